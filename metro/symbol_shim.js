// What @livekit/react-native gets for "well-known-symbols/Symbol.asyncIterator/auto" and
// ".../Symbol.iterator/auto" (metro.config.js): those make sure of the two symbols through
// get-intrinsic and a dozen helper packages (about 15 KiB of JS). Hermes has Symbol.iterator,
// and Expo's runtime sets Symbol.asyncIterator before any module runs (expo/src/winter); should
// one be missing all the same, it is defined here the way the package would.
for (const name of ['asyncIterator', 'iterator']) {
  if (typeof Symbol[name] !== 'symbol') {
    Object.defineProperty(Symbol, name, {
      configurable: false,
      enumerable: false,
      value: Symbol(`Symbol.${name}`),
      writable: false,
    });
  }
}
