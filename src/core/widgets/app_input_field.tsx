/*
 * Draws a labelled text field whose text belongs to the caller. An edit goes through the input
 * formatters and out by `onChanged`, and the field shows the result once the caller passes it back
 * as `value`. The validator runs when the enclosing form asks for it; the resulting message
 * colours the outline red and appears above the help text. The component itself remembers just its
 * focus and whether a password is hidden. The label splitter and the formatters are plain
 * functions that work without the component.
 */
import { useCallback, useId, useState, type ChangeEvent, type KeyboardEvent, type Ref } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/system';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { AppColors, withOpacity } from '../theme/app_colors';
import { interFontFamily } from '../theme/app_theme';
import { haptics } from '../../platform/haptics/haptics';
import { useFormField, type FieldValidator } from './app_form';

/**
 * Plays again on each password toggle, because the icon's span changes its key and is mounted
 * afresh.
 */
const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/**
 * Chooses the on-screen keyboard and, for phone, email and url, the input type. It does not
 * restrict the text: "number" still accepts letters unless a formatter removes them. "multiline"
 * does not make a textarea either; `maxLines` does.
 */
export type KeyboardType = 'text' | 'phone' | 'number' | 'decimal' | 'email' | 'url' | 'name' | 'multiline';
export type TextInputAction = 'next' | 'done' | 'go' | 'search' | 'send' | 'newline';

/** Turns the text a change would give into the text to keep; `previous` is the text before it. */
export type InputFormatter = (next: string, previous: string) => string;

/** Keeps only the characters that match `allowed` (a one-character class such as /[0-9]/). */
export function allowOnly(allowed: RegExp): InputFormatter {
  // A global regular expression remembers where its last match ended, so testing one character
  // after another would skip some: with /[a-c]/g, "a" matches and moves the position to 1, "b" is
  // then searched from 1 and fails, and "abc" would come out as "ac".
  const single = new RegExp(allowed.source, allowed.flags.replace('g', ''));
  // Array.from splits by code point, so a character stored as two UTF-16 units, such as an emoji,
  // is tested and kept or dropped whole.
  return (next) => Array.from(next).filter((c) => single.test(c)).join('');
}

/**
 * Matches the ASCII digits 0 to 9; the digits of other scripts, signs and separators are dropped.
 */
export const digitsOnly: InputFormatter = allowOnly(/[0-9]/);

export function applyFormatters(formatters: readonly InputFormatter[] | undefined, next: string, previous: string): string {
  // Formatters run in list order, each on the result of the one before, while all receive the same
  // `previous`. With no list the text comes back unchanged.
  return (formatters ?? []).reduce((text, format) => format(text, previous), next);
}

/**
 * "number" and "decimal" differ in the keyboard they ask for, the second offering a decimal
 * separator. The full Record obliges a new keyboard type to choose its mode.
 */
const inputModes: Record<KeyboardType, 'text' | 'tel' | 'numeric' | 'decimal' | 'email' | 'url'> = {
  text: 'text',
  phone: 'tel',
  number: 'numeric',
  decimal: 'decimal',
  email: 'email',
  url: 'url',
  name: 'text',
  multiline: 'text',
};

/**
 * The names match the browser's own except "newline", for which the HTML value is "enter".
 */
const enterKeyHints: Record<TextInputAction, 'next' | 'done' | 'go' | 'search' | 'send' | 'enter'> = {
  next: 'next',
  done: 'done',
  go: 'go',
  search: 'search',
  send: 'send',
  newline: 'enter',
};

export interface AppInputFieldProps {
  /** Shown above the field; an asterisk marks a required field. */
  label: string;
  /**
   * The placeholder, visible while the field is empty.
   */
  hint?: string;
  /**
   * Stays visible under an error message, but the input's description then points to the error.
   */
  helpText?: string;
  /** The text, held by the caller. */
  value: string;
  /** Every change, after the input formatters. */
  onChanged: (text: string) => void;
  /**
   * Returns null or undefined for valid text. Any string, even an empty one, counts as an error.
   * Outside a form nothing calls it.
   */
  validator?: FieldValidator;
  keyboardType?: KeyboardType;
  textInputAction?: TextInputAction;
  obscureText?: boolean;
  autofocus?: boolean;
  /**
   * Above 1, the field becomes a textarea with this many rows.
   */
  maxLines?: number;
  inputFormatters?: readonly InputFormatter[];
  /** The keyboard action key was pressed. */
  onEditingComplete?: () => void;
  /** The keyboard action key was pressed, with the text. */
  onFieldSubmitted?: (text: string) => void;
  /**
   * Typed for an input; with several lines the element it receives is a textarea.
   */
  focusNode?: Ref<HTMLInputElement>;
  prefixIcon?: SvgIconComponent;
  /** What the browser may fill in ("new-password", "given-name"…); by default a password field's own, an email's, else none. */
  autoComplete?: string;
}

/** A field's label above it, with the required mark (a red star that is not read out). */
export function FieldLabel({ htmlFor, text, required, color, mb }: { htmlFor: string; text: string; required: boolean; color: string; mb?: string }) {
  // The star is hidden from assistive technology, so a field using this label should state the
  // requirement itself, as AppInputField does with `aria-required`.
  return (
    <Typography component="label" htmlFor={htmlFor} variant="titleSmall" sx={{ display: 'block', mb, fontWeight: 600, color }}>
      {text}
      {required && (
        <Box component="span" aria-hidden sx={{ color: AppColors.brandRed, fontSize: 14, fontWeight: 600 }}>
          {' *'}
        </Box>
      )}
    </Typography>
  );
}

/** "Pays *" → "Pays" and a required mark; the mark shows once however many asterisks. */
export function splitRequiredLabel(label: string): { text: string; required: boolean } {
  // Without a star the label is returned untouched, trailing spaces included.
  if (!label.includes('*')) return { text: label, required: false };
  // Stars are removed wherever they stand, but spaces only at the end.
  return { text: label.replaceAll('*', '').trimEnd(), required: true };
}

/**
 * The star in the label sets the mark and `aria-required`, but checks nothing: refusing an empty
 * text is the validator's task.
 */
export function AppInputField({
  label,
  hint,
  helpText,
  value,
  onChanged,
  validator,
  keyboardType = 'text',
  textInputAction = 'done',
  obscureText = false,
  autofocus = false,
  maxLines = 1,
  inputFormatters,
  onEditingComplete,
  onFieldSubmitted,
  focusNode,
  prefixIcon: PrefixIcon,
  autoComplete,
}: AppInputFieldProps) {
  // Base of three ids: the input's own, which the label points to, and those of the error and help
  // texts, used for the description.
  const id = useId();
  // Seeded from the first render. The input is of type password while both `obscureText` and this
  // state are true.
  const [hidden, setHidden] = useState(obscureText);
  // Drives the colours of label, icons and background, the shadow and the border. The border grows
  // from 1 to 2 px on an absolutely placed layer, so the text does not move.
  const [focused, setFocused] = useState(false);
  const error = useFormField(value, validator);
  const { text: labelText, required } = splitRequiredLabel(label);
  const multiline = maxLines > 1;

  // `value` must stay in the dependencies: it is the text before the change, and an outdated one
  // would give the formatters a wrong `previous`.
  const handleChange = useCallback(
    (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      const next = applyFormatters(inputFormatters, e.target.value, value);
      onChanged(next);
    },
    [inputFormatters, onChanged, value],
  );

  const handleKeyDown = (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // While an input method is composing, Enter confirms the candidate word and must not submit
    // the field.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    // Here Enter keeps its normal effect and adds a line. A multiline field with another action
    // treats Enter as that action.
    if (multiline && textInputAction === 'newline') return;
    // Stops Enter from submitting a surrounding HTML form or adding a line to a textarea.
    e.preventDefault();
    // A caller's callback replaces the default and decides where the focus goes. Without one,
    // "done" leaves the field, which normally closes the on-screen keyboard; other actions keep
    // the focus.
    if (onEditingComplete) onEditingComplete();
    else if (textInputAction === 'done') e.currentTarget.blur();
    // Runs in both cases, after the step above, with the caller's text, so already formatted.
    onFieldSubmitted?.(value);
  };

  const iconColour = focused ? AppColors.brandRed : AppColors.softText;

  // The input's type is chosen in order: none for a textarea, then password, then tel, email or
  // url, else text. "number" with `digitsOnly` is therefore a text input with a numeric keyboard.
  return (
    <Box>
      <FieldLabel htmlFor={id} text={labelText} required={required} color={focused ? AppColors.brandRed : AppColors.strongText} />
      <Box
        sx={{
          mt: '8px',
          borderRadius: '12px',
          boxShadow: focused ? `0 2px 8px ${withOpacity(AppColors.brandRed, 0.1)}` : 'none',
          transition: 'box-shadow 200ms ease-out',
        }}
      >
        {/* A plain input in a drawn outline: the library's input (form control, adornments,
            autosize) would be on every first screen's script. */}
        <Box
          data-focused={focused ? 'true' : 'false'}
          data-error={error != null ? 'true' : 'false'}
          sx={{
            position: 'relative',
            display: 'flex',
            alignItems: multiline ? 'flex-start' : 'center',
            boxSizing: 'border-box',
            width: '100%',
            cursor: 'text',
            backgroundColor: focused ? AppColors.white : AppColors.softSurface,
            borderRadius: '12px',
            padding: multiline ? '12px 16px' : 0,
            '&::after': {
              content: '""',
              position: 'absolute',
              inset: 0,
              borderRadius: 'inherit',
              pointerEvents: 'none',
              border: `${focused ? 2 : 1}px solid ${focused || error != null ? AppColors.brandRed : AppColors.borderGrey}`,
            },
          }}
        >
          {PrefixIcon && (
            <Box component="span" sx={{ display: 'flex', alignItems: 'center', ml: '12px', mr: '8px', flexShrink: 0 }}>
              <PrefixIcon sx={{ fontSize: 20, color: iconColour }} />
            </Box>
          )}
          <Box
            component={multiline ? 'textarea' : 'input'}
            id={id}
            value={value}
            onChange={handleChange}
            onKeyDown={handleKeyDown}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholder={hint}
            autoFocus={autofocus}
            rows={multiline ? maxLines : undefined}
            // An email or a web address field is one for the browser too (its own checks and suggestions).
            type={multiline ? undefined : obscureText && hidden ? 'password' : keyboardType === 'phone' ? 'tel' : keyboardType === 'email' || keyboardType === 'url' ? keyboardType : 'text'}
            ref={focusNode as Ref<HTMLInputElement & HTMLTextAreaElement>}
            inputMode={inputModes[keyboardType]}
            enterKeyHint={enterKeyHints[textInputAction]}
            aria-invalid={error != null}
            aria-required={required || undefined}
            aria-describedby={error != null ? `${id}-error` : helpText ? `${id}-help` : undefined}
            autoComplete={autoComplete ?? (obscureText ? 'current-password' : keyboardType === 'email' ? 'email' : 'off')}
            sx={{
              display: 'block',
              flex: 1,
              minWidth: 0,
              width: '100%',
              boxSizing: 'border-box',
              margin: 0,
              border: 0,
              outline: 0,
              background: 'none',
              resize: 'none',
              fontFamily: interFontFamily,
              fontSize: 16,
              lineHeight: 1.55,
              fontWeight: 500,
              letterSpacing: 'inherit',
              color: AppColors.strongText,
              caretColor: AppColors.brandRed,
              padding: multiline ? 0 : '12px 16px',
              paddingLeft: PrefixIcon ? 0 : undefined,
              '&::placeholder': { color: AppColors.hintGrey, opacity: 1, fontFamily: interFontFamily, fontSize: 14, fontWeight: 400 },
            }}
          />
          {obscureText && (
            <Box
              component="button"
              type="button"
              aria-label={hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
              onClick={() => {
                // Flips the latest state, so quick taps are each counted. The button also cancels
                // its mouse-down default, which keeps the focus in the input while the text is
                // shown or hidden.
                setHidden((h) => !h);
                haptics().selectionClick();
              }}
              onMouseDown={(e) => e.preventDefault()}
              sx={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flexShrink: 0,
                width: 44,
                height: 44,
                mr: '2px',
                p: 0,
                border: 0,
                borderRadius: '50%',
                background: 'none',
                cursor: 'pointer',
                WebkitTapHighlightColor: 'transparent',
                '&:hover': { backgroundColor: 'rgba(0, 0, 0, 0.04)' },
                '&:focus-visible': { outline: `2px solid ${AppColors.strongText}`, outlineOffset: '-2px' },
              }}
            >
              <Box component="span" key={hidden ? 'hidden' : 'shown'} sx={{ display: 'flex', animation: `${fadeIn} 200ms ease-in-out` }}>
                {hidden ? (
                  <VisibilityOffOutlined data-testid="visibility-off" sx={{ fontSize: 20, color: iconColour }} />
                ) : (
                  <VisibilityOutlined data-testid="visibility-on" sx={{ fontSize: 20, color: iconColour }} />
                )}
              </Box>
            </Box>
          )}
        </Box>
      </Box>
      {error != null && (
        <Box
          component="p"
          id={`${id}-error`}
          sx={{ m: 0, mt: '4px', mx: '16px', fontFamily: interFontFamily, fontSize: 12, fontWeight: 400, lineHeight: 1.66, letterSpacing: '0.03333em', color: AppColors.brandRed }}
        >
          {error}
        </Box>
      )}
      {helpText && (
        <Typography id={`${id}-help`} variant="bodySmall" sx={{ mt: '4px', color: AppColors.softText }}>
          {helpText}
        </Typography>
      )}
    </Box>
  );
}
