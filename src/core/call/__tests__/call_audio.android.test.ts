// The call's audio routing and microphone question on Android: the controller over the app's
// own Android media client and permission service, whose libraries run their own code; only
// their native modules (LiveKit's audio session, WebRTC, the permission dialogs) stand in.
import { NativeModules } from 'react-native';

import { installLiveKitNatives } from '@/test_support/livekit_natives';

/**
 * Has to run before the modules below are loaded, because they look for their native side while
 * loading. That is why they are required here and not imported at the top. The list names the
 * audio outputs the phone offers.
 */
const { livekit } = installLiveKitNatives(['speaker', 'earpiece', 'bluetooth']);

/* eslint-disable @typescript-eslint/no-require-imports -- loaded after the modules exist */
const { AssignmentPeerUser } =
  require('@/core/assignments/domain/assignment_peer_user') as typeof import('@/core/assignments/domain/assignment_peer_user');
const { SettingsKeys } =
  require('@/app/data/settings_keys') as typeof import('@/app/data/settings_keys');
const { testContainer } =
  require('@/test_support/test_container') as typeof import('@/test_support/test_container');
const { Deferred } = require('@/test_support/deferred') as typeof import('@/test_support/deferred');
const { callRepositoryProvider } =
  require('../data/call_repository') as typeof import('../data/call_repository');
const { callSocketFactoryProvider } =
  require('../data/call_socket_service') as typeof import('../data/call_socket_service');
const { callSessionProvider } =
  require('../presentation/call_notifier') as typeof import('../presentation/call_notifier');
const { FakeCallRepository, FakeSocketFactory, flush } =
  require('./fakes') as typeof import('./fakes');
/* eslint-enable @typescript-eslint/no-require-imports */

const dialogs = NativeModules.PermissionsAndroid as {
  requestMultiplePermissions: jest.Mock<Promise<Record<string, string>>, [string[]]>;
};
const peer = new AssignmentPeerUser('Ali', 'Valiyev');

/**
 * Builds a fresh graph for each test with a stored access token. The socket and the repository are
 * fakes, which leaves the media client and the permission service as the app has them.
 */
function setup() {
  const { container } = testContainer({
    stored: { [SettingsKeys.accessToken]: 'access' },
    overrides: [
      callSocketFactoryProvider.overrideWithValue(new FakeSocketFactory().create),
      callRepositoryProvider.overrideWithValue(new FakeCallRepository()),
    ],
  });
  return { container, notifier: container.read(callSessionProvider.notifier) };
}

/**
 * The outputs asked for, in order, taken from the first argument of each native routing call.
 */
const routedTo = () =>
  livekit.calls.filter((c) => c.name === 'selectAudioOutput').map((c) => c.args[0]);

describe('a call on Android', () => {
  beforeEach(() => {
    livekit.calls.length = 0;
    dialogs.requestMultiplePermissions.mockClear();
  });

  it('two quick starts open one microphone dialog', async () => {
    const { notifier, container } = setup();
    const dialog = new Deferred<Record<string, string>>();
    // Holds the dialog open until the test answers it, so the second start arrives while the first
    // is still waiting for the user.
    dialogs.requestMultiplePermissions.mockImplementationOnce(() => dialog.promise);
    const first = notifier.startCall('a1', peer);
    const second = notifier.startCall('a1', peer);
    dialog.resolve({ 'android.permission.RECORD_AUDIO': 'granted' });
    // Both promises have to settle: the second start must neither hang nor fail because the first
    // one owns the dialog.
    await Promise.all([first, second]);
    expect(dialogs.requestMultiplePermissions).toHaveBeenCalledTimes(1);
    expect(container.read(callSessionProvider).callId).toBe('c1');
    container.dispose();
  });

  it("the loudspeaker of one call is not the next one's: the phone routes back to the headset", async () => {
    const { notifier, container } = setup();
    await notifier.startCall('a1', peer);
    await notifier.toggleSpeaker();
    expect(routedTo()).toEqual(['speaker']);
    await notifier.hangup();
    notifier.dismissEnded();
    // The return to the headset runs after the hang-up in pending promise steps, so these flushes
    // let it finish before the routes are read.
    await flush();
    await flush();
    // The second entry is the reset. Without it the next call would start on the loudspeaker of
    // this one.
    expect(routedTo()).toEqual(['speaker', 'bluetooth']);
    expect(container.read(callSessionProvider).speakerOn).toBe(false);
    container.dispose();
  });
});
