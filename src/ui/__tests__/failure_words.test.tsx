// Native boundaries of the screens under Jest; the libraries' own mocks where they ship one.
import '@/test_support/native_boundary';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import axios from 'axios';

import { httpClientProvider } from '@/app/data/http_client';
import { SettingsKeys } from '@/app/data/settings_keys';
import type { RouteName } from '@/app/router/routes';
import { renderApp } from '@/test_support/app_stack';
import { testContainer } from '@/test_support/test_container';
import { clockProvider } from '@/utils/clock';
import { FakePlatform, NO_ANSWER, TIMED_OUT, type Answer } from '@/test_support/screen_harness';
import { settle } from '@/test_support/settle';

// Friday 8 March 2024, 10:00 local time: the 11:00 chip of today can be chosen.
const NOW = new Date(2024, 2, 8, 10, 0, 0);
const ME = { id: 7, phoneNumber: '+998901234567', firstName: 'Ali', lastName: 'Valiyev' };
const OPEN_SLOT = {
  id: 'slot-1',
  startsAt: new Date(2024, 2, 9, 9, 0).toISOString(),
  endsAt: new Date(2024, 2, 9, 9, 30).toISOString(),
  status: 'open',
};

/**
 * The wording expected for a 429 in each flow of the table, whatever text the flow has for its
 * server faults.
 */
const TOO_MANY = "Juda ko'p urinish. Keyinroq qayta urining";
/**
 * Serves two purposes: it is expected for a time-out or a lost network in each flow, and it is
 * also the server fault text of the sign-in, sign-up and password reset flows.
 */
const TRY_AGAIN = 'Xatolik yuz berdi. Qayta urining';

interface Flow {
  readonly name: string;
  readonly route: RouteName;
  /**
   * Decides whether mount stores an access token before the app is rendered; the three flows of a
   * signed-out mentor start from an empty store.
   */
  readonly signedIn: boolean;
  /** The request whose answer is the fault. */
  readonly request: string;
  /**
   * Registers the answers the screen needs to open properly. A request left out is answered with
   * 404 by FakePlatform, which would put a second failure beside the one under test.
   */
  readonly platform?: (p: FakePlatform) => FakePlatform;
  readonly act: () => Promise<void>;
  /** What a server fault (500, 503) reads in this flow. */
  readonly serverFault: string;
}

/**
 * Looks for a testID first and falls back to the visible text, so a flow can name a button either
 * way. getByText throws when nothing matches or several nodes do, so a text passed here must be
 * unique on the screen.
 */
const press = async (testIdOrText: string) => {
  const node = screen.queryByTestId(testIdOrText) ?? screen.getByText(testIdOrText);
  await fireEvent.press(node);
};
const type = (testID: string, value: string) =>
  fireEvent.changeText(screen.getByTestId(testID), value);

const FLOWS: Flow[] = [
  {
    name: 'sign-in',
    route: 'login',
    signedIn: false,
    request: 'POST /auth/sign-in',
    act: async () => {
      await type('login-phone', '901234567');
      await type('login-password', 'secret1');
      await press('login-submit');
    },
    serverFault: TRY_AGAIN,
  },
  {
    name: 'sign-up',
    route: 'auth-flow',
    signedIn: false,
    request: 'POST /auth/otp/request',
    act: async () => {
      await type('signup-phone', '901234567');
      await press('SMS yuborish');
    },
    serverFault: TRY_AGAIN,
  },
  {
    name: 'password reset',
    route: 'password-reset',
    signedIn: false,
    request: 'POST /auth/password-reset/request',
    act: async () => {
      await type('reset-phone', '901234567');
      await press('SMS yuborish');
    },
    serverFault: TRY_AGAIN,
  },
  {
    name: 'profile edit',
    route: 'profile-edit',
    signedIn: true,
    request: 'PATCH /users/me',
    platform: (p) => p.on('GET /users/me', ME),
    // Nothing is typed before saving, so this flow relies on the ME profile answered above.
    act: () => press('Saqlash'),
    serverFault: "Saqlab bo'lmadi. Qayta urinib ko'ring",
  },
  {
    name: 'password change',
    route: 'profile-password',
    signedIn: true,
    request: 'PATCH /users/me/password',
    act: async () => {
      await type('password-current', 'old-secret');
      await type('password-new', 'new-secret');
      await type('password-repeat', 'new-secret');
      await press('Saqlash');
    },
    serverFault: "Parol yangilab bo'lmadi",
  },
  {
    name: 'timetable: cancelling a slot',
    route: 'timetable',
    signedIn: true,
    request: `DELETE /timetable/slots/${OPEN_SLOT.id}`,
    platform: (p) =>
      p.on('GET /timetable/slots', { slots: [OPEN_SLOT] }).on('GET /timetable/my-lessons', {
        slots: [],
      }),
    act: async () => {
      // The first press carries the slot's id in its testID; the second one confirms, and the
      // DELETE is expected after it. OPEN_SLOT starts on 9 March at 09:00, a day after NOW, so it
      // still lies ahead.
      await press(`slot-${OPEN_SLOT.id}-cancel`);
      await press("O'chirish");
    },
    serverFault: "Bekor qilib bo'lmadi — band qilingan bo'lishi mumkin",
  },
  {
    name: 'timetable: adding slots',
    route: 'timetable',
    signedIn: true,
    request: 'POST /timetable/slots',
    platform: (p) =>
      p.on('GET /timetable/slots', { slots: [] }).on('GET /timetable/my-lessons', { slots: [] }),
    act: async () => {
      await press('add-slots');
      // Exactly one chip is chosen, which is why the server fault text counts "1 ta". Choosing
      // more would change both that number and the single request the test expects. The chip
      // depends on NOW: at 10:00 the 11:00 slot is still to come.
      await press('time-chip-11:00');
      await press('create-slot-submit');
    },
    serverFault: "1 ta vaqtni qo'shib bo'lmadi, qolganlari qo'shildi",
  },
  {
    name: 'verification: the addresses',
    route: 'verification',
    signedIn: true,
    request: 'PATCH /mentor',
    platform: (p) => p.on('GET /mentor', { verificationStatus: 'pending' }),
    act: async () => {
      await press('verification-start');
      // The submit button is looked up at once by press, without waiting, so the screen must have
      // finished reacting to the start button first.
      await settle();
      await press('verification-submit');
    },
    serverFault: "Saqlab bo'lmadi",
  },
];

/**
 * Label, answer and a function giving the expected words. Only 500 and 503 read the flow's own
 * text; the other three faults must sound the same wherever they happen.
 */
const FAULTS: [string, Answer, (flow: Flow) => string][] = [
  ['429', 429, () => TOO_MANY],
  ['500', 500, (f) => f.serverFault],
  ['503', 503, (f) => f.serverFault],
  ['a time-out', TIMED_OUT, () => TRY_AGAIN],
  ['no network', NO_ANSWER, () => TRY_AGAIN],
];

/**
 * Crosses each flow with each fault: 8 flows and 5 faults give 40 cases. A new flow is thereby
 * tested against all the faults without further code.
 */
const CASES = FLOWS.flatMap((flow) =>
  FAULTS.map(([fault, answer, words]) => ({ flow, fault, answer, expected: words(flow) })),
);

async function mount(flow: Flow, answer: Answer) {
  // The fault is registered last. FakePlatform keeps one handler per key, so it would replace an
  // answer the flow had set for the same request.
  const platform = (flow.platform ?? ((p) => p))(new FakePlatform()).on(flow.request, answer);
  const { container } = testContainer({
    stored: flow.signedIn ? { [SettingsKeys.accessToken]: 'access-1' } : {},
    overrides: [
      httpClientProvider.overrideWithValue(axios.create({ adapter: platform.adapter })),
      clockProvider.overrideWithValue(() => NOW),
    ],
  });
  const { go } = await renderApp(container);
  // The route is opened only after the app has rendered, and the settle after it lets the screen's
  // first requests finish before a flow starts pressing.
  await act(async () => go(flow.route));
  await settle();
  return platform;
}

// On fake timers the buttons' fades run only when a test moves the clock, inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('every flow words its failures in Uzbek', () => {
  it.each(CASES)('$flow.name, $fault: "$expected"', async ({ flow, answer, expected }) => {
    const platform = await mount(flow, answer);
    await flow.act();
    await settle();
    // One request proves that the words answer this fault and that the client neither repeated the
    // request nor stopped before sending it.
    expect(platform.count(flow.request)).toBe(1);
    const bar = await screen.findByTestId('snackbar-error');
    // Searched inside the snackbar, since the same words elsewhere on the screen would not show
    // that the failure was announced.
    expect(within(bar).getByText(expected)).toBeTruthy();
    // Nothing of the client's own English on the screen.
    expect(
      screen.queryByText(/status code|Network Error|timeout|ECONN|Request failed/i),
    ).toBeNull();
  });
});

describe('the password screen', () => {
  // A 400 means something particular on this screen, so it stays out of the FAULTS table, whose
  // wording is shared or comes from serverFault. The flow is found by its route, which one entry
  // of FLOWS has.
  it("a wrong current password (the platform's 400) says so", async () => {
    await mount(
      FLOWS.find((f) => f.route === 'profile-password')!,
      400,
    );
    await FLOWS.find((f) => f.route === 'profile-password')!.act();
    const bar = await screen.findByTestId('snackbar-error');
    expect(within(bar).getByText("Joriy parol noto'g'ri")).toBeTruthy();
  });
});
