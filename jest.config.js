// Three projects: the app's code under the Expo preset; the screens, the platform wrappers and
// the calls again under the Android preset (`.android`/`.native` files, Platform.OS "android",
// the libraries' own Android code down to their native modules); and integration tests in
// plain Node (real HTTP and Socket.IO against the local platform).

// Tests run on the mentors' clock (Tashkent, UTC+5), so a time read in UTC instead of the
// phone's local time shows; workers inherit it. A zone given from outside wins, so the
// time-sensitive tests can also run where clocks change (npm test does, in Europe/Berlin).
process.env.TZ = process.env.TZ || 'Asia/Tashkent';

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@livekit/.*|livekit-client|lucide-react-native|@gorhom/.*|react-native-svg|@react-native-cookies/.*|socket\\.io-client|engine\\.io-client|axios|well-known-symbols|web-streams-polyfill))',
];

// The icon package's ESM builds are .mjs files, which the preset does not transform; its CJS
// builds are the same icons.
const moduleNameMapper = {
  // The root alias of tsconfig.json ("@/app/graph" is src/app/graph).
  '^@/(.*)$': '<rootDir>/src/$1',
  '^lucide-react-native/icons/(.*)$':
    '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
  '^lucide-react-native$':
    '<rootDir>/node_modules/lucide-react-native/dist/cjs/lucide-react-native.js',
};

// jest-expo's platform presets keep only the `caller` of their Babel options, so a project
// without a Babel config file would be compiled without Expo's Babel preset there.
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');
const androidTransform = Object.fromEntries(
  Object.entries(require('jest-expo/android/jest-preset').transform).map(([pattern, entry]) =>
    Array.isArray(entry) && entry[0] === 'babel-jest'
      ? [
          pattern,
          [
            'babel-jest',
            {
              ...resolveBabelOptions(__dirname),
              caller: entry[1].caller,
              plugins: [require.resolve('./jest/dynamic_import_as_require')],
            },
          ],
        ]
      : [pattern, entry],
  ),
);

const ANDROID_ONLY = '\\.android\\.test\\.tsx?$';
const INTEGRATION = '\\.int\\.test\\.tsx?$';

module.exports = {
  testTimeout: 60000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: [INTEGRATION, ANDROID_ONLY],
      setupFiles: ['<rootDir>/jest/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/setup_app.ts'],
      transformIgnorePatterns,
      moduleNameMapper,
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: [
        '<rootDir>/src/ui/**/__tests__/**/*.test.{ts,tsx}',
        '<rootDir>/src/shared/**/__tests__/**/*.test.{ts,tsx}',
        '<rootDir>/src/platform/**/__tests__/**/*.test.{ts,tsx}',
        '<rootDir>/src/core/call/**/__tests__/**/*.test.{ts,tsx}',
        '<rootDir>/src/**/__tests__/**/*.android.test.{ts,tsx}',
        '<rootDir>/metro/__tests__/**/*.test.ts',
      ],
      testPathIgnorePatterns: [INTEGRATION, '/node_modules/'],
      setupFiles: ['<rootDir>/jest/setup_android.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/setup_app.ts'],
      transform: androidTransform,
      transformIgnorePatterns,
      // As the Android bundle has it (metro.config.js): @livekit/react-native without the React
      // components it re-exports and with its two small shims, so the call's tests run the
      // library as the phone does; reanimated's root without its layout animations (the
      // screens' tests mock it) and the gesture handler's without its unused components.
      moduleNameMapper: {
        ...moduleNameMapper,
        '^@livekit/components-react$': '<rootDir>/metro/livekit_components_unused.js',
        '^react-native-reanimated$': '<rootDir>/metro/reanimated_used.js',
        '^react-native-gesture-handler$': '<rootDir>/metro/gesture_handler_used.js',
        // Its test helpers read the handlers that root registers (its sources, as Metro's).
        '^react-native-gesture-handler/jest-utils$':
          '<rootDir>/node_modules/react-native-gesture-handler/src/jestUtils',
        '^promise\\.allsettled$': '<rootDir>/metro/promise_allsettled_shim.js',
        '^array\\.prototype\\.at$': '<rootDir>/metro/array_at_shim.js',
        '^web-streams-polyfill$': '<rootDir>/metro/web_streams_global.js',
        '^react-native-url-polyfill$': '<rootDir>/metro/url_global.js',
        '^well-known-symbols/Symbol\\.(asyncIterator|iterator)/auto$':
          '<rootDir>/metro/symbol_shim.js',
        // zod's own requires of its compiler and JSON-schema reader (only zod names them so).
        '^\\./(compile|from-json-schema)\\.cjs$': '<rootDir>/metro/zod_compile_unused.js',
        '^(\\.|\\.\\./core)/to-json-schema\\.cjs$': '<rootDir>/metro/zod_json_schema_unused.js',
        '^(\\.|\\.\\./core)/json-schema-processors\\.cjs$':
          '<rootDir>/metro/zod_json_schema_processors_unused.js',
      },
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
