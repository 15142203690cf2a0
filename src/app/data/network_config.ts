import { deployment } from './deployment';

/** Server addresses and the rule that turns a stored-file reference into an address. */
export const NetworkConfig = {
  /** Every REST path is relative to it; it ends in "/api". */
  get apiBaseUrl(): string {
    return deployment().apiBaseUrl;
  },
  /** The API base without its trailing "/api": files and the sockets live here. */
  get serverRoot(): string {
    return serverRootOf(deployment().apiBaseUrl);
  },
  fileUrl(path: string | null | undefined): string {
    return fileUrlFor(NetworkConfig.serverRoot, path);
  },
};

export const serverRootOf = (apiBaseUrl: string) => apiBaseUrl.replace(/\/api\/?$/, '');

export function fileUrlFor(serverRoot: string, path: string | null | undefined): string {
  if (path === null || path === undefined || path === '') return '';
  if (path.startsWith('http')) return path;
  return `${serverRoot}/public/${path}`;
}
