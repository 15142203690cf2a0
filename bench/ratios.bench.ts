/**
 * The app next to a blank Expo app and the bare library set, in one run: bundle sizes, web
 * cold starts (all three interleaved, CPU throttled 4×), and the chat window next to its
 * floors. Prints one table (also written to bench/results/ratios.md and .json).
 *
 * BENCH_RUNS: cold starts per case (default 7, after one uncounted warm-up of each).
 * BENCH_CHAT_RUNS: bursts into the chat window (default 3); BENCH_BURST: messages (1,000).
 * BENCH_BASELINES: a folder an earlier run made (BENCH_KEEP=1 keeps it) instead of a new one.
 * BENCH_APP_DIR: another checkout of the app (with its node_modules) to measure, e.g. an
 * earlier commit; the baselines still follow this checkout's lock file.
 * BENCH_ONLY=chat: only the app's web export and the chat rows (no baselines, Android or cold
 * starts); the table goes to bench/results/ratios-chat.md.
 * BENCH_ONLY=android: only the Android bundles of the three and the checks on the app's; the
 * table goes to bench/results/ratios-android.md.
 */
import { cpus, loadavg } from 'node:os';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { makeBaselines, type Baseline } from './baselines';
import { coldStart, MAIN, signedInProfile, SPLASH, type ColdStart, type Target } from './browser';
import { measureChatMerge, type ChatMerge } from './chat_merge';
import {
  benchRoom,
  burstInWindow,
  roomVisits,
  serverAlone,
  SETTLED_AFTER,
  signInFieldTyping,
  type BurstRun,
  type RoomVisits,
} from './chat_window';
import {
  bytesBy,
  chunks,
  exportBundle,
  modulesOf,
  owner,
  requiredFromEntry,
  type Chunk,
  type Export,
  webScripts,
} from './exports';
import {
  appEnv,
  checkBuiltFor,
  env,
  median,
  type Platform,
  root,
  serve,
  type Served,
  startPlatform,
  tempDir,
} from './web_app';

const RUNS = Number(env.BENCH_RUNS ?? 7);
const CHAT_RUNS = Number(env.BENCH_CHAT_RUNS ?? 3);
const BURST = Number(env.BENCH_BURST ?? 1000);
const KEYS = 7;
// BENCH_ROOM_VISITS: the visits. Past SETTLED_AFTER, what a visit adds is told apart from what
// the engine adds once while it learns the chat window's code over the first twenty.
const ROOM_VISITS = Number(env.BENCH_ROOM_VISITS ?? 40);
const MERGE_MESSAGES = 10_000;
const MERGE_RUNS = 3;
const APP = env.BENCH_APP_DIR ?? root;
const CHAT_ONLY = env.BENCH_ONLY === 'chat';
const ANDROID_ONLY = env.BENCH_ONLY === 'android';
if (env.BENCH_ONLY !== undefined && !CHAT_ONLY && !ANDROID_ONLY) {
  throw new Error(`BENCH_ONLY: only "chat" and "android" are known`);
}

// Libraries no first screen needs (Android: what a call loads).
const MEDIA =
  /node_modules\/(@livekit\/react-native|@livekit\/react-native-webrtc|livekit-client)\//;
// What the app's Android bundle must not hold (metro.config.js): the React components of the
// call's library, the shims and second web streams and URL it would bring, reanimated's root with
// its layout animations and screen transitions and its development-only version check (semver),
// the gesture handler's unused components, and zod's JSON-schema writer.
const NOT_ON_ANDROID =
  /node_modules\/(zod\/v4\/core\/(to-json-schema|json-schema-processors)\.js|@livekit\/components-react\/|@livekit\/components-core\/|promise\.allsettled\/|array\.prototype\.at\/|es-abstract\/|web-streams-polyfill\/|react-native-url-polyfill\/|whatwg-url-without-unicode\/|well-known-symbols\/|get-intrinsic\/|semver\/|react-native-reanimated\/scripts\/|react-native-reanimated\/src\/(index\.ts|layoutReanimation\/(defaultAnimations|defaultTransitions)\/|screenTransition\/)|react-native-gesture-handler\/src\/(index\.ts|components\/(Pressable|touchables)\/|components\/(Swipeable|DrawerLayout|GestureButtons)\.tsx))/;
// Packages the web page must not load before its first screen: the call's, the sheets', and
// the navigator's (it comes with the later screens, after the splash).
const NOT_AT_START = [
  'livekit-client',
  '@gorhom/bottom-sheet',
  'react-native-reanimated',
  'react-native-gesture-handler',
  '@react-navigation/core',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  '@react-navigation/elements',
];

/**
 * What one app weighs. `webEntry` stands for all the scripts the page loads up front, added
 * together as if they were one chunk; `android` is the size of the entry bundle alone.
 */
interface Sizes {
  webEntry: Chunk;
  webOnDemand: Chunk[];
  android: number;
}

/**
 * Reads the sizes from two finished exports. Android takes element 0 because `chunks` sorts the
 * `index-` file to the front; chunks loaded on demand there are not counted.
 */
function sizesOf(web: Export, android: Export): Sizes {
  const { eager, onDemand } = webScripts(web.dir);
  // Each file is compressed on its own before the sizes are added, as a server would send them, so
  // the gzip sum is not the size of one joined archive.
  const sum = (key: 'bytes' | 'gzip') => eager.reduce((n, c) => n + c[key], 0);
  return {
    webEntry: {
      file: eager.map((c) => c.file).join(' + '),
      bytes: sum('bytes'),
      gzip: sum('gzip'),
    },
    webOnDemand: onDemand,
    android: chunks(android.dir, 'android')[0]!.bytes,
  };
}

/**
 * One measured quantity over several runs. The ratios in the table use the median; the minimum and
 * maximum appear as the range beside it.
 */
interface Figure {
  median: number;
  min: number;
  max: number;
}
/**
 * Needs at least one value: `Math.min()` and `Math.max()` of nothing give Infinity and -Infinity,
 * which is why `measureChat` passes `[0]` when there were no bursts.
 */
const figure = (values: readonly number[]): Figure => ({
  median: median(values),
  min: Math.min(...values),
  max: Math.max(...values),
});

const MiB = 1024 * 1024;
/**
 * Sizes below 0.1 MiB get a third decimal so that small bundles keep some precision: 51,200 bytes
 * print as "0.049 MiB", 2,621,440 bytes as "2.50 MiB".
 */
const mib = (b: number) => `${(b / MiB).toFixed(b < 0.1 * MiB ? 3 : 2)} MiB`;
const kib = (b: number) => `${Math.round(b / 1024)} KiB`;
const ms = (f: Figure) => `${Math.round(f.median).toLocaleString('en')} ms`;
const range = (f: Figure, unit = 'ms') =>
  `${Math.round(f.min).toLocaleString('en')}–${Math.round(f.max).toLocaleString('en')} ${unit}`;
/**
 * Large ratios drop their decimals: 12.4 prints as "12×", 1.237 as "1.24×".
 */
const times = (r: number) => `${r >= 10 ? r.toFixed(0) : r.toFixed(2)}×`;

/**
 * One table line, with each cell already formatted as text. Numbers are compared before they get
 * here, so nothing reads a value back out of a row.
 */
interface Row {
  metric: string;
  app: string;
  blank: string;
  set: string;
  toBlank: string;
  toSet: string;
  target: string;
}

/** A target "≤ limit×": met, or missed by how much. */
function check(ratio: number, limit: number, of: string): string {
  // Compares the unrounded ratio, so a row can show 0.60× and still miss a limit of 0.6: a ratio
  // of 0.604 gives 0.604 / 0.6 − 1, about 0.7 %, printed as "missed by 1 %". A ratio of 0.75
  // against 0.6 is "missed by 25 %".
  const ok = ratio <= limit;
  return `≤ ${limit}× ${of}: ${ok ? 'met' : `missed by ${Math.round((ratio / limit - 1) * 100)} %`}`;
}

function markdown(rows: readonly Row[]): string {
  const head: Row = {
    metric: 'metric',
    app: 'app',
    blank: 'blank',
    set: 'library set / floor',
    toBlank: 'app ÷ blank',
    toSet: 'app ÷ set / floor',
    target: 'target (same run)',
  };
  // The order of the properties in `head` is the order of the columns, for the rows as well, so a
  // row may be built with its fields in another order.
  const keys = Object.keys(head) as (keyof Row)[];
  const all = [head, ...rows];
  // The widest cell sets the column, header included. The minimum of 3 keeps the separator at
  // three dashes or more even for a column of short cells.
  const width = (k: keyof Row) => Math.max(3, ...all.map((r) => [...r[k]].length));
  const line = (r: Row) => `| ${keys.map((k) => r[k].padEnd(width(k))).join(' | ')} |`;
  return [
    line(head),
    `| ${keys.map((k) => '-'.repeat(width(k))).join(' | ')} |`,
    ...rows.map(line),
  ].join('\n');
}

/**
 * These three are at module level so that `afterAll` can clean up after a test that threw halfway.
 * Register a resource as soon as it exists; one that is not listed here outlives the run.
 */
let work: string | undefined;
const running: { stop(): Promise<void> }[] = [];
const profiles: string[] = [];

interface ChatFigures {
  rows: Row[];
  note: string;
  raw: {
    bursts: BurstRun[];
    alone: number[];
    floorKeys: number[];
    merges: ChatMerge[];
    visits: RoomVisits | null;
  };
}

/** The chat window against its floors: bursts, then typing in the filled chat; the merge. */
async function measureChat(
  platform: Platform,
  appUrl: string,
  signedIn: string,
): Promise<ChatFigures> {
  const roomId = await benchRoom(platform);
  const bursts: BurstRun[] = [];
  const alone: number[] = [];
  const floorKeys: number[] = [];
  for (let i = 0; i < CHAT_RUNS; i++) {
    alone.push(await serverAlone(platform, roomId, BURST));
    bursts.push(await burstInWindow(platform, appUrl, signedIn, roomId, BURST, KEYS));
    floorKeys.push(...(await signInFieldTyping(appUrl, KEYS)));
  }
  const visits = CHAT_RUNS > 0 ? await roomVisits(platform, appUrl, signedIn, ROOM_VISITS) : null;
  // Three runs, each best of 5: the target holds in each.
  const merges: ChatMerge[] = [];
  for (let i = 0; i < MERGE_RUNS; i++) merges.push(await measureChatMerge(MERGE_MESSAGES));
  for (const merge of merges) {
    if (merge.held !== MERGE_MESSAGES || merge.parsed !== MERGE_MESSAGES) {
      throw new Error(`chat merge lost messages: held ${merge.held}, parsed ${merge.parsed}`);
    }
  }

  const rows: Row[] = [];
  const chatRows = CHAT_RUNS > 0;
  const typing = figure(chatRows ? bursts.flatMap((b) => b.typingMs) : [0]);
  const floor = figure(chatRows ? floorKeys : [0]);
  const settle = figure(chatRows ? bursts.map((b) => b.settleMs) : [0]);
  const server = figure(chatRows ? alone : [0]);
  const sec = (f: Figure) =>
    `${(f.median / 1000).toFixed(1)} s (${(f.min / 1000).toFixed(1)}–${(f.max / 1000).toFixed(1)})`;
  if (chatRows)
    rows.push({
      metric: `typing one key in a chat of ${BURST.toLocaleString('en')} messages`,
      app: `${ms(typing)} (${range(typing)})`,
      blank: '—',
      set: `sign-in field ${ms(floor)} (${range(floor)})`,
      toBlank: '—',
      toSet: times(typing.median / floor.median),
      target: check(typing.median / floor.median, 1.0, 'floor'),
    });
  if (chatRows)
    rows.push({
      metric: `a burst of ${BURST.toLocaleString('en')} live messages until the page is idle`,
      app: sec(settle),
      blank: '—',
      set: `server alone ${sec(server)}`,
      toBlank: '—',
      toSet: times(settle.median / server.median),
      target: check(settle.median / server.median, 2, 'server'),
    });
  if (chatRows) {
    const held = figure(bursts.map((b) => b.heapAfter - b.heapBefore));
    const json = figure(bursts.map((b) => b.burstJsonBytes));
    rows.push({
      metric: `JS objects a room holds after a burst of ${BURST.toLocaleString('en')} (forced collection, no compiled code)`,
      app: `${mib(held.median)} (${mib(held.min)}–${mib(held.max)})`,
      blank: '—',
      set: `the messages as JSON ${mib(json.median)}`,
      toBlank: '—',
      toSet: times(held.median / json.median),
      target: check(held.median / json.median, 3, 'JSON'),
    });
  }
  if (visits) {
    // The first visit of a room builds what any room needs once (the window's modules, the
    // room's state and its messages); visiting the same rooms again must add nothing.
    const firstRound = visits.heapAfterFirstRound - visits.heapStart;
    const perVisit =
      (visits.heapEnd - visits.heapAfterFirstRound) / Math.max(1, visits.visits - visits.rooms);
    // Under 10 KiB in bytes: the target is 1 KiB a visit.
    const signed = (b: number) =>
      `${b >= 0 ? '+' : '−'}${Math.abs(b) < 10_240 ? `${Math.round(Math.abs(b)).toLocaleString('en')} B` : kib(Math.abs(b))}`;
    // V8 learns the window's functions over the first visits (object shapes, the feedback and
    // literal templates of functions it starts to optimise), about 20 KiB once, then stops. A
    // visit's own growth is read after that: what goes on growing with every visit.
    const later = visits.visits - SETTLED_AFTER;
    const settled = later > 0 ? (visits.heapEnd - visits.heapSettled) / later : undefined;
    const learning =
      settled === undefined
        ? ''
        : ` (visits ${visits.rooms + 1}–${SETTLED_AFTER} ${signed((visits.heapSettled - visits.heapAfterFirstRound) / (SETTLED_AFTER - visits.rooms))} a visit), visits ${SETTLED_AFTER + 1}–${visits.visits} ${signed(settled)} a visit`;
    const counted = settled ?? perVisit;
    rows.push({
      metric: `JS objects after opening and leaving ${visits.visits} rooms (${visits.rooms} in turn; no compiled code)`,
      app: `${mib(visits.heapEnd)}: first round ${signed(firstRound)}, then ${signed(perVisit)} a visit${learning}`,
      blank: '—',
      set: `the rooms' histories as JSON ${kib(visits.historyJsonBytes)}`,
      toBlank: '—',
      toSet: '—',
      target: `${settled === undefined ? 'a visit after the first round' : `a visit after visit ${SETTLED_AFTER}`} ≤ 1 KiB: ${counted <= 1024 ? 'met' : 'missed'}`,
    });
  }
  const us = (total: number) => ((total * 1000) / MERGE_MESSAGES).toFixed(1);
  const each = (f: (m: ChatMerge) => string) => merges.map(f).join('; ');
  const live = merges.map((m) => m.liveMs / m.liveJsonMs);
  const history = merges.map((m) => m.historyMs / m.historyJsonMs);
  const inEach = (ratios: number[]) => {
    const over = ratios.filter((r) => r > 2).length;
    return over === 0 ? 'met' : `missed in ${over} of ${ratios.length}`;
  };
  rows.push({
    metric: `live merge / history parse, per message (${MERGE_RUNS} runs)`,
    app: each((m) => `${us(m.liveMs)} / ${us(m.historyMs)} µs`),
    blank: '—',
    set: `JSON.parse ${each((m) => `${us(m.liveJsonMs)} / ${us(m.historyJsonMs)} µs`)}`,
    toBlank: '—',
    toSet: merges.map((_, i) => `${times(live[i]!)} / ${times(history[i]!)}`).join('; '),
    target: `≤ 2× in each: ${inEach(live)} / ${inEach(history)}`,
  });
  const note = `Chat bursts: ${chatRows ? '' : 'not run'}${bursts.map((b) => `${b.received}/${BURST} arrived in ${(b.arrivedMs / 1000).toFixed(1)} s, socket closes ${b.socketCloses}, newest visible ${b.newestVisible ? 'yes' : 'no'}`).join('; ')}.`;
  return { rows, note, raw: { bursts, alone, floorKeys, merges, visits } };
}

/** Only the app's web export and the chat window (BENCH_ONLY=chat). */
async function chatOnly(): Promise<void> {
  const load = [loadavg()[0]!];
  work = tempDir('kelvora-bench-chat-');
  const platform: Platform = await startPlatform();
  running.push(platform);
  mkdirSync(join(work, 'exports'));
  const appWeb = await exportBundle(APP, 'web', join(work, 'exports'), {
    env: appEnv(platform),
    sourceMaps: true,
  });
  checkBuiltFor(appWeb.dir, platform);
  const app = await serve(appWeb.dir, platform.appPort);
  running.push(app);
  const signedIn = await signedInProfile(app.url);
  profiles.push(signedIn);
  const chat = await measureChat(platform, app.url, signedIn);
  load.push(loadavg()[0]!);
  const notes = [
    `Headless Chromium 412 × 915, CPU throttled ${env.BENCH_CPU_THROTTLE ?? 4}×; ${CHAT_RUNS} bursts of ${BURST} messages, ${KEYS} keys after each; merge and parse of ${MERGE_MESSAGES.toLocaleString('en')} messages in Node, ${MERGE_RUNS} runs, each best of 5.`,
    `Machine: ${cpus().length} cores, load average ${load.map((l) => l.toFixed(1)).join(' → ')} (start → end).`,
    chat.note,
  ];
  const text = `${markdown(chat.rows)}\n\n${notes.map((n) => `- ${n}`).join('\n')}\n`;
  mkdirSync(join(root, 'bench/results'), { recursive: true });
  writeFileSync(join(root, 'bench/results/ratios-chat.md'), text);
  writeFileSync(
    join(root, 'bench/results/ratios-chat.json'),
    `${JSON.stringify({ ...chat.raw, load }, null, 2)}\n`,
  );
  process.stdout.write(`\n${text}\n`);
}

/** The blank app and the library set: made in `work`, or those of BENCH_BASELINES. */
function baselines(work: string): Promise<{ blank: Baseline; libraries: Baseline }> {
  const reuse = env.BENCH_BASELINES;
  if (!reuse) return makeBaselines(work);
  if (!existsSync(join(reuse, 'libraries/node_modules'))) {
    throw new Error(`${reuse} holds no baselines`);
  }
  const marker = '[data-testid="baseline-first-screen"]';
  return Promise.resolve({
    blank: { name: 'blank', dir: join(reuse, 'blank'), marker, packages: 0 },
    libraries: { name: 'library set', dir: join(reuse, 'libraries'), marker, packages: 0 },
  });
}

/** The app's Android bundle, and the same as plain JS with source maps (what it requires). */
function appAndroidExports(exportsDir: string): Promise<[Export, Export]> {
  return Promise.all([
    exportBundle(APP, 'android', exportsDir),
    exportBundle(APP, 'android', exportsDir, { bytecode: false, sourceMaps: true }),
  ]);
}

/** What the app's Android bundle holds that it must not, and what its start requires. */
function androidChecks(appAndroidJs: Export) {
  const androidJs = join(
    appAndroidJs.dir,
    '_expo/static/js/android',
    chunks(appAndroidJs.dir, 'android')[0]!.file,
  );
  const graph = modulesOf(androidJs);
  const started = requiredFromEntry(graph);
  const media = [...graph.modules.values()].filter((m) => MEDIA.test(m.source));
  const mediaAtStart = media.filter((m) => started.has(m.id));
  // metro.config.js keeps these out of the Android bundle: a path that changed would bring
  // them back unnoticed.
  const notBundled = [...graph.modules.values()].filter((m) => NOT_ON_ANDROID.test(m.source));
  const note =
    `Android: ${started.size} of ${graph.modules.size} modules reachable from the entry by require; ` +
    `media stack ${media.length} modules, ${kib(media.reduce((n, m) => n + m.bytes, 0))} of JS, ${mediaAtStart.length} of them reachable by require (the rest only through import()).`;
  const byPackage = [...bytesBy(androidJs, owner)].sort((a, b) => b[1] - a[1]);
  const fail = () => {
    if (notBundled.length > 0) {
      throw new Error(
        `the Android bundle holds ${notBundled.length} modules it must not: ${[...new Set(notBundled.map((m) => m.source.replace(/.*node_modules\//, '')))].slice(0, 10).join(', ')}`,
      );
    }
    if (mediaAtStart.length > 0) {
      throw new Error(
        `Android requires the media stack at start: ${mediaAtStart.map((m) => m.source).join(', ')}`,
      );
    }
  };
  return { mediaAtStart, note, byPackage, fail };
}

/** Only the Android bundles (BENCH_ONLY=android). */
async function androidOnly(): Promise<void> {
  const load = [loadavg()[0]!];
  work = tempDir('kelvora-bench-android-');
  const exportsDir = join(work, 'exports');
  mkdirSync(exportsDir);
  const baselinesReady = baselines(work);
  const [appAndroid, appAndroidJs] = await appAndroidExports(exportsDir);
  const { blank, libraries } = await baselinesReady;
  const [blankAndroid, libAndroid] = await Promise.all([
    exportBundle(blank.dir, 'android', exportsDir),
    exportBundle(libraries.dir, 'android', exportsDir),
  ]);
  load.push(loadavg()[0]!);
  const [app, b, set] = [appAndroid, blankAndroid, libAndroid].map(
    (e) => chunks(e.dir, 'android')[0]!.bytes,
  ) as [number, number, number];
  const checks = androidChecks(appAndroidJs);
  const row: Row = {
    metric: 'Android bundle (Hermes bytecode)',
    app: `${mib(app)} (${app.toLocaleString('en')} B)`,
    blank: mib(b),
    set: `${mib(set)} (${set.toLocaleString('en')} B)`,
    toBlank: times(app / b),
    toSet: times(app / set),
    target: check(app / set, 0.9, 'set'),
  };
  const notes = [
    `Machine: ${cpus().length} cores, load average ${load.map((l) => l.toFixed(1)).join(' → ')} (start → end).`,
    checks.note,
    `Android JS by package: ${checks.byPackage
      .slice(0, 14)
      .map(([who, n]) => `${who} ${kib(n)}`)
      .join(', ')}.`,
  ];
  const text = `${markdown([row])}\n\n${notes.map((n) => `- ${n}`).join('\n')}\n`;
  mkdirSync(join(root, 'bench/results'), { recursive: true });
  writeFileSync(join(root, 'bench/results/ratios-android.md'), text);
  process.stdout.write(`\n${text}\n`);
  checks.fail();
}

afterAll(async () => {
  // Last started, first stopped: the web servers go down before the platform that was started
  // ahead of them. One at a time, so the order holds.
  for (const r of running.reverse()) await r.stop();
  for (const p of profiles) rmSync(p, { recursive: true, force: true });
  // Any non-empty BENCH_KEEP keeps the folder, "0" included. Baselines reused from an earlier run
  // lie outside `work` and are left alone.
  if (work && !env.BENCH_KEEP) rmSync(work, { recursive: true, force: true });
});

test(
  'the app against a blank app and the library set',
  async () => {
    if (CHAT_ONLY) return chatOnly();
    if (ANDROID_ONLY) return androidOnly();
    const load = [loadavg()[0]!];
    work = tempDir('kelvora-bench-ratios-');
    const exportsDir = join(work, 'exports');
    mkdirSync(exportsDir);

    const platform: Platform = await startPlatform();
    running.push(platform);

    // The installs (mostly waiting for npm) beside the app's exports.
    const baselinesReady = baselines(work);
    const appWeb = await exportBundle(APP, 'web', exportsDir, {
      env: appEnv(platform),
      sourceMaps: true,
    });
    checkBuiltFor(appWeb.dir, platform);
    const [appAndroid, appAndroidJs] = await appAndroidExports(exportsDir);
    const { blank, libraries } = await baselinesReady;
    const [blankWeb, blankAndroid] = await Promise.all([
      exportBundle(blank.dir, 'web', exportsDir),
      exportBundle(blank.dir, 'android', exportsDir),
    ]);
    const [libWeb, libAndroid] = await Promise.all([
      exportBundle(libraries.dir, 'web', exportsDir),
      exportBundle(libraries.dir, 'android', exportsDir),
    ]);
    const sizes = {
      app: sizesOf(appWeb, appAndroid),
      blank: sizesOf(blankWeb, blankAndroid),
      set: sizesOf(libWeb, libAndroid),
    };

    // Where the app's web entry bytes come from, and what the Android start requires.
    const eagerFiles = webScripts(appWeb.dir).eager.map((c) =>
      join(appWeb.dir, '_expo/static/js/web', c.file),
    );
    const sumBy = (group: (source: string) => string) => {
      const totals = new Map<string, number>();
      for (const file of eagerFiles) {
        for (const [who, n] of bytesBy(file, group)) totals.set(who, (totals.get(who) ?? 0) + n);
      }
      return totals;
    };
    const byPackage = [...sumBy(owner)].sort((a, b) => b[1] - a[1]);
    const zodLocales =
      sumBy((s) => (s.includes('/zod/v4/locales/') ? 'locales' : 'other')).get('locales') ?? 0;
    const android = androidChecks(appAndroidJs);
    const webOnDemand = sizes.app.webOnDemand.map(
      (c) => `${c.file.replace(/-[0-9a-f]{32}\.js$/, '')} ${kib(c.bytes)}`,
    );

    // Cold starts, all targets interleaved, each run in a new browser.
    const served: Record<string, Served> = {
      app: await serve(appWeb.dir, platform.appPort),
      blank: await serve(blankWeb.dir),
      set: await serve(libWeb.dir),
    };
    running.push(...Object.values(served));
    const signedIn = await signedInProfile(served.app!.url);
    profiles.push(signedIn);
    const targets: Target[] = [
      {
        name: 'splash',
        url: served.app!.url,
        marker: SPLASH,
        profile: null,
        apiOrigin: platform.apiOrigin,
      },
      {
        name: 'main',
        url: served.app!.url,
        marker: MAIN,
        profile: signedIn,
        apiOrigin: platform.apiOrigin,
        notBefore: SPLASH,
      },
      { name: 'blank', url: served.blank!.url, marker: blank.marker, profile: null },
      { name: 'set', url: served.set!.url, marker: libraries.marker, profile: null },
    ];
    const runs: Record<string, ColdStart[]> = Object.fromEntries(targets.map((t) => [t.name, []]));
    for (const t of targets) await coldStart(t); // warm-up: the OS page cache and the servers
    for (let i = 0; i < RUNS; i++) {
      for (let k = 0; k < targets.length; k++) {
        const t = targets[(i + k) % targets.length]!;
        runs[t.name]!.push(await coldStart(t));
      }
    }
    load.push(loadavg()[0]!);
    for (const [name, list] of Object.entries(runs)) {
      for (const r of list) {
        if (r.jsBytes === 0) throw new Error(`${name}: a start found its JS in a cache`);
        // The main screen's first frame comes with the entry; the screens' chunk comes after.
        const later = r.scripts.filter((file) => file.startsWith('later_screens-'));
        if (name === 'main' && later.length > 0 && APP === root) {
          throw new Error(
            `main: the later screens load before its first screen: ${later.join(', ')}`,
          );
        }
        if (r.apiRequests.length > 0) {
          throw new Error(
            `${name}: API requests before the first screen: ${r.apiRequests.join(', ')}`,
          );
        }
      }
    }
    const cold = (name: string, key: keyof ColdStart) =>
      figure(runs[name]!.map((r) => r[key] as number));

    const chat = await measureChat(platform, served.app!.url, signedIn);
    load.push(loadavg()[0]!);

    // The table.
    const rows: Row[] = [];
    const sizeRow = (metric: string, app: number, b: number, s: number, target: string) =>
      rows.push({
        metric,
        app: mib(app),
        blank: mib(b),
        set: mib(s),
        toBlank: times(app / b),
        toSet: times(app / s),
        target,
      });
    sizeRow(
      'web entry JS',
      sizes.app.webEntry.bytes,
      sizes.blank.webEntry.bytes,
      sizes.set.webEntry.bytes,
      '',
    );
    sizeRow(
      'web entry JS, gzip',
      sizes.app.webEntry.gzip,
      sizes.blank.webEntry.gzip,
      sizes.set.webEntry.gzip,
      check(sizes.app.webEntry.gzip / sizes.set.webEntry.gzip, 0.6, 'set'),
    );
    sizeRow(
      'Android bundle (Hermes bytecode)',
      sizes.app.android,
      sizes.blank.android,
      sizes.set.android,
      check(sizes.app.android / sizes.set.android, 0.9, 'set'),
    );
    const coldRow = (
      metric: string,
      key: keyof ColdStart,
      target?: (toBlank: number, toSet: number, name: string) => string,
    ) => {
      for (const name of ['splash', 'main']) {
        const app = cold(name, key);
        const [b, s] = [cold('blank', key), cold('set', key)];
        const value = (f: Figure) =>
          key === 'requests'
            ? String(f.median)
            : key === 'heapBytes'
              ? `${mib(f.median)} (${mib(f.min)}–${mib(f.max)})`
              : `${ms(f)} (${range(f)})`;
        rows.push({
          metric: `${metric} (${name === 'splash' ? 'splash' : 'main, stored token'})`,
          app: value(app),
          blank: value(b),
          set: value(s),
          toBlank: b.median > 0 ? times(app.median / b.median) : '—',
          toSet: s.median > 0 ? times(app.median / s.median) : '—',
          target: target ? target(app.median / b.median, app.median / s.median, name) : '',
        });
      }
    };
    coldRow('web first screen', 'firstScreenMs', (tb, ts, name) =>
      name === 'splash'
        ? check(tb, 1.6, 'blank')
        : `${check(tb, 2.0, 'blank')}; ${check(ts, 0.5, 'set')}`,
    );
    coldRow('script duration before it', 'scriptMs');
    coldRow('long tasks before it', 'longTaskMs');
    coldRow('requests before it', 'requests', (_tb, ts) => check(ts, 1.0, 'set'));
    coldRow('JS heap at it (forced collection)', 'heapBytes', (_tb, ts) => check(ts, 1.0, 'set'));
    const modules = (name: string) => {
      const r = runs[name]!;
      return `${median(r.map((x) => x.modulesRun))} of ${median(r.map((x) => x.modulesDefined))}`;
    };
    rows.push({
      metric: 'modules run before it (splash / main)',
      app: `${modules('splash')} / ${modules('main')}`,
      blank: modules('blank'),
      set: modules('set'),
      toBlank: '',
      toSet: '',
      target: '',
    });

    rows.push(...chat.rows);

    const table = markdown(rows);
    const notes = [
      `Headless Chromium 412 × 915, CPU throttled ${env.BENCH_CPU_THROTTLE ?? 4}×, ${RUNS} interleaved cold starts per case (medians, range in brackets); ` +
        `chat: ${CHAT_RUNS} bursts of ${BURST} messages, ${KEYS} keys after each; merge and parse of ${MERGE_MESSAGES.toLocaleString('en')} messages in Node, ${MERGE_RUNS} runs, each best of 5.`,
      `Machine: ${cpus().length} cores, load average ${load.map((l) => l.toFixed(1)).join(' → ')} (start → after cold starts → end).`,
      `Baselines: ${blank.packages || '(reused)'} / ${libraries.packages || '(reused)'} packages, every version from package-lock.json.`,
      `Web entry by package: ${byPackage
        .slice(0, 12)
        .map(([who, b]) => `${who} ${kib(b)}`)
        .join(', ')}; zod's message locales ${kib(zodLocales)}.`,
      `Web, loaded on demand: ${webOnDemand.join(', ') || 'nothing'}.`,
      android.note,
      chat.note,
    ];
    const text = `${table}\n\n${notes.map((n) => `- ${n}`).join('\n')}\n`;
    mkdirSync(join(root, 'bench/results'), { recursive: true });
    writeFileSync(join(root, 'bench/results/ratios.md'), text);
    writeFileSync(
      join(root, 'bench/results/ratios.json'),
      `${JSON.stringify({ sizes, runs, ...chat.raw, byPackage, zodLocales, load, mediaAtStart: android.mediaAtStart.map((m) => m.source) }, null, 2)}\n`,
    );
    process.stdout.write(`\n${text}\n`);
    const loadedEarly = NOT_AT_START.filter((p) => byPackage.some(([who]) => who === p));
    if (loadedEarly.length > 0 && APP === root) {
      throw new Error(`the web page loads before its first screen: ${loadedEarly.join(', ')}`);
    }
    android.fail();
  },
  4 * 3600_000,
);
