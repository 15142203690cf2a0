/**
 * Origins of web addresses, for deciding which pages may receive the mentor's credentials,
 * talk to the app and use the camera and microphone.
 *
 * Parsed by hand rather than with `URL`: React Native's `URL` takes the origin with a regular
 * expression that keeps user info and never normalises case or default ports. Anything this
 * parser is not sure about yields `undefined`, which every caller treats as "not trusted".
 */

const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

// Browsers end the authority of http(s) addresses at "/", "\", "?" or "#".
const ADDRESS = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/\\?#]*)/;
const HOST_NAME = /^[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?$/;
const IPV6 = /^\[[0-9a-f:.]+\]$/;

/** "scheme://host[:port]" of an http(s) address, lower-cased, default port dropped; else undefined. */
export function originOf(address: string | null | undefined): string | undefined {
  if (typeof address !== 'string') return undefined;
  const match = ADDRESS.exec(address);
  if (!match) return undefined;
  const scheme = match[1]!.toLowerCase();
  const defaultPort = DEFAULT_PORTS[scheme];
  if (defaultPort === undefined) return undefined;

  const authority = match[2]!;
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const portAt = hostPort.startsWith('[') ? hostPort.indexOf(']:') + 1 : hostPort.lastIndexOf(':');
  const rawHost = (portAt > 0 ? hostPort.slice(0, portAt) : hostPort).toLowerCase();
  const rawPort = portAt > 0 ? hostPort.slice(portAt + 1) : '';

  if (!HOST_NAME.test(rawHost) && !IPV6.test(rawHost)) return undefined;
  if (rawPort !== '' && !/^\d{1,5}$/.test(rawPort)) return undefined;
  const port = rawPort === '' ? '' : String(Number(rawPort));
  if (port !== '' && Number(port) > 65535) return undefined;

  return port === '' || port === defaultPort
    ? `${scheme}://${rawHost}`
    : `${scheme}://${rawHost}:${port}`;
}

/** Whether both addresses parse and have exactly the same origin. */
export function sameOrigin(a: string | null | undefined, b: string | null | undefined): boolean {
  const left = originOf(a);
  return left !== undefined && left === originOf(b);
}

/** The parsed, de-duplicated origins of a list of addresses; unparsable ones are left out. */
export function originsOf(addresses: readonly string[]): readonly string[] {
  const out: string[] = [];
  for (const address of addresses) {
    const origin = originOf(address);
    if (origin !== undefined && !out.includes(origin)) out.push(origin);
  }
  return out;
}

/**
 * The path of an http(s) address, "/" when empty; undefined where a browser could read it as
 * another path than it says (a backslash, an encoded slash or backslash, a dot segment).
 */
function pathOf(address: string): string | undefined {
  const match = ADDRESS.exec(address);
  if (!match) return undefined;
  const rest = address.slice(match[0].length);
  const end = rest.search(/[?#]/);
  const path = end === -1 ? rest : rest.slice(0, end);
  if (/\\|%2f|%5c/i.test(path) || /(^|\/)(\.|%2e){1,2}(\/|$)/i.test(path)) return undefined;
  return path === '' ? '/' : path;
}

/**
 * The pages a tab's address stands for: its origin and the folder of its path. A page at the
 * root of its host stands for the whole origin ("http://host:4001"); a page that the web build's
 * own server forwards stands for its tab's folder only ("http://app:8081/web/home/").
 */
export function scopeOf(address: string | null | undefined): string | undefined {
  const origin = originOf(address);
  const path = origin === undefined ? undefined : pathOf(address!);
  if (origin === undefined || path === undefined) return undefined;
  const folder = path.slice(0, path.lastIndexOf('/') + 1);
  return folder === '/' ? origin : origin + folder;
}

/** A scope's origin and folder ("/" for a whole origin). */
export function splitScope(scope: string): { origin: string; folder: string } {
  const at = scope.indexOf('/', scope.indexOf('//') + 2);
  return at === -1
    ? { origin: scope, folder: '/' }
    : { origin: scope.slice(0, at), folder: scope.slice(at) };
}

/** Whether the address lies in the scope (a parsed origin, or an origin with a folder). */
export function inScope(address: string | null | undefined, scope: string): boolean {
  const { origin, folder } = splitScope(scope);
  if (originOf(address) !== origin) return false;
  if (folder === '/') return true;
  const path = pathOf(address!);
  return path !== undefined && (path.endsWith('/') ? path : `${path}/`).startsWith(folder);
}

/**
 * Whether the address lies in one of `trusted`: parsed origins, or origins with a folder for
 * the pages that the web build's own server forwards.
 */
export function isTrustedAddress(
  address: string | null | undefined,
  trusted: readonly string[],
): boolean {
  return trusted.some((scope) => inScope(address, scope));
}
