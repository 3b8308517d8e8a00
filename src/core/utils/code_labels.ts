// French labels of a module's stored codes; an unknown code is shown as itself.

export interface CodeLabels {
  /** The codes in the order the pickers offer them. */
  readonly codes: readonly string[];
  readonly labels: Readonly<Record<string, string>>;
  label(code: string): string;
}

export function codeLabels(labels: Record<string, string>): CodeLabels {
  const frozen = Object.freeze({ ...labels });
  return {
    codes: Object.freeze(Object.keys(frozen)),
    labels: frozen,
    label: (code) => (Object.prototype.hasOwnProperty.call(frozen, code) ? frozen[code] : code),
  };
}
