// PINs, passwords, one-time codes and tokens stay with the back end: neither the tables, the sent
// queue nor a log line keep them. A key is read as its words (snake, kebab or camel case), so
// "codePin" and "pin_code" are secrets while "pinned", "spinner" or "pin_bloque" are not.

/** Words that name a secret on their own. */
const SECRET_WORDS: ReadonlySet<string> = new Set(['pin', 'password', 'passwd', 'passcode', 'pwd', 'motdepasse', 'mdp', 'otp', 'token', 'secret']);
/** Words that may follow a secret word and still name the secret itself ("pin_code", "password_agent"). */
const SECRET_FOLLOWERS: ReadonlySet<string> = new Set(['code', 'confirm', 'confirmation', 'agent', 'value', 'hash', 'user', 'utilisateur', 'personnel']);

/** The lower-case words of a key: "refreshToken" → refresh, token; "mot_de_passe" → mot, de, passe. */
function keyWords(key: string): string[] {
  return key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z]+/)
    .filter((w) => w !== '');
}

/** Keys already read: the same few keys come back in each of the thousands of records of a push or a pull. */
const readKeys = new Map<string, boolean>();
/** Keys come from the server too: the memory stays bounded whatever it sends. */
const READ_KEYS_MAX = 2_000;

/** True for a payload key that holds a PIN, a password, a one-time code or a token. */
export function isSecretKey(key: string): boolean {
  const known = readKeys.get(key);
  if (known !== undefined) return known;
  const secret = namesSecret(key);
  if (readKeys.size < READ_KEYS_MAX) readKeys.set(key, secret);
  return secret;
}

function namesSecret(key: string): boolean {
  const words = keyWords(key);
  for (let i = 0; i < words.length; i++) {
    let end = -1;
    if (SECRET_WORDS.has(words[i])) end = i;
    else if (words[i] === 'mot' && words[i + 1] === 'de' && words[i + 2] === 'passe') end = i + 2;
    // A secret word followed by a state or a count ("pin_bloque", "token_type") names no secret.
    if (end >= 0 && words.slice(end + 1).every((w) => SECRET_FOLLOWERS.has(w))) return true;
  }
  return false;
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
