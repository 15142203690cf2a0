import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { PermissionService } from './permission_service';

async function request(permission: Permission): Promise<boolean> {
  // Other platforms ask when the capture starts.
  if (Platform.OS !== 'android') return true;
  try {
    return (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED;
  } catch {
    return false;
  }
}

/** Android runtime permissions. */
export function createPermissionService(): PermissionService {
  return {
    requestMicrophone: () => request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO),
    requestCamera: () => request(PermissionsAndroid.PERMISSIONS.CAMERA),
  };
}
