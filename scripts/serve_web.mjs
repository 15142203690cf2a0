#!/usr/bin/env node
// Serves a web export on loopback, with the app's routes falling back to index.html, and
// forwards "/web/<tab>/…" to the platform's page hosts for a build made with KELVORA_WEB_FORWARD=1.
// Usage: node scripts/serve_web.mjs <dir> <port> [--forward home=<host> --forward lessons=<host> …]
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { parseForwards, webForwarder } from './web_forward.mjs';

const args = process.argv.slice(2);
const specs = [];
for (let i = args.indexOf('--forward'); i !== -1; i = args.indexOf('--forward')) {
  specs.push(args[i + 1] ?? '');
  args.splice(i, 2);
}
const root = resolve(args[0] ?? 'dist-web');
const port = Number(args[1] ?? 8081);
const forwarded = webForwarder(parseForwards(specs));
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

const server = createServer((req, res) => {
  if (forwarded(req, res)) return;
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  // Never leave the export folder, whatever the path says.
  let file = normalize(join(root, path));
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(400).end();
    return;
  }
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
  // Scripts and assets are named by their content's hash: kept for good. A font file that
  // several faces are made of is then downloaded once.
  const hashed = /[.-][0-9a-f]{32}\.\w+$/.test(file);
  res.writeHead(200, {
    'content-type': types[extname(file)] ?? 'application/octet-stream',
    ...(hashed ? { 'cache-control': 'public, max-age=31536000, immutable' } : {}),
  });
  createReadStream(file).pipe(res);
});
server.listen(port, '127.0.0.1', () => {
  console.log(`APP: http://127.0.0.1:${server.address().port}/`);
});
