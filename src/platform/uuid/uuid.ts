const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));
// Random bytes drawn from the system's generator many UUIDs at a time: one call per UUID costs
// more than the formatting, and a full pull makes thousands of them.
const POOL_UUIDS = 256;
let pool = new Uint8Array(0);
let offset = 0;

// The system's own, where the page may use it (a secure context): faster than any formatting here.
const nativeUuid: (() => string) | null =
  typeof globalThis.crypto?.randomUUID === 'function' ? () => globalThis.crypto.randomUUID() : null;

/** A random version-4 UUID, lower case. */
export function uuidV4(): string {
  return nativeUuid !== null ? nativeUuid() : pooledUuid();
}

const hex = (b: Uint8Array, i: number) => HEX[b[i]];

/** A version-4 UUID from the pool of random bytes (a page served without a secure context). */
export function pooledUuid(): string {
  if (offset + 16 > pool.length) {
    pool = globalThis.crypto.getRandomValues(new Uint8Array(16 * POOL_UUIDS));
    offset = 0;
  }
  const b = pool;
  const o = offset;
  offset += 16;
  // Used bytes are not kept: a UUID handed out leaves nothing behind to repeat it.
  const v = HEX[(b[o + 6] & 0x0f) | 0x40];
  const r = HEX[(b[o + 8] & 0x3f) | 0x80];
  const id = `${hex(b, o)}${hex(b, o + 1)}${hex(b, o + 2)}${hex(b, o + 3)}-${hex(b, o + 4)}${hex(b, o + 5)}-${v}${hex(b, o + 7)}-${r}${hex(b, o + 9)}-${hex(b, o + 10)}${hex(b, o + 11)}${hex(b, o + 12)}${hex(b, o + 13)}${hex(b, o + 14)}${hex(b, o + 15)}`;
  b.fill(0, o, o + 16);
  return id;
}
