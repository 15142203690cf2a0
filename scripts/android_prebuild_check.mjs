// Runs `expo prebuild --platform android` in a temporary copy of the project and checks what
// it generates: the permissions the app will hold, plain HTTP off, the LiveKit audio set-up,
// the package name and version, and the light system UI. Exits 1 when a check fails.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * An ES module has no `require` of its own; this one loads Expo's packages as resolved from the
 * project root.
 */
const require = createRequire(import.meta.url);
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { getConfig } = require(require.resolve('expo/config', { paths: [root] }));
const { AndroidConfig } = require(require.resolve('expo/config-plugins', { paths: [root] }));

// What the installed app may hold, and why. A permission that any manifest (ours or a native
// library's) adds beyond these fails the check: block it in app.config.ts, or add it here
// with its reason.
const EXPECTED = {
  'android.permission.INTERNET': 'the API, the sockets, the web pages, the media server',
  'android.permission.ACCESS_NETWORK_STATE': 'WebRTC follows network changes during a call',
  'android.permission.RECORD_AUDIO': 'calls',
  'android.permission.CAMERA': "the platform's web pages and the verification photos",
  'android.permission.MODIFY_AUDIO_SETTINGS': 'earpiece, loudspeaker and headset routing',
  'android.permission.WAKE_LOCK': 'WebRTC keeps the call running with the screen off',
  'android.permission.VIBRATE': 'haptic feedback',
  'android.permission.BLUETOOTH': 'Bluetooth headsets in calls, up to Android 11',
  'android.permission.BLUETOOTH_CONNECT': 'Bluetooth headsets in calls, from Android 12',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'the camera picker, up to Android 9',
};
/**
 * Highest API level at which each permission is still requested: 30 is Android 11, 28 is Android
 * 9. They are strings because manifest attributes are read as text and compared strictly.
 */
const EXPECTED_MAX_SDK = {
  'android.permission.BLUETOOTH': '30',
  'android.permission.WRITE_EXTERNAL_STORAGE': '28',
};
/**
 * Each of these must carry a `tools:node="remove"` entry in the app's manifest. Mere absence is
 * not enough, since a library could still bring the permission in.
 */
const EXPECTED_BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.BLUETOOTH_ADMIN',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.READ_EXTERNAL_STORAGE',
];
const LIVEKIT_SETUP = 'LiveKitReactNative.setup(this, AudioType.CommunicationAudioType())';

const failures = [];
let passed = 0;
/**
 * Callers pass `condition && message` entries, so false, undefined and empty strings are dropped
 * first. A check with three problems prints three lines but counts as one failure.
 */
function check(name, problems) {
  const list = problems.filter(Boolean);
  if (list.length === 0) {
    passed += 1;
    console.log(`  ok    ${name}`);
  } else {
    failures.push(name);
    console.log(`  FAIL  ${name}`);
    for (const p of list) console.log(`          ${p}`);
  }
}

// Everything prebuild reads; not the installed packages (linked), nor outputs and other trees.
const SKIP = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  '.expo',
  'dev-platform',
  'test-results',
  'playwright-report',
  'bench',
  'e2e',
]);
const work = mkdtempSync(join(tmpdir(), 'kelvora-prebuild-'));
/**
 * Returns stdout only and throws on a non-zero exit, with both streams on the error. It runs
 * inside the copy, so the copy and its node_modules link must exist first.
 */
const run = (cmd, args) =>
  execFileSync(cmd, args, {
    cwd: work,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });

try {
  cpSync(root, work, {
    recursive: true,
    // The root itself must pass, or nothing would be copied. Only the first path segment is
    // tested: `<root>/android/app` is skipped through `android`, while a folder of that name
    // deeper under `src` is kept.
    filter: (src) => {
      if (src === root) return true;
      const top = src.slice(root.length + 1).split('/')[0];
      return !SKIP.has(top) && !top.startsWith('dist');
    },
  });
  // The `npx` commands find the installed packages through this link. The clean-up deletes the
  // link, not the packages behind it.
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');

  let output;
  try {
    output = run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install']);
  } catch (error) {
    // The outer catch prints just the message, so the command's own output has to be shown here.
    console.log(`${error.stdout ?? ''}${error.stderr ?? ''}`);
    throw new Error('expo prebuild failed', { cause: error });
  }

  const { exp } = getConfig(work, { skipSDKVersionRequirement: true });
  const android = join(work, 'android');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(android, 'app/src/main/AndroidManifest.xml'),
  );
  const mainUses = manifest.manifest['uses-permission'] ?? [];
  // A remove entry makes Gradle's merge drop the permission whichever library declares it, so
  // these names are also subtracted from what the libraries add.
  const removed = new Set(
    mainUses.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']),
  );

  // Where each permission comes from: our manifest, and the manifests of the native libraries
  // that Gradle merges into it (AARs fetched from Maven cannot be seen here).
  const sources = new Map();
  // Keeps every origin of a permission, so one declared by the app and by a library lists both in
  // the failure message.
  const add = (name, from) => sources.set(name, [...(sources.get(name) ?? []), from]);
  for (const p of mainUses) if (!removed.has(p.$['android:name'])) add(p.$['android:name'], 'app');
  for (const dir of librarySourceDirs()) {
    const file = join(dir, 'src/main/AndroidManifest.xml');
    if (!existsSync(file)) continue;
    const lib = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    for (const p of lib.manifest['uses-permission'] ?? []) {
      if (p.$['tools:node'] !== 'remove') add(p.$['android:name'], packageOf(dir));
    }
  }
  const held = [...sources.keys()].filter((name) => !removed.has(name)).sort();

  // Compared in both directions: an extra permission is reported with the manifests that add it,
  // and an expected one that nobody declares with the reason it was needed.
  check('permissions are exactly the intended list', [
    ...held
      .filter((name) => !(name in EXPECTED))
      .map((name) => `unexpected ${name} (from ${sources.get(name).join(', ')})`),
    ...Object.keys(EXPECTED)
      .filter((name) => !held.includes(name))
      .map((name) => `missing ${name} (${EXPECTED[name]})`),
  ]);
  check(
    'permissions capped to the Android versions that need them',
    Object.entries(EXPECTED_MAX_SDK).map(([name, max]) => {
      // The cap is looked up in the app's own manifest, since that is where it has to override the
      // libraries' declarations.
      const entry = mainUses.find((p) => p.$['android:name'] === name);
      const got = entry?.$['android:maxSdkVersion'];
      if (got !== max) return `${name}: maxSdkVersion ${got ?? 'none'}, expected ${max}`;
      if (entry.$['tools:replace'] !== 'android:maxSdkVersion') {
        return `${name}: the cap does not replace the libraries' own`;
      }
      return undefined;
    }),
  );
  check(
    'unused permissions are blocked for every library',
    EXPECTED_BLOCKED.filter((name) => !removed.has(name)).map((name) => `${name} is not blocked`),
  );

  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const cleartext = app.$['android:usesCleartextTraffic'];
  // The attribute has to be written out as "false"; leaving it unset fails too.
  check('plain HTTP is off in the main manifest', [
    cleartext !== 'false' && `android:usesCleartextTraffic is ${cleartext ?? 'not set'}`,
  ]);

  const pkg = exp.android?.package;
  // Kotlin sources sit in folders named after the package: `com.example.app` gives
  // `com/example/app`.
  const mainApp = join(
    android,
    'app/src/main/java',
    ...String(pkg).split('.'),
    'MainApplication.kt',
  );
  // A missing file becomes an empty string, which switches off the `kotlin && …` conditions below,
  // so the missing path is the one problem reported.
  const kotlin = existsSync(mainApp) ? readFileSync(mainApp, 'utf8') : '';
  const superAt = kotlin.indexOf('super.onCreate()');
  const setupAt = kotlin.indexOf(LIVEKIT_SETUP);
  const reactAt = kotlin.indexOf('loadReactNative(this)');
  // Positions in the text stand for the order of execution: with `super.onCreate()` at 100, the
  // set-up at 150 and `loadReactNative(this)` at 200 the check passes; a set-up at 250 fails. If
  // the React Native call is not found, that half of the comparison is skipped.
  check('MainApplication sets up LiveKit audio before React Native loads', [
    !kotlin && `no ${mainApp}`,
    kotlin && setupAt < 0 && `no ${LIVEKIT_SETUP}`,
    setupAt >= 0 &&
      !(superAt < setupAt && (reactAt < 0 || setupAt < reactAt)) &&
      'the set-up is not between super.onCreate() and loadReactNative(this)',
    kotlin &&
      !kotlin.includes('import com.livekit.reactnative.LiveKitReactNative') &&
      'no import of LiveKitReactNative',
    kotlin &&
      !kotlin.includes('import com.livekit.reactnative.audio.AudioType') &&
      'no import of AudioType',
  ]);

  const gradle = readFileSync(join(android, 'app/build.gradle'), 'utf8');
  // Takes the first line that starts with the key and captures its value without quotes:
  // `versionName "1.2.0"` gives `1.2.0` and `versionCode 7` gives `7`. The result is undefined
  // when no line matches.
  const gradleValue = (key) => new RegExp(`^\\s*${key}\\s+['"]?([^'"\\s]+)`, 'm').exec(gradle)?.[1];
  // Gradle values are text, so the numeric version code is turned into a string before comparing;
  // a config without one is expected to generate 1.
  check('package name and version come from the app config', [
    gradleValue('applicationId') !== pkg &&
      `applicationId ${gradleValue('applicationId')}, config ${pkg}`,
    gradleValue('namespace') !== pkg && `namespace ${gradleValue('namespace')}, config ${pkg}`,
    gradleValue('versionName') !== exp.version &&
      `versionName ${gradleValue('versionName')}, config ${exp.version}`,
    gradleValue('versionCode') !== String(exp.android?.versionCode ?? 1) &&
      `versionCode ${gradleValue('versionCode')}, config ${exp.android?.versionCode}`,
  ]);

  const strings = readFileSync(join(android, 'app/src/main/res/values/strings.xml'), 'utf8');
  const style = /name="expo_system_ui_user_interface_style"[^>]*>([^<]*)</.exec(strings)?.[1];
  // Besides the generated string resource, the saved prebuild output is searched, because any
  // mention of the setting there is treated as a warning.
  check('the system UI follows userInterfaceStyle', [
    style !== exp.userInterfaceStyle &&
      `system UI style ${style ?? 'not set'}, config ${exp.userInterfaceStyle}`,
    /userInterfaceStyle/.test(output) && 'prebuild warns about userInterfaceStyle',
  ]);
} catch (error) {
  // An exception ends the remaining checks but is recorded as a failure, so the summary and the
  // exit code still reflect it.
  failures.push(error.message);
  console.log(`  FAIL  ${error.message}`);
} finally {
  // Setting KEEP_PREBUILD=1 leaves the generated project on disk for inspection.
  if (process.env.KEEP_PREBUILD === '1') console.log(`  (kept ${work})`);
  else rmSync(work, { recursive: true, force: true });
}

console.log(`android prebuild: ${passed} passed, ${failures.length} failed`);
// The report is written only when the results folder already exists; this script does not create
// it.
if (existsSync(join(root, 'test-results'))) {
  writeFileSync(
    join(root, 'test-results/android_prebuild.json'),
    JSON.stringify({ passed, failed: failures.length, failures }),
  );
}
process.exit(failures.length > 0 ? 1 : 0);

/** `.../node_modules/@scope/name/android` → `@scope/name`. */
function packageOf(dir) {
  // Taking the last piece handles nested installs: `node_modules/a/node_modules/b/android` gives
  // `b`.
  return dir
    .split('node_modules/')
    .pop()
    .replace(/\/android\/?$/, '');
}

/** The Android source folders of every autolinked native module (Expo and React Native). */
function librarySourceDirs() {
  const expo = JSON.parse(
    run('npx', ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json']),
  );
  const rn = JSON.parse(
    run('npx', [
      'expo-modules-autolinking',
      'react-native-config',
      '--platform',
      'android',
      '--json',
    ]),
  );
  // One Expo module can contain several Android projects, each with its own manifest.
  const dirs = expo.modules.flatMap((m) => m.projects.map((p) => p.sourceDir));
  for (const dep of Object.values(rn.dependencies ?? {})) {
    const dir = dep.platforms?.android?.sourceDir;
    if (dir) dirs.push(dir);
  }
  // A folder reported by both listings is kept once, so its permissions do not name the same
  // source twice.
  return [...new Set(dirs)];
}
