/**
 * The "connection returned" signal over the real local platform (HTTP and Socket.IO in a child
 * process) going away and coming back: the app's own client and sockets, nothing stubbed.
 */
import axios from 'axios';

import { chatSocketServiceProvider } from '@/core/chat/data/chat_socket_service';
import { profileProvider } from '@/core/users/presentation/profile_notifier';
import { foregroundEventsProvider } from '@/platform/app_state';
import { signedInPlatform, type SignedIn } from '@/test_support/signed_in_platform';
import { connectionMonitorProvider } from '@/app/data/connection_monitor';

/**
 * Kept outside the tests so that afterEach closes the platform even when a test fails halfway.
 */
let session: SignedIn | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function signedIn() {
  // The foreground source never fires here, so a return that is noticed cannot be due to the app
  // coming to the front.
  session = await signedInPlatform({
    overrides: [foregroundEventsProvider.overrideWithValue({ onForeground: () => () => {} })],
  });
  const { container, platform } = session;
  const monitor = container.read(connectionMonitorProvider);
  const returned: number[] = [];
  monitor.onReturned(() => returned.push(Date.now()));
  const outage = (seconds: number) => axios.post(`${platform.apiUrl}/dev/outage`, { seconds });
  return { container, monitor, returned, outage };
}

describe('the connection returns', () => {
  it('a load that got no answer puts the app "away"; the platform back is noticed without a request of the screen', async () => {
    const { container, monitor, returned, outage } = await signedIn();
    await outage(2);
    // Read after the outage request was answered, so the cut has already begun; the 1,900 ms lower
    // bound below allows 100 ms for that.
    const cutAt = Date.now();
    const profile = container.read(profileProvider.notifier);
    await profile.settled();
    expect(container.read(profileProvider).status).toBe('error');
    expect(monitor.getPhase().status).toBe('away');

    // Gives up after 12 s, and the length check below then fails instead of the loop running into
    // the test's timeout.
    while (returned.length === 0 && Date.now() - cutAt < 12_000) await sleep(50);
    // After the 2 s, within the back-off's wait (at most 5 s, jitter included).
    expect(returned).toHaveLength(1);
    expect(returned[0]! - cutAt).toBeGreaterThanOrEqual(1_900);
    expect(returned[0]! - cutAt).toBeLessThan(2_000 + 5_500);
    await profile.refresh();
    expect(container.read(profileProvider).status).toBe('data');
  }, 30_000);

  it('a chat socket that reconnects after a cut says so, even when no request noticed', async () => {
    const { container, monitor, returned, outage } = await signedIn();
    const chat = container.read(chatSocketServiceProvider);
    chat.connect();
    while (!chat.getStatus().connected) await sleep(20);
    // The first connection may have counted as a return already, so only the increase is checked.
    const before = returned.length;
    await outage(1);
    // The drop must be seen first, or the next loop would end at once on the connection that is
    // still up. Neither loop has a limit of its own; the 30 s test timeout is what fails them.
    while (chat.getStatus().connected) await sleep(20);
    while (!chat.getStatus().connected) await sleep(50);
    // Exactly one more: a single cut must not be announced twice.
    expect(returned.length).toBe(before + 1);
    expect(monitor.getPhase().status).toBe('reachable');
  }, 30_000);
});
