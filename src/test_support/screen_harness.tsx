// Native boundaries of these screens under Jest; the libraries' own mocks where they ship one.
import './native_boundary';

import { act, render } from '@testing-library/react-native';
import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { httpClientProvider } from '@/app/data/http_client';
import { SettingsKeys } from '@/app/data/settings_keys';
import { GraphScope, type Override } from '@/app/graph';
import { AppNavigator } from '@/app/screens/app_navigator';
import { screens } from '@/app/screens/screens';
import { routerProvider } from '@/app/router/router_provider';
import { callSessionProvider } from '@/core/call/presentation/call_notifier';
import { SnackbarHost } from '@/shared/controls/snackbar';
import { settle } from './settle';
import { testContainer } from './test_container';
import { clockProvider } from '@/utils/clock';

// The library's own test double renders a sheet's content in place. What it leaves out is
// the end of a sheet: the library calls `onDismiss` once a dismissed sheet has gone.
jest.mock('@gorhom/bottom-sheet', () => {
  const mock = jest.requireActual<{ BottomSheetModal: new (props: object) => { props: object } }>(
    '@gorhom/bottom-sheet/mock',
  );
  const shown = new Map<object, () => void>();
  class BottomSheetModal extends mock.BottomSheetModal {
    componentDidMount() {
      shown.set(this, () => this.dismiss());
    }
    componentWillUnmount() {
      shown.delete(this);
    }
    dismiss() {
      (this as unknown as { props: { onDismiss?: () => void } }).props.onDismiss?.();
    }
  }
  return {
    ...mock,
    __esModule: true,
    BottomSheetModal,
    // What a drag down, a tap on the backdrop or the back gesture does to the open sheets.
    __dismissAll: () => [...shown.values()].forEach((dismissSheet) => dismissSheet()),
  };
});

/** The mentor drags the open sheet away. */
export async function dragSheetAway(): Promise<void> {
  const sheets = jest.requireMock<{ __dismissAll: () => void }>('@gorhom/bottom-sheet');
  await act(async () => sheets.__dismissAll());
}

export { Deferred } from './deferred';

/** A body, a status to fail with, or a reply the test gives later. */
export type Answer = unknown;
/** Answers that are no answer: the network is gone, or the client gave up waiting. */
export const NO_ANSWER = Symbol('no answer');
export const TIMED_OUT = Symbol('timed out');
export type Handler = (config: InternalAxiosRequestConfig) => Answer | Promise<Answer>;

/**
 * The platform's REST side as the test plays it: "GET /calls" → an answer (a JSON body, a
 * status number to fail with, or a function of the request). Unknown requests fail with 404.
 */
export class FakePlatform {
  readonly requests: string[] = [];
  private readonly routes = new Map<string, Handler>();

  on(key: string, answer: Answer | Handler): this {
    this.routes.set(key, typeof answer === 'function' ? (answer as Handler) : () => answer);
    return this;
  }

  count(key: string): number {
    return this.requests.filter((r) => r === key).length;
  }

  readonly adapter: AxiosAdapter = async (config) => {
    const key = `${(config.method ?? 'get').toUpperCase()} ${config.url ?? ''}`;
    this.requests.push(key);
    const handler = this.routes.get(key);
    const answer = handler ? await handler(config) : 404;
    if (answer === NO_ANSWER) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    if (answer === TIMED_OUT) {
      throw new AxiosError('timeout of 15000ms exceeded', AxiosError.ETIMEDOUT, config);
    }
    if (typeof answer === 'number') {
      const response = { data: {}, status: answer, statusText: '', headers: {}, config };
      throw new AxiosError(
        `Request failed with status code ${answer}`,
        answer >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
        config,
        undefined,
        response,
      );
    }
    return { data: answer, status: 200, statusText: 'OK', headers: {}, config };
  };
}

/** Answers in turn, the last one for every request after them. */
export function inTurn(...answers: Answer[]): Handler {
  let next = 0;
  return () => answers[Math.min(next++, answers.length - 1)];
}

/** "Now" of the screens, moved by the test. */
export class TestClock {
  constructor(public now: Date) {}
  readonly read = () => this.now;
}

/**
 * The real router and stack with a signed-in mentor, opened on `route`; the REST side is
 * `platform`, "now" is `clock`. Moves to other routes are recorded, not made.
 */
export async function showScreen(
  platform: FakePlatform,
  clock: { readonly read: () => Date },
  route: 'student-detail' | 'timetable' | 'notifications' | 'verification',
  params?: { id: string },
  overrides: readonly Override[] = [],
) {
  const { container } = testContainer({
    stored: { [SettingsKeys.accessToken]: 'access-1' },
    overrides: [
      httpClientProvider.overrideWithValue(axios.create({ adapter: platform.adapter })),
      clockProvider.overrideWithValue(clock.read),
      ...overrides,
    ],
  });
  const router = container.read(routerProvider);
  const view = await render(
    <GraphScope container={container}>
      <SnackbarHost>
        <AppNavigator router={router} screens={screens} />
      </SnackbarHost>
    </GraphScope>,
  );
  await act(async () => {
    if (route === 'student-detail') router.go(route, params ?? { id: '' });
    else router.go(route);
  });
  const push = jest.spyOn(router, 'push').mockImplementation(() => {});
  const startCall = jest
    .spyOn(container.read(callSessionProvider.notifier), 'startCall')
    .mockResolvedValue(undefined);
  await settle();
  return { container, router, push, startCall, view };
}
