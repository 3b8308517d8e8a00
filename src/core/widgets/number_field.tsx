// A number typed in a form: a text that does not read as a number is refused with "Nombre
// invalide" (never taken as 0), and the message goes as soon as the user types again, so a
// corrected value never shows a stale error.
import { useCallback, useMemo, useState } from 'react';
import { readAmountText } from '../utils/amount';
import { LabelledField, type LabelledFieldProps } from './labelled_field';

export const INVALID_NUMBER = 'Nombre invalide';

/** `amount`: money, read by the one amount reader (a comma or a point, blanks between thousands, to the centime). */
export type NumberKind = 'int' | 'decimal' | 'amount';

const INT_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * The number a field's text spells: null for an empty text, NaN for one that does not read.
 * Blanks around it are allowed; a decimal takes a point (a comma, a blank between thousands or
 * letters do not read). Safe integers only.
 */
export function readNumberText(text: string, kind: NumberKind): number | null {
  const t = text.trim();
  if (t === '') return null;
  if (!(kind === 'int' ? INT_TEXT : DECIMAL_TEXT).test(t)) return NaN;
  const n = Number(t);
  if (!Number.isFinite(n) || (kind === 'int' && !Number.isSafeInteger(n))) return NaN;
  return n === 0 ? 0 : n;
}

export interface NumberRules {
  kind?: NumberKind;
  /** The currency the amount's messages name ("FC", "CDF"); amounts only. */
  currency?: string;
  /** The message for 0 or a negative amount, where the field takes only more than 0. */
  positiveMessage?: string;
  /** An empty field is refused with this message (none: empty reads as null). */
  requiredMessage?: string;
  /** The lowest accepted value, and the message under it ("Nombre invalide" by default). */
  min?: number;
  minMessage?: string;
}

export interface NumberInput {
  readonly kind: NumberKind;
  readonly text: string;
  readonly error: string | null;
  setText(text: string): void;
  /** Shows a message of the form's own under the field (cleared by the next keystroke). */
  setError(message: string | null): void;
  /**
   * Checks the text: the number (null when empty and allowed), or undefined after showing the
   * field's message.
   */
  check(): number | null | undefined;
}

/** The state of one number field: its text and its message. */
export function useNumberInput(initial = '', rules: NumberRules = {}): NumberInput {
  const [text, setTextState] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const { kind = 'int', requiredMessage, min, minMessage, currency = 'FC', positiveMessage } = rules;
  const setText = useCallback((next: string) => {
    setTextState(next);
    setError(null);
  }, []);
  const check = useCallback((): number | null | undefined => {
    let n: number | null;
    let message: string | null = null;
    if (kind === 'amount') {
      const read = readAmountText(text, currency);
      n = read.kind === 'ok' ? read.value : read.kind === 'empty' ? null : NaN;
      if (read.kind === 'error') message = read.message;
    } else n = readNumberText(text, kind);
    if (message !== null) {
      // The reader's own message.
    } else if (n === null) message = requiredMessage ?? null;
    else if (Number.isNaN(n)) message = INVALID_NUMBER;
    else if (min !== undefined && n < min) message = minMessage ?? INVALID_NUMBER;
    else if (positiveMessage !== undefined && n <= 0) message = positiveMessage;
    setError(message);
    return message === null ? n : undefined;
  }, [text, kind, requiredMessage, min, minMessage, currency, positiveMessage]);
  return useMemo(() => ({ kind, text, error, setText, setError, check }), [kind, text, error, setText, check]);
}

export type NumberFieldProps = Omit<LabelledFieldProps, 'value' | 'onChange' | 'error' | 'inputMode'> & {
  input: NumberInput;
  /** Extra work on each change (the input's text is already set). */
  onChange?: (text: string) => void;
};

export function NumberField({ input, onChange, ...rest }: NumberFieldProps) {
  return (
    <LabelledField
      {...rest}
      value={input.text}
      error={input.error}
      inputMode={input.kind === 'int' ? 'numeric' : 'decimal'}
      onChange={(text) => {
        input.setText(text);
        onChange?.(text);
      }}
    />
  );
}
