/**
 * The web build for browser benchmarks: a fresh local platform on fixed ports, the web export
 * pointed at it, and a static server for that export. The ports are apart from the ones of
 * `npm start` (4000…) and of the end-to-end run (4600…), so all three can run at once.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const root = resolve(__dirname, '..');

const apiPort = Number(process.env.BENCH_API_PORT ?? 4700);
const webPorts = [apiPort + 1, apiPort + 2, apiPort + 3, apiPort + 4];
const appPort = Number(process.env.BENCH_APP_PORT ?? 4780);

export const BENCH = {
  apiOrigin: `http://127.0.0.1:${apiPort}`,
  apiUrl: `http://127.0.0.1:${apiPort}/api`,
  appUrl: `http://127.0.0.1:${appPort}`,
  web: webPorts.map((p) => `http://127.0.0.1:${p}`),
};

export interface RunningWebApp {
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

/**
 * Starts the platform (fresh seeded data), exports the web build against it (skipped when
 * BENCH_WEB_DIST names an export already built for these ports) and serves it.
 */
export async function startWebApp(): Promise<RunningWebApp> {
  const data = mkdtempSync(join(tmpdir(), 'kelvora-bench-platform-'));
  const platformDir = join(root, 'dev-platform');
  const platform = spawn(
    join(platformDir, 'node_modules/.bin/tsx'),
    [
      'src/main.ts',
      '--dev',
      '--fresh',
      '--port',
      String(apiPort),
      '--web-ports',
      webPorts.join(','),
      '--data',
      data,
    ],
    { cwd: platformDir, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const children: ChildProcess[] = [platform];
  const temp: string[] = [data];
  const stop = async () => {
    await Promise.all(children.map(stopChild));
    for (const dir of temp) rmSync(dir, { recursive: true, force: true });
  };

  try {
    await waitForLine(platform, 'READY', 'the local platform');

    const env: NodeJS.Dict<string> = process.env; // Expo's global types make its entries `any`
    let dist = env.BENCH_WEB_DIST;
    if (!dist) {
      dist = mkdtempSync(join(tmpdir(), 'kelvora-bench-web-'));
      // Metro's transform cache (in the temp folder) keeps the app config inlined by an earlier
      // export with other addresses: this export gets a cache of its own.
      const cache = mkdtempSync(join(tmpdir(), 'kelvora-bench-metro-'));
      temp.push(dist, cache);
      const built = spawnSync(
        'npx',
        ['expo', 'export', '--platform', 'web', '--output-dir', dist],
        {
          cwd: root,
          encoding: 'utf8',
          env: {
            ...process.env,
            EXPO_NO_TELEMETRY: '1',
            EXPO_OFFLINE: '1',
            TMPDIR: cache,
            KELVORA_API_URL: BENCH.apiUrl,
            KELVORA_WEB_HOME: BENCH.web[0],
            KELVORA_WEB_LESSONS: BENCH.web[1],
            KELVORA_WEB_CAREER: BENCH.web[2],
            KELVORA_PUBLIC_SITE: BENCH.web[3],
          },
        },
      );
      if (built.status !== 0)
        throw new Error(`web export failed:\n${built.stdout}\n${built.stderr}`);
    }
    const entry = entryBundle(dist);
    if (!readFileSync(entry, 'utf8').includes(BENCH.apiUrl)) {
      throw new Error(`${entry} is not built for ${BENCH.apiUrl}`);
    }

    const web = spawn('node', [join(root, 'scripts/serve_web.mjs'), dist, String(appPort)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(web);
    await waitForLine(web, 'APP:', 'the web server');
  } catch (error) {
    await stop();
    throw error;
  }
  return { stop };
}

/** The entry bundle of a web export (the one index.html loads). */
export function entryBundle(dist: string): string {
  const dir = join(dist, '_expo/static/js/web');
  const name = readdirSync(dir).find((f) => /^index-.*\.js$/.test(f));
  if (!name) throw new Error(`no entry bundle in ${dir}`);
  return join(dir, name);
}

/** The median of `values` (the mean of the middle two for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}
