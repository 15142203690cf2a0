// What @livekit/react-native gets for "react-native-url-polyfill" (metro.config.js): its globals
// would swap the runtime's URL and URLSearchParams for that package's (whatwg-url-without-unicode,
// about 45 KiB of JS). Expo's runtime installs a standard pair before any module runs
// (expo/src/winter/url.ts, from the same whatwg-url code without Unicode), so the call keeps the
// one the rest of the app uses.
export const URL = globalThis.URL;
export const URLSearchParams = globalThis.URLSearchParams;

export function setupURLPolyfill() {}
