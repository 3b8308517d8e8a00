/*
 * Runs the same two checks on both UUID sources: format and uniqueness over many values, then the
 * spread of digits at each position.
 */
import { describe, expect, it } from 'vitest';
import { pooledUuid, uuidV4 } from './uuid';

describe.each([
  ['the system\'s', uuidV4],
  ['the pooled', pooledUuid],
])('%s version-4 UUIDs', (_name, uuid) => {
  it('gives version-4 UUIDs in lower case, all different, across refills of its random bytes', () => {
    const seen = new Set<string>();
    // More than the 256 UUIDs of one pool fill, so the pooled source refills several times.
    for (let i = 0; i < 2000; i++) {
      const id = uuid();
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      seen.add(id);
    }
    expect(seen.size).toBe(2000);
  });

  it('spreads its random digits: every hexadecimal digit shows at each free position', () => {
    const digits = Array.from({ length: 32 }, () => new Set<string>());
    for (let i = 0; i < 1000; i++) [...uuid().replaceAll('-', '')].forEach((d, p) => digits[p].add(d));
    digits.forEach((set, p) => {
      // Without dashes, digit 12 is the version and digit 16 the variant (8, 9, a or b).
      if (p === 12) expect([...set]).toEqual(['4']);
      else if (p === 16) expect(set.size).toBe(4);
      else expect(set.size).toBe(16);
    });
  });
});
