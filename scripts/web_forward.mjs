// Forwards the platform's web pages to the web build from the build's own origin: a path per tab
// ("/web/home/…" → the home page's host), so the app's frame shows a page of its own origin and
// can run the sign-in script and the action bridge in it, as the Android web view does.
//
// Each host keeps a cookie jar of its own in the browser: its cookies are renamed "<tab>.<name>"
// and scoped to "/web", and a request to a tab carries only that tab's cookies, under their own
// names. POST /web/clear-cookies deletes every forwarded cookie (the app's sign-out), since the
// app's scripts cannot see the HttpOnly ones.
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

/** Where the pages live below the app's origin; the app builds the same addresses. */
export const FORWARD_ROOT = '/web';
export const CLEAR_COOKIES_PATH = `${FORWARD_ROOT}/clear-cookies`;
const TAB = /^[a-z]+$/;

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/**
 * "home=http://127.0.0.1:4001" … → a map of tab → upstream origin URL. Throws on anything that is
 * not an http(s) origin, so a typo stops the server instead of forwarding somewhere else.
 */
export function parseForwards(specs) {
  const out = new Map();
  for (const spec of specs) {
    const at = spec.indexOf('=');
    const tab = spec.slice(0, at);
    const url = new URL(spec.slice(at + 1));
    if (at < 1 || !TAB.test(tab) || !/^https?:$/.test(url.protocol)) {
      throw new Error(`--forward ${spec}: expected <tab>=<http(s) address>`);
    }
    if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
      throw new Error(`--forward ${spec}: the host only, without a path`);
    }
    out.set(tab, url);
  }
  return out;
}

const appOriginOf = (req) => {
  const proto = req.socket.encrypted ? 'https' : 'http';
  return `${proto}://${req.headers.host ?? ''}`;
};

function parseCookieHeader(header) {
  const pairs = [];
  for (const part of (header ?? '').split(/;\s*/)) {
    const eq = part.indexOf('=');
    if (eq > 0) pairs.push([part.slice(0, eq).trim(), part.slice(eq + 1)]);
  }
  return pairs;
}

/** The tab's own cookies under their own names; the app's and other tabs' never leave. */
export function cookiesForTab(header, tab) {
  const prefix = `${tab}.`;
  const own = parseCookieHeader(header)
    .filter(([name]) => name.startsWith(prefix))
    .map(([name, value]) => `${name.slice(prefix.length)}=${value}`);
  return own.length > 0 ? own.join('; ') : undefined;
}

/** A host's Set-Cookie, put into the tab's jar: renamed, scoped to the forwarded paths. */
export function cookieForApp(setCookie, tab) {
  const [pair, ...attrs] = setCookie.split(';');
  const eq = pair.indexOf('=');
  if (eq < 1) return undefined;
  const kept = attrs.map((a) => a.trim()).filter((a) => a !== '' && !/^(domain|path)\s*=/i.test(a));
  return [
    `${tab}.${pair.slice(0, eq).trim()}=${pair.slice(eq + 1).trim()}`,
    `Path=${FORWARD_ROOT}`,
    ...kept,
  ].join('; ');
}

/** An address the host gave (redirect, link) as the app's forwarded address, where it is the host's. */
export function forwardedAddress(address, tab, upstream) {
  const base = `${FORWARD_ROOT}/${tab}`;
  if (address.startsWith('/') && !address.startsWith('//')) return base + address;
  try {
    const url = new URL(address);
    if (url.origin === upstream.origin) return base + url.pathname + url.search + url.hash;
  } catch {
    // A relative address stays relative to the forwarded page.
  }
  return address;
}

/** Root-relative and host-absolute links, form actions and sources of a page, forwarded. */
export function rewriteHtml(html, tab, upstream) {
  return html.replace(
    /(\s(?:href|src|action|formaction)\s*=\s*)(["'])([^"']*)\2/gi,
    (_all, head, quote, address) =>
      `${head}${quote}${forwardedAddress(address, tab, upstream)}${quote}`,
  );
}

function requestHeaders(req, tab, upstream) {
  const headers = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (!HOP_BY_HOP.has(name) && value !== undefined) headers[name] = value;
  }
  const app = appOriginOf(req);
  headers.host = upstream.host;
  // A request from the app's own pages is, for the host, one from its own page; any other
  // origin (another site's form) goes on as it is, for the host to refuse.
  if (headers.origin === app) headers.origin = upstream.origin;
  const ownPages = `${app}${FORWARD_ROOT}/${tab}/`;
  if (typeof headers.referer === 'string') {
    if (headers.referer.startsWith(ownPages)) {
      headers.referer = `${upstream.origin}/${headers.referer.slice(ownPages.length)}`;
    } else delete headers.referer;
  }
  const cookie = cookiesForTab(req.headers.cookie, tab);
  if (cookie) headers.cookie = cookie;
  else delete headers.cookie;
  // Pages are rewritten as text.
  headers['accept-encoding'] = 'identity';
  headers['x-forwarded-host'] = req.headers.host ?? '';
  headers['x-forwarded-proto'] = app.startsWith('https') ? 'https' : 'http';
  headers['x-forwarded-prefix'] = `${FORWARD_ROOT}/${tab}`;
  const from = req.socket.remoteAddress ?? '';
  headers['x-forwarded-for'] = req.headers['x-forwarded-for']
    ? `${req.headers['x-forwarded-for']}, ${from}`
    : from;
  return headers;
}

function responseHeaders(upstreamRes, tab, upstream) {
  const headers = {};
  for (const [name, value] of Object.entries(upstreamRes.headers)) {
    if (HOP_BY_HOP.has(name) || value === undefined) continue;
    if (name === 'location') headers.location = forwardedAddress(String(value), tab, upstream);
    else if (name === 'set-cookie') {
      headers['set-cookie'] = value.map((c) => cookieForApp(c, tab)).filter(Boolean);
    } else headers[name] = value;
  }
  return headers;
}

function forward(req, res, tab, upstream, rest) {
  const send = upstream.protocol === 'https:' ? httpsRequest : httpRequest;
  const out = send(
    {
      protocol: upstream.protocol,
      hostname: upstream.hostname,
      port: upstream.port,
      method: req.method,
      path: rest,
      headers: requestHeaders(req, tab, upstream),
    },
    (upstreamRes) => {
      const headers = responseHeaders(upstreamRes, tab, upstream);
      const type = String(upstreamRes.headers['content-type'] ?? '');
      const encoding = String(upstreamRes.headers['content-encoding'] ?? 'identity');
      // Only a page's own text is rewritten; an answer without a body, or one still encoded
      // although it was asked not to be, goes on as it came.
      if (!/^text\/html/i.test(type) || encoding !== 'identity' || req.method === 'HEAD') {
        res.writeHead(upstreamRes.statusCode ?? 502, headers);
        upstreamRes.pipe(res);
        return;
      }
      const chunks = [];
      upstreamRes.on('data', (c) => chunks.push(c));
      upstreamRes.on('end', () => {
        const body = Buffer.from(
          rewriteHtml(Buffer.concat(chunks).toString('utf8'), tab, upstream),
        );
        delete headers['content-length'];
        headers['content-length'] = String(body.length);
        res.writeHead(upstreamRes.statusCode ?? 502, headers);
        res.end(body);
      });
      upstreamRes.on('error', () => res.destroy());
    },
  );
  out.on('error', () => {
    if (res.headersSent) res.destroy();
    else res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' }).end('Bad gateway');
  });
  req.pipe(out);
}

/** Expires every forwarded cookie the browser holds; only for the app's own pages. */
function clearCookies(req, res, tabs) {
  const origin = req.headers.origin;
  const site = req.headers['sec-fetch-site'];
  if (
    req.method !== 'POST' ||
    (origin !== undefined && origin !== appOriginOf(req)) ||
    (site && site !== 'same-origin')
  ) {
    res.writeHead(req.method !== 'POST' ? 405 : 403).end();
    return;
  }
  const gone = parseCookieHeader(req.headers.cookie)
    .map(([name]) => name)
    .filter((name) => tabs.some((tab) => name.startsWith(`${tab}.`)))
    .map((name) => `${name}=; Path=${FORWARD_ROOT}; Max-Age=0`);
  res.writeHead(
    204,
    gone.length > 0
      ? { 'set-cookie': gone, 'cache-control': 'no-store' }
      : { 'cache-control': 'no-store' },
  );
  res.end();
}

/**
 * A request handler for the forwarded paths: returns false for any other path, so the caller
 * serves it.
 */
export function webForwarder(forwards) {
  const tabs = [...forwards.keys()];
  return (req, res) => {
    const raw = req.url ?? '/';
    if (raw === CLEAR_COOKIES_PATH) {
      clearCookies(req, res, tabs);
      return true;
    }
    const match = /^\/web\/([a-z]+)(\/[^]*)?$/.exec(raw.split('?')[0] ?? '');
    const upstream = match ? forwards.get(match[1]) : undefined;
    if (!match || !upstream) return false;
    const tab = match[1];
    if (match[2] === undefined) {
      const query = raw.slice(raw.split('?')[0].length);
      res.writeHead(308, { location: `${FORWARD_ROOT}/${tab}/${query}` }).end();
      return true;
    }
    // The rest of the path goes on as the browser sent it (still percent-encoded).
    forward(req, res, tab, upstream, raw.slice(`${FORWARD_ROOT}/${tab}`.length));
    return true;
  };
}
