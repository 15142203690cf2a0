// Native boundaries of the screens under Jest; the libraries' own mocks where they ship one.
import '@/test_support/native_boundary';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import axios, { AxiosError, type AxiosAdapter } from 'axios';

import { connectionMonitorProvider } from '@/app/data/connection_monitor';
import { SettingsKeys } from '@/app/data/settings_keys';
import type { RouteName } from '@/app/router/routes';
import { foregroundEventsProvider } from '@/platform/app_state';
import { renderApp, scriptedAnswer } from '@/test_support/app_stack';
import { testContainer } from '@/test_support/test_container';

// The platform's answers by path; while `down`, every request goes unanswered (a lost network).
const BODIES: Record<string, unknown> = {
  '/users/me': { id: 7, phoneNumber: '+998901234567', firstName: 'Ali', lastName: 'Valiyev' },
  '/assignments/my-students': [
    {
      assignmentId: 'a1',
      chatRoomId: 'r1',
      status: 'active',
      student: {
        id: 's1',
        firstName: 'Dilnoza',
        lastName: 'Karimova',
        fullName: 'Dilnoza Karimova',
      },
    },
  ],
  '/notifications': [
    { id: 'n1', title: 'Yangi dars', body: '', isRead: false, createdAt: new Date().toISOString() },
  ],
  '/notifications/unread-count': { count: 1 },
  '/timetable/slots': { slots: [] },
  '/timetable/my-lessons': { slots: [] },
  '/calls': [],
  '/mentor': { verificationStatus: 'verified' },
};

/**
 * Read by the transport at each request, so a test can bring the platform back in the middle of a
 * scenario by setting it to false.
 */
let down = false;
/**
 * Paths in the order they were requested, without their query. Tests remember the length and later
 * slice from it to see what was sent since.
 */
const sent: string[] = [];

const transport: AxiosAdapter = async (config) => {
  // The query is cut off so that the path matches a key of BODIES: "/calls?x=1" is looked up as
  // "/calls".
  const path = (config.url ?? '').split('?')[0] ?? '';
  // Recorded before the check of `down`, so unanswered requests are counted too.
  sent.push(path);
  if (down) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
  // Whether the path is known is passed apart from its body, so a missing entry can be told from
  // one whose body is empty.
  return scriptedAnswer(config, Object.hasOwn(BODIES, path), BODIES[path]);
};

// Both of the app's clients (the one of every data source, and the one that asks whether the
// platform is back) are built on axios' defaults.
const realAdapter = axios.defaults.adapter;
beforeAll(() => {
  // axios.create copies the defaults at the moment it is called, so the transport has to be in
  // place before a test builds its container.
  axios.defaults.adapter = transport;
});
afterAll(() => {
  axios.defaults.adapter = realAdapter;
});
beforeEach(() => {
  // Each test begins with the network lost; one that needs a first load to succeed must set this
  // to false before mounting.
  down = true;
  // Emptied in place, because the transport keeps pushing to this same array.
  sent.length = 0;
});

/** A foreground signal the test fires by hand. */
function manualForeground() {
  // A set, so that a listener is dropped by its own reference when it unsubscribes.
  const listeners = new Set<() => void>();
  return {
    events: {
      onForeground(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    // Runs the listeners inside act, so the state changes they cause reach the screen before the
    // test goes on.
    fire: () => act(() => listeners.forEach((l) => l())),
  };
}

interface Case {
  readonly name: string;
  readonly open: (go: (route: RouteName, params?: Record<string, string>) => void) => void;
  /**
   * The text shown while the platform is unreachable. It must disappear once `loaded` is there.
   */
  readonly failed: string;
  /**
   * A text that can come only from a successful answer. Where BODIES holds an empty list, this is
   * the screen's empty-list message, which must not be mistaken for the failure.
   */
  readonly loaded: string;
}

const tab = (name: string) => () => fireEvent.press(screen.getByTestId(`tab-${name}`));

/**
 * The cases with a `tab` live inside the main screen and need a press on the tab bar after the
 * route is opened. The chat list has to stay first: several tests below take CASES[0] and depend
 * on it.
 */
const CASES: (Case & { readonly tab?: string })[] = [
  {
    name: 'the chat list',
    open: (go) => go('main'),
    tab: 'chat',
    failed: "Xabarlarni yuklab bo'lmadi",
    loaded: 'Dilnoza Karimova',
  },
  {
    name: 'the profile',
    open: (go) => go('main'),
    tab: 'profile',
    failed: "Profilni yuklab bo'lmadi",
    loaded: 'Ali Valiyev',
  },
  {
    name: 'the notifications',
    open: (go) => go('notifications'),
    failed: "Bildirishnomalarni yuklab bo'lmadi",
    loaded: 'Yangi dars',
  },
  {
    name: "the timetable's lessons",
    // Shares its route with the next case: the timetable loads lessons and slots by separate
    // requests, and each has its own failure text.
    open: (go) => go('timetable'),
    failed: "Darslarni yuklab bo'lmadi",
    loaded: "Hali band qilingan dars yo'q",
  },
  {
    name: "the timetable's slots",
    open: (go) => go('timetable'),
    failed: "Jadvalni yuklab bo'lmadi",
    loaded: "Hali bo'sh vaqt qo'shilmagan",
  },
  {
    name: "the student's calls",
    open: (go) => go('student-detail', { id: 's1' }),
    failed: "Tarixni yuklab bo'lmadi",
    loaded: "Hozircha qo'ng'iroqlar yo'q",
  },
  {
    name: 'the verification status',
    open: (go) => go('verification'),
    failed: "Profilni yuklab bo'lmadi",
    loaded: 'TASDIQLANDI',
  },
];

/** The whole app, signed in, with the foreground in the test's hand. */
async function mountApp() {
  const foreground = manualForeground();
  const { container } = testContainer({
    stored: { [SettingsKeys.accessToken]: 'access-1' },
    overrides: [foregroundEventsProvider.overrideWithValue(foreground.events)],
  });
  const { go } = await renderApp(container);
  return { container, foreground, go };
}

/**
 * Brings a case to its failed state and checks it there. It relies on `down` still being true, and
 * leaves it so; the caller decides when the platform answers again.
 */
async function openFailed(c: Case & { readonly tab?: string }) {
  const { container, foreground, go } = await mountApp();
  await act(async () => c.open(go));
  if (c.tab) await tab(c.tab)();
  await screen.findByText(c.failed);
  // The failure shows its way out, and nothing says "loading" over it.
  expect(screen.getAllByText('Qayta urinish').length).toBeGreaterThan(0);
  expect(screen.queryByText('Yuklanmoqda…')).toBeNull();
  return { container, foreground };
}

describe('a screen that failed to load comes back', () => {
  it.each(CASES)('$name: by itself once the platform answers again', async (c) => {
    await openFailed(c);
    // Only the switch is turned; no listener is told. Recovery therefore has to come from the
    // app's own repeated asking, which is why the wait below is as long as 4 seconds.
    down = false;
    // Nobody taps: the platform is asked again after the back-off's first wait (≤ 1.5 s).
    expect(await screen.findByText(c.loaded, {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.queryByText(c.failed)).toBeNull();
  });

  it.each(CASES)('$name: with one tap on "Qayta urinish"', async (c) => {
    await openFailed(c);
    down = false;
    const buttons = screen.getAllByText('Qayta urinish');
    // A page can hold more than one of these buttons, as the timetable may with its two lists. A
    // single tap on the last one must be enough for the case's own text to return within a second.
    await fireEvent.press(buttons[buttons.length - 1]!);
    await waitFor(() => expect(screen.getByText(c.loaded)).toBeTruthy(), { timeout: 1000 });
  });

  it.each([
    ['a socket reconnects', 'socket'],
    ['the app comes back to the foreground', 'foreground'],
  ] as const)('when %s', async (_, how) => {
    // The chat list, whose request is the "/assignments/my-students" looked for at the end of this
    // test.
    const c = CASES[0]!;
    const { container, foreground } = await openFailed(c);
    // The platform answers again, but no request has noticed yet.
    down = false;
    const before = sent.length;
    if (how === 'socket')
      await act(() => container.read(connectionMonitorProvider).reportSocketConnected());
    else await foreground.fire();
    // One second, against 4 in the test without a signal: the signal should bring the content back
    // without waiting for the slow path.
    expect(await screen.findByText(c.loaded, {}, { timeout: 1000 })).toBeTruthy();
    expect(sent.slice(before)).toContain('/assignments/my-students');
  });

  it("the bell's unread count comes back with the connection", async () => {
    await openFailed(CASES[0]!);
    // While its request fails the bell shows no count at all, rather than a zero. The "1" expected
    // afterwards is the count in BODIES.
    expect(screen.queryByTestId('notifications-bell-count')).toBeNull();
    down = false;
    expect(
      await screen.findByTestId('notifications-bell-count', {}, { timeout: 4000 }),
    ).toHaveTextContent('1');
  });

  it('when its tab is shown again', async () => {
    const c = CASES[0]!;
    await openFailed(c);
    // The tab is left while the network is still lost, and the platform returns before the tab is
    // shown again, so the return to the tab is the event under test.
    await tab('dashboard')();
    down = false;
    await tab('chat')();
    expect(await screen.findByText(c.loaded, {}, { timeout: 1000 })).toBeTruthy();
  });

  it('a screen that loaded is not fetched again when the connection returns', async () => {
    // Set before mounting, unlike in the other tests, so that the first load succeeds.
    down = false;
    const { container, foreground, go } = await mountApp();
    await act(async () => go('notifications'));
    await screen.findByText('Yangi dars');
    const before = sent.length;
    await foreground.fire();
    await act(() => container.read(connectionMonitorProvider).reportSocketConnected());
    // A real 50 ms wait, giving an unwanted request time to reach the transport. Without it the
    // check below could pass simply by looking too early.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // Stricter than checking one path: neither of the two signals may cause a request of any kind.
    expect(sent.slice(before)).toEqual([]);
  });
});
