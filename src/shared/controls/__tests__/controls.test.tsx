/*
 * Renders small shared controls one at a time and checks what a user would see or trigger: taps,
 * labels, widths, colours, the current route and the time a message stays. Style checks go through
 * one flattening helper, so they compare final values rather than style arrays. The back button is
 * mounted in a real navigator with a test container, because its result depends on the route stack
 * and on whether a session is stored. The snackbar tests reach the host through a tiny child that
 * hands its context value out to the test, and the timing ones run on fake timers.
 */
import '@/test_support/native_boundary';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SettingsKeys } from '@/app/data/settings_keys';
import { GraphScope } from '@/app/graph';
import { AppNavigator } from '@/app/screens/app_navigator';
import type { AppRouter } from '@/app/router/app_router';
import { routerProvider } from '@/app/router/router_provider';
import { screens } from '@/app/screens/screens';
import { withPlaceholderScreens } from '@/app/screens/__tests__/placeholder_screens';
import { Palette } from '@/app/theme/palette';
import { testContainer } from '@/test_support/test_container';
import { HeroIcon } from '../hero_icon';
import { PrimaryCtaButton } from '../primary_cta_button';
import {
  PinnedBottom,
  SnackbarHost,
  useSnackbar,
  SNACKBAR_DURATION_MS,
  type Snackbar,
} from '../snackbar';
import { StepBackButton } from '../step_back_button';
import { StepDots } from '../step_dots';
import { TextInputField } from '../text_input_field';
import { hostProps } from '@/test_support/host_props';

type Styled = { props: { style?: StyleProp<ViewStyle & TextStyle> } };
/**
 * A style prop may be a nested array with false entries. Flattening merges it with later entries
 * winning, and the fallback to an empty object lets a node without style be read as undefined
 * values instead of throwing.
 */
const styleOf = (node: Styled): ViewStyle & TextStyle => StyleSheet.flatten(node.props.style) ?? {};

describe('PrimaryCtaButton', () => {
  // The middle row does pass a handler and still expects no call, so it is the loading state that
  // blocks the tap. The last row shows that a missing handler also ends in no call but keeps the
  // label, since only loading swaps the label for the spinner.
  it.each([
    ['enabled', { onPressed: true, loading: false }, { taps: 1, label: true }],
    ['loading with an action', { onPressed: true, loading: true }, { taps: 0, label: false }],
    ['without an action', { onPressed: false, loading: false }, { taps: 0, label: true }],
  ])('%s', async (_, given, expected) => {
    const onPressed = jest.fn();
    await render(
      <PrimaryCtaButton
        label="Davom etish"
        onPressed={given.onPressed ? onPressed : undefined}
        loading={given.loading}
      />,
    );
    await fireEvent.press(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(expected.taps);
    expect(screen.queryByText('Davom etish') !== null).toBe(expected.label);
    expect(screen.queryByTestId('primary-cta-spinner') !== null).toBe(given.loading);
  });
});

describe('StepDots', () => {
  // Dots before the current index are done and those after it are next. With index 3 of 4 nothing
  // is left to come, so the row ends on the current dot.
  it.each([
    [0, ['current', 'next', 'next', 'next']],
    [3, ['done', 'done', 'done', 'current']],
  ])('current %i of 4', async (current, looks) => {
    await render(<StepDots total={4} current={current} />);
    const dots = screen.getAllByTestId(/^step-dot-/);
    expect(dots.map((d) => hostProps(d).testID)).toEqual(looks.map((l) => `step-dot-${l}`));
    // Expected width and colour for each look. Only the current dot is wide, 24 against 8, so the
    // position can be told without relying on colour.
    const look = {
      done: [8, Palette.successGreen],
      current: [24, Palette.primaryBlue],
      next: [8, Palette.fieldBorder],
    };
    // The order of looks was compared just above, so both lists have the same length here and the
    // index picks the matching expectation.
    for (const [i, dot] of dots.entries()) {
      const { width, backgroundColor } = styleOf(dot);
      expect([width, backgroundColor]).toEqual(look[looks[i] as keyof typeof look]);
    }
  });
});

describe('StepBackButton', () => {
  withPlaceholderScreens();

  async function mountOnLogin(onBack?: () => void, signedIn = false) {
    const { container } = testContainer({
      stored: signedIn ? { [SettingsKeys.accessToken]: 'access-1' } : {},
    });
    const router = container.read(routerProvider);
    const page = (title: string) =>
      function Page() {
        return (
          <View>
            <Text>{title}</Text>
            <StepBackButton onBack={onBack} />
          </View>
        );
      };
    // The pages are written into the shared screens map before the navigator renders, since the
    // navigator is handed that same map.
    screens.login = page('login page');
    screens['auth-flow'] = page('auth page');
    screens.timetable = page('timetable page');
    router.go(signedIn ? 'timetable' : 'login');
    await render(
      <GraphScope container={container}>
        <AppNavigator router={router} screens={screens} />
      </GraphScope>,
    );
    // The navigation ref reports no current route until the container is ready, so a test that
    // read it earlier would see undefined.
    await waitFor(() => expect(router.navigationRef.isReady()).toBe(true));
    return router;
  }

  const current = (router: AppRouter) => router.navigationRef.getCurrentRoute()?.name;

  // Home depends on the session: the same press leads to splash when signed out and to main when
  // signed in.
  it.each([
    ['signed out, on sign-in reached by a "go"', false, 'splash'],
    ['signed in, on the timetable opened by its address', true, 'main'],
  ])('without onBack and nothing below (%s) goes home: %s', async (_, signedIn, home) => {
    const router = await mountOnLogin(undefined, signedIn);
    await fireEvent.press(screen.getByRole('button', { name: 'Orqaga' }));
    await waitFor(() => expect(current(router)).toBe(home));
    // A single route in the root state proves that home replaced the page. Had it been pushed on
    // top, the length would be 2.
    expect(router.navigationRef.getRootState()?.routes).toHaveLength(1);
  });

  it('without onBack pops a pushed route', async () => {
    const router = await mountOnLogin();
    await act(() => router.push('auth-flow'));
    expect(current(router)).toBe('auth-flow');
    // The login page can stay mounted under the pushed one with its own button of the same name,
    // so the last match is taken as the one on top.
    const buttons = screen.getAllByRole('button', { name: 'Orqaga' });
    await fireEvent.press(buttons[buttons.length - 1]!);
    expect(current(router)).toBe('login');
  });

  it('with onBack runs it instead of popping', async () => {
    const onBack = jest.fn();
    const router = await mountOnLogin(onBack);
    await act(() => router.push('auth-flow'));
    const buttons = screen.getAllByRole('button', { name: 'Orqaga' });
    await fireEvent.press(buttons[buttons.length - 1]!);
    expect(onBack).toHaveBeenCalledTimes(1);
    // The route must stay as it was: a given handler takes over the press completely, and leaving
    // the page is then up to that handler.
    expect(current(router)).toBe('auth-flow');
  });
});

describe('snackbars', () => {
  // Fake timers let the tests step to the exact millisecond of expiry. Real ones are put back
  // after each test so that the other groups, which wait with waitFor, are unaffected.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Context can only be read while a component renders, so Grab copies the snackbar into a local
  // variable. The awaited render has run Grab by the time the value is returned, which is why the
  // non-null assertion holds.
  async function mountHost() {
    let snackbar: Snackbar | undefined;
    function Grab() {
      snackbar = useSnackbar();
      return null;
    }
    await render(
      <SnackbarHost>
        <Grab />
      </SnackbarHost>,
    );
    return snackbar!;
  }

  it.each([
    ['error', Palette.errorRed],
    ['success', Palette.successGreen],
  ] as const)('a %s shows on its colour for 4 s', async (kind, colour) => {
    const snackbar = await mountHost();
    await act(() => snackbar.show('Saqlandi', kind));
    expect(styleOf(screen.getByTestId(`snackbar-${kind}`)).backgroundColor).toBe(colour);
    // Both sides of the limit are checked: one millisecond before the end the text is still there,
    // and one more removes it.
    await act(() => jest.advanceTimersByTime(SNACKBAR_DURATION_MS - 1));
    expect(screen.getByText('Saqlandi')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Saqlandi')).toBeNull();
  });

  it('a new message replaces the shown one and gets its own 4 s', async () => {
    const snackbar = await mountHost();
    await act(() => snackbar.show('Birinchi', 'success'));
    await act(() => jest.advanceTimersByTime(3000));
    await act(() => snackbar.show('Ikkinchi', 'error'));
    expect(screen.queryByText('Birinchi')).toBeNull();
    // The second message came at 3000, so this is 6000 on the clock. A timer left over from the
    // first message would have fired at 4000 and hidden the second one too early.
    await act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Ikkinchi')).toBeTruthy();
    // The second message has now had 3000 + 1000 = 4000 ms of its own.
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Ikkinchi')).toBeNull();
  });

  it('useSnackbar outside a host says what is missing', async () => {
    function Lost() {
      useSnackbar();
      return null;
    }
    // React logs an error thrown during render to the console, so the expected failure is muted to
    // keep the test output readable.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<Lost />)).rejects.toThrow('useSnackbar needs a <SnackbarHost> above it');
  });
});

describe('TextInputField', () => {
  it('shows the hint and a blue border while focused', async () => {
    const onChangeText = jest.fn();
    await render(<TextInputField hint="Ismingiz" value="" onChangeText={onChangeText} />);
    const input = screen.getByPlaceholderText('Ismingiz');
    expect(styleOf(input).borderColor).toBe(Palette.fieldBorder);
    await fireEvent(input, 'focus');
    expect(styleOf(input).borderColor).toBe(Palette.primaryBlue);
    // The value stays empty because the field is controlled and this test never feeds the text
    // back; only the callback is checked.
    await fireEvent.changeText(input, 'Ali');
    expect(onChangeText).toHaveBeenCalledWith('Ali');
    await fireEvent(input, 'blur');
    expect(styleOf(input).borderColor).toBe(Palette.fieldBorder);
  });

  it.each([
    [false, 1],
    [true, 3],
  ])('multiline %s shows %i lines', async (multiline, lines) => {
    await render(
      <TextInputField hint="Bio" multiline={multiline} value="" onChangeText={() => {}} />,
    );
    const input = screen.getByPlaceholderText('Bio');
    expect(input.props.multiline).toBe(multiline);
    expect(input.props.numberOfLines).toBe(lines);
  });
});

describe('HeroIcon', () => {
  it('defaults to the user glyph', async () => {
    await render(<HeroIcon />);
    // The query has to include hidden elements, or an icon hidden from accessibility would not be
    // found.
    expect(screen.getByTestId('lucide-user', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('snackbars and pinned bottom controls', () => {
  // Fixed metrics give the safe area known insets without a device. The bottom inset of 24 is the
  // one that enters the sums below.
  const metrics = {
    frame: { x: 0, y: 0, width: 412, height: 915 },
    insets: { top: 24, left: 0, right: 0, bottom: 24 },
  };

  // With nothing pinned the gap is the inset plus 16, so 40. A shown button adds its height to the
  // inset plus 8: 76 + 24 + 8 = 108. A bar reaching the screen bottom already contains the inset,
  // which is not added again: 86 + 8 = 94. A control that is not shown counts as none.
  it.each([
    ['nothing pinned', null, 24 + 16],
    ['a button standing on the inset', { height: 76 }, 76 + 24 + 8],
    ['a bar that covers the inset', { height: 86, reachesScreenBottom: true }, 86 + 8],
    ['a button of a page off screen', { height: 76, shown: false }, 24 + 16],
  ] as const)('%s: the snackbar floats %i above the bottom', async (_, pinned, bottom) => {
    let snackbar: Snackbar | undefined;
    function Grab() {
      snackbar = useSnackbar();
      return null;
    }
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <SnackbarHost>
          <Grab />
          {pinned ? (
            <PinnedBottom
              testID="pinned"
              shown={'shown' in pinned ? pinned.shown : true}
              reachesScreenBottom={'reachesScreenBottom' in pinned}
            />
          ) : null}
        </SnackbarHost>
      </SafeAreaProvider>,
    );
    // The test renderer does no layout, so the height is reported by hand, and before the message
    // is shown.
    if (pinned) {
      await fireEvent(screen.getByTestId('pinned'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 412, height: pinned.height } },
      });
    }
    await act(() => snackbar!.show('Saqlab bo‘lmadi', 'error'));
    expect(styleOf(screen.getByTestId('snackbar-layer')).bottom).toBe(bottom);
  });
});
