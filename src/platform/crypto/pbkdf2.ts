// Password hashing with the platform's WebCrypto: PBKDF2-SHA-256 over a random salt.

const encoder = new TextEncoder();

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('Chiffrement indisponible sur cet appareil.');
  return s;
}

export function toHex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export function fromHex(hex: string): Uint8Array {
  if (!/^(?:[0-9a-f]{2})*$/i.test(hex)) throw new Error('Texte hexadécimal invalide.');
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return out;
}

export function randomSalt(bytes = 16): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(bytes));
}

/** The derived key bits of `secret` under `salt`. */
export async function pbkdf2Sha256(secret: string, salt: Uint8Array, iterations: number, bits = 256): Promise<Uint8Array> {
  const key = await subtle().importKey('raw', encoder.encode(secret), 'PBKDF2', false, ['deriveBits']);
  const derived = await subtle().deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations }, key, bits);
  return new Uint8Array(derived);
}

/** Compares two byte strings in a time that does not depend on where they differ. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}
