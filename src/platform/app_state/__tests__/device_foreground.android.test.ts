import { AppState, type AppStateStatus } from 'react-native';

import { SocketConnection } from '@/app/data/socket_connection';
import { FakeSocket } from '@/test_support/fake_socket';
import { deviceForeground } from '../device_foreground';

/** The "change" listener the wrapper gave AppState, and the removal it got back. */
function captureAppState() {
  const remove = jest.fn();
  let listener: ((state: AppStateStatus) => void) | undefined;
  jest.mocked(AppState.addEventListener).mockImplementation((type, l) => {
    // Only the latest "change" listener is kept, so one capture serves one subscription at a time.
    if (type === 'change') listener = l as (state: AppStateStatus) => void;
    return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  return { send: (state: AppStateStatus) => listener?.(state), remove };
}

describe('foreground events on Android (AppState)', () => {
  it('fire when the app is back from the background, once per return', () => {
    const appState = captureAppState();
    const calls = jest.fn();
    const off = deviceForeground().onForeground(calls);
    // Android goes straight from "background" to "active"; focus changes repeat "active".
    appState.send('background');
    appState.send('active');
    appState.send('active');
    // The first "active" follows "background" and fires; the second finds "active" already
    // remembered and is dropped.
    expect(calls).toHaveBeenCalledTimes(1);
    appState.send('background');
    appState.send('active');
    expect(calls).toHaveBeenCalledTimes(2);
    off();
    expect(appState.remove).toHaveBeenCalledTimes(1);
  });

  it('make a socket that lost its connection in the background connect at once', () => {
    const appState = captureAppState();
    const connection = new SocketConnection(
      '/chat',
      'http://server/chat',
      (url, options) => new FakeSocket(url, options),
      { token: () => 'tok', foreground: deviceForeground() },
    );
    const socket = connection.socket;
    connection.start();
    socket.accept();
    appState.send('background');
    // The network went while in the background; the client waits between attempts.
    socket.drop();
    // The count is still 1 after the drop, so the rise to 2 below can come only from the return to
    // the foreground.
    expect(socket.connectCalls).toBe(1);
    appState.send('active');
    // The return costs one disconnect and one more connect on the same socket object.
    expect(socket.disconnectCalls).toBe(1);
    expect(socket.connectCalls).toBe(2);
    connection.stop();
  });
});
