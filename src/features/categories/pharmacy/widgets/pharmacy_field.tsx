// A labelled text field of the pharmacy forms: the label above, the message of its check below.
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { AppColors } from '../../../../core/theme/app_colors';

/**
 * The field holds no text of its own: the parent owns `value` and must feed back what `onChange`
 * reports, or typing has no visible effect.
 */
export interface PharmacyFieldProps {
  label: string;
  value: string;
  onChange?: (text: string) => void;
  hint?: string;
  help?: string;
  /**
   * Null, undefined and an empty string all mean no error. A message takes the place of `help`
   * instead of adding to it.
   */
  error?: string | null;
  icon?: SvgIconComponent;
  inputMode?: 'text' | 'numeric' | 'decimal';
  type?: 'text' | 'date';
  /**
   * Passed as they are to the input; with type 'date' they are day texts such as "2026-03-09", the
   * shape pickerDays returns.
   */
  min?: string;
  max?: string;
  /**
   * Only a value above 1 makes the field multi-line; 1 or nothing keeps a single-line input.
   */
  rows?: number;
  readOnly?: boolean;
  autoCapitalize?: 'sentences' | 'off';
  below?: ReactNode;
}

export function PharmacyField(props: PharmacyFieldProps) {
  // Gives each field on a form its own id, which ties the label, the input and the message
  // together.
  const id = useId();
  const Icon = props.icon;
  // The error wins over the help, matching what is rendered below, so the input never points to an
  // id that is not on the page.
  const describedBy = props.error ? `${id}-error` : props.help ? `${id}-help` : undefined;
  return (
    <Box sx={{ mb: '14px' }}>
      <Typography component="label" htmlFor={id} sx={{ display: 'block', fontWeight: 600, fontSize: 14, color: AppColors.strongText, mb: '6px' }}>
        {props.label}
      </Typography>
      <OutlinedInput
        id={id}
        fullWidth
        value={props.value}
        onChange={(e) => props.onChange?.(e.target.value)}
        placeholder={props.hint}
        error={Boolean(props.error)}
        multiline={props.rows !== undefined && props.rows > 1}
        rows={props.rows && props.rows > 1 ? props.rows : undefined}
        type={props.type ?? 'text'}
        readOnly={props.readOnly}
        inputProps={{
          inputMode: props.inputMode ?? 'text',
          autoCapitalize: props.autoCapitalize ?? 'off',
          min: props.min,
          max: props.max,
          'aria-invalid': Boolean(props.error),
          'aria-describedby': describedBy,
        }}
        startAdornment={Icon && <InputAdornment position="start" sx={{ ml: '12px' }}><Icon aria-hidden sx={{ fontSize: 20, color: AppColors.softText }} /></InputAdornment>}
        sx={{ minHeight: 48 }}
      />
      {props.help && !props.error && (
        <Typography id={`${id}-help`} sx={{ fontSize: 12, color: AppColors.mediumText, mt: '4px', mx: '4px' }}>{props.help}</Typography>
      )}
      {props.error && (
        <Typography id={`${id}-error`} role="alert" sx={{ fontSize: 12, color: AppColors.darkRed, mt: '4px', mx: '4px' }}>{props.error}</Typography>
      )}
      {props.below}
    </Box>
  );
}
