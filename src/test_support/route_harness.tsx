// Native boundaries of the screens under Jest; the libraries' own mocks where they ship one.
import './native_boundary';

import { act, screen, within } from '@testing-library/react-native';
import type { AxiosAdapter } from 'axios';

import {
  AuthInterceptor,
  createBaseClient,
  httpClientProvider,
  installLogger,
} from '@/app/data/http_client';
import { sessionExpiredProvider } from '@/app/data/session_expiry';
import type { Override } from '@/app/graph';
import type { AppRouter } from '@/app/router/app_router';
import { placeholder } from '@/app/screens/placeholder_screen';
import type { RouteName } from '@/app/router/routes';
import { screens } from '@/app/screens/screens';
import { testContainer } from './test_container';
import { renderApp, scriptedAnswer } from './app_stack';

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
// The screens' fades and slides (the buttons, the step pager, the code boxes) run on Jest's
// fake clock: a frame runs only when the test moves it (waitFor, settle, advancing), inside
// act, never behind the test's back.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const scriptedTransport: AxiosAdapter = async (config) => {
  const url = `${config.baseURL ?? ''}${config.url ?? ''}`.replace(/^https?:\/\/[^/]+/, '');
  const key = `${(config.method ?? 'get').toUpperCase()} ${url}`;
  received.push(key);
  return scriptedAnswer(config, answers.has(key), answers.get(key));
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
  const { router, go } = await renderApp(container);
  // Routes without parameters only: the auth screens and the screens they lead to.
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
