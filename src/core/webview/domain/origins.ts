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

/** Whether the address's origin is exactly one of `trusted` (already parsed origins). */
export function isTrustedAddress(
  address: string | null | undefined,
  trusted: readonly string[],
): boolean {
  const origin = originOf(address);
  return origin !== undefined && trusted.includes(origin);
}
