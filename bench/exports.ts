/**
 * `expo export` of a project for one platform, each with an empty Metro cache (so nothing of
 * another project's or an earlier export's transforms is reused), and what its JS files weigh.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export type Platform = 'android' | 'web';

export interface Export {
  readonly dir: string;
  readonly seconds: number;
}

export interface Chunk {
  readonly file: string;
  readonly bytes: number;
  readonly gzip: number;
}

/**
 * Exports `project` for `platform` into a new folder below `parent` (outside the project:
 * expo refuses an output folder whose path starts like the project's).
 */
export async function exportBundle(
  project: string,
  platform: Platform,
  parent: string,
  options: { env?: Record<string, string>; sourceMaps?: boolean; bytecode?: boolean } = {},
): Promise<Export> {
  const dir = mkdtempSync(join(parent, `out-${platform}-`));
  const cache = mkdtempSync(join(parent, 'metro-cache-'));
  const args = ['expo', 'export', '--platform', platform, '--output-dir', dir];
  if (options.sourceMaps) args.push('--source-maps');
  if (options.bytecode === false) args.push('--no-bytecode');
  const t0 = process.hrtime.bigint();
  await run('npx', args, {
    cwd: project,
    env: {
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      CI: '1',
      // Metro keeps its transform cache in the temp folder: an empty one per export.
      TMPDIR: cache,
      ...options.env,
    },
    what: `expo export --platform ${platform} in ${project}`,
  });
  return { dir, seconds: Number(process.hrtime.bigint() - t0) / 1e9 };
}

/** Runs a command to its end (15 minutes at most); fails with the end of its output. */
export function run(
  command: string,
  args: readonly string[],
  options: { cwd: string; env?: Record<string, string>; what: string },
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: { ...process.env, ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    const keep = (chunk: Buffer) => (log = (log + chunk.toString()).slice(-8000));
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(() => child.kill('SIGKILL'), 900_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`${options.what} failed (${code}):\n${log}`));
    });
  });
}

/** The JS files of an export: the entry bundle first, then the chunks loaded on demand. */
export function chunks(exported: string, platform: Platform): Chunk[] {
  const dir = join(exported, '_expo/static/js', platform);
  return readdirSync(dir)
    .filter((f) => /\.(js|hbc)$/.test(f))
    .map((file) => {
      const data = readFileSync(join(dir, file));
      return { file, bytes: statSync(join(dir, file)).size, gzip: gzipSync(data).length };
    })
    .sort((a, b) => Number(b.file.startsWith('index-')) - Number(a.file.startsWith('index-')));
}

/**
 * The JS files a web export's page loads before it runs anything (the script tags of its
 * index.html: the entry and any chunk the entry requires), and the ones loaded on demand.
 */
export function webScripts(exported: string): { eager: Chunk[]; onDemand: Chunk[] } {
  const html = readFileSync(join(exported, 'index.html'), 'utf8');
  const tags = new Set(
    [...html.matchAll(/<script[^>]*src="[^"]*\/([^"/]+\.js)"/g)].map((m) => m[1]!),
  );
  const all = chunks(exported, 'web');
  if (tags.size === 0) throw new Error(`no script in ${exported}/index.html`);
  return {
    eager: all.filter((c) => tags.has(c.file)),
    onDemand: all.filter((c) => !tags.has(c.file)),
  };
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
export function owner(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
  }
  const src = source.indexOf('src/');
  return src >= 0 ? source.slice(src).split('/').slice(0, 3).join('/') : '(bundler)';
}

/** Bytes of the bundled code per group of sources, from a JS bundle and its source map. */
export function bytesBy(jsFile: string, group: (source: string) => string): Map<string, number> {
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

export interface BundledModule {
  readonly id: number;
  readonly source: string;
  readonly bytes: number;
  /** Modules it requires where its code runs (at its top or in its functions). */
  readonly required: readonly number[];
  /** Modules it loads only through `import()`. */
  readonly imported: readonly number[];
}

/**
 * The modules of a (not bytecode) Metro bundle, with the source each comes from and its
 * dependencies split into required and dynamically imported ones.
 */
export function modulesOf(jsFile: string): {
  modules: Map<number, BundledModule>;
  entry: number[];
} {
  const lines = readFileSync(jsFile, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(`${jsFile}.map`, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  // The source of the first mapped segment of each line: one module per line.
  const sourceOfLine: (string | null)[] = [];
  let source = 0;
  for (const encoded of map.mappings.split(';')) {
    let found: string | null = null;
    for (const segment of encoded ? encoded.split(',') : []) {
      const fields = vlq(segment);
      if (fields.length >= 4) {
        source += fields[1]!;
        found ??= map.sources[source] ?? null;
      }
    }
    sourceOfLine.push(found);
  }
  const modules = new Map<number, BundledModule>();
  const entry: number[] = [];
  // A module's code may span lines (template literals): each statement starts a line.
  const statements: { text: string; line: number }[] = [];
  lines.forEach((line, n) => {
    if (/^(__d|__r)\(/.test(line) || statements.length === 0)
      statements.push({ text: line, line: n });
    else statements[statements.length - 1]!.text += `\n${line}`;
  });
  for (const { text, line } of statements) {
    const run = /^__r\((\d+)\)/.exec(text);
    if (run) entry.push(Number(run[1]));
    const head = /^__d\(function\(([^)]*)\)\{/.exec(text);
    const tail = /\},(\d+),\[([\d,]*)\](?:,"[^"]*")?\);?$/.exec(text);
    if (!head || !tail) continue;
    const [, req, importDefault, importAll, , , depMap] = head[1]!.split(',');
    const deps = tail[2] ? tail[2].split(',').map(Number) : [];
    const body = text.slice(head[0].length, tail.index);
    const syncIndexes = new Set<number>();
    for (const fn of [req, importDefault, importAll]) {
      const call = new RegExp(
        `(?<![\\w$.])${fn!.replace('$', '\\$')}\\(${depMap}\\[(\\d+)\\]`,
        'g',
      );
      for (const m of body.matchAll(call)) syncIndexes.add(Number(m[1]));
    }
    modules.set(Number(tail[1]), {
      id: Number(tail[1]),
      source: sourceOfLine[line] ?? '(bundler)',
      bytes: Buffer.byteLength(text),
      required: deps.filter((_, i) => syncIndexes.has(i)),
      imported: deps.filter((_, i) => !syncIndexes.has(i)),
    });
  }
  return { modules, entry };
}

/** The modules reachable from the entry through requires alone (no `import()`). */
export function requiredFromEntry(graph: ReturnType<typeof modulesOf>): Set<number> {
  const seen = new Set<number>();
  const stack = [...graph.entry];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    stack.push(...(graph.modules.get(id)?.required ?? []));
  }
  return seen;
}
