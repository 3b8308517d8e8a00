// PINs and passwords stay with the back end: neither the tables nor the sent queue keep them.
const PASSWORD_KEY = /password|passwd|mot_de_passe/i;

/** True for a payload key that holds a PIN or a password. */
export function isSecretKey(key: string): boolean {
  return key === 'code_pin' || PASSWORD_KEY.test(key);
}

/** A JSON value with every PIN and password key left out, at any depth. */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (!isSecretKey(k)) out[k] = withoutSecrets(v);
    return out;
  }
  return value;
}
