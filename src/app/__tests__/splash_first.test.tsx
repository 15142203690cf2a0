import '@/test_support/native_boundary';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { MemoryPreferencesStore } from '@/platform/secure_storage/preferences_store';
import { App } from '@/app/App';
import { createAppContainer } from '@/app/composition_root';
import { SettingsKeys } from '@/app/data/settings_keys';
import { routerProvider } from '@/app/router/router_provider';
import { withPlaceholderScreens } from '@/app/screens/__tests__/placeholder_screens';

jest.mock('expo-font', () => ({ loadAsync: async () => undefined }));

// The frames the app waits for, held until the test lets them run: what is drawn before the
// navigator mounts stays on screen until then.
const frames: FrameRequestCallback[] = [];
let spy: jest.SpyInstance | undefined;
function holdFrames() {
  frames.length = 0;
  spy = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((frame) => {
    frames.push(frame);
    return frames.length;
  });
}
async function releaseFrames() {
  spy?.mockRestore();
  spy = undefined;
  await act(async () => {
    for (const frame of frames.splice(0)) frame(0);
  });
}

describe('the first frame of a cold start', () => {
  withPlaceholderScreens();
  beforeEach(holdFrames);
  afterEach(() => spy?.mockRestore());

  it('signed out: draws the splash before the navigator, and a tap on it is not lost', async () => {
    await render(<App container={createAppContainer(new MemoryPreferencesStore({}))} />);
    expect(await screen.findByTestId('splash-sign-in')).toBeTruthy();
    // The navigator's own splash route is not there yet: nothing of the stack has run.
    expect(screen.queryByTestId('placeholder-splash')).toBeNull();

    await fireEvent.press(screen.getByTestId('splash-sign-in'));
    await releaseFrames();
    await waitFor(() => expect(screen.getByTestId('placeholder-login')).toBeTruthy());
  });

  it('signed out and left alone: the navigator takes over on its splash route', async () => {
    await render(<App container={createAppContainer(new MemoryPreferencesStore({}))} />);
    await screen.findByTestId('splash-sign-in');
    await releaseFrames();
    await waitFor(() => expect(screen.getByTestId('placeholder-splash')).toBeTruthy());
    expect(screen.queryByTestId('splash-sign-in')).toBeNull();
  });

  it('with a stored session: draws the main screen before the navigator, never the splash', async () => {
    const stored = { [SettingsKeys.accessToken]: 'access-1' };
    await render(<App container={createAppContainer(new MemoryPreferencesStore(stored))} />);
    expect(await screen.findByTestId('tab-page-dashboard')).toBeTruthy();
    expect(screen.getByTestId('notifications-bell')).toBeTruthy();
    expect(screen.queryByTestId('placeholder-main')).toBeNull();
    expect(screen.queryByTestId('splash-sign-in')).toBeNull();

    await releaseFrames();
    await waitFor(() => expect(screen.getByTestId('placeholder-main')).toBeTruthy());
    expect(screen.queryByTestId('splash-sign-in')).toBeNull();
  });

  // A touch under way when the navigator mounts: its copy waits, held back, until the touch
  // ends; the press acts on the element it started on, once.
  it.each([
    { name: 'a press that opens a screen', then: 'press' as const },
    { name: 'a touch let go without a press', then: 'cancel' as const },
  ])(
    'signed out, $name while the navigator mounts: the splash stays until the touch ends',
    async ({ then }) => {
      const container = createAppContainer(new MemoryPreferencesStore({}));
      await render(<App container={container} />);
      const button = await screen.findByTestId('splash-sign-in');
      await fireEvent(button, 'touchStart', { nativeEvent: { touches: [{}] } });
      await fireEvent(button, 'pressIn');
      await releaseFrames();
      // The navigator's splash is in, hidden under the first one, which is still live.
      await waitFor(() =>
        expect(
          screen.getByTestId('placeholder-splash', { includeHiddenElements: true }),
        ).toBeTruthy(),
      );
      expect(screen.queryByTestId('placeholder-splash')).toBeNull();
      expect(button).toBeOnTheScreen();

      await fireEvent(button, 'pressOut');
      if (then === 'press') await fireEvent.press(button);
      await fireEvent(button, then === 'press' ? 'touchEnd' : 'touchCancel', {
        nativeEvent: { touches: [] },
      });
      const shown = then === 'press' ? 'placeholder-login' : 'placeholder-splash';
      await waitFor(() => expect(screen.getByTestId(shown)).toBeTruthy());
      expect(screen.queryByTestId('splash-sign-in')).toBeNull();
      // Once: one sign-in route, the splash's own navigation (not pushed a second time).
      const routes = container.read(routerProvider).navigationRef.getRootState()?.routes;
      expect(routes?.map((r) => r.name)).toEqual([then === 'press' ? 'login' : 'splash']);
    },
  );
});
