/**
 * What browser benchmarks run against: a fresh local platform, the app's web export pointed at
 * it, and static servers for web exports. Ports are free ones picked at start (BENCH_PORT_BASE
 * fixes the block: API on the base, web pages on the next four, the media room on the one after).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const root = resolve(__dirname, '..');

/** The environment, typed (Expo's global types make its entries `any`). */
export const env: NodeJS.Dict<string> = process.env;

export interface Platform {
  readonly apiOrigin: string;
  readonly apiUrl: string;
  /** Home, lessons, career, public site. */
  readonly web: readonly string[];
  /** The port kept for the app's web export: the platform lets the app's origin frame its pages. */
  readonly appPort: number;
  stop(): Promise<void>;
}

export interface Served {
  readonly url: string;
  stop(): Promise<void>;
}

function waitForLine(child: ChildProcess, marker: string, what: string): Promise<void> {
  return new Promise((resolveReady, reject) => {
    let out = '';
    let ready = false;
    const timer = setTimeout(() => reject(new Error(`${what} did not start:\n${out}`)), 90_000);
    // The output keeps being read (a full pipe would stall the child), kept only until ready.
    child.stdout?.on('data', (chunk: Buffer) => {
      if (ready) return;
      out += chunk.toString();
      if (out.includes(marker)) {
        ready = true;
        clearTimeout(timer);
        resolveReady();
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      if (!ready) out = (out + chunk.toString()).slice(-8000);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${what} exited (${code}):\n${out}`));
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      done();
    });
    child.kill('SIGTERM');
  });
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolveFree) => {
    const probe = createServer();
    probe.once('error', () => resolveFree(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolveFree(true)));
  });
}

/** The first of `count` consecutive free ports. */
async function freePorts(count: number): Promise<number> {
  if (env.BENCH_PORT_BASE) return Number(env.BENCH_PORT_BASE);
  for (let attempt = 0; attempt < 50; attempt++) {
    const base = 30000 + Math.floor(Math.random() * 300) * 100;
    const ports = Array.from({ length: count }, (_, i) => base + i);
    if ((await Promise.all(ports.map(portFree))).every(Boolean)) return base;
  }
  throw new Error('no free block of ports for the bench');
}

/** A fresh local platform with its seeded demo data, in a temporary data folder. */
export async function startPlatform(): Promise<Platform> {
  const base = await freePorts(7);
  const webPorts = [base + 1, base + 2, base + 3, base + 4];
  const appPort = base + 5;
  const mediaPort = base + 6;
  const data = mkdtempSync(join(tmpdir(), 'kelvora-bench-platform-'));
  const platformDir = join(root, 'dev-platform');
  const child = spawn(
    join(platformDir, 'node_modules/.bin/tsx'),
    [
      'src/main.ts',
      '--dev',
      '--fresh',
      '--port',
      String(base),
      '--web-ports',
      webPorts.join(','),
      '--media-port',
      String(mediaPort),
      '--data',
      data,
      '--app-origins',
      `http://127.0.0.1:${appPort}`,
    ],
    { cwd: platformDir, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const stop = async () => {
    await stopChild(child);
    rmSync(data, { recursive: true, force: true });
  };
  try {
    await waitForLine(child, 'READY', 'the local platform');
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    apiOrigin: `http://127.0.0.1:${base}`,
    apiUrl: `http://127.0.0.1:${base}/api`,
    web: webPorts.map((p) => `http://127.0.0.1:${p}`),
    appPort,
    stop,
  };
}

/** The build-time settings that point the app's export at `platform`. */
export function appEnv(platform: Platform): Record<string, string> {
  return {
    KELVORA_API_URL: platform.apiUrl,
    KELVORA_WEB_HOME: platform.web[0]!,
    KELVORA_WEB_LESSONS: platform.web[1]!,
    KELVORA_WEB_CAREER: platform.web[2]!,
    KELVORA_PUBLIC_SITE: platform.web[3]!,
  };
}

/**
 * Checks that a web export of the app talks to `platform` (the app config is inlined, in
 * whichever of its scripts holds the HTTP client).
 */
export function checkBuiltFor(dist: string, platform: Platform): void {
  const dir = join(dist, '_expo/static/js/web');
  const scripts = readdirSync(dir).filter((f) => f.endsWith('.js'));
  if (!scripts.some((f) => readFileSync(join(dir, f), 'utf8').includes(platform.apiUrl))) {
    throw new Error(`${dist} is not built for ${platform.apiUrl}`);
  }
}

/** Serves a web export on a loopback port (a free one unless given), unknown paths falling back to index.html. */
export async function serve(dist: string, port?: number): Promise<Served> {
  port ??= await freePorts(1);
  const child = spawn('node', [join(root, 'scripts/serve_web.mjs'), dist, String(port)], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await waitForLine(child, 'APP:', 'the web server');
  return { url: `http://127.0.0.1:${port}`, stop: () => stopChild(child) };
}

/** The median of `values` (the mean of the middle two for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** A new folder in the temp folder, removed by `removeTemp`. */
export function tempDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), prefix));
}
