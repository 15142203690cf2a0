// Native boundaries of the screens under Jest; the libraries' own mocks where they ship one.
import './native_boundary';

import { act, render, screen, within } from '@testing-library/react-native';
import { AxiosError, type AxiosAdapter } from 'axios';

import {
  AuthInterceptor,
  createBaseClient,
  httpClientProvider,
  installLogger,
} from '@/app/data/http_client';
import { sessionExpiredProvider } from '@/app/data/session_expiry';
import { GraphScope, type Override } from '@/app/graph';
import { AppNavigator } from '@/app/screens/app_navigator';
import type { AppRouter } from '@/app/router/app_router';
import { routerProvider } from '@/app/router/router_provider';
import { placeholder } from '@/app/screens/placeholder_screen';
import type { RouteName } from '@/app/router/routes';
import { screens } from '@/app/screens/screens';
import { SnackbarHost } from '@/shared/controls/snackbar';
import { testContainer } from './test_container';

// Under the React Native preset there is no network transport (no XMLHttpRequest, a stand-in
// fetch). The app's own client runs with a transport that answers from `answers`: whatever the
// screens fetch beyond their scripted data sources (the main screen's tabs) gets a 404.
const API = 'http://127.0.0.1:4000/api';
/** What the client sent, as "METHOD /path". */
export const received: string[] = [];
/** Bodies answered with 200, by "METHOD /path"; everything else is a 404. */
export const answers = new Map<string, unknown>();
beforeEach(() => {
  received.length = 0;
  answers.clear();
});

const scriptedTransport: AxiosAdapter = async (config) => {
  const url = `${config.baseURL ?? ''}${config.url ?? ''}`.replace(/^https?:\/\/[^/]+/, '');
  const key = `${(config.method ?? 'get').toUpperCase()} ${url}`;
  received.push(key);
  const known = answers.has(key);
  const response = {
    data: known ? answers.get(key) : {},
    status: known ? 200 : 404,
    statusText: known ? 'OK' : 'Not Found',
    headers: {},
    config,
  };
  if (!config.validateStatus?.(response.status)) {
    throw new AxiosError(
      `Request failed with status code ${response.status}`,
      AxiosError.ERR_BAD_REQUEST,
      config,
      undefined,
      response,
    );
  }
  return response;
};

/** The app's client, interceptor and logger, over the scripted transport. */
const scriptedHttpClient = httpClientProvider.overrideWith((ref) => {
  const client = createBaseClient({ baseURL: API });
  client.defaults.adapter = scriptedTransport;
  new AuthInterceptor(ref, ref.watch(sessionExpiredProvider)).install(client);
  installLogger(client);
  return client;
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
    /** Only the first screen, as at a cold start: no move at all. */
    cold?: boolean;
  } = {},
): Promise<ShownApp> {
  const { container, store } = testContainer({
    stored: options.stored,
    overrides: [scriptedHttpClient, ...(options.overrides ?? [])],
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
    if (options.cold) return;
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
