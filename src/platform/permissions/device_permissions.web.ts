import type { PermissionService } from './permission_service';

/**
 * The browser asks when a capture is first opened: open one and close it at once, so the
 * answer is known before the call is placed.
 */
async function request(constraints: MediaStreamConstraints): Promise<boolean> {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!devices?.getUserMedia) return false;
  try {
    const stream = await devices.getUserMedia(constraints);
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}

export function createPermissionService(): PermissionService {
  return {
    requestMicrophone: () => request({ audio: true }),
    requestCamera: () => request({ video: true }),
  };
}
