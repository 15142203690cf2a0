// Expo's Metro config, with these changes:
// - inline requires: a module runs when one of its imports is first used, not when the module
//   importing it runs, so the first screen runs only the code it shows; on Android in the
//   app's own code only (in the libraries they cost bytecode, and the app's code already
//   decides when a library first runs);
// - zod's message locales: only the English one is bundled (the app sets no other); on
//   Android, without its schema compiler, JSON-schema reader and writer (metro/zod_*_unused.js);
// - @livekit/react-native without @livekit/components-react (200 KiB the app never draws),
//   with small stand-ins for the shims Hermes never needs (metro/*_shim.js), and with
//   Expo's web streams and URL instead of second copies (metro/web_streams_global.js,
//   metro/url_global.js);
// - on Android, the sheet and gesture libraries get reanimated without its layout animations
//   (metro/reanimated_used.js), and the gesture handler comes without the components the app
//   never draws (metro/gesture_handler_used.js); a release bundle leaves out reanimated's
//   development-only version check (metro/reanimated_version_dev_only.js);
// - woff2 files are assets (the web build's variable sans font);
// - a cache key that follows the build settings the bundle embeds.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const expoTransformOptions = config.transformer.getTransformOptions;
// Metro asks `path in blockList` of each file it transforms.
const librariesOnly = {
  blockList: new Proxy({}, { has: (_, file) => /[\\/]node_modules[\\/]/.test(String(file)) }),
};
config.transformer.getTransformOptions = async (...args) => {
  const options = (await expoTransformOptions?.(...args)) ?? {};
  const inlineRequires = args[1]?.platform === 'android' ? librariesOnly : true;
  return { ...options, transform: { ...options.transform, inlineRequires } };
};

// zod's root export carries every locale ("z.locales"); schemas build with the English one.
const ZOD_LOCALES = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]locales[\\/]index\.c?js$/;
const englishOnly = path.join(__dirname, 'metro', 'zod_locales.js');
const ZOD_COMPILER =
  /[\\/]node_modules[\\/]zod[\\/]v4[\\/](core[\\/]compile|classic[\\/]from-json-schema)\.c?js$/;
const zodCompilerUnused = path.join(__dirname, 'metro', 'zod_compile_unused.js');
// And without its JSON-schema writer, which every schema links to but the app never calls.
const ZOD_JSON_SCHEMA = {
  'to-json-schema': path.join(__dirname, 'metro', 'zod_json_schema_unused.js'),
  'json-schema-processors': path.join(__dirname, 'metro', 'zod_json_schema_processors_unused.js'),
};
const ZOD_JSON_SCHEMA_FILE =
  /[\\/]node_modules[\\/]zod[\\/]v4[\\/]core[\\/](to-json-schema|json-schema-processors)\.c?js$/;
// @livekit/react-native's root re-exports the React components of @livekit/components-react;
// the app takes only its audio session and globals from it (src/platform/media_room).
const LIVEKIT_NATIVE = /[\\/]node_modules[\\/]@livekit[\\/]react-native[\\/]/;
const livekitComponentsUnused = path.join(__dirname, 'metro', 'livekit_components_unused.js');
// Its globals make sure of Promise.allSettled and Array.prototype.at, which React Native has:
// the packages' spec-complete fallbacks bring es-abstract along (about 50 KiB).
// Its web streams are set only where the global is missing, and Expo installs all of them
// before any module runs.
const LIVEKIT_SHIMS = {
  'promise.allsettled': path.join(__dirname, 'metro', 'promise_allsettled_shim.js'),
  'array.prototype.at': path.join(__dirname, 'metro', 'array_at_shim.js'),
  'web-streams-polyfill': path.join(__dirname, 'metro', 'web_streams_global.js'),
  // Its URL would replace the standard one Expo installs first.
  'react-native-url-polyfill': path.join(__dirname, 'metro', 'url_global.js'),
  // Hermes and Expo's runtime have both symbols; the package reaches them through get-intrinsic.
  'well-known-symbols/Symbol.asyncIterator/auto': path.join(__dirname, 'metro', 'symbol_shim.js'),
  'well-known-symbols/Symbol.iterator/auto': path.join(__dirname, 'metro', 'symbol_shim.js'),
};
// Reanimated's root re-exports its layout-animation presets and builders, screen transitions
// and test helpers, which neither the bottom sheet nor the gesture handler imports (the app
// itself imports nothing of reanimated).
const REANIMATED_USERS =
  /[\\/]node_modules[\\/](@gorhom[\\/]bottom-sheet|react-native-gesture-handler)[\\/]/;
const reanimatedUsed = path.join(__dirname, 'metro', 'reanimated_used.js');
// The gesture handler's root re-exports its buttons, touchables, Pressable, Swipeable and
// DrawerLayout, which nothing of ours draws.
const gestureHandlerUsed = path.join(__dirname, 'metro', 'gesture_handler_used.js');
// Reanimated checks the worklets version under __DEV__ only; the check's semver stays out of a
// release bundle.
const REANIMATED_VERSION_CHECK = 'react-native-reanimated/scripts/validate-worklets-version';
const reanimatedVersionDevOnly = path.join(__dirname, 'metro', 'reanimated_version_dev_only.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@livekit/components-react' && LIVEKIT_NATIVE.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: livekitComponentsUnused };
  }
  if (Object.hasOwn(LIVEKIT_SHIMS, moduleName) && LIVEKIT_NATIVE.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: LIVEKIT_SHIMS[moduleName] };
  }
  if (
    moduleName === 'react-native-reanimated' &&
    platform === 'android' &&
    REANIMATED_USERS.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: reanimatedUsed };
  }
  if (moduleName === 'react-native-gesture-handler' && platform === 'android') {
    return { type: 'sourceFile', filePath: gestureHandlerUsed };
  }
  if (moduleName === REANIMATED_VERSION_CHECK && platform === 'android' && !context.dev) {
    return { type: 'sourceFile', filePath: reanimatedVersionDevOnly };
  }
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && ZOD_LOCALES.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: englishOnly };
  }
  if (
    resolved.type === 'sourceFile' &&
    platform === 'android' &&
    ZOD_COMPILER.test(resolved.filePath)
  ) {
    return { type: 'sourceFile', filePath: zodCompilerUnused };
  }
  const zodJsonSchema =
    resolved.type === 'sourceFile' && platform === 'android'
      ? ZOD_JSON_SCHEMA_FILE.exec(resolved.filePath)
      : null;
  if (zodJsonSchema) return { type: 'sourceFile', filePath: ZOD_JSON_SCHEMA[zodJsonSchema[1]] };
  return resolved;
};

// The app config's addresses and release flag are baked into the bundle, but Metro's transform
// cache knows nothing of them: without this a bundle built after a change of address could keep
// the old one. Only these names: the platform's own secrets share the prefix.
const BUILD_SETTINGS = [
  'KELVORA_API_URL',
  'KELVORA_WEB_HOME',
  'KELVORA_WEB_LESSONS',
  'KELVORA_WEB_CAREER',
  'KELVORA_PUBLIC_SITE',
  'KELVORA_WEB_FORWARD',
  'KELVORA_RELEASE',
  'EAS_BUILD_PROFILE',
];
config.cacheVersion = [
  config.cacheVersion ?? '',
  ...BUILD_SETTINGS.map((name) => `${name}=${process.env[name] ?? ''}`),
].join('\n');

module.exports = config;
