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
