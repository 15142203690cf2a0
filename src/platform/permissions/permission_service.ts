/** Runtime permissions the app asks for. Each answers true when granted. */
export interface PermissionService {
  requestMicrophone(): Promise<boolean>;
  requestCamera(): Promise<boolean>;
}
