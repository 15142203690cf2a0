// What @livekit/react-native gets for "web-streams-polyfill" (metro.config.js): its globals set
// WritableStream, ReadableStream, CountQueuingStrategy and TransformStream from that package
// only where the global is missing, and on the phone none is: Expo's runtime installs all four
// before any module runs (expo/virtual/streams.js, a Metro polyfill). The package's second copy
// of them (68 KiB of JS) would never be used.
export const { ReadableStream, WritableStream, CountQueuingStrategy, TransformStream } = globalThis;
