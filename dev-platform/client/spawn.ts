// Starts the local platform as a child process for integration and end-to-end
// tests. Only node built-ins are imported, so any test runner can load this file.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

export interface SpawnedPlatform {
  apiUrl: string;
  rootUrl: string;
  web: { home: string; lessons: string; career: string; public: string };
  demo: { phone: string; password: string };
  /** The media server calls use: the built-in media room's address, or the LiveKit server's. */
  mediaUrl: string;
  /**
   * Resolves once the child has exited and its data folder is deleted; if the child is already
   * gone, only the folder is removed.
   */
  stop(): Promise<void>;
}

export interface SpawnOptions {
  accessTtl?: number;
  /**
   * Laid over the current process environment, so an entry here wins over an inherited one of the
   * same name.
   */
  env?: Record<string, string>;
  /** The dev-platform folder; found from the working directory when not given. */
  dir?: string;
  /** How long to wait for READY, in ms (default 60 s: a cold start compiles TypeScript). */
  timeoutMs?: number;
}

/** The dev-platform folder: the working directory or one of its parents, or its dev-platform/ child. */
export function findPlatformDir(from: string = process.cwd()): string {
  // This variable wins over the search, and its folder is returned without looking for a
  // package.json in it.
  const fromEnv = process.env['KELVORA_DEV_PLATFORM_DIR'];
  if (fromEnv) return resolve(fromEnv);
  let dir = resolve(from);
  for (;;) {
    // From /repo/app/test the order is /repo/app/test, /repo/app/test/dev-platform, /repo/app,
    // /repo/app/dev-platform, /repo and so on, so the nearest match wins.
    for (const candidate of [dir, join(dir, 'dev-platform')]) {
      const pkg = join(candidate, 'package.json');
      if (existsSync(pkg) && readFileSync(pkg, 'utf8').includes('"kelvora-dev-platform"'))
        return candidate;
    }
    const parent = dirname(dir);
    // dirname of the filesystem root is the root itself, which ends the loop.
    if (parent === dir) throw new Error(`dev-platform folder not found from ${from}`);
    dir = parent;
  }
}

export function spawnPlatform(opts: SpawnOptions = {}): Promise<SpawnedPlatform> {
  const dir = opts.dir ?? findPlatformDir();
  const data = mkdtempSync(join(tmpdir(), 'kelvora-platform-'));
  // Port 0 lets the system pick free ports, so the real addresses are known only from what the
  // child prints.
  const args = [
    'src/main.ts',
    '--port',
    '0',
    '--web-ports',
    '0,0,0,0',
    '--media-port',
    '0',
    '--fresh',
    '--dev',
    '--data',
    data,
  ];
  if (opts.accessTtl !== undefined) args.push('--access-ttl', String(opts.accessTtl));
  const child: ChildProcess = spawn(join(dir, 'node_modules', '.bin', 'tsx'), args, {
    cwd: dir,
    env: { ...process.env, ...opts.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  // Listening from the start means stop can await an exit whenever it happened, even between its
  // check and its await.
  const exited = new Promise<void>((res) => child.once('exit', () => res()));
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(data, { recursive: true, force: true });
  };

  return new Promise((resolvePromise, reject) => {
    const found: Record<string, string> = {};
    let stderrTail = '';
    let buffer = '';
    let settled = false;
    // Ready, timeout, spawn error and early exit all end here, and the first one decides. The exit
    // that a later stop causes is therefore ignored.
    const finish = (err?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (err) {
        // The caller sees the error only after the child has ended and its folder is deleted.
        void stop().then(() => reject(err));
        return;
      }
      // A value of "user1 / a b" gives phone "user1" and password "a b"; without a match both
      // become empty strings.
      const demo = /^(\S+) \/ (.*)$/.exec(found['demo mentor'] ?? '');
      const apiUrl = found['API']!;
      resolvePromise({
        apiUrl,
        rootUrl: apiUrl.replace(/\/api$/, ''),
        web: {
          home: found['WEB home']!,
          lessons: found['WEB lessons']!,
          career: found['WEB career']!,
          public: found['WEB public']!,
        },
        demo: { phone: demo?.[1] ?? '', password: demo?.[2] ?? '' },
        mediaUrl: /^(\S+)/.exec(found['Media room'] ?? found['LiveKit'] ?? '')?.[1] ?? '',
        stop,
      });
    };
    const timer = setTimeout(
      () =>
        finish(
          new Error(`platform did not start within ${opts.timeoutMs ?? 60000} ms\n${stderrTail}`),
        ),
      opts.timeoutMs ?? 60000,
    );

    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      buffer += chunk;
      let nl: number;
      while ((nl = buffer.indexOf('\n')) >= 0) {
        const line = buffer.slice(0, nl).replace(/\r$/, '');
        buffer = buffer.slice(nl + 1);
        // Output is still read and dropped after the outcome is settled, since a full pipe would
        // stall the child.
        if (settled) continue;
        const m =
          /^(API|WEB home|WEB lessons|WEB career|WEB public|demo mentor|Media room|LiveKit): (.*)$/.exec(
            line,
          );
        // Values are collected until READY, which must come after them because finish reads them
        // at that moment.
        if (m) found[m[1]!] = m[2]!;
        else if (line === 'READY') finish();
      }
    });
    child.stderr!.setEncoding('utf8');
    child.stderr!.on('data', (chunk: string) => {
      // Only the last 4000 characters are kept, for the error messages.
      stderrTail = (stderrTail + chunk).slice(-4000);
    });
    // Emitted when the process could not be started, for example if tsx is not installed; an exit
    // event may not follow.
    child.once('error', (e) => finish(e));
    child.once('exit', (code, signal) =>
      finish(new Error(`platform exited (${code ?? signal}) before READY\n${stderrTail}`)),
    );
  });
}
