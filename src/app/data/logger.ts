/**
 * The debug log. Writes in development builds only. Callers never pass passwords, tokens,
 * the sign-in script or an Authorization header; `maskSecrets` covers request/response bodies.
 */
export type LogSink = (line: string) => void;

const defaultSink: LogSink = (line) => {
  // eslint-disable-next-line no-console -- the debug log is the console in development builds
  console.log(line);
};

// Development builds only: the bundler inlines NODE_ENV.
let sink: LogSink | null = process.env.NODE_ENV === 'development' ? defaultSink : null;

/** Tests capture the log; null turns it off. */
export function setLogSink(next: LogSink | null): void {
  sink = next;
}

export function debugLog(line: string): void {
  sink?.(line);
}

export const SECRET_KEYS: ReadonlySet<string> = new Set([
  'password',
  'newPassword',
  'oldPassword',
  'accessToken',
  'refreshToken',
  'verificationToken',
  'resetToken',
  'token',
  // SMS codes of sign-up and password reset.
  'code',
]);

const MASK = '***';

/** A copy of a JSON value with the values of secret keys masked, at any depth. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = SECRET_KEYS.has(k) || k.toLowerCase() === 'authorization' ? MASK : maskSecrets(v);
    }
    return out;
  }
  return value;
}

/** A body as it may appear in the log. */
export function describeBody(body: unknown): string {
  if (body === undefined || body === null || body === '') return '';
  if (typeof FormData !== 'undefined' && body instanceof FormData) return '[multipart]';
  if (typeof body === 'string') {
    try {
      return JSON.stringify(maskSecrets(JSON.parse(body)));
    } catch {
      return '[text]';
    }
  }
  if (typeof body === 'object' && !isPlainJson(body)) return '[binary]';
  return JSON.stringify(maskSecrets(body));
}

function isPlainJson(body: object): boolean {
  const proto = Object.getPrototypeOf(body) as unknown;
  return Array.isArray(body) || proto === Object.prototype || proto === null;
}
