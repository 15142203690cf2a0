import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { createServer } from 'node:net';

import { API_URL_OF, E2E, WEB_OF } from './ports';

const root = resolve(__dirname, '..');
// Expo's global types give process.env an `any` index; read it through Node's own type.
const env: NodeJS.Dict<string> = process.env;

function waitForLine(child: ChildProcess, marker: string, what: string): Promise<void> {
  return new Promise((resolveReady, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`${what} did not start:\n${out}`)), 60_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes(marker)) {
        clearTimeout(timer);
        resolveReady();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (c: Buffer) => (out += c.toString()));
    child.on('exit', (code) => reject(new Error(`${what} exited (${code}):\n${out}`)));
  });
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolveFree) => {
    const probe = createServer();
    probe.once('error', () => resolveFree(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolveFree(true)));
  });
}

/** A block of ports (base … base+5, base+80) that nothing listens on. */
async function freePortBase(): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const base = 20000 + Math.floor(Math.random() * 400) * 100;
    const ports = [0, 1, 2, 3, 4, 5, 80].map((d) => base + d);
    if ((await Promise.all(ports.map(portFree))).every(Boolean)) return base;
  }
  throw new Error('no free block of ports for the end-to-end run');
}

/** A fresh local platform, the web build pointed at it, and a static server for that build. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  process.env.E2E_PORT_BASE ??= String(await freePortBase());
  const API_URL = API_URL_OF();
  const WEB = WEB_OF();
  const data = mkdtempSync(join(tmpdir(), 'kelvora-e2e-'));
  const platform = spawn(
    join(root, 'dev-platform/node_modules/.bin/tsx'),
    [
      'src/main.ts',
      '--dev',
      '--fresh',
      '--port',
      String(E2E.apiPort),
      '--web-ports',
      E2E.webPorts.join(','),
      '--media-port',
      String(E2E.mediaPort),
      '--data',
      data,
      // The web build of this run frames the pages and posts their forms.
      '--app-origins',
      `http://127.0.0.1:${E2E.appPort}`,
    ],
    { cwd: join(root, 'dev-platform'), stdio: ['ignore', 'pipe', 'pipe'] },
  );
  await waitForLine(platform, 'READY', 'the local platform');

  // Each run builds into its own folder: the build bakes in this run's ports.
  const dist = env.E2E_WEB_DIST ?? join(tmpdir(), `kelvora-e2e-web-${E2E.apiPort}`);
  // Metro's transform cache lives in the temporary folder and its keys leave out the app
  // config, whose addresses are inlined into the bundle: a build of another checkout or of
  // other ports running at the same time could hand this one its addresses. This build keeps
  // a cache of its own.
  const metroTmp = mkdtempSync(join(tmpdir(), 'kelvora-e2e-metro-'));
  if (!env.E2E_SKIP_EXPORT) {
    const built = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', dist],
      {
        cwd: root,
        encoding: 'utf8',
        env: {
          ...process.env,
          TMPDIR: metroTmp,
          EXPO_NO_TELEMETRY: '1',
          EXPO_OFFLINE: '1',
          KELVORA_API_URL: API_URL,
          KELVORA_WEB_HOME: WEB.home,
          KELVORA_WEB_LESSONS: WEB.lessons,
          KELVORA_WEB_CAREER: WEB.career,
          KELVORA_PUBLIC_SITE: WEB.public,
          // The tabs show their pages through the app's own server, as the app's pages.
          KELVORA_WEB_FORWARD: env.KELVORA_WEB_FORWARD ?? '1',
        },
      },
    );
    if (built.status !== 0) throw new Error(`web export failed:\n${built.stdout}\n${built.stderr}`);
  }
  rmSync(metroTmp, { recursive: true, force: true });
  const forwards = (['home', 'lessons', 'career'] as const).flatMap((tab) => [
    '--forward',
    `${tab}=${WEB[tab]}`,
  ]);
  const web = spawn(
    'node',
    [join(root, 'scripts/serve_web.mjs'), dist, String(E2E.appPort), ...forwards],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  await waitForLine(web, 'APP:', 'the web server');

  return async () => {
    platform.kill();
    web.kill();
    if (!env.E2E_WEB_DIST) rmSync(dist, { recursive: true, force: true });
  };
}
