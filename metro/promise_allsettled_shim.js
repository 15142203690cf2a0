// What @livekit/react-native's registerGlobals gets for "promise.allsettled" (metro.config.js):
// it calls shim() to make sure Promise.allSettled exists. React Native's Promise has it, so the
// package's spec-complete fallback (es-abstract and its helpers, about 50 KiB of JS) never
// runs on the phone; this one stands in, should a Promise without it ever be installed.
function allSettled(values) {
  return Promise.all(
    Array.from(values, (value) =>
      Promise.resolve(value).then(
        (result) => ({ status: 'fulfilled', value: result }),
        (reason) => ({ status: 'rejected', reason }),
      ),
    ),
  );
}

export function shim() {
  if (typeof Promise.allSettled !== 'function') {
    Object.defineProperty(Promise, 'allSettled', {
      value: allSettled,
      writable: true,
      configurable: true,
    });
  }
  return Promise.allSettled;
}
