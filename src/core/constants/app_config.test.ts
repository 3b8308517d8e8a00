/*
 * Checks how a back-end origin is normalised or refused, and that environment keys reach the
 * shared settings object, whose origin is emptied after each test so no value leaks into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appConfig, applyAppEnv, parseApiBaseUrl } from './app_config';

afterEach(() => {
  appConfig.apiBaseUrl = '';
});

describe('app settings', () => {
  it.each([
    ['', ''],
    ['  ', ''],
    ['https://api.example.cd', 'https://api.example.cd'],
    ['https://api.example.cd/', 'https://api.example.cd'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
  ])('takes API_BASE_URL %j as %j', (text, expected) => {
    expect(parseApiBaseUrl(text)).toBe(expected);
  });

  // Each value breaks one condition: no scheme (the URL constructor throws), a wrong protocol, a
  // path, credentials, a query.
  it.each(['api.example.cd', 'ftp://api.example.cd', 'https://api.example.cd/api', 'https://u:p@api.example.cd', 'https://a.cd?x=1'])(
    'refuses API_BASE_URL %j',
    (text) => {
      expect(() => parseApiBaseUrl(text)).toThrow(/API_BASE_URL/);
    },
  );

  it('fills the settings from the environment keys it knows, and keeps the default otherwise', () => {
    applyAppEnv({ OTHER: 'x' });
    expect(appConfig.apiBaseUrl).toBe('');
    applyAppEnv({ API_BASE_URL: 'https://api.example.cd/' });
    expect(appConfig.apiBaseUrl).toBe('https://api.example.cd');
  });
});
