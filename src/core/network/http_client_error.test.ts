/*
 * Holds `isHttpClientError` to the answer of axios's own `isAxiosError` for real errors, marked
 * objects, null and text, so that the two checks cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { AxiosError, isAxiosError } from 'axios';
import { isHttpClientError } from './http_client_error';

describe('isHttpClientError', () => {
  it.each([
    ['an axios error', new AxiosError('boom', 'ERR_NETWORK')],
    ['a plain error', new Error('boom')],
    ['a marked object', { isAxiosError: true }],
    ['a mark that is not true', { isAxiosError: 'yes' }],
    ['null', null],
    ['a text', 'isAxiosError'],
  ])('answers as axios does for %s', (_label, value) => {
    expect(isHttpClientError(value)).toBe(isAxiosError(value));
  });
});
