/*
 * Feeds asset texts to parseEnv and checks the resulting table or the EnvAssetError.
 */
import { describe, expect, it } from 'vitest';
import { EnvAssetError, parseEnv } from './env';

describe('parseEnv', () => {
  it.each<[string, Record<string, string>]>([
    ['API_BASE_URL=\nPUSH_PUBLIC_KEY=abc', { API_BASE_URL: '', PUSH_PUBLIC_KEY: 'abc' }],
    ['# comment\n\nA = 1 \r\nB="x=y"\nC=\'q\'', { A: '1', B: 'x=y', C: 'q' }],
    ['NOVALUE\n=orphan\nK=v', { K: 'v' }],
  ])('%j', (text, expected) => {
    expect({ ...parseEnv(text) }).toEqual({ ...expected });
  });

  it('keeps a key named __proto__ as a plain entry', () => {
    // On an ordinary object this assignment would reach the prototype setter and store no entry;
    // the table has no prototype, so it does.
    const env = parseEnv('__proto__=x');
    expect(Object.getOwnPropertyDescriptor(env, '__proto__')?.value).toBe('x');
  });

  it.each([[null], [''], ['  \n ']])('refuses a missing or empty asset (%j)', (text) => {
    expect(() => parseEnv(text)).toThrow(EnvAssetError);
  });
});
