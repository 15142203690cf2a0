/*
 * Runs the app's HTTP client against a real local server that can refuse access tokens and answer
 * a refresh in several ways. Each test starts from a container with stored tokens, sends requests,
 * then compares three things: what the server counted, what is left in the store and whether the
 * router was moved. The server and the recording arrays are shared by the tests and set back
 * before each one. Sign-outs are also placed in the middle of a refresh or a slow request, to show
 * that an old session cannot touch the next one. The log, the connect limit and file addresses are
 * checked at the end.
 */
import CookieManager from '@react-native-cookies/cookies';
import { AxiosError } from 'axios';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { authRepositoryProvider } from '@/core/auth/data/auth_repository';
import { testContainer } from '@/test_support/test_container';
import { routerProvider } from '@/app/router/router_provider';
import type { AppRouter } from '@/app/router/app_router';
import { createBaseClient, httpClientProvider } from '../http_client';
import { setLogSink } from '../logger';
import { endSession } from '../session';
import { fileUrlFor } from '../network_config';
import { SettingsKeys } from '../settings_keys';

/**
 * How the refresh endpoint behaves: 'drop' closes the connection with no answer, and 'malformed'
 * answers 200 with an array where an object is expected.
 */
type RefreshMode =
  'ok' | 'ok-no-refresh-token' | 'wrong-refresh-token-type' | '401' | '500' | 'drop' | 'malformed';

/** A small real server: "/api/data" wants the current access token; "/api/auth/refresh" obeys `mode`. */
class TokenServer {
  /**
   * The one access token "/api/data" accepts. signedIn() stores another by default, so the first
   * request of most tests is refused.
   */
  validToken = 'access-1';
  mode: RefreshMode = 'ok';
  alwaysUnauthorized = false;
  refreshCalls = 0;
  dataCalls = 0;
  /**
   * Keeps the refresh open for a while, so that other requests can get their 401 while it is still
   * on its way.
   */
  refreshDelayMs = 30;
  readonly seenAuth: (string | undefined)[] = [];
  readonly seenNgrok: (string | undefined)[] = [];
  private server = http.createServer((req, res) => this.handle(req, res));
  url = '';

  async start() {
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', r));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api`;
  }
  stop() {
    // close() waits for open connections, and the client may keep some alive, so they are ended
    // first.
    this.server.closeAllConnections();
    return new Promise<void>((r) => this.server.close(() => r()));
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const json = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (req.url === '/api/auth/refresh' && req.method === 'POST') {
      // Counted on arrival, before the delay, so a test can wait for this number to know that a
      // refresh is under way.
      this.refreshCalls++;
      setTimeout(() => {
        // The count numbers the new tokens: the first refresh gives access-2 and refresh-2, the
        // second access-3 and refresh-3.
        const n = this.refreshCalls;
        switch (this.mode) {
          case 'ok':
            this.validToken = `access-${n + 1}`;
            return json(200, { accessToken: this.validToken, refreshToken: `refresh-${n + 1}` });
          case 'ok-no-refresh-token':
            this.validToken = `access-${n + 1}`;
            return json(200, { accessToken: this.validToken });
          case 'wrong-refresh-token-type':
            return json(200, { accessToken: `access-${n + 1}`, refreshToken: 42 });
          case '401':
            return json(401, { message: 'refresh token revoked' });
          case '500':
            return json(500, { message: 'boom' });
          case 'malformed':
            return json(200, ['not', 'an', 'object']);
          case 'drop':
            return req.socket.destroy();
        }
      }, this.refreshDelayMs);
      return;
    }
    // Has to stand before the general "/api/data" branch, whose prefix also matches this address.
    // It answers 401 whatever the token, 200 ms later.
    if (req.url?.startsWith('/api/data?slow')) {
      this.dataCalls++;
      setTimeout(() => json(401, { message: 'unauthorized' }), 200);
      return;
    }
    if (req.url?.startsWith('/api/data')) {
      this.dataCalls++;
      this.seenAuth.push(req.headers.authorization);
      this.seenNgrok.push(req.headers['ngrok-skip-browser-warning'] as string | undefined);
      if (this.alwaysUnauthorized || req.headers.authorization !== `Bearer ${this.validToken}`) {
        return json(401, { message: 'unauthorized' });
      }
      // The address is sent back so that a test can tell whether each caller got the answer to its
      // own request.
      return json(200, { ok: true, url: req.url });
    }
    json(404, {});
  }
}

const server = new TokenServer();
const logLines: string[] = [];
const goCalls: string[] = [];
/**
 * Records where the app was sent. `go` is the only method it has, so a test that leads to another
 * router call would fail.
 */
const fakeRouter = { go: (name: string) => goCalls.push(name) } as unknown as AppRouter;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  // The fields are set back on the same object, because the server keeps listening through the
  // whole run.
  Object.assign(server, {
    validToken: 'access-1',
    mode: 'ok',
    alwaysUnauthorized: false,
    refreshCalls: 0,
    dataCalls: 0,
    refreshDelayMs: 30,
  });
  server.seenAuth.length = 0;
  logLines.length = 0;
  goCalls.length = 0;
  setLogSink((line) => logLines.push(line));
  jest.mocked(CookieManager.clearAll).mockClear();
});
afterEach(() => setLogSink(null));

/**
 * Builds a separate container and store for each call; `stored` replaces single defaults. The
 * password holds a quote and a backslash so that the log test also meets its JSON-escaped form.
 */
function signedIn(stored: Record<string, string> = {}) {
  const { container, store } = testContainer({
    apiBaseUrl: server.url,
    stored: {
      [SettingsKeys.accessToken]: 'expired-access',
      [SettingsKeys.refreshToken]: 'refresh-1',
      [SettingsKeys.webLogin]: '+998901234567',
      [SettingsKeys.webPassword]: 'p"a\\ss',
      ...stored,
    },
    overrides: [routerProvider.overrideWithValue(fakeRouter)],
  });
  const removed: string[] = [];
  const remove = store.remove.bind(store);
  // Wraps the store's own method to note the order of removals while still removing. `bind` above
  // keeps `this` pointing at the store.
  store.remove = (key) => {
    removed.push(key);
    return remove(key);
  };
  return { client: container.read(httpClientProvider), store, removed, container };
}

/**
 * Returns the status of a request that must fail. A request that succeeds turns into undefined and
 * is caught by the AxiosError check, so it cannot pass unnoticed.
 */
const statusOfFailure = async (p: Promise<unknown>) => {
  const error = await p.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AxiosError);
  return (error as AxiosError).response?.status;
};

describe('the bearer token', () => {
  it('is absent without a stored token, present with one; the ngrok header is always sent', async () => {
    const { container } = testContainer({ apiBaseUrl: server.url });
    const client = container.read(httpClientProvider);
    expect(await statusOfFailure(client.get('/data'))).toBe(401);
    const withToken = signedIn({ [SettingsKeys.accessToken]: 'access-1' }).client;
    await withToken.get('/data');
    expect(server.seenAuth).toEqual([undefined, 'Bearer access-1']);
    expect(server.seenNgrok).toEqual(['true', 'true']);
  });

  it('the same client instance is shared', () => {
    const { container } = testContainer({ apiBaseUrl: server.url });
    expect(container.read(httpClientProvider)).toBe(container.read(httpClientProvider));
  });
});

describe('refresh on 401', () => {
  it.each([3, 50])('%i concurrent 401s share one refresh and repeat once each', async (n) => {
    const { client, store } = signedIn();
    const results = await Promise.all(
      Array.from({ length: n }, (_, i) => client.get(`/data?i=${i}`)),
    );
    expect(server.refreshCalls).toBe(1);
    // Each request is sent twice, once refused and once repeated: 6 calls for 3 requests, 100 for
    // 50.
    expect(server.dataCalls).toBe(2 * n);
    expect(results.map((r) => (r.data as { url: string }).url)).toEqual(
      Array.from({ length: n }, (_, i) => `/api/data?i=${i}`),
    );
    expect(store.getString(SettingsKeys.accessToken)).toBe('access-2');
    expect(store.getString(SettingsKeys.refreshToken)).toBe('refresh-2');
  });

  it('a repeat that fails with 401 again reaches the caller; no second refresh', async () => {
    // The refresh still succeeds, but its new token is refused as well. One refresh and two data
    // calls show that the client does not go round in a loop.
    server.alwaysUnauthorized = true;
    const { client } = signedIn();
    expect(await statusOfFailure(client.get('/data'))).toBe(401);
    expect(server.refreshCalls).toBe(1);
    expect(server.dataCalls).toBe(2);
  });

  it('a 401 after a finished refresh starts a new one', async () => {
    const { client } = signedIn();
    await client.get('/data');
    // Makes the freshly stored access-2 invalid, so the second request meets a new 401 after the
    // first refresh has ended.
    server.validToken = 'rotated-elsewhere';
    await client.get('/data');
    expect(server.refreshCalls).toBe(2);
  });

  it('without a refresh token the 401 passes unchanged and nothing is removed', async () => {
    const { client, removed, store } = signedIn({ [SettingsKeys.refreshToken]: '' });
    expect(await statusOfFailure(client.get('/data'))).toBe(401);
    expect(server.refreshCalls).toBe(0);
    expect(removed).toEqual([]);
    expect(store.getString(SettingsKeys.accessToken)).toBe('expired-access');
  });

  it('a refused refresh signs out: four keys in order, cookies, sign-in screen, the first 401', async () => {
    server.mode = '401';
    const { client, removed, store } = signedIn();
    // Two requests wait for the same refused refresh. Both get their own 401 back, yet the
    // sign-out and the move to the sign-in screen happen once.
    const failures = await Promise.all([
      statusOfFailure(client.get('/data')),
      statusOfFailure(client.get('/data')),
    ]);
    expect(failures).toEqual([401, 401]);
    expect(server.refreshCalls).toBe(1);
    expect(removed).toEqual([
      'auth.access_token',
      'auth.refresh_token',
      'auth.web_login',
      'auth.web_password',
    ]);
    expect(store.snapshot()).toEqual({});
    expect(CookieManager.clearAll).toHaveBeenCalled();
    expect(goCalls).toEqual(['login']);
    // Only the two first attempts: nothing is repeated after a refused refresh.
    expect(server.dataCalls).toBe(2);
  });

  it.each<RefreshMode>(['500', 'drop'])(
    'a refresh that fails otherwise (%s) keeps the tokens and lets the first 401 through',
    async (mode) => {
      // A server error or a lost connection does not say that the refresh token is refused, so the
      // session has to survive it.
      server.mode = mode;
      const { client, store, removed } = signedIn();
      expect(await statusOfFailure(client.get('/data'))).toBe(401);
      expect(store.getString(SettingsKeys.accessToken)).toBe('expired-access');
      expect(store.getString(SettingsKeys.refreshToken)).toBe('refresh-1');
      expect(removed).toEqual([]);
      expect(goCalls).toEqual([]);
    },
  );

  it('a refresh answer without "refreshToken" keeps the old one', async () => {
    server.mode = 'ok-no-refresh-token';
    const { client, store } = signedIn();
    await client.get('/data');
    expect(store.getString(SettingsKeys.accessToken)).toBe('access-2');
    // The new access token is stored all the same; only the refresh token stays as it was.
    expect(store.getString(SettingsKeys.refreshToken)).toBe('refresh-1');
  });

  it('a refresh answer of the wrong shape fails every waiter, and the next 401 refreshes again', async () => {
    server.mode = 'malformed';
    const { client } = signedIn();
    const errors = await Promise.all([
      client.get('/data').catch((e: unknown) => e),
      client.get('/data').catch((e: unknown) => e),
    ]);
    for (const e of errors) expect(String(e)).toContain('refresh response is not an object');
    // The failed refresh must not remain the shared one: if it did, this next request would
    // receive the old failure and the server would count one refresh, not two.
    server.mode = 'ok';
    await client.get('/data');
    expect(server.refreshCalls).toBe(2);
  });

  it('a "refreshToken" of the wrong type fails the answer: nothing stored, the old one kept', async () => {
    server.mode = 'wrong-refresh-token-type';
    const { client, store } = signedIn();
    const error = await client.get('/data').catch((e: unknown) => e);
    expect(String(error)).toContain('malformed "refreshToken"');
    // The access token in that answer was well formed. It is not stored either, so the two stored
    // tokens still belong together.
    expect(store.getString(SettingsKeys.accessToken)).toBe('expired-access');
    expect(store.getString(SettingsKeys.refreshToken)).toBe('refresh-1');
  });

  it('failures carry the status code in their text', async () => {
    const { client } = signedIn({ [SettingsKeys.refreshToken]: '' });
    const error = await client.get('/nothing-here').catch((e: unknown) => e);
    expect(String((error as Error).message)).toContain('404');
  });
});

describe('a sign-out while a refresh is on its way', () => {
  it.each<[string, RefreshMode]>([
    ['answered with new tokens', 'ok'],
    ['refused', '401'],
  ])('%s: nothing is stored, no move is made, the caller gets its 401', async (_, mode) => {
    server.mode = mode;
    // Long enough for endSession to finish while the refresh is still unanswered.
    server.refreshDelayMs = 300;
    const { client, store, container, removed } = signedIn();
    const request = client.get('/data').catch((e: unknown) => e);
    // The refresh is on its way once the server has seen the first 401.
    while (server.refreshCalls === 0) await new Promise((r) => setTimeout(r, 5));
    await endSession(container);
    const error = await request;
    expect((error as AxiosError).response?.status).toBe(401);
    expect(store.snapshot()).toEqual({});
    expect(goCalls).toEqual([]);
    // Signed out once, by the sign-out itself: the refused refresh removed nothing more.
    expect(removed).toHaveLength(4);
    // The first attempt only. Even in the run where the refresh brings new tokens, the request is
    // not repeated after the sign-out.
    expect(server.dataCalls).toBe(1);
    expect(container.read(authRepositoryProvider).isLoggedIn).toBe(false);
  });

  it('a request of the old session that fails later refreshes nothing for the next one', async () => {
    server.refreshDelayMs = 30;
    // The token is valid here; the refusal comes from the slow address itself, which leaves 200 ms
    // to end one session and store another.
    const { client, store, container } = signedIn({ [SettingsKeys.accessToken]: 'access-1' });
    // Answered 401 after 200 ms, when the next session is already stored.
    const old = client.get('/data?slow').catch((e: unknown) => e);
    // Waits until the server holds the request, so that it was surely sent by the old session.
    while (server.dataCalls === 0) await new Promise((r) => setTimeout(r, 5));
    await endSession(container);
    await store.setString(SettingsKeys.accessToken, 'next-session');
    await store.setString(SettingsKeys.refreshToken, 'next-refresh');
    expect(((await old) as AxiosError).response?.status).toBe(401);
    // Neither refreshed nor repeated with the next session's token.
    expect(server.refreshCalls).toBe(0);
    expect(server.dataCalls).toBe(1);
    expect(store.getString(SettingsKeys.refreshToken)).toBe('next-refresh');
  });
});

describe('the log', () => {
  it('holds traffic but no password, token or Authorization header', async () => {
    const { client } = signedIn();
    await client.post('/data', {
      phoneNumber: '+998901234567',
      password: 'p"a\\ss',
      nested: { token: 'media-secret' },
    });
    server.mode = '401';
    await client.get('/data').catch(() => {});
    const log = logLines.join('\n');
    expect(log).toContain('POST');
    // The phone number must be there: it shows that bodies are logged, so the missing secrets
    // below are not merely the result of an empty log.
    expect(log).toContain('+998901234567');
    // The password is looked for both as typed and as it begins inside JSON, where the quote is
    // preceded by a backslash. The tokens numbered 2 come from the refresh that the first request
    // sets off.
    for (const secret of [
      'p"a\\ss',
      'p\\"a',
      'media-secret',
      'expired-access',
      'refresh-1',
      'access-2',
      'refresh-2',
      'Bearer',
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('the connect limit', () => {
  it('fails a request whose response never starts', async () => {
    // Accepts connections and never answers, so only the client's own limit can end the request.
    const silent = http.createServer(() => {});
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    const client = createBaseClient({
      baseURL: `http://127.0.0.1:${(silent.address() as AddressInfo).port}/api`,
      connectTimeoutMs: 150,
    });
    const started = Date.now();
    const error = await client.get('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    // Says what happened: not "canceled", which is what the abort alone would report.
    expect((error as AxiosError).message).toBe('timeout of 150ms exceeded');
    expect((error as AxiosError).code).toBe(AxiosError.ETIMEDOUT);
    // A wide bound on purpose: it shows that the 150 ms limit ended the wait without failing on a
    // slow machine.
    expect(Date.now() - started).toBeLessThan(5000);
    silent.closeAllConnections();
    await new Promise<void>((r) => silent.close(() => r()));
  });
});

describe('fileUrl', () => {
  // A full http or https address passes unchanged and a missing path gives an empty string.
  // Anything else is appended to root plus "/public/" as it stands, so a space is not encoded and
  // a leading slash leads to a double one.
  it.each([
    [undefined, ''],
    ['', ''],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://x/y', 'http://x/y'],
    ['uploads/a b.png', 'http://root:1/public/uploads/a b.png'],
    ['/uploads/a.png', 'http://root:1/public//uploads/a.png'],
  ])('%s → %s', (path, expected) => {
    expect(fileUrlFor('http://root:1', path)).toBe(expected);
  });
});
