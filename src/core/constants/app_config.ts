// Settings of the build; start-up fills them from the ".env" asset before the first provider is read.

export interface AppConfig {
  /**
   * The back-end origin ("https://host[:port]"), or "" for the page's own origin (the app is
   * then served with /api proxied to the back end).
   */
  apiBaseUrl: string;
  /** Application id of the real-time call service; the placeholder means calls are not set up. */
  callAppId: string;
}

export const appConfig: AppConfig = {
  apiBaseUrl: '',
  callAppId: 'YOUR_AGORA_APP_ID',
};

/** Checks a back-end origin and gives it without a trailing slash; "" stays "". */
export function parseApiBaseUrl(text: string): string {
  const value = text.trim();
  if (value === '') return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`API_BASE_URL is not a URL: ${value}`);
  }
  const bare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !bare) {
    throw new Error(`API_BASE_URL must be an http(s) origin without path: ${value}`);
  }
  return url.origin;
}

/** Applies the keys of the environment asset that the app knows; others are ignored. */
export function applyAppEnv(env: Readonly<Record<string, string | undefined>>): void {
  if (env.API_BASE_URL !== undefined) appConfig.apiBaseUrl = parseApiBaseUrl(env.API_BASE_URL);
  if (env.CALL_APP_ID !== undefined && env.CALL_APP_ID.trim() !== '') appConfig.callAppId = env.CALL_APP_ID.trim();
}
