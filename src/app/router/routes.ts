/** Every full screen of the app, by name. All routes are top-level. */
export const Routes = {
  splash: '/',
  'auth-flow': '/auth',
  login: '/login',
  'ob-success': '/onboarding/success',
  main: '/app',
  'student-detail': '/students/:id',
  'chat-window': '/chat/:id',
  'profile-edit': '/profile/edit',
  'profile-password': '/profile/password',
  call: '/call',
  verification: '/verification',
  notifications: '/notifications',
  timetable: '/timetable',
  'password-reset': '/password-reset',
  webview: '/webview',
} as const;

export type RouteName = keyof typeof Routes;

/** Routes with the path parameter "id". */
export type RouteWithId = 'student-detail' | 'chat-window';

export type RouteParams<R extends RouteName> = R extends RouteWithId ? { id: string } : undefined;

/** Locations a signed-out user may stay on; compared exactly. */
export const PUBLIC_LOCATIONS: readonly string[] = ['/', '/auth', '/login', '/password-reset'];

/** The location of a route with its parameters filled in. */
export function locationOf(name: RouteName, params?: { id: string }): string {
  const path: string = Routes[name];
  return params ? path.replace(':id', encodeURIComponent(params.id)) : path;
}

const ROUTE_NAMES = Object.keys(Routes) as RouteName[];
const ROUTE_PARTS = ROUTE_NAMES.map((name) => ({ name, parts: Routes[name].split('/').slice(1) }));

/**
 * The route a path names, before the redirect: segment by segment (repeated and trailing
 * slashes ignored, escapes decoded, case kept), the query ignored; the navigator's own
 * linking matches the same way. Pure, so the first screen needs no navigation library.
 */
export function matchRoute(path: string): { name: RouteName; params?: { id: string } } | undefined {
  let segments: string[];
  try {
    segments = path
      .replace(/\?.*$/, '')
      .split('/')
      .filter(Boolean)
      .map((segment) => decodeURIComponent(segment));
  } catch {
    return undefined; // a broken escape names no route
  }
  if (segments.length === 0) segments = [''];
  for (const { name, parts } of ROUTE_PARTS) {
    if (parts.length !== segments.length) continue;
    let id: string | undefined;
    const matches = parts.every((part, i) => {
      if (part !== ':id') return part === segments[i];
      id = segments[i];
      return true;
    });
    if (matches) return id === undefined ? { name } : { name, params: { id } };
  }
  return undefined;
}
