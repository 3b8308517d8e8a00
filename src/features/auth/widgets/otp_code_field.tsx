// The six-box code field: one real input (numeric keyboard, paste, the platform's one-time-code
// autofill) drawn as six boxes.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';

/**
 * The field keeps no copy of the code: `value` is the only source, so the parent must store what
 * `onChanged` hands it, or the typed digit disappears again on the next render.
 */
export interface OtpCodeFieldProps {
  value: string;
  /**
   * Number of boxes and of digits that make a complete code; 6 when absent.
   */
  length?: number;
  disabled?: boolean;
  /**
   * Receives digits only, at most `length` of them, and runs before `onCompleted` for the same
   * input.
   */
  onChanged: (value: string) => void;
  /** Called when the last digit is typed. */
  onCompleted: (value: string) => void;
}

export function OtpCodeField({ value, length = 6, disabled = false, onChanged, onCompleted }: OtpCodeFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  // Starts true to match `autoFocus`, so the first box is already highlighted on the first render.
  const [focused, setFocused] = useState(true);
  // Index of the box to highlight, capped so that a full code keeps the last one: with six boxes,
  // "123" gives 3 and "123456" gives 5, not 6.
  const active = Math.min(value.length, length - 1);
  // Back to typing once a verification has ended (the field is disabled while it runs).
  useEffect(() => {
    // A disabled input cannot hold the focus, so it is taken back here when `disabled` turns
    // false. The effect also runs on mount.
    if (!disabled) input.current?.focus();
  }, [disabled]);
  return (
    <Box sx={{ position: 'relative', display: 'flex', justifyContent: 'space-between', gap: '8px' }} onClick={() => input.current?.focus()}>
      {Array.from({ length }, (_, i) => {
        const current = focused && !disabled && i === active;
        const filled = i < value.length;
        return (
          <Box
            key={i}
            aria-hidden
            data-testid="otp-box"
            sx={{
              flex: 1,
              maxWidth: 52,
              aspectRatio: '0.86',
              borderRadius: '12px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 22,
              fontWeight: 700,
              color: AppColors.strongText,
              backgroundColor: filled ? withOpacity(AppColors.brandRed, 0.06) : AppColors.softSurface,
              border: `1.5px solid ${current ? AppColors.brandRed : filled ? withOpacity(AppColors.brandRed, 0.4) : AppColors.borderGrey}`,
              opacity: disabled ? 0.6 : 1,
              transition: 'border-color 150ms, background-color 150ms',
            }}
          >
            {value[i] ?? ''}
          </Box>
        );
      })}
      <Box
        component="input"
        ref={input}
        aria-label="Code de vérification"
        autoFocus
        disabled={disabled}
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={length}
        value={value}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => {
          // The numeric keyboard is only a hint, so letters can still arrive and are removed here.
          const digits = e.target.value.replace(/\D/g, '').slice(0, length);
          // Typing "a" after "12" leaves "12", which is no change for the parent.
          if (digits === value) return;
          onChanged(digits);
          // `value` is still the code from before this input, so completion fires only on the step
          // from short to full: "12345" to "123456" does, replacing a digit of a full code does
          // not. The digits are passed along because the parent's new state may not be rendered
          // yet.
          if (digits.length === length && value.length < length) onCompleted(digits);
        }}
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          border: 0,
          p: 0,
          m: 0,
          fontSize: 16,
          cursor: disabled ? 'default' : 'text',
        }}
      />
    </Box>
  );
}
