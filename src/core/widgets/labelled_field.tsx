// A form field under a label of its own. The theme withdraws a label that would float above the
// border (it keeps the hint inside an empty field), so a field that holds a value or has the focus
// would lose its name: here the label stands above the field, always shown, and names it.
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import OutlinedInput from '@mui/material/OutlinedInput';
import { StepSelect } from './step_modals';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { AppColors } from '../theme/app_colors';

export type FieldInputMode = 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'search';

interface FieldFrameProps {
  label: string;
  /** Under the field while there is no error. */
  help?: string;
  error?: string | null;
  /** The module's colour: focused border. */
  color?: string;
}

/** The label above, the message of the field's check below. */
function FieldFrame(props: FieldFrameProps & { id: string; labelId: string; children: ReactNode }) {
  const { id, error } = props;
  return (
    <Box sx={{ minWidth: 0, flex: 1 }}>
      <Typography
        component="label"
        id={props.labelId}
        htmlFor={id}
        sx={{ display: 'block', mb: '6px', fontSize: 14, fontWeight: 600, lineHeight: 1.4, color: AppColors.strongText }}
      >
        {props.label}
      </Typography>
      {props.children}
      {error ? (
        <Typography id={`${id}-error`} role="alert" sx={{ mt: '4px', mx: '4px', fontSize: 12, color: AppColors.darkRed }}>
          {error}
        </Typography>
      ) : props.help ? (
        <Typography id={`${id}-help`} sx={{ mt: '4px', mx: '4px', fontSize: 12, color: AppColors.mediumText }}>
          {props.help}
        </Typography>
      ) : null}
    </Box>
  );
}

const focusSx = (color: string | undefined) =>
  color ? { '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: color } } : {};

export interface LabelledFieldProps extends FieldFrameProps {
  value: string;
  onChange: (text: string) => void;
  /** Inside the empty field. */
  hint?: string;
  inputMode?: FieldInputMode;
  type?: 'text' | 'password' | 'date' | 'tel';
  /** Lines of a multi-line field (1: a single line). */
  rows?: number;
  icon?: SvgIconComponent;
  /** After the text: a unit such as "CDF" or "pcs". */
  suffix?: string;
  /** At the end of the field: a clear button, a visibility toggle. */
  end?: ReactNode;
  autoFocus?: boolean;
  autoCapitalize?: 'sentences' | 'words' | 'off';
  autoComplete?: string;
  maxLength?: number;
  readOnly?: boolean;
  min?: string;
  max?: string;
  onEnter?: () => void;
}

export function LabelledField(props: LabelledFieldProps) {
  const id = useId();
  const Icon = props.icon;
  const multiline = props.rows !== undefined && props.rows > 1;
  const describedBy = props.error ? `${id}-error` : props.help ? `${id}-help` : undefined;
  return (
    <FieldFrame {...props} id={id} labelId={`${id}-label`}>
      <OutlinedInput
        id={id}
        fullWidth
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !multiline && props.onEnter) {
            e.preventDefault();
            props.onEnter();
          }
        }}
        placeholder={props.hint}
        error={Boolean(props.error)}
        multiline={multiline}
        rows={multiline ? props.rows : undefined}
        type={props.type ?? 'text'}
        readOnly={props.readOnly}
        autoFocus={props.autoFocus}
        inputProps={{
          inputMode: props.inputMode ?? 'text',
          autoCapitalize: props.autoCapitalize ?? 'off',
          autoComplete: props.autoComplete ?? 'off',
          maxLength: props.maxLength,
          min: props.min,
          max: props.max,
          'aria-invalid': Boolean(props.error),
          'aria-describedby': describedBy,
        }}
        startAdornment={
          Icon && (
            <InputAdornment position="start">
              <Icon aria-hidden sx={{ fontSize: 20, color: AppColors.softText }} />
            </InputAdornment>
          )
        }
        endAdornment={
          props.suffix || props.end ? (
            <InputAdornment position="end">
              {props.suffix && (
                <Box component="span" sx={{ fontSize: 14, color: AppColors.mediumText }}>
                  {props.suffix}
                </Box>
              )}
              {props.end}
            </InputAdornment>
          ) : undefined
        }
        // The whole box takes the tap, not only the text's line.
        sx={{ minHeight: 48, borderRadius: '12px', cursor: 'text', ...focusSx(props.color) }}
      />
    </FieldFrame>
  );
}

export interface LabelledSelectProps<V extends string> extends FieldFrameProps {
  value: V | '';
  onChange: (value: V) => void;
  options: readonly (readonly [V, string])[];
  /** Shown while nothing is chosen. */
  hint?: string;
}

/** A drop-down under its label; the label names the button that opens the list. */
export function LabelledSelect<V extends string>(props: LabelledSelectProps<V>) {
  const id = useId();
  const labelId = `${id}-label`;
  const labels = new Map<string, string>(props.options);
  return (
    <FieldFrame {...props} id={id} labelId={labelId}>
      <StepSelect
        id={id}
        labelId={labelId}
        fullWidth
        value={props.value}
        displayEmpty
        error={Boolean(props.error)}
        onChange={(e) => props.onChange(e.target.value as V)}
        renderValue={(v) =>
          v === '' ? (
            <Box component="span" sx={{ color: AppColors.mediumText }}>
              {props.hint ?? ''}
            </Box>
          ) : (
            (labels.get(String(v)) ?? String(v))
          )
        }
        input={<OutlinedInput sx={{ minHeight: 48, borderRadius: '12px', ...focusSx(props.color) }} />}
        // The list comes over sheets, which stand above the other modals.
        MenuProps={{ sx: { zIndex: (theme) => theme.zIndex.modal + 2 } }}
        SelectDisplayProps={{ 'aria-labelledby': labelId, 'aria-describedby': props.error ? `${id}-error` : undefined } as object}
      >
        {props.options.map(([value, label]) => (
          <MenuItem key={value} value={value} sx={{ minHeight: '48px !important' }}>
            {label}
          </MenuItem>
        ))}
      </StepSelect>
    </FieldFrame>
  );
}
