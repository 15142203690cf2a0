// The permission service over React Native's PermissionsAndroid; only its native module (the
// system's permission dialogs) stands in.
import { NativeModules, Platform } from 'react-native';

import { createPermissionService } from '../device_permissions';

/**
 * The library's own PermissionsAndroid code runs above this mock, so its recorded calls show the
 * exact names and order that reach the system.
 */
const dialogs = NativeModules.PermissionsAndroid as {
  requestMultiplePermissions: jest.Mock<Promise<Record<string, string>>, [string[]]>;
};
const MIC = 'android.permission.RECORD_AUDIO';
const BT = 'android.permission.BLUETOOTH_CONNECT';

/** The Android API level the phone reports. */
function onAndroid(version: number): void {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
}
/**
 * Queues one reply for the next request. A name missing from `answers` comes back as denied, so a
 * permission the test did not foresee never passes as granted.
 */
const answering = (answers: Record<string, string>) =>
  dialogs.requestMultiplePermissions.mockImplementationOnce(async (names) =>
    Object.fromEntries(names.map((n) => [n, answers[n] ?? 'denied'])),
  );

beforeEach(() => dialogs.requestMultiplePermissions.mockClear());
// Puts back the real Platform.Version getter that onAndroid replaced.
afterEach(() => jest.restoreAllMocks());

describe('the microphone before a call', () => {
  // Levels 30 and 31 sit on both sides of the service's limit: 30 >= 31 is false, so the list is
  // the microphone alone, while 31 already adds the headset.
  it.each([
    ['Android 11 asks for the microphone alone', 30, { [MIC]: 'granted' }, [MIC], true],
    [
      'Android 12 asks for the headset too',
      31,
      { [MIC]: 'granted', [BT]: 'granted' },
      [MIC, BT],
      true,
    ],
    // A refused headset permission only keeps the call on the phone's own speakers.
    ['a refused headset still calls', 34, { [MIC]: 'granted', [BT]: 'denied' }, [MIC, BT], true],
    [
      'a refused microphone does not',
      34,
      { [MIC]: 'never_ask_again', [BT]: 'granted' },
      [MIC, BT],
      false,
    ],
  ] as const)('%s', async (_what, version, answers, asked, ok) => {
    onAndroid(version);
    answering(answers);
    // Only the microphone's answer decides: a denied headset still gives true, and
    // 'never_ask_again' gives false because anything other than 'granted' counts as a refusal.
    await expect(createPermissionService().requestMicrophone()).resolves.toBe(ok);
    expect(dialogs.requestMultiplePermissions).toHaveBeenCalledWith(asked);
  });

  it('a failing permission service counts as refused', async () => {
    onAndroid(34);
    // The rejection ends in the catch inside the service's request(), so the caller gets false and
    // needs no error handling of its own.
    dialogs.requestMultiplePermissions.mockRejectedValueOnce(new Error('no activity'));
    await expect(createPermissionService().requestMicrophone()).resolves.toBe(false);
  });
});

it('the camera is asked alone', async () => {
  onAndroid(34);
  answering({ 'android.permission.CAMERA': 'granted' });
  await expect(createPermissionService().requestCamera()).resolves.toBe(true);
  // Level 34 would add the headset for a microphone request; the camera request passes no extra
  // permissions, so the list stays at one name.
  expect(dialogs.requestMultiplePermissions).toHaveBeenCalledWith(['android.permission.CAMERA']);
});
