/*
 * Checks which fonts the app asks for around its first screen, and what a screen shows while a
 * load is pending or after it has failed. The expo-font mock records each load and leaves it open,
 * so the app moves on only when a test settles that load by its index. Load 0 is the first
 * screen's set and load 1 is the rest, asked for after load 0 has settled, so the tests settle
 * them in that order.
 */
import '@/test_support/native_boundary';

import { act, render, screen, waitFor } from '@testing-library/react-native';

import { createAppContainer } from '@/app/composition_root';
import { Deferred } from '@/test_support/deferred';
import { MemoryPreferencesStore } from '@/platform/secure_storage/preferences_store';
import { App } from '@/app/App';
import { SettingsKeys } from '@/app/data/settings_keys';
import { withPlaceholderScreens } from '@/app/screens/__tests__/placeholder_screens';
import { routerProvider } from '@/app/router/router_provider';

// Each font load the app asks for, in order, settled by the test.
const mockLoads: { families: string[]; done: Deferred<void> }[] = [];
jest.mock('expo-font', () => ({
  loadAsync: (files: Record<string, unknown>) => {
    // Jest hoists this mock above the imports, and its factory may use only outer names that begin
    // with "mock". Hence the name mockLoads, and Deferred required here instead of taken from the
    // import.
    const { Deferred: Later } =
      jest.requireActual<typeof import('@/test_support/deferred')>('@/test_support/deferred');
    const done = new Later<void>();
    mockLoads.push({ families: Object.keys(files), done });
    return done.promise;
  },
}));

const FIRST = [
  'PlusJakartaSans_500Medium',
  'PlusJakartaSans_600SemiBold',
  'PlusJakartaSans_700Bold',
  'PlusJakartaSans_800ExtraBold',
];
const LATER = [
  'PlusJakartaSans_400Regular',
  'JetBrainsMono_400Regular',
  'JetBrainsMono_500Medium',
  'JetBrainsMono_600SemiBold',
  'JetBrainsMono_700Bold',
];

async function start(stored: Record<string, string> = {}) {
  const container = createAppContainer(new MemoryPreferencesStore(stored));
  await render(<App container={container} />);
  return container.read(routerProvider);
}

/** Settles the `i`th font load once the app has asked for it. */
async function settle(i: number, ok = true) {
  await waitFor(() => expect(mockLoads.length).toBeGreaterThan(i));
  // Settling inside act lets React apply the renders that follow before the test goes on.
  await act(async () =>
    ok ? mockLoads[i]!.done.resolve() : mockLoads[i]!.done.reject(new Error('x')),
  );
}

describe('fonts at start', () => {
  withPlaceholderScreens();
  beforeEach(() => {
    // Emptied in place because the mock pushes to this same array; a leftover entry would make
    // settle(0) act on an earlier test's load.
    mockLoads.length = 0;
  });

  it.each([
    ['no stored token', {}, 'placeholder-splash'],
    ['a stored token', { [SettingsKeys.accessToken]: 'access-1' }, 'placeholder-main'],
  ])(
    'with %s, the first screen waits for its four sans weights only; the rest load after it shows',
    async (_, stored, first) => {
      await start(stored);
      // The exact match also proves that the later set has not been asked for while the first is
      // pending.
      expect(mockLoads.map((l) => l.families)).toEqual([FIRST]);
      expect(screen.queryByTestId(first)).toBeNull();

      await settle(0);
      expect(await screen.findByTestId(first)).toBeTruthy();
      await waitFor(() => expect(mockLoads.map((l) => l.families)).toEqual([FIRST, LATER]));
    },
  );

  it('a screen past the first one waits for the later fonts, and shows once they are in', async () => {
    const router = await start();
    await settle(0);
    await screen.findByTestId('placeholder-splash');

    await act(async () => router.go('login'));
    // The splash went; the sign-in screen is the bare page until the monospace and regular faces are in.
    await waitFor(() => expect(screen.queryByTestId('placeholder-splash')).toBeNull());
    expect(screen.queryByTestId('placeholder-login')).toBeNull();

    await settle(1);
    expect(await screen.findByTestId('placeholder-login')).toBeTruthy();
  });

  it('fonts that fail to load fall back to the system font instead of keeping the app blank', async () => {
    const router = await start();
    await settle(0, false);
    expect(await screen.findByTestId('placeholder-splash')).toBeTruthy();

    // The second load is still asked for after the first one failed, or settle would time out
    // here.
    await settle(1, false);
    await act(async () => router.go('login'));
    expect(await screen.findByTestId('placeholder-login')).toBeTruthy();
  });
});
