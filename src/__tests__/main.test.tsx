import '@/test_support/native_boundary';

import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { withPlaceholderScreens } from '@/app/screens/__tests__/placeholder_screens';
import { main } from '@/main';

const mockRegistered: ComponentType[] = [];
jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  registerRootComponent: (component: ComponentType) => mockRegistered.push(component),
}));

// The mockKeystore is native; this one holds what the test stores, as the platform would.
const mockKeystore = new Map<string, string>();
// Reads wait until the test lets the keystore answer.
const mockUnlock = { wait: Promise.resolve(), open: () => {} };
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => {
    await mockUnlock.wait;
    return mockKeystore.get(key) ?? null;
  },
  setItemAsync: async (key: string, value: string) => void mockKeystore.set(key, value),
  deleteItemAsync: async (key: string) => void mockKeystore.delete(key),
}));

describe('main', () => {
  withPlaceholderScreens();
  beforeEach(() => {
    mockRegistered.length = 0;
    mockKeystore.clear();
    mockUnlock.wait = new Promise<void>((resolve) => (mockUnlock.open = resolve));
  });

  it.each([
    ['no stored token', {}, 'placeholder-splash'],
    ['a stored token', { 'auth.access_token': 'access-1' }, 'placeholder-main'],
  ])(
    'with %s, registers the root at once and starts the app on the opened store',
    async (_, stored, shown) => {
      for (const [k, v] of Object.entries(stored)) mockKeystore.set(k, v);
      const started = main();
      // Registered before the store has opened: Android runs the root as soon as the bundle has.
      expect(mockRegistered).toHaveLength(1);
      const Root = mockRegistered[0]!;
      await render(<Root />);
      expect(screen.toJSON()).toBeNull();

      // The root renders once the store has opened: inside act, as the app's start does.
      await act(async () => {
        mockUnlock.open();
        await started;
      });
      expect(await screen.findByTestId(shown)).toBeTruthy();
      await screen.unmount();
    },
  );
});
