// The web build's own server forwarding the platform's pages (scripts/serve_web.mjs), run as
// `npm start` and the end-to-end harness run it, in front of the local platform's real web hosts
// and of a host of the test's own that answers with what reached it.
import { spawn, type ChildProcess } from 'child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import { createServer, request, type Server } from 'http';
import type { AddressInfo } from 'net';
import { tmpdir } from 'os';
import { join, resolve } from 'path';

import { spawnPlatform, type SpawnedPlatform } from '../../../dev-platform/client/spawn';

/**
 * Three levels up from src/app/__tests__, so the server script is found whatever directory the
 * tests are started from.
 */
const root = resolve(__dirname, '../../..');
let platform: SpawnedPlatform;
let echo: Server;
let web: ChildProcess;
/**
 * Both are filled in by beforeAll. `app` is an origin with no trailing slash, so a path that
 * starts with a slash can be appended to it directly.
 */
let app = '';
let dist = '';

// The platform and the echo host have to be listening before the web server is spawned, because
// their addresses are handed to it on the command line as `--forward tab=address`.
beforeAll(async () => {
  platform = await spawnPlatform();
  // Answers any request with the address and headers that reached it, which lets a test read the
  // forwarding from the host's side. Its two cookies cover both cases of renaming: one with a path
  // and a domain, one with no attributes at all.
  echo = createServer((req, res) => {
    res.writeHead(200, {
      'content-type': 'application/json',
      'set-cookie': ['a=1; Path=/; Domain=127.0.0.1; HttpOnly; SameSite=Lax', 'b=2'],
    });
    res.end(JSON.stringify({ url: req.url, headers: req.headers }));
  });
  // Port 0 makes the system pick a free port, known only once the server listens; address() is
  // therefore read after this wait.
  await new Promise<void>((r) => echo.listen(0, '127.0.0.1', r));
  const echoUrl = `http://127.0.0.1:${(echo.address() as AddressInfo).port}`;
  dist = mkdtempSync(join(tmpdir(), 'kelvora-forward-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><p>app</p>');
  web = spawn(
    'node',
    [
      join(root, 'scripts/serve_web.mjs'),
      dist,
      '0',
      ...['--forward', `home=${platform.web.home}`, '--forward', `lessons=${platform.web.lessons}`],
      ...['--forward', `career=${echoUrl}`],
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Output can arrive split over several chunks, so it is gathered until the whole address line
  // matches. An exit before that fails the setup with the exit code; an exit after it, as in the
  // clean-up, finds the promise already settled and changes nothing.
  app = await new Promise<string>((r, reject) => {
    let out = '';
    web.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /APP: (http:\/\/[^/\s]+)\//.exec(out);
      if (m) r(m[1]!);
    });
    web.once('exit', (code) => reject(new Error(`serve_web exited (${code})`)));
  });
});

// close() calls back only when the echo host's connections have ended, so the forwarding process,
// which may still hold some, is killed first.
afterAll(async () => {
  web?.kill();
  await new Promise<void>((r) => echo.close(() => r()));
  await platform?.stop();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * A missing Location header is null and missing cookies are an empty array, so tests can compare
 * both exactly.
 */
interface Answer {
  status: number;
  location: string | null;
  cookies: string[];
  text: string;
}

// Node's own HTTP client: the preset's fetch is React Native's.
function send(
  address: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  // Resolves for every HTTP status and rejects only when the request itself fails. Node's client
  // follows no redirects, which is why the tests can see the 302, 303 and 308 answers themselves.
  return new Promise((resolveAnswer, reject) => {
    const req = request(
      address,
      { method: options.method ?? 'GET', headers: options.headers ?? {} },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () =>
          resolveAnswer({
            status: res.statusCode ?? 0,
            location: res.headers.location ?? null,
            cookies: res.headers['set-cookie'] ?? [],
            text,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

const get = (path: string, headers: Record<string, string> = {}) =>
  send(`${app}${path}`, { headers });

/**
 * Default parameters are evaluated at each call, so `platform` may still be unset when this
 * function is defined. The login field takes the demo phone without its first four characters.
 */
const signIn = (tab: string, origin: string, password = platform.demo.password) =>
  send(`${app}/web/${tab}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
    body: new URLSearchParams({ login: platform.demo.phone.slice(4), parol: password }).toString(),
  });

describe("the pages below the app's origin", () => {
  it('a signed-in page: links, form and redirect stay in the tab, its cookie in its own jar', async () => {
    const form = (await get('/web/lessons/login.html')).text;
    expect(form).toContain('action="/web/lessons/login"');

    const res = await signIn('lessons', app);
    expect(res.status).toBe(303);
    expect(res.location).toBe('/web/lessons/students.html');
    const [cookie] = res.cookies;
    // The cookie's name gains the tab as a prefix, and its path becomes /web. All tabs share one
    // origin, so the prefix is what tells their cookies apart.
    expect(cookie).toMatch(/^lessons\.kelvora_lessons_session=[^;]+; Path=\/web; /);
    expect(cookie).toContain('HttpOnly');
    // Only name=value goes back in a Cookie header, as a browser would send it; the attributes
    // after the first semicolon stay behind.
    const pair = cookie!.split(';')[0]!;

    const page = await get('/web/lessons/students.html', { cookie: pair });
    expect(page.status).toBe(200);
    const html = page.text;
    expect(html).toContain('Kelgusi darslar');
    // Its sign-out and every other address of the host stay in the tab.
    expect(html).toMatch(/(href|action)="\/web\/lessons\/logout"/);
    // Matches any root-relative address outside the tab: href="/students.html" would fail here,
    // while href="/web/lessons/students.html" passes.
    expect(html).not.toMatch(/\s(href|src|action|formaction)="\/(?!web\/lessons\/)/);
    // Another tab's host never gets it.
    const home = await get('/web/home/students.html', { cookie: pair });
    // The lessons cookie is sent to the home tab on purpose. That host sees no session and
    // redirects to its own login page, and the redirect is rewritten to stay below /web/home.
    expect(home.status).toBe(302);
    expect(home.location).toBe('/web/home/login.html');
  });

  it('a refused sign-in answers with the form and no cookie', async () => {
    const res = await signIn('home', app, 'wrong-password');
    expect(res.status).toBe(401);
    expect(res.cookies).toEqual([]);
    expect(res.text).toContain('Login yoki parol noto&#39;g&#39;ri');
  });

  it("what the host is told: its own host and origin for the app's pages, only its own cookies", async () => {
    // Asks through the forwarding and returns what the echo host received, not what was sent.
    const seen = async (headers: Record<string, string>) =>
      JSON.parse((await get('/web/career/x/y?z=1', headers)).text) as {
        url: string;
        headers: Record<string, string | undefined>;
      };
    // Of the three cookies only career.s belongs to this tab and reaches the host, with its prefix
    // removed, as s=1. The other tab's session and the app's own cookie are held back.
    const ours = await seen({
      origin: app,
      referer: `${app}/web/career/students.html?id=1`,
      cookie: 'career.s=1; home.kelvora_home_session=secret; app=2',
    });
    const echoHost = new URL(platform.web.home).hostname;
    expect(ours.url).toBe('/x/y?z=1');
    // The port is left open in the pattern because the echo host gets another one at each run;
    // Origin and Referer are then compared with the very host that was received.
    expect(ours.headers.host).toMatch(new RegExp(`^${echoHost}:\\d+$`));
    expect(ours.headers.origin).toBe(`http://${ours.headers.host}`);
    expect(ours.headers.referer).toBe(`http://${ours.headers.host}/students.html?id=1`);
    expect(ours.headers.cookie).toBe('s=1');
    expect(ours.headers['x-forwarded-prefix']).toBe('/web/career');

    // Another site's request keeps its origin, for the host to refuse; the app's other
    // addresses are not told.
    const theirs = await seen({ origin: 'https://evil.example', referer: `${app}/chat/r1` });
    expect(theirs.headers.origin).toBe('https://evil.example');
    expect(theirs.headers.referer).toBeUndefined();
    expect(theirs.headers.cookie).toBeUndefined();
  });

  it("the host's cookies are renamed into the tab's jar, without their domain", async () => {
    const res = await get('/web/career/');
    // The first cookie loses its Domain and has Path=/ replaced by Path=/web; the second came
    // without a path and gains one.
    expect(res.cookies).toEqual([
      'career.a=1; Path=/web; HttpOnly; SameSite=Lax',
      'career.b=2; Path=/web',
    ]);
  });

  // A tab's bare address is redirected to the one with a trailing slash, keeping the query, so
  // that relative links resolve inside the tab. A tab name with no forward, like any other address
  // of the app, gets index.html from `dist`.
  it.each([
    ['/web/home', 308, '/web/home/'],
    ['/web/home?x=1', 308, '/web/home/?x=1'],
    ['/web/elsewhere/login.html', 200, null],
    ['/chat/r1', 200, null],
  ])('%s → %s', async (path, status, location) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(res.location).toBe(location);
    if (status === 200) expect(res.text).toContain('<p>app</p>');
  });

  it('a host that does not answer is a 502', async () => {
    // A second server process is needed because the forwards are fixed at start. This one points
    // at a loopback port where the test expects nothing to listen.
    const down = spawn(
      'node',
      [join(root, 'scripts/serve_web.mjs'), dist, '0', '--forward', 'home=http://127.0.0.1:9'],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    try {
      const at = await new Promise<string>((r) =>
        down.stdout!.on('data', (c: Buffer) => r(/APP: (\S+)\//.exec(c.toString())![1]!)),
      );
      expect((await send(`${at}/web/home/login.html`)).status).toBe(502);
    } finally {
      // Runs also when the expectation fails, so no server process outlives the test.
      down.kill();
    }
  });
});

describe('deleting the forwarded cookies', () => {
  const clear = (headers: Record<string, string>, method = 'POST') =>
    send(`${app}/web/clear-cookies`, { method, headers });

  it("expires every tab's cookie the browser sent, and nothing of the app's", async () => {
    const res = await clear({
      origin: app,
      'sec-fetch-site': 'same-origin',
      cookie: 'home.kelvora_home_session=1; lessons.x=2; app=3',
    });
    expect(res.status).toBe(204);
    // A browser drops a cookie only when name and path match the stored one, so the expiring
    // cookies repeat both the tab prefix and Path=/web. `app` has no tab prefix and is left alone.
    expect(res.cookies).toEqual([
      'home.kelvora_home_session=; Path=/web; Max-Age=0',
      'lessons.x=; Path=/web; Max-Age=0',
    ]);
  });

  // Either header is enough for a refusal: the first row has only a foreign Origin, the second
  // only Sec-Fetch-Site. The last row has neither, so the method alone decides. No refusal may
  // expire a cookie.
  it.each([
    ['another site', { origin: 'https://evil.example', cookie: 'home.a=1' }, 'POST', 403],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site', cookie: 'home.a=1' }, 'POST', 403],
    ['a plain GET', { cookie: 'home.a=1' }, 'GET', 405],
  ])('refuses %s', async (_what, headers, method, status) => {
    const res = await clear(headers, method);
    expect(res.status).toBe(status);
    expect(res.cookies).toEqual([]);
  });
});
