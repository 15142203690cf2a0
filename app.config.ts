import type { ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withMainApplication,
  type ConfigPlugin,
} from 'expo/config-plugins';

// Deployment settings, fixed at build time. Each can be set by an environment variable when
// building; the defaults point at the local platform on this machine.
// Expo's global types give process.env an `any` index; read it through Node's own type.
const envVars: NodeJS.Dict<string> = process.env;
const env = (name: string, fallback: string) => envVars[name] || fallback;

const apiBaseUrl = env('KELVORA_API_URL', 'http://127.0.0.1:4000/api');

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
    ],
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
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
    apiBaseUrl,
    webHosts: {
      home: env('KELVORA_WEB_HOME', 'http://127.0.0.1:4001'),
      lessons: env('KELVORA_WEB_LESSONS', 'http://127.0.0.1:4002'),
      career: env('KELVORA_WEB_CAREER', 'http://127.0.0.1:4003'),
    },
    publicSiteUrl: env('KELVORA_PUBLIC_SITE', 'http://127.0.0.1:4004'),
  },
};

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
 * Its own Expo plugin does not work with version 3, so this does the one step.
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

export default withoutCleartext(withLiveKitSetup(config));
