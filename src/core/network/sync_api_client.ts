import axios, { isAxiosError, type AxiosInstance, type AxiosRequestConfig, type InternalAxiosRequestConfig } from 'axios';
import { reportAnswersOf } from './backend_reachability';
import { SyncFormatError, SyncPullResponse, SyncPushResponse, type SyncPushRequest } from './sync_models';

/** REST client of the synchronisation endpoints. */
export interface SyncApiClient {
  syncPush(request: SyncPushRequest): Promise<SyncPushResponse>;
  /** `since` is left out of the query when null. */
  syncPull(since: string | null, modules: string): Promise<SyncPullResponse>;
}

export const SYNC_PUSH_PATH = '/api/sync/push/';
export const SYNC_PULL_PATH = '/api/sync/pull/';

/** A request that never answers must not hold its queue rows for ever. */
export const SYNC_TIMEOUT_MS = 60_000;

export interface SyncHttpClientOptions {
  /** The back-end origin. */
  baseURL: string;
  /** Read before every request; a token adds "Authorization: Bearer <token>". */
  getAccessToken?: () => Promise<string | null>;
  /** A fixed bearer token (tests). */
  accessToken?: string;
  timeoutMs?: number;
  /**
   * On a 401: the token to send the request once more with, from the shared refresh of the
   * REST client (which ends the session when the server refuses it), or null.
   */
  refreshAccessToken?: (refusedToken: string | null) => Promise<string | null>;
}

type WithSyncAuth = { sokaviSyncAuth?: { sentToken: string | null; isReplay?: boolean } };

/** True for the answer of a server that will not take a request this large (HTTP 413). */
export function isPayloadTooLarge(error: unknown): boolean {
  return isAxiosError(error) && error.response?.status === 413;
}

/** The HTTP client of the synchronisation endpoints: on a 401, one shared refresh and one replay; no other retry. */
export function createSyncHttpClient(options: SyncHttpClientOptions): AxiosInstance {
  const http = axios.create({
    baseURL: options.baseURL,
    // A path never carries its own origin: the bearer token only goes to our back end.
    allowAbsoluteUrls: false,
    timeout: options.timeoutMs ?? SYNC_TIMEOUT_MS,
    headers: options.accessToken ? { Authorization: `Bearer ${options.accessToken}` } : {},
  });
  const getAccessToken = options.getAccessToken;
  http.interceptors.request.use(async (config) => {
    const meta = (config as InternalAxiosRequestConfig & WithSyncAuth).sokaviSyncAuth;
    if (meta?.isReplay) return config;
    let token: string | null = options.accessToken ?? null;
    if (getAccessToken) {
      token = await getAccessToken();
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
    }
    (config as InternalAxiosRequestConfig & WithSyncAuth).sokaviSyncAuth = { sentToken: token };
    return config;
  });
  reportAnswersOf(http, (error) => {
    throw error;
  });
  const refresh = options.refreshAccessToken;
  if (refresh) {
    http.interceptors.response.use(undefined, async (error: unknown) => {
      if (!isAxiosError(error) || error.response?.status !== 401 || !error.config) throw error;
      const config = error.config as InternalAxiosRequestConfig & WithSyncAuth;
      const meta = config.sokaviSyncAuth;
      if (meta?.isReplay) throw error;
      const token = await refresh(meta?.sentToken ?? null);
      if (token === null) throw error;
      const replay: InternalAxiosRequestConfig & WithSyncAuth = { ...config, sokaviSyncAuth: { sentToken: token, isReplay: true } };
      replay.headers.set('Authorization', `Bearer ${token}`);
      return http.request(replay);
    });
  }
  return http;
}

class _SyncApiClient implements SyncApiClient {
  constructor(private readonly _http: AxiosInstance) {}

  async syncPush(request: SyncPushRequest): Promise<SyncPushResponse> {
    const response = await this._http.post(SYNC_PUSH_PATH, request.toJson(), {
      ...this._setStreamType({ headers: { 'Content-Type': 'application/json', Accept: 'application/json' } }),
    });
    return SyncPushResponse.fromJson(this._body(response.data));
  }

  async syncPull(since: string | null, modules: string): Promise<SyncPullResponse> {
    // "since" first, then "modules"; without a cursor only "modules".
    const params: Record<string, string> = since === null ? { modules } : { since, modules };
    const response = await this._http.get(SYNC_PULL_PATH, {
      ...this._setStreamType({ headers: { Accept: 'application/json' } }),
      params,
    });
    return SyncPullResponse.fromJson(this._body(response.data));
  }

  private _setStreamType(config: AxiosRequestConfig): AxiosRequestConfig {
    // The body is read as text and parsed here, so that a body that is not JSON fails as a format error.
    return { ...config, responseType: 'text', transformResponse: [(data: unknown) => data] };
  }

  private _body(data: unknown): unknown {
    if (data === null || data === undefined || data === '') throw new SyncFormatError('null body');
    if (typeof data !== 'string') return data;
    try {
      return JSON.parse(data) as unknown;
    } catch {
      throw new SyncFormatError('response body is not JSON');
    }
  }
}

export function createSyncApiClient(http: AxiosInstance): SyncApiClient {
  return new _SyncApiClient(http);
}
