// The native side of LiveKit's React Native module and its WebRTC module, as React Native's
// module registry would hand it to their JavaScript: the libraries' own code runs down to these
// calls. Install them before the libraries are loaded (they read the registry then).
import { NativeModules } from 'react-native';

/** A native module that answers every method; the calls can be read back. */
export function nativeModule(answers: Record<string, unknown> = {}) {
  const calls: { name: string; args: unknown[] }[] = [];
  const methods: Record<string, jest.Mock> = {};
  const module = new Proxy(methods, {
    get(target, name) {
      if (typeof name !== 'string') return undefined;
      target[name] ??= jest.fn((...args: unknown[]) => {
        calls.push({ name, args });
        return name in answers ? answers[name] : Promise.resolve(undefined);
      });
      return target[name];
    },
  });
  // The event emitter's own bookkeeping is left out of what was asked.
  const asked = () => calls.filter((c) => c.name !== 'addListener' && c.name !== 'removeListeners');
  return { module, calls, asked, names: () => asked().map((c) => c.name) };
}

/** Installs both modules; `outputs` are the audio outputs the phone reports. */
export function installLiveKitNatives(outputs: readonly string[]) {
  const livekit = nativeModule({ getAudioOutputs: Promise.resolve([...outputs]) });
  const webrtc = nativeModule({ getConstants: {} });
  Object.defineProperty(NativeModules, 'LivekitReactNativeModule', { value: livekit.module });
  Object.defineProperty(NativeModules, 'WebRTCModule', { value: webrtc.module });
  // React Native's start-up defines `navigator` (its InitializeCore is left out under Jest).
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { product: 'ReactNative' },
  });
  return { livekit, webrtc };
}
