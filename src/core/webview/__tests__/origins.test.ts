import {
  inScope,
  isTrustedAddress,
  originOf,
  originsOf,
  sameOrigin,
  scopeOf,
  splitScope,
} from '../domain/origins';

describe('originOf', () => {
  it.each([
    ['http://127.0.0.1:4001/login.html', 'http://127.0.0.1:4001'],
    ['HTTPS://Mentor.Kelvora.UZ/students.html?id=7#x', 'https://mentor.kelvora.uz'],
    ['https://mentor.kelvora.uz:443/', 'https://mentor.kelvora.uz'],
    ['http://mentor.kelvora.uz:80', 'http://mentor.kelvora.uz'],
    ['http://127.0.0.1:04001/', 'http://127.0.0.1:4001'],
    ['http://[::1]:4001/a', 'http://[::1]:4001'],
    ['http://user:secret@127.0.0.1:4001/', 'http://127.0.0.1:4001'],
    // Browsers end the authority at a backslash: this is evil.example, not the platform.
    ['http://evil.example\\@127.0.0.1:4001/', 'http://evil.example'],
    ['http://evil.example#@127.0.0.1:4001/', 'http://evil.example'],
    ['http://evil.example?@127.0.0.1:4001/', 'http://evil.example'],
  ])('%s → %s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  it.each([
    ['about:blank'],
    ['data:text/html,<p>x</p>'],
    ['javascript:alert(1)'],
    ['file:///sdcard/x.html'],
    ['127.0.0.1:4001/login.html'],
    ['http:/127.0.0.1:4001'],
    ['http://127.0.0.1:4001.evil.example/'],
    ['http://127.0.0.1:99999/'],
    ['http://ex%61mple.com/'],
    [' http://127.0.0.1:4001'],
    [''],
  ])('%s has no trusted origin', (address) => {
    expect(originOf(address)).toBeUndefined();
  });
});

describe('trust checks', () => {
  const trusted = originsOf(['http://127.0.0.1:4001', 'https://Home.Kelvora.uz/', 'not a url']);

  it('keeps only parsable origins, once each', () => {
    expect(trusted).toEqual(['http://127.0.0.1:4001', 'https://home.kelvora.uz']);
    expect(originsOf(['http://a.uz/x', 'http://a.uz/y'])).toEqual(['http://a.uz']);
  });

  it.each([
    ['http://127.0.0.1:4001/students.html', true],
    ['https://home.kelvora.uz/login.html', true],
    // Prefixes and look-alikes are other sites.
    ['http://127.0.0.1:40011/login.html', false],
    ['https://home.kelvora.uz.evil.example/login.html', false],
    ['http://home.kelvora.uz/login.html', false],
    ['https://home.kelvora.uz:8443/', false],
    [undefined, false],
  ])('%s trusted: %s', (address, expected) => {
    expect(isTrustedAddress(address, trusted)).toBe(expected);
  });

  it('compares parsed origins, never prefixes', () => {
    expect(
      sameOrigin('http://127.0.0.1:4001/login.html', 'http://127.0.0.1:4001/students.html'),
    ).toBe(true);
    expect(sameOrigin('http://127.0.0.1:4001', 'http://127.0.0.1:40012/')).toBe(false);
    expect(sameOrigin(undefined, undefined)).toBe(false);
    expect(sameOrigin('about:blank', 'about:blank')).toBe(false);
  });
});

describe('scopes of forwarded pages', () => {
  const APP = 'http://127.0.0.1:8081';

  it.each([
    ['http://127.0.0.1:4001/login.html', 'http://127.0.0.1:4001'],
    [`${APP}/web/home/login.html`, `${APP}/web/home/`],
    ['HTTP://127.0.0.1:8081/web/home/', `${APP}/web/home/`],
    [`${APP}/web/home/../lessons/login.html`, undefined],
    [`${APP}/web/home\\login.html`, undefined],
    ['about:blank', undefined],
  ])('the scope of %s is %s', (address, scope) => {
    expect(scopeOf(address)).toBe(scope);
  });

  const home = `${APP}/web/home/`;
  it.each([
    [`${APP}/web/home/students.html?id=7`, true],
    [`${APP}/web/home`, true],
    [`${APP}/web/home/a/b`, true],
    // The app itself, another tab and look-alike folders are outside.
    [`${APP}/`, false],
    [`${APP}/chat/room-1`, false],
    [`${APP}/web/lessons/students.html`, false],
    [`${APP}/web/homework/x`, false],
    [`${APP}/web/home/../../chat`, false],
    [`${APP}/web/home/%2e%2e/lessons/`, false],
    [`${APP}/web/home/..%2f..%2fchat`, false],
    [`${APP}/web/home/.%2E/x`, false],
    ['http://127.0.0.1:8082/web/home/students.html', false],
    [undefined, false],
  ])('%s in the home tab: %s', (address, expected) => {
    expect(inScope(address, home)).toBe(expected);
    expect(isTrustedAddress(address, [home])).toBe(expected);
  });

  it('a whole origin takes every path', () => {
    expect(isTrustedAddress(`${APP}/anything/../x`, [APP])).toBe(true);
    expect(splitScope(APP)).toEqual({ origin: APP, folder: '/' });
    expect(splitScope(home)).toEqual({ origin: APP, folder: '/web/home/' });
  });
});
