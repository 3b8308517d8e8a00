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

/** True when a secret key appears at any depth. */
function holdsSecrets(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(holdsSecrets);
  if (typeof value !== 'object' || value === null) return false;
  for (const key in value) {
    if (!Object.hasOwn(value, key)) continue;
    if (isSecretKey(key) || holdsSecrets((value as Record<string, unknown>)[key])) return true;
  }
  return false;
}

/** `JSON.stringify(withoutSecrets(value))`, with no copy when nothing is secret (the pull's merge writes thousands). */
export function jsonWithoutSecrets(value: unknown): string {
  return JSON.stringify(holdsSecrets(value) ? withoutSecrets(value) : value);
}
