// Native boundaries of the screens under Jest; the libraries' own mocks where they ship one.
import 'react-native-gesture-handler/jestSetup';

import { act, render, screen, within } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { GraphScope, type Override } from '../../../app/graph';
import { AppNavigator } from '../../../app/router/app_navigator';
import type { AppRouter } from '../../../app/router/app_router';
import { routerProvider } from '../../../app/router/router_provider';
import { placeholder } from '../../../app/router/placeholder_screen';
import type { RouteName } from '../../../app/router/routes';
import { screens } from '../../../app/router/screens';
import { SnackbarHost } from '../../../shared/controls/snackbar';
import { testContainer } from '../../../test_support/test_container';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, WebView: View, default: View };
});

// Whatever the screens fetch beyond the scripted data sources (the main screen's tabs) goes to a
// real loopback server that knows nothing, so no request leaves the machine or hangs.
let server: Server | undefined;
let apiBaseUrl = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    req.resume();
    res.writeHead(404, { 'Content-Type': 'application/json' });
    res.end('{}');
  });
  await new Promise<void>((r) => server?.listen(0, '127.0.0.1', r));
  apiBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});
afterAll(async () => {
  server?.closeAllConnections();
  await new Promise<void>((r) => server?.close(() => r()));
});

const realScreens = { ...screens };
afterEach(() => Object.assign(screens, realScreens));

/**
 * Shows a plain marker on `routes` for this test: these flows only need to know that they
 * arrived there, not to start everything the real screen loads.
 */
export function markRoutes(...routes: RouteName[]): void {
  for (const route of routes) screens[route] = placeholder(`arrived-${route}`);
}

export interface ShownApp {
  readonly router: AppRouter;
  readonly container: ReturnType<typeof testContainer>['container'];
  readonly store: ReturnType<typeof testContainer>['store'];
  /** The name of the route on top of the stack. */
  current(): string | undefined;
  /** How many routes the stack holds. */
  depth(): number;
}

/** The real router and stack, opened on `route` (through the redirect rule). */
export async function showRoute(
  route: RouteName,
  options: {
    stored?: Record<string, string>;
    overrides?: readonly Override[];
    below?: RouteName;
  } = {},
): Promise<ShownApp> {
  const { container, store } = testContainer({
    apiBaseUrl,
    stored: options.stored,
    overrides: options.overrides,
  });
  const router = container.read(routerProvider);
  await render(
    <GraphScope container={container}>
      <SnackbarHost>
        <AppNavigator router={router} />
      </SnackbarHost>
    </GraphScope>,
  );
  // Routes without parameters only: the auth screens and the screens they lead to.
  const go = router.go.bind(router) as (name: RouteName) => void;
  const push = router.push.bind(router) as (name: RouteName) => void;
  await act(async () => {
    if (options.below) {
      go(options.below);
      push(route);
    } else go(route);
  });
  return {
    router,
    container,
    store,
    current: () => router.navigationRef.getCurrentRoute()?.name,
    depth: () => router.navigationRef.getRootState()?.routes.length ?? 0,
  };
}

/** Waits for a snackbar of `kind` showing exactly `message`. */
export async function expectSnackbar(kind: 'error' | 'success', message: string): Promise<void> {
  const bar = await screen.findByTestId(`snackbar-${kind}`);
  expect(within(bar).getByText(message)).toBeTruthy();
}
