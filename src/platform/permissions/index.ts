import { provider } from '@/app/graph';

import { createPermissionService } from './device_permissions';

export type { PermissionService } from './permission_service';

/** Runtime permissions (microphone, camera); tests replace it. */
export const permissionServiceProvider = provider(() => createPermissionService(), {
  name: 'permissionServiceProvider',
});
