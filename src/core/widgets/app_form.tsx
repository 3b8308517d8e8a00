// The enclosing form of the shared fields: a page asks it to validate, each field then runs its
// own validator on its current text and shows the message under itself.
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

export type FieldValidator = (text: string) => string | null | undefined;

interface FieldEntry {
  /** Runs the validator, shows its message, and gives it back. */
  validate(): string | null;
  reset(): void;
}

export class FormController {
  private readonly _fields = new Set<FieldEntry>();

  /** Validates every field (each shows its own message); true when none has one. */
  validate(): boolean {
    let valid = true;
    for (const field of this._fields) {
      if (field.validate() != null) valid = false;
    }
    return valid;
  }

  /** Clears the shown messages. */
  reset(): void {
    for (const field of this._fields) field.reset();
  }

  /** @internal */
  _register(entry: FieldEntry): () => void {
    this._fields.add(entry);
    return () => {
      this._fields.delete(entry);
    };
  }
}

const FormContext = createContext<FormController | null>(null);

/** One controller for the life of the page. */
export function useFormController(): FormController {
  const [controller] = useState(() => new FormController());
  return controller;
}

export function AppForm(props: { controller: FormController; children: ReactNode }) {
  return <FormContext.Provider value={props.controller}>{props.children}</FormContext.Provider>;
}

/**
 * Ties a field to the enclosing form, if any. The message shown is the one of the last
 * validation; typing does not re-run the validator.
 */
export function useFormField(value: string, validator: FieldValidator | undefined): string | null {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ value, validator });
  useEffect(() => {
    latest.current = { value, validator };
  });
  useEffect(() => {
    if (!form) return undefined;
    return form._register({
      validate() {
        const { value: v, validator: check } = latest.current;
        const message = check?.(v) ?? null;
        setError(message);
        return message;
      },
      reset() {
        setError(null);
      },
    });
  }, [form]);
  return error;
}
