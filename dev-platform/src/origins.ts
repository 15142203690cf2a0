// The app's web build and the tests run on loopback origins with any port.
const LOOPBACK = /^https?:\/\/(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?$/i;

export const isLoopbackOrigin = (origin: string | undefined): boolean =>
  !!origin && LOOPBACK.test(origin);

export const ALLOWED_HEADERS = ['Authorization', 'Content-Type', 'ngrok-skip-browser-warning'];

/** 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6 addresses. */
export const isLoopbackAddress = (address: string | undefined): boolean =>
  !!address && (/^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/i.test(address) || address === '::1');

const LOOPBACK_HOST = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?$/i;

/** A Host header that names this computer: what a page reached by DNS rebinding never sends. */
export const isLoopbackHost = (host: string | undefined): boolean =>
  !!host && LOOPBACK_HOST.test(host);
