import type { ExpoConfig } from 'expo/config';

// Deployment settings, fixed at build time. Each can be set by an environment variable when
// building; the defaults point at the local platform on this machine.
const env = (name: string, fallback: string) => process.env[name] || fallback;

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
    ['expo-image-picker', { cameraPermission: 'Hujjat va selfi suratini olish uchun kamera kerak.', photosPermission: 'Rasm tanlash uchun galereyaga ruxsat kerak.' }],
    ['@config-plugins/react-native-webrtc', { microphonePermission: "Qo'ng'iroqlar uchun mikrofon kerak.", cameraPermission: 'Kamera' }],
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

export default config;
