/**
 * JS bundle sizes of `expo export` for Android and web, next to a blank app of the same Expo
 * SDK, and what fills the web entry bundle (the one the first screen waits for), per package,
 * from its source map. The blank app is made once with create-expo-app in the temp folder
 * (BENCH_BLANK_APP names another folder; delete it to make a new one) and never committed.
 * Every export gets an empty Metro cache, so the export times are cold ones.
 */
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { root } from './web_app';

type Platform = 'android' | 'web';

const expoEnv = (cache: string) => ({
  ...process.env,
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
  CI: '1',
  // Metro keeps its transform cache in the temp folder: an empty one per export.
  TMPDIR: cache,
});

const temp: string[] = [];
const tempDir = (prefix: string) => {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  temp.push(dir);
  return dir;
};

function expoVersion(project: string): string {
  const pkg = JSON.parse(readFileSync(join(project, 'node_modules/expo/package.json'), 'utf8')) as {
    version: string;
  };
  return pkg.version;
}
const sdk = (project: string) => expoVersion(project).split('.')[0];

/** The blank TypeScript app of create-expo-app, with what `expo export --platform web` needs. */
function blankApp(): string {
  const env: NodeJS.Dict<string> = process.env; // Expo's global types make its entries `any`
  const dir = env.BENCH_BLANK_APP ?? join(tmpdir(), 'kelvora-bench-blank-app');
  if (existsSync(join(dir, 'node_modules/react-native-web/package.json'))) return dir;
  rmSync(dir, { recursive: true, force: true });
  const cache = tempDir('kelvora-bench-metro-');
  const run = (cwd: string, args: string[]) =>
    execFileSync('npx', args, {
      cwd,
      env: expoEnv(cache),
      stdio: ['ignore', 'pipe', 'pipe'],
      timeout: 600_000,
    });
  run(tmpdir(), [
    '--yes',
    'create-expo-app@latest',
    dir,
    '--template',
    'blank-typescript',
    '--yes',
  ]);
  // A blank app builds for Android as it is; for the web it needs these three (the versions
  // of its SDK).
  run(dir, ['expo', 'install', 'react-dom', 'react-native-web', '@expo/metro-runtime']);
  return dir;
}

interface Export {
  dir: string;
  seconds: number;
}

function exportBundle(project: string, platform: Platform, sourceMaps = false): Export {
  const dir = tempDir(`kelvora-bench-${platform}-`);
  const cache = tempDir('kelvora-bench-metro-');
  const args = ['expo', 'export', '--platform', platform, '--output-dir', dir];
  if (sourceMaps) args.push('--source-maps');
  const t0 = process.hrtime.bigint();
  execFileSync('npx', args, {
    cwd: project,
    env: expoEnv(cache),
    stdio: ['ignore', 'pipe', 'pipe'],
    timeout: 600_000,
  });
  return { dir, seconds: Number(process.hrtime.bigint() - t0) / 1e9 };
}

interface Chunk {
  file: string;
  bytes: number;
  gzip: number;
}

/** The JS files of an export: the entry bundle first, then the chunks loaded on demand. */
function chunks(exported: string, platform: Platform): Chunk[] {
  const dir = join(exported, '_expo/static/js', platform);
  return readdirSync(dir)
    .filter((f) => /\.(js|hbc)$/.test(f))
    .map((file) => {
      const data = readFileSync(join(dir, file));
      return { file, bytes: statSync(join(dir, file)).size, gzip: gzipSync(data).length };
    })
    .sort((a, b) => Number(b.file.startsWith('index-')) - Number(a.file.startsWith('index-')));
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes one base64 VLQ segment of a source map into its numbers. */
function vlq(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = B64.indexOf(ch);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** The package (or app folder) a bundled source belongs to. */
function owner(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
  }
  const src = source.indexOf('src/');
  return src >= 0 ? source.slice(src).split('/').slice(0, 3).join('/') : '(bundler)';
}

/** Bytes of the bundled code per group of sources, from the bundle and its source map. */
function bytesBy(jsFile: string, group: (source: string) => string): Map<string, number> {
  const map = JSON.parse(readFileSync(`${jsFile}.map`, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const lines = readFileSync(jsFile, 'utf8').split('\n');
  const totals = new Map<string, number>();
  const add = (who: string, text: string) =>
    totals.set(who, (totals.get(who) ?? 0) + Buffer.byteLength(text));
  let source = 0;
  map.mappings.split(';').forEach((encoded, lineNo) => {
    const line = lines[lineNo] ?? '';
    let column = 0;
    const spans: { column: number; source: number | null }[] = [];
    for (const segment of encoded ? encoded.split(',') : []) {
      const fields = vlq(segment);
      column += fields[0]!;
      if (fields.length >= 4) source += fields[1]!;
      spans.push({ column, source: fields.length >= 4 ? source : null });
    }
    if (spans.length === 0 || spans[0]!.column > 0)
      add('(bundler)', line.slice(0, spans[0]?.column ?? line.length));
    spans.forEach((span, i) => {
      const text = line.slice(span.column, spans[i + 1]?.column ?? line.length);
      add(span.source === null ? '(bundler)' : group(map.sources[span.source] ?? ''), text);
    });
  });
  return totals;
}

// Modules no first screen needs: they must stay out of the web entry bundle.
const CALL_ONLY = ['livekit-client', '@livekit/react-native', '@livekit/react-native-webrtc'];

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

afterAll(() => {
  for (const dir of temp) rmSync(dir, { recursive: true, force: true });
});

test('JS bundle sizes against a blank app of the same SDK', () => {
  const blank = blankApp();
  expect(sdk(blank)).toBe(sdk(root));

  const rows: Record<string, unknown>[] = [];
  for (const platform of ['android', 'web'] as const) {
    const ours = exportBundle(root, platform);
    const theirs = exportBundle(blank, platform);
    const [app, base] = [chunks(ours.dir, platform), chunks(theirs.dir, platform)];
    const sum = (list: Chunk[], key: 'bytes' | 'gzip') => list.reduce((n, c) => n + c[key], 0);
    const row = {
      platform,
      blank_entry: base[0]!.bytes,
      app_entry: app[0]!.bytes,
      app_entry_gzip: app[0]!.gzip,
      blank_entry_gzip: base[0]!.gzip,
      app_on_demand: app
        .slice(1)
        .map((c) => `${c.file.replace(/-[0-9a-f]{32}/, '')} ${kb(c.bytes)}`),
      app_total: sum(app, 'bytes'),
      ratio_entry: Number((app[0]!.bytes / base[0]!.bytes).toFixed(1)),
      export_s_app: Number(ours.seconds.toFixed(0)),
      export_s_blank: Number(theirs.seconds.toFixed(0)),
      expo_app: expoVersion(root),
      expo_blank: expoVersion(blank),
    };
    rows.push(row);
    console.log(
      `[bench] bundle ${platform}: app entry ${mb(row.app_entry)} (gzip ${mb(row.app_entry_gzip)}), ` +
        `blank ${mb(row.blank_entry)} (gzip ${mb(row.blank_entry_gzip)}), ×${row.ratio_entry}; ` +
        `on demand: ${row.app_on_demand.join(', ') || 'none'}; export ${row.export_s_app} s vs ${row.export_s_blank} s`,
    );
  }

  // What the first screen waits for: the web entry bundle, per package.
  const mapped = exportBundle(root, 'web', true);
  const entry = join(mapped.dir, '_expo/static/js/web', chunks(mapped.dir, 'web')[0]!.file);
  const owners = [...bytesBy(entry, owner)].sort((a, b) => b[1] - a[1]);
  const top = owners.slice(0, 15).map(([who, bytes]) => `${who} ${kb(bytes)}`);
  console.log(`[bench] web entry bundle by package: ${top.join(', ')}`);
  // zod's root export carries every message locale; the app parses with the default one.
  const zodLocales =
    bytesBy(entry, (s) => (s.includes('/zod/v4/locales/') ? 'locales' : 'other')).get('locales') ??
    0;
  console.log(`[bench] of which zod's message locales: ${kb(zodLocales)}`);

  mkdirSync(join(root, 'bench/results'), { recursive: true });
  writeFileSync(
    join(root, 'bench/results/bundle_sizes.json'),
    `${JSON.stringify({ rows, webEntryByPackage: Object.fromEntries(owners), zodLocales }, null, 2)}\n`,
  );
  for (const name of CALL_ONLY) expect(owners.map(([who]) => who)).not.toContain(name);
});
