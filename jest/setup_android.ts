// Under the Android preset the libraries run their own JavaScript; only their native modules
// stand in (./native_modules). Nothing of the app's own wrappers is replaced here.
import './native_modules';
import { NativeModules } from 'react-native';

Object.defineProperty(NativeModules, 'PermissionsAndroid', {
  configurable: true,
  enumerable: true,
  value: {
    checkPermission: jest.fn(() => Promise.resolve(false)),
    requestPermission: jest.fn(() => Promise.resolve('granted')),
    requestMultiplePermissions: jest.fn((names: string[]) =>
      Promise.resolve(Object.fromEntries(names.map((n) => [n, 'granted']))),
    ),
    shouldShowRequestPermissionRationale: jest.fn(() => Promise.resolve(false)),
  },
});

// What the hardware back button does when no handler takes it: the activity finishes.
Object.defineProperty(NativeModules, 'DeviceEventManager', {
  configurable: true,
  enumerable: true,
  value: { invokeDefaultBackPressHandler: jest.fn() },
});
