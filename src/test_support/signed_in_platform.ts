import axios from 'axios';

import { SettingsKeys } from '@/app/data/settings_keys';
import type { Container, Override } from '@/app/graph';
import type { AppRouter } from '@/app/router/app_router';
import { routerProvider } from '@/app/router/router_provider';
import { foregroundEventsProvider } from '@/platform/app_state';
import type { MemoryPreferencesStore } from '@/platform/secure_storage/preferences_store';
import type { DevState } from '../../dev-platform/client/dev_state';
import { spawnPlatform, type SpawnedPlatform } from '../../dev-platform/client/spawn';

import { testContainer } from './test_container';

export type { DevState };

/** The demo mentor's tokens, as the sign-in screen gets them. */
async function signInDemo(
  platform: SpawnedPlatform,
): Promise<{ accessToken: string; refreshToken: string }> {
  const { data } = await axios.post<{ accessToken: string; refreshToken: string }>(
    `${platform.apiUrl}/auth/sign-in`,
    { phoneNumber: platform.demo.phone, password: platform.demo.password },
  );
  return data;
}

export interface SignedIn {
  readonly platform: SpawnedPlatform;
  readonly container: Container;
  /** A development endpoint of the platform (acting as a student or the server's operator). */
  dev<T>(method: 'get' | 'post', path: string, body?: unknown): Promise<T>;
  /** The server's own view of the demo mentor's data. */
  devState<T = DevState>(): Promise<T>;
  /** Drops the graph (sockets, call) and stops the platform. */
  close(): Promise<void>;
}

/**
 * The local platform with the demo mentor signed in (its tokens stored, as after a sign-in),
 * and the app's graph pointed at it; `overrides` stand in for what Node has not got.
 */
export async function signedInPlatform(
  options: { overrides?: readonly Override[] } = {},
): Promise<SignedIn> {
  const platform = await spawnPlatform();
  const tokens = await signInDemo(platform);
  const { container } = testContainer({
    apiBaseUrl: platform.apiUrl,
    stored: {
      [SettingsKeys.accessToken]: tokens.accessToken,
      [SettingsKeys.refreshToken]: tokens.refreshToken,
    },
    overrides: options.overrides,
  });
  const dev = async <T>(method: 'get' | 'post', path: string, body?: unknown): Promise<T> => {
    const url = `${platform.apiUrl}/dev${path}`;
    const res = method === 'get' ? await axios.get<T>(url) : await axios.post<T>(url, body ?? {});
    return res.data;
  };
  return {
    platform,
    container,
    dev,
    devState: <T = DevState>() =>
      dev<T>('get', `/state?phone=${encodeURIComponent(platform.demo.phone)}`),
    close: async () => {
      container.dispose();
      await platform.stop();
    },
  };
}

/**
 * The demo mentor just signed in on a running platform: the four stored values, the router's
 * moves recorded instead of shown, and an app that never leaves the foreground; `overrides`
 * come after those.
 */
export async function mentorSession(
  platform: SpawnedPlatform,
  overrides: readonly Override[] = [],
): Promise<{ container: Container; store: MemoryPreferencesStore; moves: string[] }> {
  const tokens = await signInDemo(platform);
  const moves: string[] = [];
  const { container, store } = testContainer({
    apiBaseUrl: platform.apiUrl,
    stored: {
      [SettingsKeys.accessToken]: tokens.accessToken,
      [SettingsKeys.refreshToken]: tokens.refreshToken,
      [SettingsKeys.webLogin]: platform.demo.phone,
      [SettingsKeys.webPassword]: platform.demo.password,
    },
    overrides: [
      routerProvider.overrideWithValue({
        go: (name: string) => moves.push(name),
      } as unknown as AppRouter),
      foregroundEventsProvider.overrideWithValue({ onForeground: () => () => {} }),
      ...overrides,
    ],
  });
  return { container, store, moves };
}
