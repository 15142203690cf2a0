// What @livekit/react-native's globals get on the phone (metro.config.js, and the same mapping in
// the Android Jest project): the runtime's URL and symbols instead of the packages' copies.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import * as urlGlobal from '../url_global';

/**
 * Both constructors travel as one pair, so `callUrls` can run the same steps over either
 * implementation; its parameters shadow the globals of the same names.
 */
type UrlApi = { URL: typeof URL; URLSearchParams: typeof URLSearchParams };

/** The URLs livekit-client builds from a server address and a token (its signal client). */
function callUrls({ URL, URLSearchParams }: UrlApi, server: string, token: string): string[] {
  const params = new URLSearchParams();
  params.set('access_token', token);
  params.set('reconnect', '1');
  params.set('sid', 'PA_7x');
  params.set('sdk', 'reactnative');
  // `+`, `/` and `=` all have to be escaped in a query: this value comes out as
  // `CgQIARAB%2B%2F9%3D`.
  params.set('join_request', 'CgQIARAB+/9=');
  // Changes the URL it is given and returns that same object. A slash is added only where the path
  // lacks one: `/` becomes `/rtc`, `/livekit` becomes `/livekit/rtc`.
  const withPath = (url: URL, path: string) => {
    url.pathname = `${url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`}${path}`;
    return url;
  };
  // Only the leading `http` is replaced, so the `s` of `https` survives and gives `wss`; a `ws`
  // address passes unchanged.
  const rtc = new URL(server.replace(/^http/, 'ws'));
  // Setting the parameters one by one keeps a query the server address already has, such as
  // `region=uz`.
  params.forEach((value, key) => rtc.searchParams.set(key, value));
  withPath(rtc, 'rtc');
  // Each step parses a fresh copy, because `withPath` would otherwise turn `rtc` itself into
  // `/rtc/v1`.
  const v1 = withPath(new URL(rtc.toString()), 'v1');
  const validate = withPath(new URL(v1.toString().replace(/^ws/, 'http')), 'validate');
  const redacted = new URL(v1.toString());
  if (redacted.searchParams.has('access_token'))
    redacted.searchParams.set('access_token', '<redacted>');
  return [
    rtc.toString(),
    v1.toString(),
    validate.toString(),
    redacted.toString(),
    `${rtc.protocol.replace('ws', 'http')}//${rtc.host}/settings`,
    rtc.hostname,
  ];
}

/**
 * The addresses vary what the parsers could treat differently: a trailing slash, a base path, a
 * default port (443 is dropped), an IPv6 host and an existing query.
 */
const SERVERS = [
  'ws://10.0.2.2:7880',
  'wss://media.kelvora.uz',
  'http://localhost:7880/',
  'https://media.kelvora.uz:443/livekit',
  'ws://[::1]:7880',
  'wss://127.0.0.1:7443/room/?region=uz',
];
/**
 * The first token needs no escaping; the others carry a space, query delimiters, a bare `%` and a
 * non-ASCII letter.
 */
const TOKENS = ['eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJtIn0.s1g-_', 'a+b/c= d&e#f', 'Oʻqituvchi?%'];

describe("@livekit/react-native's URL on the phone", () => {
  const expo = jest.requireActual<UrlApi>('expo/src/winter/url');
  const polyfill = jest.requireActual<UrlApi>('whatwg-url-without-unicode');

  it.each(SERVERS)("builds the call's URLs for %s as the package's own URL does", (server) => {
    for (const token of TOKENS)
      expect(callUrls(expo, server, token)).toEqual(callUrls(polyfill, server, token));
  });

  it('reads the call address as expected', () => {
    // Literal results catch a mistake that both implementations share, which the comparison above
    // would miss.
    expect(callUrls(expo, 'http://localhost:7880/', 'a+b')).toEqual([
      'ws://localhost:7880/rtc?access_token=a%2Bb&reconnect=1&sid=PA_7x&sdk=reactnative&join_request=CgQIARAB%2B%2F9%3D',
      'ws://localhost:7880/rtc/v1?access_token=a%2Bb&reconnect=1&sid=PA_7x&sdk=reactnative&join_request=CgQIARAB%2B%2F9%3D',
      'http://localhost:7880/rtc/v1/validate?access_token=a%2Bb&reconnect=1&sid=PA_7x&sdk=reactnative&join_request=CgQIARAB%2B%2F9%3D',
      'ws://localhost:7880/rtc/v1?access_token=%3Credacted%3E&reconnect=1&sid=PA_7x&sdk=reactnative&join_request=CgQIARAB%2B%2F9%3D',
      'http://localhost:7880/settings',
      'localhost',
    ]);
  });

  it("leaves the runtime's URL in place", () => {
    const { URL: before, URLSearchParams: paramsBefore } = globalThis;
    urlGlobal.setupURLPolyfill();
    // `toBe` compares identity, so an equivalent copy of the constructor would fail too.
    expect(globalThis.URL).toBe(before);
    expect(globalThis.URLSearchParams).toBe(paramsBefore);
    expect(urlGlobal.URL).toBe(before);
    expect(urlGlobal.URLSearchParams).toBe(paramsBefore);
  });
});

describe("@livekit/react-native's well-known symbols on the phone", () => {
  const source = readFileSync(join(__dirname, '..', 'symbol_shim.js'), 'utf8');

  it("keeps the runtime's own", () => {
    const own = [Symbol.asyncIterator, Symbol.iterator];
    // An isolated registry makes the shim run afresh here, even if it was loaded before.
    jest.isolateModules(() => jest.requireActual('../symbol_shim'));
    expect([Symbol.asyncIterator, Symbol.iterator]).toEqual(own);
  });

  it('defines a missing one as the package would', () => {
    // A runtime whose Symbol has no asyncIterator.
    const FakeSymbol = Object.assign((description: string) => Symbol(description), {
      iterator: Symbol.iterator,
    });
    // The shim's source runs in a context whose `Symbol` is the fake one, since the real
    // `Symbol.asyncIterator` can't be deleted.
    runInNewContext(source, { Symbol: FakeSymbol, Object });
    const defined = Object.getOwnPropertyDescriptor(FakeSymbol, 'asyncIterator')!;
    const value = defined.value as symbol;
    expect(typeof value).toBe('symbol');
    expect(value.description).toBe('Symbol.asyncIterator');
    // These are the attributes the language gives its built-in well-known symbols.
    expect(defined).toMatchObject({ writable: false, enumerable: false, configurable: false });
    expect(FakeSymbol.iterator).toBe(Symbol.iterator);
  });
});

describe("reanimated's worklets version check in a release bundle", () => {
  const root = join(__dirname, '..', '..', 'node_modules', 'react-native-reanimated');

  it('runs under __DEV__ only', () => {
    const caller = readFileSync(join(root, 'src/ReanimatedModule/NativeReanimated.ts'), 'utf8');
    // Exactly one call may exist; a second one could sit outside the guard matched below.
    expect(caller.match(/assertWorkletsVersion\(\)/g)).toHaveLength(1);
    // `[^}]*` can't cross a closing brace, so the call has to stand inside the `__DEV__` block
    // itself.
    expect(caller).toMatch(/if \(__DEV__\) \{[^}]*assertWorkletsVersion\(\);[^}]*\}/);
  });

  it('passes for the installed pair, as the stand-in answers', () => {
    const validate = jest.requireActual<(version: string) => { ok: boolean }>(
      'react-native-reanimated/scripts/validate-worklets-version',
    );
    const { version } = jest.requireActual<{ version: string }>(
      'react-native-reanimated/package.json',
    );
    const standIn = jest.requireActual<{ default: typeof validate }>(
      '../reanimated_version_dev_only',
    ).default;
    expect(validate(version)).toEqual({ ok: true });
    expect(standIn(version)).toEqual(validate(version));
  });
});
