// The native side of the libraries the app uses, as React Native's module registry would hand
// it to their JavaScript: each library's own code runs, down to these calls. Tests change
// what a call answers (`mockResolvedValueOnce`) or read what was sent.
import { NativeModules } from 'react-native';

const resolved = <T>(value: T) => jest.fn(() => Promise.resolve(value));

function define(name: string, module: Record<string, unknown>): void {
  Object.defineProperty(NativeModules, name, {
    configurable: true,
    enumerable: true,
    value: module,
  });
}

// react-native-webview: the view itself is a host component ("RNCWebView") under Jest.
define('RNCWebViewModule', {
  isFileUploadSupported: resolved(true),
  shouldStartLoadWithLockIdentifier: jest.fn(),
});

const cookieManager = {
  clearAll: resolved(true),
  flush: resolved(true),
  removeSessionCookies: resolved(true),
  getAll: resolved({}),
  get: resolved({}),
  set: resolved(true),
  clearByName: resolved(true),
  setFromResponse: resolved(true),
  getFromResponse: resolved({}),
};
define('RNCookieManagerAndroid', cookieManager);
define('RNCookieManagerIOS', cookieManager);
