import axios, {
  AxiosError,
  isCancel,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { provider, type Ref } from '@/app/graph';
import { exclusive } from '@/platform/locks';

import { cacheServiceProvider } from './cache_service';
import { connectionMonitorProvider, probePlatform } from './connection_monitor';
import { debugLog, describeBody, maskSecrets } from './logger';
import { NetworkConfig } from './network_config';
import { sessionGenerationProvider } from './session';
import { sessionExpiredProvider, type SessionExpired } from './session_expiry';
import { SettingsKeys } from './settings_keys';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the repeat of a request after a refresh; local to the client, never sent. */
    retried?: boolean;
    /** The session the request was sent in; local to the client, never sent. */
    sessionGeneration?: number;
  }
}

export const REFRESH_PATH = '/auth/refresh';
/** The lock the tabs of a browser take to refresh the session they share. */
const REFRESH_LOCK = 'kelvora.session-refresh';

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
      timer = setTimeout(() => {
        timedOut.add(config);
        controller.abort();
      }, limitMs);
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
      if (!(error instanceof AxiosError)) return Promise.reject(error);
      const config = error.config;
      done(config);
      // axios drops the abort's reason and reports every abort as "canceled".
      if (config && isCancel(error) && timedOut.delete(config)) {
        return Promise.reject(
          new AxiosError(
            `timeout of ${limitMs}ms exceeded`,
            AxiosError.ETIMEDOUT,
            config,
            error.request,
          ),
        );
      }
      return Promise.reject(error);
    },
  );
}

const timers = new WeakMap<InternalAxiosRequestConfig, () => void>();
const timedOut = new WeakSet<InternalAxiosRequestConfig>();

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

/** What a socket needs of the session to get past a server that refused its token. */
export interface TokenRenewal {
  /**
   * A token to use instead of `refused`: the one stored since, the result of the refresh in
   * flight, or of a new one. None when there is no session or the server could not renew it.
   */
  renewRefusedToken(refused: string): Promise<string | null>;
}

/** Adds the bearer token and refreshes it, once for all waiters, when the server answers 401. */
export class AuthInterceptor implements TokenRenewal {
  pendingRefresh: Promise<string | null> | null = null;
  /** The session `pendingRefresh` was started in; a later session never joins it. */
  private pendingGeneration = -1;

  /** `sessionExpired` runs when the server refuses the refresh token; the transport never navigates. */
  constructor(
    private readonly ref: Ref,
    private readonly sessionExpired: SessionExpired,
  ) {}

  install(client: AxiosInstance): void {
    client.interceptors.request.use((config) => this.onRequest(config));
    client.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
  }

  private get generation(): number {
    return this.ref.read(sessionGenerationProvider).current;
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    config.sessionGeneration ??= this.generation;
    if (pathOf(config) === REFRESH_PATH) return config;
    const token = this.ref.read(cacheServiceProvider).getString(SettingsKeys.accessToken);
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    if (!(error instanceof AxiosError) || !error.config) throw error;
    const config = error.config;
    const refreshToken = this.ref.read(cacheServiceProvider).getString(SettingsKeys.refreshToken);
    const generation = config.sessionGeneration ?? this.generation;
    if (
      error.response?.status !== 401 ||
      pathOf(config) === REFRESH_PATH ||
      config.retried === true ||
      !refreshToken ||
      // Sent for a session that has ended since: the next one must not refresh for it.
      generation !== this.generation
    ) {
      throw error;
    }
    const sent = AxiosHeaders.from(config.headers).get('Authorization');
    const refused = typeof sent === 'string' ? sent.replace(/^Bearer /, '') : undefined;
    const accessToken = await this.tokenAfter(refused, generation);
    if (!accessToken || generation !== this.generation) throw error;
    const headers = AxiosHeaders.from(config.headers);
    headers.set('Authorization', `Bearer ${accessToken}`);
    return this.ref.read(httpClientProvider).request({
      ...config,
      headers,
      retried: true,
      signal: undefined,
    });
  }

  async renewRefusedToken(refused: string): Promise<string | null> {
    const generation = this.generation;
    const refreshToken = this.ref.read(cacheServiceProvider).getString(SettingsKeys.refreshToken);
    if (!refreshToken) return null;
    const token = await this.tokenAfter(refused, generation);
    return generation === this.generation ? token : null;
  }

  /**
   * Joins the refresh in flight; a token stored since `refused` was sent needs no refresh of
   * its own (another would rotate the session again); else starts the one refresh.
   */
  private tokenAfter(refused: string | undefined, generation: number): Promise<string | null> {
    if (this.pendingRefresh && this.pendingGeneration === generation) return this.pendingRefresh;
    const cache = this.ref.read(cacheServiceProvider);
    const stored = cache.getString(SettingsKeys.accessToken);
    if (stored && stored !== refused) return Promise.resolve(stored);
    // One refresh at a time across the browser's tabs, which share the session: a tab that
    // waited for another's refresh takes its tokens instead of showing the rotated one again
    // (the server would end the session).
    const run: Promise<string | null> = exclusive(REFRESH_LOCK, async () => {
      await cache.reload();
      if (generation !== this.generation) return null;
      const now = cache.getString(SettingsKeys.accessToken);
      if (now && now !== refused) return now;
      const latest = cache.getString(SettingsKeys.refreshToken);
      if (!latest) return null;
      return this._refresh(latest, generation);
    }).finally(() => {
      if (this.pendingRefresh === run) this.pendingRefresh = null;
    });
    this.pendingRefresh = run;
    this.pendingGeneration = generation;
    return run;
  }

  /** Stores nothing, and signs nobody out, once the session it was started for has ended. */
  private async _refresh(refreshToken: string, generation: number): Promise<string | null> {
    const cache = this.ref.read(cacheServiceProvider);
    const ended = () => generation !== this.generation;
    let response: AxiosResponse<unknown>;
    try {
      response = await this.ref.read(_refreshHttpClientProvider).post(REFRESH_PATH, undefined, {
        headers: { Authorization: `Bearer ${refreshToken}` },
      });
    } catch (error) {
      if (error instanceof AxiosError && error.response?.status === 401) {
        if (!ended()) await this.sessionExpired();
        return null;
      }
      if (error instanceof AxiosError) return null;
      throw error;
    }
    if (ended()) return null;
    const body = response.data;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw new Error('refresh response is not an object');
    }
    const { accessToken, refreshToken: nextRefresh } = body as Record<string, unknown>;
    if (accessToken !== undefined && accessToken !== null && typeof accessToken !== 'string') {
      throw new Error('refresh response has a malformed "accessToken"');
    }
    if (nextRefresh !== undefined && nextRefresh !== null && typeof nextRefresh !== 'string') {
      throw new Error('refresh response has a malformed "refreshToken"');
    }
    if (!accessToken) return null;
    // Both written before anything else runs: a sign-out cannot land between the two.
    const writes = [cache.setString(SettingsKeys.accessToken, accessToken)];
    if (nextRefresh) writes.push(cache.setString(SettingsKeys.refreshToken, nextRefresh));
    await Promise.all(writes);
    return accessToken;
  }
}

/** The one interceptor: its single-flight refresh also serves the sockets. */
export const authInterceptorProvider = provider(
  (ref) => new AuthInterceptor(ref, ref.watch(sessionExpiredProvider)),
  { name: 'authInterceptorProvider' },
);

/** Used only for the refresh call: no token added, no refresh triggered. */
export const _refreshHttpClientProvider = provider(
  () => {
    const client = createBaseClient({ baseURL: NetworkConfig.apiBaseUrl });
    installLogger(client);
    return client;
  },
  { name: '_refreshHttpClientProvider' },
);

/**
 * The one client of every remote data source: the connection monitor sees each raw answer
 * first, then the interceptor, then the logger. While the platform is away the monitor asks
 * it through the refresh client (no token, no refresh).
 */
export const httpClientProvider = provider(
  (ref) => {
    const client = createBaseClient({ baseURL: NetworkConfig.apiBaseUrl });
    const probeClient = ref.watch(_refreshHttpClientProvider);
    ref.watch(connectionMonitorProvider).install(client, () => probePlatform(probeClient));
    ref.watch(authInterceptorProvider).install(client);
    installLogger(client);
    return client;
  },
  { name: 'httpClientProvider' },
);
