// What @livekit/react-native's registerGlobals gets for "array.prototype.at" (metro.config.js):
// it asks for it only when Array.prototype.at is missing, which Hermes never is; should it be,
// this small one stands in for the package's (and its es-abstract helpers).
function at(index) {
  const length = this.length >>> 0;
  const relative = Math.trunc(Number(index)) || 0;
  const k = relative >= 0 ? relative : length + relative;
  return k < 0 || k >= length ? undefined : this[k];
}

export function shim() {
  if (typeof Array.prototype.at !== 'function') {
    Object.defineProperty(Array.prototype, 'at', { value: at, writable: true, configurable: true });
  }
  return Array.prototype.at;
}
