// PINs, passwords and tokens stay with the back end: neither the tables, the sent queue nor a
// log line keep them.
const PASSWORD_KEY = /password|passwd|mot_de_passe/i;
const SECRET_KEYS: ReadonlySet<string> = new Set(['code_pin', 'access_token', 'refresh_token', 'token']);

/** True for a payload key that holds a PIN, a password or a token. */
export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key) || PASSWORD_KEY.test(key);
}

/** A JSON value with every secret key left out, at any depth. */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (!isSecretKey(k)) out[k] = withoutSecrets(v);
    return out;
  }
  return value;
}
