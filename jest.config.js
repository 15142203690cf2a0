// Two projects: the app's code under the Expo preset, and integration tests in plain Node
// (real HTTP and Socket.IO against the local platform).

// Tests run on the mentors' clock (Tashkent, UTC+5), so a time read in UTC instead of the
// phone's local time shows; workers inherit it.
process.env.TZ = 'Asia/Tashkent';

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@livekit/.*|livekit-client|lucide-react-native|@gorhom/.*|react-native-svg|@react-native-cookies/.*|socket\\.io-client|engine\\.io-client|axios))',
];

// The icon package's ESM builds are .mjs files, which the preset does not transform; its CJS
// builds are the same icons.
const moduleNameMapper = {
  '^lucide-react-native/icons/(.*)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
  '^lucide-react-native$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/lucide-react-native.js',
};

module.exports = {
  testTimeout: 60000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['\\.int\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/jest/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/setup_app.ts'],
      transformIgnorePatterns,
      moduleNameMapper,
    },
    {
      displayName: 'node',
      preset: 'jest-expo',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.int.test.{ts,tsx}'],
      setupFiles: ['<rootDir>/jest/setup.ts'],
      transformIgnorePatterns,
      moduleNameMapper,
    },
  ],
};
