/*
 * Checks how the router turns paths and moves into screens depending on whether an access token is
 * stored. The path tests ask the router directly, with nothing rendered, while the tests of moves
 * first mount the navigator over the same container and then read the focused route and the depth
 * of the stack. Several of them change the token in the store after the router was built, so the
 * router has to consult the session at each move and not just at start. The last group compares
 * the app's own path matcher with React Navigation's parser over a list of awkward addresses.
 */
import '@/test_support/native_boundary';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { testContainer } from '@/test_support/test_container';
import { SettingsKeys } from '@/app/data/settings_keys';
import { GraphScope } from '@/app/graph';
import { AppNavigator } from '@/app/screens/app_navigator';
import { screens } from '@/app/screens/screens';
import { getStateFromPath } from '@react-navigation/native';

import { NOT_FOUND, type AppRouter, type Target } from '../app_router';
import { matchRoute, Routes, type RouteName } from '../routes';
import { routerProvider } from '../router_provider';

import { withPlaceholderScreens } from '@/app/screens/__tests__/placeholder_screens';

/**
 * Only `undefined` leaves the token key out of the store; any string passed is stored as given.
 * The store is returned as well so that a test can end or start a session while the router is
 * live.
 */
function setup(token?: string) {
  const { container, store } = testContainer({
    stored: token === undefined ? {} : { [SettingsKeys.accessToken]: token },
  });
  return { container, store, router: container.read(routerProvider) };
}

async function mount(router: AppRouter, container: ReturnType<typeof setup>['container']) {
  await render(
    <GraphScope container={container}>
      <AppNavigator router={router} screens={screens} />
    </GraphScope>,
  );
  // The navigation ref answers for the current route only once the navigator is attached, so tests
  // that move or inspect routes wait here first.
  await waitFor(() => expect(router.navigationRef.isReady()).toBe(true));
}

const current = (router: AppRouter) => {
  const route = router.navigationRef.getCurrentRoute();
  return { name: route?.name, params: route?.params };
};

describe('redirect rule', () => {
  // With a token, the sign-in routes and the root give way to main, while other known routes open
  // as asked. Parameters come out decoded, so `/chat/room%201` yields the id `room 1`. `/chat` has
  // no id segment and therefore counts as an unknown address.
  const signedIn: [string, Target][] = [
    ['/login', { name: 'main' }],
    ['/password-reset', { name: 'main' }],
    ['/', { name: 'main' }],
    ['/auth', { name: 'main' }],
    ['/login/', { name: 'main' }],
    ['/app', { name: 'main' }],
    ['/onboarding/success', { name: 'ob-success' }],
    ['/students/42', { name: 'student-detail', params: { id: '42' } }],
    ['/chat/room%201', { name: 'chat-window', params: { id: 'room 1' } }],
    ['/profile/edit', { name: 'profile-edit' }],
    ['/webview', { name: 'webview' }],
    ['/no/such/page', { name: NOT_FOUND }],
    ['/chat', { name: NOT_FOUND }],
  ];
  it.each(signedIn)('signed in, %s opens %j', (path, expected) => {
    expect(setup('access-1').router.resolvePath(path)).toEqual(expected);
  });

  // Without a token, private routes fall back to splash while the public ones open, and a query
  // string does not affect the match. An unknown path also gives splash here, not the not-found
  // page a signed-in user gets.
  const signedOut: [string, Target][] = [
    ['/app', { name: 'splash' }],
    ['/chat/7', { name: 'splash' }],
    ['/students/42', { name: 'splash' }],
    ['/onboarding/success', { name: 'splash' }],
    ['/notifications', { name: 'splash' }],
    ['/auth', { name: 'auth-flow' }],
    ['/password-reset', { name: 'password-reset' }],
    ['/login', { name: 'login' }],
    ['/login?next=%2Fapp', { name: 'login' }],
    ['/', { name: 'splash' }],
    ['/no/such/page', { name: 'splash' }],
  ];
  it.each(signedOut)('signed out, %s opens %j', (path, expected) => {
    expect(setup().router.resolvePath(path)).toEqual(expected);
  });

  it('treats an empty stored token as signed out', () => {
    expect(setup('').router.resolvePath('/app')).toEqual({ name: 'splash' });
  });

  it('applies the rule to locations opened by URL', () => {
    const { router } = setup();
    expect(router.linking.getStateFromPath?.('/chat/7', undefined)).toEqual({
      routes: [{ name: 'splash' }],
    });
    const signedInRouter = setup('t').router;
    expect(signedInRouter.linking.getStateFromPath?.('/students/9', undefined)).toEqual({
      routes: [{ name: 'student-detail', params: { id: '9' } }],
    });
  });
});

describe('moves', () => {
  withPlaceholderScreens();

  it('cold start without a token shows the splash screen, with one the main screen', async () => {
    for (const [token, screenName] of [
      [undefined, 'splash'],
      ['access-1', 'main'],
    ] as const) {
      const { router, container } = setup(token);
      await mount(router, container);
      expect(screen.getByTestId(`placeholder-${screenName}`)).toBeTruthy();
      expect(router.canPop()).toBe(false);
      // Both passes run inside one test, and automatic cleanup comes only after a test ends, so
      // the first tree is removed by hand before the second is rendered.
      await screen.unmount();
    }
  });

  it('push places a route on top, pop returns, go replaces the stack', async () => {
    const { router, container } = setup('access-1');
    await mount(router, container);
    await act(() => router.push('chat-window', { id: 'r1' }));
    expect(current(router)).toEqual({ name: 'chat-window', params: { id: 'r1' } });
    expect(router.canPop()).toBe(true);
    await act(() => router.push('call'));
    await act(() => router.pop());
    expect(current(router).name).toBe('chat-window');
    await act(() => router.go('profile-edit'));
    expect(current(router).name).toBe('profile-edit');
    expect(router.canPop()).toBe(false);
    // With `go` having left a single route, this pop has nowhere to return to and must leave the
    // screen as it is.
    await act(() => router.pop());
    expect(current(router).name).toBe('profile-edit');
  });

  it('pushes a route once for two pushes before it is drawn, and another room still', async () => {
    const { router, container } = setup('access-1');
    await mount(router, container);
    const depth = () => router.navigationRef.getRootState()?.routes.length;
    // Both pushes share one `act`, so no render separates them, as with a quick double tap. The
    // stack must then hold main and one chat, a depth of 2 and not 3.
    await act(() => {
      router.push('chat-window', { id: 'r1' });
      router.push('chat-window', { id: 'r1' });
    });
    expect(depth()).toBe(2);
    // Same route name but another id: the depth grows to 3, so a duplicate has to be judged by
    // name and parameters together.
    await act(() => router.push('chat-window', { id: 'r2' }));
    expect(depth()).toBe(3);
    expect(current(router)).toEqual({ name: 'chat-window', params: { id: 'r2' } });
  });

  it('after the token is removed, the next move to a private route ends on the splash screen', async () => {
    const { router, container, store } = setup('access-1');
    await mount(router, container);
    await act(() => router.push('profile-edit'));
    await store.remove(SettingsKeys.accessToken);
    // The target is private and the session is gone, so splash replaces the whole stack; were it
    // merely placed on top, going back would reveal profile-edit.
    await act(() => router.push('profile-password'));
    expect(current(router).name).toBe('splash');
    expect(router.canPop()).toBe(false);
    expect(screen.getByTestId('placeholder-splash')).toBeTruthy();
  });

  it.each([
    // After sign-out, the browser's Forward brings back the private screen it remembers.
    ['signed out, a private screen restored', 'access-1', 'profile-edit', 'splash'],
    // After sign-in, its Back brings back the sign-in screen.
    ['signed in, the sign-in screen restored', undefined, 'login', 'main'],
  ] as const)(
    '%s without a move of the app is redirected too',
    async (_, token, restored, shown) => {
      const { router, container, store } = setup(token);
      await mount(router, container);
      // The session is flipped after mounting, so the route restored next contradicts it: a
      // private screen without a token, or the sign-in screen with one.
      if (token) await store.remove(SettingsKeys.accessToken);
      else await store.setString(SettingsKeys.accessToken, 'access-1');
      // What the browser's history does: a state put back as it was, past the router's moves.
      await act(() => router.navigationRef.resetRoot({ index: 0, routes: [{ name: restored }] }));
      // The reset itself succeeds and the redirect follows as a reaction to the changed state,
      // hence the wait.
      await waitFor(() => expect(current(router).name).toBe(shown));
      expect(router.canPop()).toBe(false);
    },
  );

  it('a signed-in push to a public route lands on the main screen', async () => {
    const { router, container } = setup('access-1');
    await mount(router, container);
    await act(() => router.push('login'));
    expect(current(router).name).toBe('main');
    // The redirect replaces the stack, so there is no second main screen lying above the first.
    expect(router.canPop()).toBe(false);
  });

  it('keeps moves made before the navigation container is mounted', async () => {
    const { router, container, store } = setup('access-1');
    expect(router.canPop()).toBe(false);
    // A refused refresh ends the session and sends the app to the sign-in screen at once.
    await store.remove(SettingsKeys.accessToken);
    // The token has to be removed before this call, since a signed-in move to login would be
    // turned to main. A cold start without a token shows splash, so finding login after mounting
    // proves that the early move was kept.
    router.go('login');
    await mount(router, container);
    expect(current(router).name).toBe('login');
    expect(screen.getByTestId('placeholder-login')).toBeTruthy();
  });
});

describe('a location that matches no route', () => {
  withPlaceholderScreens();

  it('shows an Uzbek page whose button leads back to the start', async () => {
    // A token is needed here: signed out, the same path would resolve to splash.
    const { router, container } = setup('access-1');
    const state = router.linking.getStateFromPath?.('/no/such/page', undefined);
    expect(state).toEqual({ routes: [{ name: NOT_FOUND }] });
    await mount(router, container);
    await act(() => router.navigationRef.resetRoot(state));
    expect(screen.getByText('Sahifa topilmadi')).toBeTruthy();
    expect(screen.queryByText(/Not Found/)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Bosh sahifaga qaytish' }));
    expect(current(router).name).toBe('main');
  });
});

describe('matching a path without the navigation library', () => {
  // The router matches on its own so that the splash needs no React Navigation; the linking of
  // the navigator, mounted later, must read every address the same way.
  const config = {
    screens: {
      ...Object.fromEntries(
        (Object.keys(Routes) as RouteName[]).map((name) => [name, Routes[name].slice(1)]),
      ),
      [NOT_FOUND]: '*',
    },
  };
  // Reduces the library's result to the shape `matchRoute` returns. The wildcard route becomes
  // `undefined`, and only `id` is kept, because the library also puts query values into the
  // parameters: `/chat/7?x=1` gives the id `7` without `x`.
  function libraryMatch(path: string) {
    const route = getStateFromPath(path, config)?.routes.at(-1);
    if (!route || route.name === NOT_FOUND) return undefined;
    const id = (route.params as { id?: string } | undefined)?.id;
    return id === undefined ? { name: route.name } : { name: route.name, params: { id } };
  }

  // The cases cover extra slashes, letter case, fragments, queries and percent escapes. `%2F` has
  // to stay inside its segment instead of splitting it, and `%E0%A4%A` is a truncated sequence on
  // which `decodeURIComponent` throws.
  it.each([
    '/',
    '',
    '//',
    '/login',
    '/login/',
    '//login//',
    '/login?next=%2Fapp',
    '/%6Cogin',
    '/Login',
    '/login#top',
    '/auth',
    '/app',
    '/onboarding/success',
    '/onboarding',
    '/students/42',
    '/students/42/',
    '/students/a%2Fb',
    '/students/%E2%82%AC',
    '/students/%E0%A4%A',
    '/students',
    '/students/1/2',
    '/chat/room%201',
    '/chat/7?x=1',
    '/profile/edit',
    '/webview',
    '/no/such/page',
  ])('%j matches as the library matches it', (path) => {
    // The expected value is computed by the library, not written down, so a difference means that
    // the two matchers disagree about an address.
    expect(matchRoute(path)).toEqual(libraryMatch(path));
  });
});
