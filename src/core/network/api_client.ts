// The one REST client: JSON, 15 s time-outs, the bearer token on every request and, on a 401,
// one shared token refresh followed by a single replay of the failed request. The HTTP library
// is loaded with the first request: a newcomer's first screen does without it.
import type { AxiosInstance, AxiosRequestConfig, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { isHttpClientError as isAxiosError } from './http_client_error';
import * as AccountPaths from '../constants/account_paths';
import { appConfig } from '../constants/app_config';
import { isJsonMap } from '../utils/json_fields';
import type { SecureTokenStorage } from '../storage/secure_token_storage';
import { logDebug } from '../../platform/logger/logger';
import { reportAnswersOf } from './backend_reachability';

export type ApiResponse<T = unknown> = AxiosResponse<T>;

export interface ApiClientOptions {
  /** The back-end origin (default: the app settings'); "" sends requests to the page's own origin. */
  baseUrl?: string;
  timeoutMs?: number;
}

/** What the auth hooks remember about one request (kept on its config). */
interface AuthMeta {
  /** The access token the request went out with. */
  sentToken?: string | null;
  isRefresh?: boolean;
  isReplay?: boolean;
}

type WithMeta = { sokaviAuth?: AuthMeta };

function metaOf(config: AxiosRequestConfig): AuthMeta {
  const c = config as AxiosRequestConfig & WithMeta;
  if (!c.sokaviAuth) c.sokaviAuth = {};
  return c.sokaviAuth;
}

const REFUSED = new Set([400, 401, 403]);

export class ApiClient {
  private _http: Promise<AxiosInstance> | null = null;
  private _refreshing: Promise<string | null> | null = null;
  private readonly _sessionExpiredListeners = new Set<() => void>();

  constructor(
    private readonly _store: SecureTokenStorage,
    private readonly _options: ApiClientOptions = {},
  ) {}

  get<T = unknown>(path: string, queryParameters?: Record<string, unknown>): Promise<ApiResponse<T>> {
    const checked = checkPath(path);
    return this._client().then((http) => http.get<T>(checked, { params: queryParameters }));
  }

  post<T = unknown>(path: string, data?: unknown): Promise<ApiResponse<T>> {
    const checked = checkPath(path);
    return this._client().then((http) => http.post<T>(checked, data));
  }

  patch<T = unknown>(path: string, data?: unknown): Promise<ApiResponse<T>> {
    const checked = checkPath(path);
    return this._client().then((http) => http.patch<T>(checked, data));
  }

  delete<T = unknown>(path: string, data?: unknown): Promise<ApiResponse<T>> {
    const checked = checkPath(path);
    return this._client().then((http) => http.delete<T>(checked, data === undefined ? {} : { data }));
  }

  /** The HTTP instance, made on first use; a failed load (offline, chunk not cached) is tried again next time. */
  private _client(): Promise<AxiosInstance> {
    if (!this._http) {
      const loading = import('axios').then(({ default: axios }) => {
        const http = axios.create({
          baseURL: this._options.baseUrl ?? appConfig.apiBaseUrl,
          // A path never carries its own origin: the bearer token only goes to our back end.
          allowAbsoluteUrls: false,
          timeout: this._options.timeoutMs ?? 15_000,
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true },
        });
        http.interceptors.request.use((config) => this._onRequest(config));
        reportAnswersOf(http, (error) => this._onError(error, http));
        return http;
      });
      loading.catch(() => {
        if (this._http === loading) this._http = null;
      });
      this._http = loading;
    }
    return this._http;
  }

  /**
   * Called each time the client drops the session's tokens (the server refused the refresh, or
   * no refresh token is stored), when there was a session to drop. Returns the unsubscribe.
   */
  onSessionExpired(listener: () => void): () => void {
    this._sessionExpiredListeners.add(listener);
    return () => {
      this._sessionExpiredListeners.delete(listener);
    };
  }

  /**
   * The shared refresh for another client refused with `refusedToken` (the synchronisation
   * client): the new access token, or null when there is none (a refused refresh ends the session).
   */
  refreshAfterRefusal(refusedToken: string | null): Promise<string | null> {
    return this._freshToken(refusedToken);
  }

  private async _onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const meta = metaOf(config);
    if (meta.isRefresh) {
      config.headers.delete('Authorization');
      meta.sentToken = null;
      return config;
    }
    const token = await this._store.getAccessToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    else if (meta.isReplay) config.headers.delete('Authorization');
    meta.sentToken = token;
    return config;
  }

  private async _onError(error: unknown, http: AxiosInstance): Promise<ApiResponse> {
    if (!isAxiosError(error) || error.response?.status !== 401 || !error.config) throw error;
    const config = error.config;
    const meta = metaOf(config);
    // The refresh call and the replay fail with their own error: no second round.
    if (meta.isRefresh || meta.isReplay) throw error;
    const sent = meta.sentToken ?? null;
    const token = await this._freshToken(sent);
    if (token === null) throw error;
    // No path in the line: a path may carry an invitation token.
    logDebug(`[API] replay ${config.method?.toUpperCase() ?? ''} after token refresh`);
    const replay: InternalAxiosRequestConfig & WithMeta = { ...config, sokaviAuth: { isReplay: true } };
    replay.headers.set('Authorization', `Bearer ${token}`);
    // The replay's own outcome, success or error, is what the caller gets.
    return http.request(replay);
  }

  /** A token to replay with, or null when the request's 401 must reach its caller. */
  private async _freshToken(sent: string | null): Promise<string | null> {
    let token = await this._shared(sent);
    // The round we joined adopted the very token this request was refused with: refresh for real.
    if (token !== null && token === sent) token = await this._shared(sent);
    return token === sent ? null : token;
  }

  private _shared(sent: string | null): Promise<string | null> {
    if (!this._refreshing) {
      // Another tab may be refreshing with the same refresh token: take turns, then adopt its result.
      const round = this._store
        .runExclusive(() => this._refreshOrAdopt(sent))
        .catch(() => null)
        .finally(() => {
          if (this._refreshing === round) this._refreshing = null;
        });
      this._refreshing = round;
    }
    return this._refreshing;
  }

  /** Never rejects: every failure gives null, and only a refusal ends the session. */
  private async _refreshOrAdopt(sent: string | null): Promise<string | null> {
    try {
      const current = await this._store.getAccessToken();
      // Refused with a token that has since been replaced (a refresh finished meanwhile).
      if (current !== null && current !== sent) return current;
      const refresh = await this._store.getRefreshToken();
      if (!refresh) {
        await this._expireSession(current !== null);
        return null;
      }
      let response: ApiResponse;
      try {
        const http = await this._client();
        response = await http.post(AccountPaths.tokenRefresh, { refresh }, {
          sokaviAuth: { isRefresh: true },
        } as AxiosRequestConfig);
      } catch (error) {
        const status = isAxiosError(error) ? error.response?.status : undefined;
        if (status !== undefined && REFUSED.has(status)) {
          logDebug(`[API] token refresh refused (${status})`);
          await this._expireSession(true);
        } else {
          // A blip (no network, time-out, 5xx) must not sign out a user who works offline.
          logDebug(`[API] token refresh failed (${status ?? (isAxiosError(error) ? error.code : 'error')}), tokens kept`);
        }
        return null;
      }
      if (response.status !== 200) {
        logDebug(`[API] token refresh answered ${response.status}, tokens kept`);
        return null;
      }
      const tokens = readRefreshBody(response.data);
      if (!tokens) {
        logDebug('[API] token refresh answer unreadable, tokens kept');
        return null;
      }
      await this._store.saveAccessToken(tokens.access);
      if (tokens.refresh) await this._store.saveRefreshToken(tokens.refresh);
      logDebug('[API] token refreshed');
      return tokens.access;
    } catch (error) {
      logDebug(`[API] token refresh aborted: ${error instanceof Error ? error.name : 'error'}`);
      return null;
    }
  }

  private async _expireSession(hadSession: boolean): Promise<void> {
    await this._store.clearTokens();
    if (!hadSession) return;
    for (const listener of [...this._sessionExpiredListeners]) {
      try {
        listener();
      } catch (error) {
        logDebug(`[API] session expired listener failed: ${error instanceof Error ? error.name : 'error'}`);
      }
    }
  }
}

function checkPath(path: string): string {
  if (!path.startsWith('/') || path.startsWith('//') || path.includes('\\')) {
    throw new Error(`ApiClient takes a path relative to the back-end origin, got: ${path}`);
  }
  return path;
}

function readRefreshBody(body: unknown): { access: string; refresh: string | null } | null {
  if (!isJsonMap(body)) return null;
  const map = isJsonMap(body.data) ? body.data : body;
  const { access, refresh } = map;
  if (typeof access !== 'string' || access === '') return null;
  if (refresh !== undefined && refresh !== null && typeof refresh !== 'string') return null;
  return { access, refresh: typeof refresh === 'string' && refresh !== '' ? refresh : null };
}
