// The HTTP client's own error test, without loading the client: axios marks its errors with
// `isAxiosError`, and this is the same check its `isAxiosError` makes.
import type { AxiosError } from 'axios';

export function isHttpClientError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}
