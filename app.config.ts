import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withMainApplication,
  type ConfigPlugin,
} from 'expo/config-plugins';

type Env = Readonly<Record<string, string | undefined>>;

/**
 * Deployment settings, fixed at build time, each from an environment variable; the defaults
 * point at the local platform on this machine.
 */
export const DEPLOYMENT_VARIABLES = {
  KELVORA_API_URL: 'http://127.0.0.1:4000/api',
  KELVORA_WEB_HOME: 'http://127.0.0.1:4001',
  KELVORA_WEB_LESSONS: 'http://127.0.0.1:4002',
  KELVORA_WEB_CAREER: 'http://127.0.0.1:4003',
  KELVORA_PUBLIC_SITE: 'http://127.0.0.1:4004',
} as const;

type DeploymentVariable = keyof typeof DEPLOYMENT_VARIABLES;

/** The build profiles whose output is a release build (embedded bundle, HTTPS only). */
const RELEASE_PROFILES = ['preview', 'production'];

/** A release build: asked for by `KELVORA_RELEASE=1`, or an EAS preview/production build. */
export function isReleaseBuild(env: Env): boolean {
  return env.KELVORA_RELEASE === '1' || RELEASE_PROFILES.includes(env.EAS_BUILD_PROFILE ?? '');
}

const LOOPBACK = /^(localhost|.*\.localhost|127(\.\d{1,3}){3}|0\.0\.0\.0|\[::1?\]|10\.0\.2\.2)$/i;

/**
 * What is wrong with the settings for a release build: the app refuses plain HTTP there, and
 * a loopback address is the phone itself (or, for 10.0.2.2, the emulator's computer).
 */
export function releaseProblems(env: Env): string[] {
  const problems: string[] = [];
  for (const name of Object.keys(DEPLOYMENT_VARIABLES) as DeploymentVariable[]) {
    const given = env[name];
    const value = given || DEPLOYMENT_VARIABLES[name];
    const shown = given ? `${name}=${value}` : `${name} is not set (default ${value})`;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${shown}: not an address`);
      continue;
    }
    if (url.protocol !== 'https:') problems.push(`${shown}: not HTTPS`);
    else if (LOOPBACK.test(url.hostname)) problems.push(`${shown}: a loopback address`);
  }
  return problems;
}

export function appConfig(env: Env = process.env): ExpoConfig {
  if (isReleaseBuild(env)) {
    const problems = releaseProblems(env);
    if (problems.length > 0) {
      throw new Error(
        'A release build must use the HTTPS addresses of a real deployment:\n' +
          problems.map((p) => `  - ${p}`).join('\n') +
          '\nSet these variables (see "Deployment settings" in README.md), or build a ' +
          'development build instead.',
      );
    }
  }
  const setting = (name: DeploymentVariable) => env[name] || DEPLOYMENT_VARIABLES[name];

  const config: ExpoConfig = {
    name: 'Mentor',
    slug: 'kelvora-mentor',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    scheme: 'kelvora-mentor',
    android: {
      package: 'uz.kelvora.mentor',
      versionCode: 1,
      adaptiveIcon: {
        backgroundColor: '#E6F4FE',
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
      },
      predictiveBackGestureEnabled: false,
      permissions: [
        'android.permission.INTERNET',
        'android.permission.RECORD_AUDIO',
        'android.permission.CAMERA',
        'android.permission.MODIFY_AUDIO_SETTINGS',
        // The audio router needs these to send a call to a Bluetooth headset: the legacy one
        // up to Android 11, the runtime one from Android 12 (asked for with the microphone).
        'android.permission.BLUETOOTH',
        'android.permission.BLUETOOTH_CONNECT',
      ],
      // Added by the template or by libraries, and used by nothing the app does: no overlay
      // windows, no Bluetooth discovery or pairing, no foreground service (screen sharing),
      // and picked files come through the system pickers, which need no storage permission.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.BLUETOOTH_ADMIN',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.READ_EXTERNAL_STORAGE',
      ],
    },
    // The page's icon is inline in public/index.html (assets/favicon.png).
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      'expo-secure-store',
      'expo-font',
      'expo-web-browser',
      'expo-document-picker',
      [
        'expo-image-picker',
        {
          cameraPermission: 'Hujjat va selfi suratini olish uchun kamera kerak.',
          photosPermission: 'Rasm tanlash uchun galereyaga ruxsat kerak.',
        },
      ],
      [
        '@config-plugins/react-native-webrtc',
        { microphonePermission: "Qo'ng'iroqlar uchun mikrofon kerak.", cameraPermission: 'Kamera' },
      ],
    ],
    extra: {
      apiBaseUrl: setting('KELVORA_API_URL'),
      webHosts: {
        home: setting('KELVORA_WEB_HOME'),
        lessons: setting('KELVORA_WEB_LESSONS'),
        career: setting('KELVORA_WEB_CAREER'),
      },
      publicSiteUrl: setting('KELVORA_PUBLIC_SITE'),
      // The web build's pages through its own server (scripts/serve_web.mjs); Android ignores it.
      webForwarding: env.KELVORA_WEB_FORWARD === '1',
    },
  };
  return withPermissionLimits(withoutCleartext(withLiveKitSetup(config)));
}

// The native Android steps that no installed module's plugin does. (They live here: the app
// config is compiled on its own, so it cannot import a TypeScript plugin file.)

const LIVEKIT_IMPORTS = [
  'import com.livekit.reactnative.LiveKitReactNative',
  'import com.livekit.reactnative.audio.AudioType',
];
const LIVEKIT_SETUP = 'LiveKitReactNative.setup(this, AudioType.CommunicationAudioType())';

/**
 * @livekit/react-native makes its audio device module in Application.onCreate, before React
 * Native starts; without that, joining a call throws "Audio device module is not initialized".
 * Its own Expo plugin declares support for version 2 only, so this does the one step.
 */
export function addLiveKitSetup(source: string): string {
  if (source.includes('LiveKitReactNative.setup(')) return source;
  const onCreate = /(override fun onCreate\(\) \{\s*\n(\s*)super\.onCreate\(\)\n)/;
  const pkg = /^(package [\w.]+\n)/m;
  if (!onCreate.test(source) || !pkg.test(source)) {
    // A changed template must stop the build here, not give an app whose calls crash.
    throw new Error(
      'MainApplication.kt: no onCreate with super.onCreate(); add the LiveKit setup by hand',
    );
  }
  return source
    .replace(pkg, `$1\n${LIVEKIT_IMPORTS.join('\n')}\n`)
    .replace(onCreate, (_, head: string, indent: string) => `${head}${indent}${LIVEKIT_SETUP}\n`);
}

const withLiveKitSetup: ConfigPlugin = (expo) =>
  withMainApplication(expo, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error(
        `MainApplication.${mod.modResults.language}: only the Kotlin template is handled`,
      );
    }
    mod.modResults.contents = addLiveKitSetup(mod.modResults.contents);
    return mod;
  });

/**
 * Plain HTTP is refused in release builds, whatever a library's manifest says; the template's
 * debug manifests replace this value to allow it against the local platform.
 */
const withoutCleartext: ConfigPlugin = (expo) =>
  withAndroidManifest(expo, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });

/**
 * Permissions that only old Android versions need, capped there (the cap replaces the
 * libraries' own): the legacy Bluetooth one is replaced by BLUETOOTH_CONNECT from Android 12;
 * the camera picker writes its photo through shared storage only before Android 10.
 */
export const PERMISSION_MAX_SDK: Readonly<Record<string, string>> = {
  'android.permission.BLUETOOTH': '30',
  'android.permission.WRITE_EXTERNAL_STORAGE': '28',
};

const withPermissionLimits: ConfigPlugin = (expo) =>
  withAndroidManifest(expo, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const uses = (manifest.manifest['uses-permission'] ??= []);
    for (const [name, maxSdk] of Object.entries(PERMISSION_MAX_SDK)) {
      let entry = uses.find((p) => p.$['android:name'] === name);
      if (!entry) {
        entry = { $: { 'android:name': name } };
        uses.push(entry);
      }
      Object.assign(entry.$, {
        'android:maxSdkVersion': maxSdk,
        'tools:replace': 'android:maxSdkVersion',
      });
    }
    mod.modResults = manifest;
    return mod;
  });

export default (_context: ConfigContext): ExpoConfig => appConfig(process.env);
