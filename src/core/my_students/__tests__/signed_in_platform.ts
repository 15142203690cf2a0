/*
 * Starts the local platform, signs the demo mentor in over plain HTTP and builds a test container
 * that already holds the resulting tokens. The platform must be up first, since its address and
 * demo account feed both the sign-in and the container.
 */
import axios from 'axios';

import { SettingsKeys } from '../../../app/data/settings_keys';
import type { Container } from '../../../app/graph';
import { testContainer } from '../../../test_support/test_container';
import { spawnPlatform, type SpawnedPlatform } from '../../../../dev-platform/client/spawn';

export interface SignedIn {
  readonly platform: SpawnedPlatform;
  readonly container: Container;
  /** A development endpoint of the platform (acting as a student or the server's operator). */
  dev<T>(method: 'get' | 'post', path: string, body?: unknown): Promise<T>;
}

/** The local platform with the demo mentor signed in, and the app's graph pointed at it. */
export async function signedInPlatform(): Promise<SignedIn> {
  const platform = await spawnPlatform();
  const { data: tokens } = await axios.post<{ accessToken: string; refreshToken: string }>(
    `${platform.apiUrl}/auth/sign-in`,
    { phoneNumber: platform.demo.phone, password: platform.demo.password },
  );
  // The tokens go in under the app's own settings keys, so the graph begins signed in without
  // passing through its sign-in code.
  const { container } = testContainer({
    apiBaseUrl: platform.apiUrl,
    stored: {
      [SettingsKeys.accessToken]: tokens.accessToken,
      [SettingsKeys.refreshToken]: tokens.refreshToken,
    },
  });
  // A body given with "get" is ignored, and a "post" without one sends {}. T is only asserted, not
  // checked, and axios rejects on an error status.
  const dev = async <T>(method: 'get' | 'post', path: string, body?: unknown): Promise<T> => {
    const url = `${platform.apiUrl}/dev${path}`;
    const res = method === 'get' ? await axios.get<T>(url) : await axios.post<T>(url, body ?? {});
    return res.data;
  };
  return { platform, container, dev };
}

export interface DevState {
  userId: string;
  assignments: { id: string; studentId: string; status: string; chatRoomId: string | null }[];
  slots: {
    id: string;
    status: string;
    startsAt: string;
    endsAt: string;
    studentId: string | null;
    assignmentId: string | null;
  }[];
}
