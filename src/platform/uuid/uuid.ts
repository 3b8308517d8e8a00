const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));
// Random bytes drawn from the system's generator many UUIDs at a time: one call per UUID costs
// more than the formatting, and a full pull makes thousands of them.
const POOL_UUIDS = 256;
let pool = new Uint8Array(0);
let offset = 0;

/** A random version-4 UUID, lower case. */
export function uuidV4(): string {
  if (offset + 16 > pool.length) {
    pool = globalThis.crypto.getRandomValues(new Uint8Array(16 * POOL_UUIDS));
    offset = 0;
  }
  const b = pool;
  const o = offset;
  offset += 16;
  // Used bytes are not kept: a UUID handed out leaves nothing behind to repeat it.
  const h = (i: number) => HEX[b[o + i]];
  const v = HEX[(b[o + 6] & 0x0f) | 0x40];
  const r = HEX[(b[o + 8] & 0x3f) | 0x80];
  const id = `${h(0)}${h(1)}${h(2)}${h(3)}-${h(4)}${h(5)}-${v}${h(7)}-${r}${h(9)}-${h(10)}${h(11)}${h(12)}${h(13)}${h(14)}${h(15)}`;
  b.fill(0, o, o + 16);
  return id;
}
