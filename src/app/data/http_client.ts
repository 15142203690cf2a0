import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { provider, type Ref } from '../graph';

import { cacheServiceProvider } from './cache_service';
import { debugLog, describeBody, maskSecrets } from './logger';
import { NetworkConfig } from './network_config';
import { sessionExpiredProvider, type SessionExpired } from './session_expiry';
import { SettingsKeys } from './settings_keys';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the repeat of a request after a refresh; local to the client, never sent. */
    retried?: boolean;
  }
}

export const REFRESH_PATH = '/auth/refresh';

/**
 * The platform's HTTP stack has no separate connect phase, so the 15 s limit runs until the
 * response starts, restarted by every upload progress event: a dead server fails in 15 s while
 * a slow upload that keeps moving is never cut off.
 */
export const CONNECT_TIMEOUT_MS = 15_000;

export interface HttpClientOptions {
  readonly baseURL: string;
  readonly connectTimeoutMs?: number;
}

/** A client with the base options shared by the main and the refresh client, and the logger. */
export function createBaseClient(options: HttpClientOptions): AxiosInstance {
  const client = axios.create({
    baseURL: options.baseURL,
    timeout: 0,
    headers: { 'Content-Type': 'application/json', 'ngrok-skip-browser-warning': 'true' },
    responseType: 'json',
    validateStatus: (status) => status >= 200 && status < 300,
  });
  installConnectTimeout(client, options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS);
  return client;
}

function installConnectTimeout(client: AxiosInstance, limitMs: number): void {
  client.interceptors.request.use((config) => {
    if (config.signal) return config;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      if (timer) clearTimeout(timer);
      timer = undefined;
    };
    const arm = () => {
      stop();
      timer = setTimeout(
        () => controller.abort(new Error(`timeout of ${limitMs}ms exceeded`)),
        limitMs,
      );
    };
    arm();
    const onUpload = config.onUploadProgress;
    const onDownload = config.onDownloadProgress;
    config.onUploadProgress = (e) => {
      arm();
      onUpload?.(e);
    };
    config.onDownloadProgress = (e) => {
      stop();
      onDownload?.(e);
    };
    config.signal = controller.signal;
    timers.set(config, stop);
    return config;
  });
  const done = (config: InternalAxiosRequestConfig | undefined) => {
    if (!config) return;
    timers.get(config)?.();
    timers.delete(config);
  };
  client.interceptors.response.use(
    (response) => {
      done(response.config);
      return response;
    },
    (error: unknown) => {
      if (error instanceof AxiosError) done(error.config);
      return Promise.reject(error);
    },
  );
}

const timers = new WeakMap<InternalAxiosRequestConfig, () => void>();

/** Writes requests, responses and failures to the debug log, secrets masked, no headers sent. */
export function installLogger(client: AxiosInstance): void {
  client.interceptors.request.use((config) => {
    debugLog(
      `[http] --> ${(config.method ?? 'get').toUpperCase()} ${fullUrl(config)} ${describeBody(config.data)}`.trimEnd(),
    );
    return config;
  });
  client.interceptors.response.use(
    (response) => {
      debugLog(
        `[http] <-- ${response.status} ${response.statusText} ${fullUrl(response.config)} ${describeBody(response.data)}`.trimEnd(),
      );
      return response;
    },
    (error: unknown) => {
      if (error instanceof AxiosError) {
        const r = error.response;
        const headers = r ? JSON.stringify(maskSecrets({ ...(r.headers as object) })) : '';
        debugLog(
          `[http] <-- ERROR ${r?.status ?? '-'} ${error.message} ${error.config ? fullUrl(error.config) : ''} ${r ? describeBody(r.data) : ''} ${headers}`.trimEnd(),
        );
      }
      return Promise.reject(error);
    },
  );
}

function fullUrl(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  if (/^https?:/.test(url)) return url;
  return `${config.baseURL ?? ''}${url}`;
}

/** Path of a request relative to the API base, for the "/auth/refresh" checks. */
function pathOf(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  const base = config.baseURL ?? '';
  const rel = base && url.startsWith(base) ? url.slice(base.length) : url;
  return rel.split('?')[0] ?? rel;
}

/** Adds the bearer token and refreshes it, once for all waiters, when the server answers 401. */
export class AuthInterceptor {
  pendingRefresh: Promise<string | null> | null = null;

  /** `sessionExpired` runs when the server refuses the refresh token; the transport never navigates. */
  constructor(
    private readonly ref: Ref,
    private readonly sessionExpired: SessionExpired,
  ) {}

  install(client: AxiosInstance): void {
    client.interceptors.request.use((config) => this.onRequest(config));
    client.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (pathOf(config) === REFRESH_PATH) return config;
    const token = this.ref.read(cacheServiceProvider).getString(SettingsKeys.accessToken);
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    if (!(error instanceof AxiosError) || !error.config) throw error;
    const config = error.config;
    const refreshToken = this.ref.read(cacheServiceProvider).getString(SettingsKeys.refreshToken);
    if (
      error.response?.status !== 401 ||
      pathOf(config) === REFRESH_PATH ||
      config.retried === true ||
      !refreshToken
    ) {
      throw error;
    }
    // A request sent before a refresh that has finished since then carries the old token: it
    // needs only the repeat, not a refresh of its own (which would rotate the token again).
    const stored = this.ref.read(cacheServiceProvider).getString(SettingsKeys.accessToken);
    const sent = AxiosHeaders.from(config.headers).get('Authorization');
    const refreshedMeanwhile = !this.pendingRefresh && !!stored && sent !== `Bearer ${stored}`;
    if (!refreshedMeanwhile) this.pendingRefresh ??= this._refresh(refreshToken);
    const accessToken = refreshedMeanwhile ? stored : await this.pendingRefresh;
    if (!accessToken) throw error;
    const headers = AxiosHeaders.from(config.headers);
    headers.set('Authorization', `Bearer ${accessToken}`);
    return this.ref.read(httpClientProvider).request({
      ...config,
      headers,
      retried: true,
      signal: undefined,
    });
  }

  private async _refresh(refreshToken: string): Promise<string | null> {
    const cache = this.ref.read(cacheServiceProvider);
    try {
      let response: AxiosResponse<unknown>;
      try {
        response = await this.ref.read(_refreshHttpClientProvider).post(REFRESH_PATH, undefined, {
          headers: { Authorization: `Bearer ${refreshToken}` },
        });
      } catch (error) {
        if (error instanceof AxiosError && error.response?.status === 401) {
          await this.sessionExpired();
          return null;
        }
        if (error instanceof AxiosError) return null;
        throw error;
      }
      const body = response.data;
      if (body === null || typeof body !== 'object' || Array.isArray(body)) {
        throw new Error('refresh response is not an object');
      }
      const { accessToken, refreshToken: nextRefresh } = body as Record<string, unknown>;
      if (accessToken !== undefined && accessToken !== null && typeof accessToken !== 'string') {
        throw new Error('refresh response has a malformed "accessToken"');
      }
      if (!accessToken) return null;
      await cache.setString(SettingsKeys.accessToken, accessToken);
      if (typeof nextRefresh === 'string' && nextRefresh !== '') {
        await cache.setString(SettingsKeys.refreshToken, nextRefresh);
      }
      return accessToken;
    } finally {
      this.pendingRefresh = null;
    }
  }
}

/** Used only for the refresh call: no token added, no refresh triggered. */
export const _refreshHttpClientProvider = provider(
  () => {
    const client = createBaseClient({ baseURL: NetworkConfig.apiBaseUrl });
    installLogger(client);
    return client;
  },
  { name: '_refreshHttpClientProvider' },
);

/** The one client of every remote data source: the interceptor first, the logger second. */
export const httpClientProvider = provider(
  (ref) => {
    const client = createBaseClient({ baseURL: NetworkConfig.apiBaseUrl });
    new AuthInterceptor(ref, ref.watch(sessionExpiredProvider)).install(client);
    installLogger(client);
    return client;
  },
  { name: 'httpClientProvider' },
);
