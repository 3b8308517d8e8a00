// The phone-number field of the account and business pages. It hands out the number exactly as
// typed; "+243" in front is shown only, and cleaning or normalising is the caller's business.
import { useId, useState, type ChangeEvent, type KeyboardEvent, type Ref } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CloseRounded from '@mui/icons-material/CloseRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import { AppColors, withOpacity } from '../core/theme/app_colors';
import { useFormField, type FieldValidator } from '../core/widgets/app_form';
import { allowOnly, FieldLabel, splitRequiredLabel } from '../core/widgets/app_input_field';
import { BottomSheet } from '../core/widgets/bottom_sheet';

/**
 * One entry of the country list. The code is both the React key in the sheet and what decides
 * which row carries the tick, so it must be unique.
 */
interface PhoneCountry {
  code: string;
  flag: string;
  /**
   * Must begin with a plus: detection drops the first character to recognise numbers typed without
   * it, so '+243' also matches '243'.
   */
  dialCode: string;
  /**
   * Shown in the default help line and in the sheet, and used as the placeholder when no hint is
   * given. It is never checked against what is typed.
   */
  nationalExample: string;
}

/**
 * Order matters. The first entry is the country a new field starts with and the one a number
 * beginning with 0 is given to, so the list must not be empty. Detection also stops at the first
 * match: a '+1' entry placed before '+1242' would catch the numbers of both.
 */
export const phoneCountries: readonly PhoneCountry[] = Object.freeze([
  { code: 'RDC', flag: '🇨🇩', dialCode: '+243', nationalExample: '081 000 0000' },
]);

/** What may be typed or pasted: digits, plus, white space, dash, brackets. */
export const phoneCharacters = allowOnly(/[0-9+\s\-()]/);

/**
 * Only the national example and the dialling code vary with the country; the digits after the code
 * are fixed text. For RDC the line reads 'Format conseillé : 081 000 0000 ou +243 810 000 000'.
 */
export function defaultPhoneHelpText(country: PhoneCountry): string {
  return `Format conseillé : ${country.nationalExample} ou ${country.dialCode} 810 000 000`;
}

/** The country whose dialling code begins the number, or the first one for a national number. */
export function detectCountry(text: string, countries: readonly PhoneCountry[] = phoneCountries): PhoneCountry | null {
  // Blanks, dashes and brackets would hide the prefix: '(0)81' has to become '081' before it can
  // be seen as a national number. The plus stays, as it is part of the dialling code. Only this
  // copy is changed, not the caller's text.
  const cleaned = text.replace(/[\s\-()]/g, '');
  for (const c of countries) {
    // The whole code must be there: '+24' matches nothing yet, while '+243' and '243' both give
    // RDC.
    if (cleaned.startsWith(c.dialCode) || cleaned.startsWith(c.dialCode.slice(1))) return c;
  }
  // Tested after the dialling codes, since a leading 0 names no country by itself. An empty list
  // gives null here instead of undefined.
  if (cleaned.startsWith('0')) return countries[0] ?? null;
  // Reached by empty text, by an incomplete code and by a code not in the list, such as '+33'.
  // Null means undecided, not invalid: the field then keeps the country it has.
  return null;
}

/** A field narrower than this puts the country above the number. */
const NARROW_FIELD_PX = 279;

/**
 * The field is controlled: it shows value and nothing else, so a caller that does not store what
 * onChanged reports will see the typing undone.
 */
export interface PhoneInputWithFlagProps {
  /** The number as typed, held by the caller. */
  value: string;
  /** Every change (letters and other characters already dropped). */
  onChanged: (text: string) => void;
  /**
   * May include a mark for a required field, which is split off for the visible label. The input's
   * aria-label gets the text unsplit.
   */
  label: string;
  /**
   * Placeholder; without it the current country's national example is shown.
   */
  hint?: string;
  /**
   * Takes the place of the line built from the country. A validation message still goes before it.
   */
  helpText?: string;
  autofocus?: boolean;
  /**
   * Reaches the native input element, so the caller can move the focus to it.
   */
  focusNode?: Ref<HTMLInputElement>;
  /**
   * Receives the text as the caller last passed it in, after onEditingComplete has run.
   */
  onFieldSubmitted?: (text: string) => void;
  onEditingComplete?: () => void;
  /**
   * Given to the form together with the current value; a message it returns turns the field red
   * and replaces the help line until the error is gone.
   */
  validator?: FieldValidator;
}

/**
 * Typing passes through handleChange, which filters the text, may switch the country and then
 * reports to the caller. The clear button calls onChanged directly with empty text, so the country
 * stays as it was. The country affects only what is displayed (chip, placeholder, default help
 * line, tick in the sheet) and is not reported to the caller.
 */
export function PhoneInputWithFlag({
  value,
  onChanged,
  label,
  hint,
  helpText,
  autofocus = false,
  focusNode,
  onFieldSubmitted,
  onEditingComplete,
  validator,
}: PhoneInputWithFlagProps) {
  // Ties the label to the input, and with '-help' added ties the input to the line below, so a
  // screen reader announces the help or the error with the field. Being unique per field, it lets
  // several stand on one page.
  const id = useId();
  // Changed from two places: detection while typing and a choice in the sheet. The later one wins,
  // so typing a recognised prefix replaces a country chosen by hand.
  const [country, setCountry] = useState<PhoneCountry>(phoneCountries[0]);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Null while there is nothing to report. The tests below therefore compare with null, and the
  // help line stands in through the ?? operator.
  const error = useFormField(value, validator);

  const handleChange = (e: ChangeEvent<HTMLInputElement>) => {
    // Filtering comes first so that detection and the caller see the same text. Typing and pasting
    // both arrive here: 'tel: 0812' leaves ' 0812'.
    const text = phoneCharacters(e.target.value, value);
    const detected = detectCountry(text);
    // An undecided result leaves the country alone, so the chip does not jump while a code is half
    // typed or after the text is deleted. Comparing objects is enough, because detection returns
    // entries of the same list the state is filled from.
    if (detected && detected !== country) setCountry(detected);
    // Reported for every change event, even when the filter has removed all that was added and the
    // text equals the current value.
    onChanged(text);
  };

  const handleKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the composed text and must not count as
    // finishing the field.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    // Without this the browser could submit a surrounding form on Enter, besides the callbacks
    // below.
    e.preventDefault();
    // Completion comes before submission, so a caller using both can rely on that order. Either
    // may be left out.
    onEditingComplete?.();
    onFieldSubmitted?.(value);
  };

  // Worked out on each render, so the default line follows the country as soon as it changes.
  const line = helpText ?? defaultPhoneHelpText(country);
  const { text: labelText, required } = splitRequiredLabel(label);
  const outline = '& .MuiOutlinedInput-notchedOutline';

  return (
    // A narrow screen (a zoomed one) puts the country on a line of its own in the field, so the
    // number keeps room and the clear button stays inside.
    <Box sx={{ containerType: 'inline-size' }}>
      {/* Above the field, so it stays while the field holds a number. */}
      <FieldLabel htmlFor={id} text={labelText} required={required} mb="8px" color={AppColors.strongText} />
      <OutlinedInput
        id={id}
        fullWidth
        value={value}
        onChange={handleChange}
        onKeyDown={handleKeyDown}
        autoFocus={autofocus}
        inputRef={focusNode}
        error={error != null}
        type="tel"
        placeholder={hint ?? country.nationalExample}
        inputProps={{
          inputMode: 'tel',
          enterKeyHint: 'next',
          'aria-label': label,
          'aria-invalid': error != null,
          'aria-describedby': `${id}-help`,
          autoComplete: 'tel',
        }}
        startAdornment={
          <InputAdornment position="start" sx={{ ml: '8px', mr: '4px', maxHeight: 'none', height: 'auto' }}>
            <ButtonBase
              aria-label={`Pays : ${country.code} ${country.dialCode}`}
              onClick={() => setSheetOpen(true)}
              // Taps on 44 px around the drawn pill.
              sx={{ minHeight: 44, minWidth: 44, borderRadius: '12px', '&:focus-visible > span': { outline: `2px solid ${AppColors.strongText}`, outlineOffset: '2px' } }}
            >
              <Box
                component="span"
                sx={{
                  borderRadius: '12px',
                  padding: '4px 8px',
                  backgroundColor: withOpacity(AppColors.brandRed, 0.08),
                  border: `1px solid ${withOpacity(AppColors.brandRed, 0.18)}`,
                  display: 'inline-flex',
                  alignItems: 'center',
                }}
              >
                <Box component="span" sx={{ fontSize: 22, lineHeight: 1 }}>
                  {country.flag}
                </Box>
                <Box component="span" sx={{ ml: '6px', color: AppColors.strongText, fontWeight: 700, fontSize: 15 }}>
                  {country.dialCode}
                </Box>
                <KeyboardArrowDownRounded sx={{ ml: '2px', fontSize: 18, color: AppColors.mediumText }} />
              </Box>
            </ButtonBase>
          </InputAdornment>
        }
        endAdornment={
          value !== '' && (
            <InputAdornment position="end">
              <IconButton aria-label="Effacer le numéro" onClick={() => onChanged('')} edge="end" sx={{ mr: '2px', width: 44, height: 44 }}>
                <CloseRounded sx={{ fontSize: 20, color: AppColors.softText }} />
              </IconButton>
            </InputAdornment>
          )
        }
        sx={{
          backgroundColor: AppColors.white,
          borderRadius: '12px',
          paddingLeft: 0,
          [outline]: { borderColor: AppColors.borderGrey, borderWidth: 1 },
          [`&.Mui-focused ${outline}`]: { borderColor: AppColors.brandRed, borderWidth: 1.5 },
          [`&.Mui-error ${outline}`]: { borderColor: AppColors.brandRed, borderWidth: 1 },
          [`&.Mui-error.Mui-focused ${outline}`]: { borderColor: AppColors.brandRed, borderWidth: 1.5 },
          '& .MuiOutlinedInput-input': {
            color: AppColors.strongText,
            fontSize: 15,
            fontWeight: 600,
            padding: '12px 16px 12px 0',
            height: 'auto',
            lineHeight: 1.6,
          },
          // The placeholder here is the label: label colours, not hint ones.
          '& .MuiOutlinedInput-input::placeholder': { color: AppColors.mediumText, fontSize: 14, fontWeight: 500 },
          [`@container (max-width: ${NARROW_FIELD_PX}px)`]: {
            flexWrap: 'wrap',
            '&.MuiInputBase-adornedEnd': { pr: '4px' },
            '& .MuiInputAdornment-positionEnd': { ml: 0 },
            '& .MuiInputAdornment-positionStart': { flexBasis: '100%', mt: '4px' },
            '& .MuiOutlinedInput-input': { flex: '1 1 0', width: 'auto', minWidth: 0, pl: '10px', pr: 0 },
          },
        }}
      />
      <FormHelperText
        id={`${id}-help`}
        error={error != null}
        sx={{
          mt: '4px',
          mx: '16px',
          color: error != null ? AppColors.brandRed : AppColors.softText,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {error ?? line}
      </FormHelperText>
      <BottomSheet open={sheetOpen} onClose={() => setSheetOpen(false)} label="Choisir le pays">
        <Box sx={{ px: '20px', pt: '8px', pb: 'calc(20px + env(safe-area-inset-bottom, 0px))' }}>
          <Typography variant="titleLarge" sx={{ fontWeight: 800 }}>
            Choisir le pays
          </Typography>
          <List disablePadding sx={{ mt: '16px' }}>
            {phoneCountries.map((c) => (
              <ListItemButton
                key={c.code}
                onClick={() => {
                  // Leaves the number untouched and does not call onChanged: choosing a country
                  // neither adds nor replaces a dialling code in the text.
                  setCountry(c);
                  // Choosing the country already selected also closes the sheet, as there is no
                  // separate confirm step.
                  setSheetOpen(false);
                }}
                sx={{ px: 0, borderRadius: '8px' }}
              >
                <Box component="span" sx={{ fontSize: 30, lineHeight: 1, mr: '16px' }} aria-hidden>
                  {c.flag}
                </Box>
                <ListItemText
                  primary={c.code}
                  secondary={`${c.dialCode} • format national ex: ${c.nationalExample}`}
                  slotProps={{
                    primary: { sx: { fontSize: 16, fontWeight: 500, color: AppColors.strongText } },
                    secondary: { sx: { fontSize: 14, color: AppColors.mediumText } },
                  }}
                />
                {c.code === country.code && <CheckCircle data-testid="country-selected" sx={{ color: AppColors.brandRed }} />}
              </ListItemButton>
            ))}
          </List>
        </Box>
      </BottomSheet>
    </Box>
  );
}
