import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { PermissionService } from './permission_service';

const { RECORD_AUDIO, BLUETOOTH_CONNECT, CAMERA } = PermissionsAndroid.PERMISSIONS;
const ANDROID_12 = 31;

/** Asks for `permissions` at once; the answer is whether `needed` was granted. */
async function request(needed: Permission, alsoAsk: readonly Permission[] = []): Promise<boolean> {
  // Other platforms ask when the capture starts.
  if (Platform.OS !== 'android') return true;
  try {
    const answers = await PermissionsAndroid.requestMultiple([needed, ...alsoAsk]);
    return answers[needed] === PermissionsAndroid.RESULTS.GRANTED;
  } catch {
    return false;
  }
}

/**
 * Android runtime permissions. From Android 12 a call's audio reaches a Bluetooth headset only
 * with BLUETOOTH_CONNECT, so it is asked together with the microphone; refusing it keeps the
 * call on the phone's earpiece and loudspeaker.
 */
export function createPermissionService(): PermissionService {
  return {
    requestMicrophone: () =>
      request(
        RECORD_AUDIO,
        typeof Platform.Version === 'number' && Platform.Version >= ANDROID_12
          ? [BLUETOOTH_CONNECT]
          : [],
      ),
    requestCamera: () => request(CAMERA),
  };
}
