/*
 * Tests the call screen inside a real navigator, with the clock, socket factory and permissions
 * replaced by fakes. `mount` puts a session into the notifier, opens the screen and returns
 * handles with which a test swaps the session, moves the clock or reads the current route. Most
 * tests therefore set a phase directly instead of playing a call through, and then check texts,
 * buttons or the route. Two pure helpers, `formatElapsed` and `ring`, are also checked with plain
 * numbers.
 */
import { AssignmentPeerUser } from '@/core/assignments/domain/assignment_peer_user';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { SettingsKeys } from '@/app/data/settings_keys';
import { GraphScope } from '@/app/graph';
import type { AppRouter, StackParamList } from '@/app/router/app_router';
import { routerProvider } from '@/app/router/router_provider';
import { callSocketFactoryProvider } from '@/core/call/data/call_socket_service';
import { CallSession, CallUiPhase } from '@/core/call/domain/call_session';
import { callSessionProvider } from '@/core/call/presentation/call_notifier';
import { FakePermissions, FakeSocketFactory } from '@/core/call/__tests__/fakes';
import { permissionServiceProvider } from '@/platform/permissions';
import { Deferred } from '@/test_support/deferred';
import { testContainer } from '@/test_support/test_container';
import { clockProvider } from '@/utils/clock';
import { CallScreen } from '../call_screen';
import { formatElapsed, ring } from '../call_phase';
import { hostProps } from '@/test_support/host_props';

// The rings pulse on animation frames, which are timers: fake ones move only inside act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const Stack = createNativeStackNavigator<StackParamList>();
const peer = new AssignmentPeerUser('Ali', 'Valiyev');
/**
 * A fixed start time makes the durations exact: `ago(65)` is 09:58:55 UTC, which the screen shows
 * as 01:05.
 */
const NOW = new Date('2026-03-01T10:00:00Z');
const ago = (seconds: number) => new Date(NOW.getTime() - seconds * 1000);

function Home() {
  return <Text>home</Text>;
}

/** `opened` "alone": the call screen is the only one (a reload of "/call", an old link). */
async function mount(session?: CallSession, opened: 'pushed' | 'alone' = 'pushed') {
  // An object rather than a plain date: the override below reads `now` on each call, so a test can
  // move time by assigning `clock.now`.
  const clock = { now: NOW };
  const permissions = new FakePermissions();
  const { container } = testContainer({
    stored: { [SettingsKeys.accessToken]: 'access' },
    overrides: [
      clockProvider.overrideWithValue(() => clock.now),
      callSocketFactoryProvider.overrideWithValue(new FakeSocketFactory().create),
      permissionServiceProvider.overrideWithValue(permissions),
    ],
  });
  // Router and notifier come from the same container the screen is rendered with; with another
  // one, changes made by a test would not reach the screen.
  const router: AppRouter = container.read(routerProvider);
  const notifier = container.read(callSessionProvider.notifier);
  // Set before the render, so the screen's first frame already has this phase. Without a session
  // the provider's own initial state stays.
  if (session) notifier.state = session;
  await render(
    <GraphScope container={container}>
      <NavigationContainer ref={router.navigationRef} onReady={() => router.onReady()}>
        <Stack.Navigator
          initialRouteName={opened === 'alone' ? 'call' : 'main'}
          screenOptions={{ headerShown: false }}
        >
          <Stack.Screen name="main" component={Home} />
          <Stack.Screen name="call" component={CallScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </GraphScope>,
  );
  // Pushing over "main" leaves a screen underneath to go back to. With "alone" the navigator
  // starts on "call" and nothing lies below it.
  if (opened === 'pushed') await act(async () => router.push('call'));
  await waitFor(() => expect(router.navigationRef.getCurrentRoute()?.name).toBe('call'));
  const route = () => router.navigationRef.getCurrentRoute()?.name;
  // Await the result: `act` then applies the re-render before the next expectation runs.
  const setSession = (next: CallSession) => act(() => void (notifier.state = next));
  return { container, router, notifier, clock, permissions, route, setSession };
}

/**
 * Labels come in render order and the tests compare them with `toEqual`, so an extra, missing or
 * moved button fails.
 */
const buttons = () =>
  screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);

describe('CallScreen by phase', () => {
  // `acceptedAt` marks an answered call. Rows that spread `running` have a duration of 65 s to
  // show; the ended rows without it fall back to the end reason or "Javob berilmadi".
  const running = { peer, callId: 'c1', acceptedAt: ago(65) };
  // Columns: row name, session, chip text, dot colour, line under the name, button labels. A lost
  // connection is named even though that call has a duration, while a plain hang-up of an answered
  // call shows the duration.
  const rows: [string, CallSession, string | null, string | null, string | null, string[]][] = [
    [
      'outgoing',
      new CallSession({ phase: CallUiPhase.outgoing, peer }),
      "Qo'ng'iroq qilinmoqda",
      '#60A5FA',
      'Javob kutilmoqda…',
      ['Bekor qilish'],
    ],
    [
      'connecting',
      new CallSession({ phase: CallUiPhase.connecting, peer, callId: 'c1' }),
      'Ulanmoqda',
      '#FBBF24',
      'Ulanmoqda…',
      ['Bekor qilish'],
    ],
    [
      'active',
      new CallSession({ phase: CallUiPhase.active, ...running }),
      'Ulandi · 01:05',
      '#22C55E',
      'Davomiyligi · 01:05',
      ['Mikrofon', 'Karnay', 'Tugatish'],
    ],
    [
      'reconnecting',
      new CallSession({ phase: CallUiPhase.reconnecting, ...running }),
      'Qayta ulanmoqda…',
      '#FBBF24',
      'Tarmoq tiklanmoqda…',
      ['Mikrofon', 'Karnay', 'Tugatish'],
    ],
    [
      'ended, declined',
      new CallSession({ phase: CallUiPhase.ended, peer, endReason: 'declined' }),
      "Qo'ng'iroq tugadi",
      '#EF4444',
      'Rad etildi',
      ['Yopish'],
    ],
    [
      'ended, connection lost',
      new CallSession({ phase: CallUiPhase.ended, ...running, endReason: 'connection_lost' }),
      "Qo'ng'iroq tugadi",
      '#EF4444',
      'Ulanish uzildi',
      ['Yopish'],
    ],
    [
      'ended, never answered',
      new CallSession({ phase: CallUiPhase.ended, peer, callId: 'c1', endReason: 'hangup' }),
      "Qo'ng'iroq tugadi",
      '#EF4444',
      'Javob berilmadi',
      ['Yopish'],
    ],
    [
      'ended by the student before answering',
      new CallSession({ phase: CallUiPhase.ended, peer, callId: 'c1', endReason: 'ended' }),
      "Qo'ng'iroq tugadi",
      '#EF4444',
      'Javob berilmadi',
      ['Yopish'],
    ],
    [
      'ended, hung up',
      new CallSession({ phase: CallUiPhase.ended, ...running, endReason: 'hangup' }),
      "Qo'ng'iroq tugadi",
      '#EF4444',
      'Davomiyligi · 01:05',
      ['Yopish'],
    ],
    [
      'failed, with a message',
      new CallSession({
        phase: CallUiPhase.failed,
        peer,
        errorMessage: 'Mikrofonga ruxsat berilmadi',
      }),
      'Xatolik',
      '#EF4444',
      'Mikrofonga ruxsat berilmadi',
      ['Yopish'],
    ],
    [
      'failed, without one',
      new CallSession({ phase: CallUiPhase.failed, peer }),
      'Xatolik',
      '#EF4444',
      "Qo'ng'iroqni amalga oshirib bo'lmadi",
      ['Yopish'],
    ],
    ['idle', new CallSession({ peer }), null, null, null, []],
  ];

  it.each(rows)(
    '%s shows its chip, subtitle and controls',
    async (_l, session, chip, dot, line, controls) => {
      await mount(session);
      expect(screen.getByText('Ali Valiyev')).toBeTruthy();
      expect(screen.getByText('AV')).toBeTruthy();
      // A null chip means the chip must be absent, whereas a null line further down is simply not
      // checked.
      if (chip === null) {
        expect(screen.queryByTestId('call-status-chip')).toBeNull();
      } else {
        expect(screen.getByText(chip)).toBeTruthy();
        expect(screen.getByTestId('call-status-dot')).toHaveStyle({
          backgroundColor: dot ?? undefined,
        });
      }
      if (line !== null) expect(screen.getByText(line)).toBeTruthy();
      expect(buttons()).toEqual(controls);
    },
  );

  // With no peer there is neither a name nor initials to build, so both the title and the avatar
  // need a fallback.
  it('shows "O\'quvchi" and "?" without a peer', async () => {
    await mount(new CallSession({ phase: CallUiPhase.outgoing }));
    expect(screen.getByText("O'quvchi")).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
  });
});

describe('CallScreen timing', () => {
  // 3907 s is 3600 + 5 × 60 + 7, and the 3600 is dropped from the display.
  it('drops the hour: 1 h 5 min 7 s is 05:07, and the ticker moves it on', async () => {
    const s = await mount(
      new CallSession({ phase: CallUiPhase.active, peer, callId: 'c1', acceptedAt: ago(3907) }),
    );
    expect(screen.getByText('Ulandi · 05:07')).toBeTruthy();
    // The injected clock does not follow the fake timers, so both are moved: the clock gives the
    // new time and the timer makes the screen read it. 3908 s then shows as 05:08.
    s.clock.now = new Date(NOW.getTime() + 1000);
    await act(async () => void jest.advanceTimersByTime(1000));
    expect(screen.getByText('Ulandi · 05:08')).toBeTruthy();
    expect(screen.getByText('Davomiyligi · 05:08')).toBeTruthy();
  });

  it("a new call on the open screen never shows the last one's duration", async () => {
    const s = await mount(
      new CallSession({ phase: CallUiPhase.ended, peer, endReason: 'hangup', acceptedAt: ago(65) }),
    );
    expect(screen.getByText('Davomiyligi · 01:05')).toBeTruthy();
    // Passing through outgoing for a second gives a leftover duration the chance to appear. The
    // injected clock stays at NOW, so the second call, accepted at that moment, must start at
    // 00:00 and not at 01:05.
    await s.setSession(new CallSession({ phase: CallUiPhase.outgoing, peer }));
    await act(async () => void jest.advanceTimersByTime(1000));
    await s.setSession(
      new CallSession({ phase: CallUiPhase.active, peer, callId: 'c2', acceptedAt: s.clock.now }),
    );
    expect(screen.getByText('Ulandi · 00:00')).toBeTruthy();
  });

  // Accepted 65 s ago and ended 5 s ago gives 60 s, shown as 01:00. Ten seconds later a duration
  // still measured against the clock would read 01:15.
  it("stops an ended call's duration at its end", async () => {
    const s = await mount(
      new CallSession({
        phase: CallUiPhase.ended,
        peer,
        endReason: 'hangup',
        acceptedAt: ago(65),
        endedAt: ago(5),
      }),
    );
    expect(screen.getByText('Davomiyligi · 01:00')).toBeTruthy();
    s.clock.now = new Date(NOW.getTime() + 10_000);
    await act(async () => void jest.advanceTimersByTime(10_000));
    expect(screen.getByText('Davomiyligi · 01:00')).toBeTruthy();
  });

  // Part seconds are cut, not rounded: 59,999 ms stays 00:59. A full hour wraps to 00:00 because
  // hours are not shown.
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [60_000, '01:00'],
    [3_600_000, '00:00'],
    [3_907_000, '05:07'],
  ])('formats %p ms as %p', (ms, shown) => {
    expect(formatElapsed(ms)).toBe(shown);
  });
});

describe('CallScreen controls', () => {
  it('swaps the microphone icon and fill when muted', async () => {
    const session = new CallSession({
      phase: CallUiPhase.active,
      peer,
      callId: 'c1',
      acceptedAt: ago(5),
    });
    const s = await mount(session);
    // Icons are hidden from accessibility: the button's label names them.
    const icon = (id: string) => screen.queryByTestId(id, { includeHiddenElements: true });
    // Flattening merges nested style arrays into one object, so the background that finally
    // applies can be read. It is a function because the fill must be looked up again after each
    // session change.
    const fill = () =>
      StyleSheet.flatten(hostProps(screen.getByTestId('call-control-Mikrofon')).style);
    expect(icon('lucide-mic')).toBeTruthy();
    expect(fill().backgroundColor).toBe('rgba(255, 255, 255, 0.12)');
    // Mute is changed through the session, not by a press, so this covers the drawing alone; the
    // presses are tested below.
    await s.setSession(session.copyWith({ muted: true }));
    expect(icon('lucide-mic-off')).toBeTruthy();
    expect(icon('lucide-mic')).toBeNull();
    expect(fill().backgroundColor).toBe('rgba(255, 255, 255, 0.25)');
    await s.setSession(session.copyWith({ muted: false }));
    expect(icon('lucide-mic')).toBeTruthy();
  });

  it.each([
    ['Mikrofon', 'toggleMute'],
    ['Karnay', 'toggleSpeaker'],
    ['Tugatish', 'hangup'],
  ] as const)('"%s" runs %s, from the round button and from its label', async (label, method) => {
    const s = await mount(
      new CallSession({ phase: CallUiPhase.active, peer, callId: 'c1', acceptedAt: ago(5) }),
    );
    // The spy is placed after the mount, so the press has to look the method up on the notifier.
    // The empty implementation keeps the real action from running and changing the phase between
    // the two presses.
    const spy = jest.spyOn(s.notifier, method).mockImplementation(() => Promise.resolve());
    await fireEvent.press(screen.getByTestId(`call-control-${label}`));
    expect(spy).toHaveBeenCalledTimes(1);
    // The second press lands on the caption, so a count of 2 proves that it triggers the same
    // action as the round button.
    await fireEvent.press(screen.getByText(label));
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('"Yopish" returns the call to idle and closes the screen', async () => {
    const s = await mount(new CallSession({ phase: CallUiPhase.ended, peer, endReason: 'hangup' }));
    await fireEvent.press(screen.getByLabelText('Yopish'));
    // The phase is checked right after the press, while leaving the screen goes through navigation
    // and is waited for.
    expect(s.container.read(callSessionProvider).phase).toBe(CallUiPhase.idle);
    await waitFor(() => expect(s.route()).toBe('main'));
  });

  // `mount` itself waits until "call" is the current route, so an idle session that closed the
  // screen on opening would fail here.
  it('stays open when pushed while the call is still idle, then follows the phases', async () => {
    const s = await mount(new CallSession());
    expect(s.route()).toBe('call');
    await s.setSession(new CallSession({ phase: CallUiPhase.outgoing, peer }));
    expect(screen.getByText("Qo'ng'iroq qilinmoqda")).toBeTruthy();
  });
});

describe('CallScreen with no call', () => {
  // Opened alone there is nothing to go back to, so "main" has to be reached some other way than
  // by popping; pushed, it is the screen underneath.
  it.each([
    ['opened alone (a reload of "/call", an old link)', 'alone', 'main'],
    ['pushed over another screen', 'pushed', 'main'],
  ] as const)('%s: says so, and "Yopish" leads back', async (_what, opened, back) => {
    // A session with neither peer nor call. The idle row of the phase table does have a peer, and
    // there the screen offers no button at all.
    const s = await mount(new CallSession(), opened);
    expect(screen.getByText("Hozir qo'ng'iroq yo'q")).toBeTruthy();
    expect(buttons()).toEqual(['Yopish']);
    await fireEvent.press(screen.getByLabelText('Yopish'));
    await waitFor(() => expect(s.route()).toBe(back));
  });
});

describe('CallScreen for a new call', () => {
  it('shows the new student, and nothing of the ended call, while the microphone is asked', async () => {
    const s = await mount(
      new CallSession({ phase: CallUiPhase.ended, peer, endReason: 'hangup', acceptedAt: ago(65) }),
    );
    // Never resolved, so the new call stays at the permission question for the rest of the test.
    const answer = new Deferred<boolean>();
    s.permissions.microphone = () => answer.promise;
    // `startCall` is started without awaiting its promise, since it is still waiting for the
    // microphone answer and awaiting it would hang the test.
    await act(
      async () => void s.notifier.startCall('a2', new AssignmentPeerUser('Vali', 'Aliyev')),
    );
    expect(screen.getByText('Vali Aliyev')).toBeTruthy();
    expect(screen.queryByText("Qo'ng'iroq tugadi")).toBeNull();
    // No chip and no buttons, as for an idle session with a peer: the ended call's "Yopish" must
    // be gone as well.
    expect(screen.queryByTestId('call-status-chip')).toBeNull();
    expect(buttons()).toEqual([]);
    expect(s.route()).toBe('call');
  });
});

describe('CallScreen back', () => {
  it.each([
    CallUiPhase.outgoing,
    CallUiPhase.connecting,
    CallUiPhase.active,
    CallUiPhase.reconnecting,
  ])('is refused in %s', async (phase) => {
    // Mounted over "main", so going back would have a target; remaining on "call" shows that the
    // screen refused it.
    const s = await mount(new CallSession({ phase, peer, callId: 'c1', acceptedAt: ago(1) }));
    await act(async () => s.router.navigationRef.goBack());
    expect(s.route()).toBe('call');
  });

  // The counterpart of the refusals above: with no call running, the same `goBack` must get
  // through to "main".
  it.each([CallUiPhase.ended, CallUiPhase.failed, CallUiPhase.idle])(
    'is allowed in %s',
    async (phase) => {
      const s = await mount(new CallSession({ phase, peer }));
      await act(async () => s.router.navigationRef.goBack());
      await waitFor(() => expect(s.route()).toBe('main'));
    },
  );
});

describe('CallAvatar rings', () => {
  // The rows fit a phase t = (v + i/3) mod 1, with width 140 × (1 + 1.2t) and opacity 0.45 × (1 −
  // t). For v = 0.5 and ring 2, t is 1/6, giving a width of 168 and an opacity of 0.375.
  it.each([
    [0, 0, 140, 0.45],
    [0, 1, 140 * 1.4, 0.3],
    [0, 2, 140 * 1.8, 0.15],
    [0.5, 2, 140 * 1.2, 0.375],
  ])('at v=%p ring %p is %p wide at opacity %p', (v, i, diameter, opacity) => {
    const r = ring(v, i, 140);
    // Compared approximately, because the products are floating-point numbers and may differ in
    // the last digits.
    expect(r.diameter).toBeCloseTo(diameter);
    expect(r.opacity).toBeCloseTo(opacity);
  });

  it('draws the rings still at v = 0 when not ringing', async () => {
    await mount(new CallSession({ phase: CallUiPhase.ended, peer }));
    // At v = 0 the three widths are 140, 196 and 252, so the rings stay spread out rather than
    // collapsing onto the avatar.
    for (const i of [0, 1, 2]) {
      expect(screen.getByTestId(`call-ring-${i}`)).toHaveStyle({ width: ring(0, i, 140).diameter });
    }
  });
});
