/*
 * Exercises the call signalling service against fake sockets: connecting, turning server messages
 * into typed events, acknowledged emits, recovery from a refused token, and disposal. A test
 * usually builds a service with a stored token, connects, then plays the server through the latest
 * fake socket and looks at the collected events or the recorded emits. The token refusal test has
 * its own setup, because it needs a renewal dependency and a socket that opens only when told to.
 * No real network or timer takes part in the acknowledgements.
 */
import { CacheService } from '@/app/data/cache_service';
import { NetworkConfig } from '@/app/data/network_config';
import { SettingsKeys } from '@/app/data/settings_keys';
import { MemoryPreferencesStore } from '@/platform/secure_storage/preferences_store';
import {
  CALL_ACK_TIMEOUT_MS,
  CallAcceptedEvent,
  CallDeclinedEvent,
  CallEndedEvent,
  CallSocketException,
  CallSocketService,
  IncomingCallEvent,
  type CallEvent,
  type CallSocket,
} from '../data/call_socket_service';
import { FakeSocket } from '@/test_support/fake_socket';

import { FakeSocketFactory, flush } from './fakes';

/**
 * Without a token the store starts empty, which the service treats as signed out. The listener is
 * attached before any connect, so `events` holds what the service publishes from its first moment.
 */
function setup(token?: string) {
  const store = new MemoryPreferencesStore(token ? { [SettingsKeys.accessToken]: token } : {});
  const cache = new CacheService(store);
  const sockets = new FakeSocketFactory();
  const service = new CallSocketService(cache, sockets.create);
  const events: CallEvent[] = [];
  service.events.listen((e) => events.push(e));
  return { store, cache, sockets, service, events };
}

describe('CallSocketService.connect', () => {
  it('fails with "no_token" and makes no socket when signed out', async () => {
    const { service, sockets } = setup();
    // Errors are compared by message, and the message contains the code, so a different code would
    // fail here.
    await expect(service.connect()).rejects.toEqual(new CallSocketException('no_token'));
    expect(sockets.sockets).toHaveLength(0);
  });

  it('opens "/call" over WebSocket only, connecting explicitly, once while connected', async () => {
    const { service, sockets } = setup('access-1');
    await service.connect();
    // The fake opens inside `connect`, so this second call returns at the service's connected
    // check and starts nothing.
    await service.connect();
    expect(sockets.sockets).toHaveLength(1);
    const socket = sockets.last;
    expect(socket.url).toBe(`${NetworkConfig.serverRoot}/call`);
    expect(socket.options).toMatchObject({ transports: ['websocket'], autoConnect: false });
    expect(socket.connectCalls).toBe(1);
  });

  it('keeps the one socket while it is still connecting', async () => {
    const { service, sockets, events } = setup('access-1');
    // Must be set before the service connects, because the factory hands the flag to the socket
    // when it creates it. With the socket still unopened, the second connect gets past the
    // connected check and has to reuse the existing connection. One event rather than two then
    // shows that the handlers were not registered twice.
    sockets.connectsAtOnce = false;
    await service.connect();
    await service.connect();
    expect(sockets.sockets).toHaveLength(1);
    sockets.last.serverSends('call-accepted', { callId: 'c1' });
    expect(events).toEqual([new CallAcceptedEvent('c1')]);
  });

  it('sends the access token stored at each (re)connection', async () => {
    const { service, sockets, store } = setup('access-1');
    await service.connect();
    expect(sockets.last.authPayload()).toEqual({ token: 'access-1' });
    // The service gives the connection a function that reads the cache, not a fixed token, so a
    // token stored later is used without making a new socket.
    await store.setString(SettingsKeys.accessToken, 'access-2');
    expect(sockets.last.authPayload()).toEqual({ token: 'access-2' });
  });
});

describe('CallSocketService events', () => {
  it('turns each server event into its typed event, in order', async () => {
    const { service, sockets, events } = setup('t');
    await service.connect();
    const s = sockets.last;
    s.serverSends('incoming-call', { callId: 'c9', assignmentId: 'a1', callerId: 'u2' });
    s.serverSends('call-accepted', { callId: 'c1' });
    // A null id becomes an empty string, whereas a missing reason, as in the last message, stays
    // undefined.
    s.serverSends('call-declined', { callId: null });
    s.serverSends('call-ended', { callId: 'c1', reason: 'timeout' });
    s.serverSends('call-ended', { callId: 'c1' });
    expect(events).toEqual([
      new IncomingCallEvent('c9'),
      new CallAcceptedEvent('c1'),
      new CallDeclinedEvent(''),
      new CallEndedEvent('c1', 'timeout'),
      new CallEndedEvent('c1', undefined),
    ]);
    // `toEqual` ignores classes, and two event types that carry only a call id would look the same
    // to it, so the class is checked separately.
    expect(events[1]).toBeInstanceOf(CallAcceptedEvent);
  });

  it.each(['incoming-call', 'call-accepted', 'call-declined', 'call-ended'])(
    'ignores a payload that is not an object, and a wrong type, for "%s"',
    async (event) => {
      const { service, sockets, events } = setup('t');
      await service.connect();
      sockets.last.serverSends(event, 'c1');
      sockets.last.serverSends(event, ['c1']);
      // This one is an object and passes the first check; it is dropped later, when reading the id
      // throws on a number. The string and the array above are turned away before any field is
      // read.
      sockets.last.serverSends(event, { callId: 7 });
      expect(events).toEqual([]);
    },
  );

  it('gives a listener only the events after it subscribed', async () => {
    const { service, sockets } = setup('t');
    await service.connect();
    // The stream does not replay, so this event reaches only the listener from `setup` and must be
    // absent from `late`.
    sockets.last.serverSends('call-accepted', { callId: 'early' });
    const late: CallEvent[] = [];
    service.events.listen((e) => late.push(e));
    sockets.last.serverSends('call-accepted', { callId: 'late' });
    expect(late.map((e) => e.callId)).toEqual(['late']);
  });
});

describe('CallSocketService emits', () => {
  it('fails at once with "not_connected" before any connection', async () => {
    const { service } = setup('t');
    await expect(service.hangup('c1')).rejects.toEqual(new CallSocketException('not_connected'));
  });

  it('sends "hangup" and "decline" with their payloads, bounded by the time limit', async () => {
    const { service, sockets } = setup('t');
    await service.connect();
    await service.hangup('c1');
    await service.decline('c2');
    // `hangup` was called without a reason, so the payload shows its default, "hangup".
    expect(sockets.last.emitted.map((e) => [e.event, e.payload, e.timeoutMs])).toEqual([
      ['hangup', { callId: 'c1', reason: 'hangup' }, CALL_ACK_TIMEOUT_MS],
      ['decline', { callId: 'c2' }, CALL_ACK_TIMEOUT_MS],
    ]);
    // `toEqual` does not look at key order, so the order in which the payload is built is pinned
    // here.
    expect(Object.keys(sockets.last.emitted[0]!.payload as object)).toEqual(['callId', 'reason']);
  });

  // Each row gives a label, the acknowledged data and the expected failure code, where undefined
  // means success. Only an object with a string under "error" rejects; the plain string "error"
  // resolves because it is not an object.
  it.each([
    ['no data', undefined, undefined],
    ['an object without "error"', { ok: true }, undefined],
    ['a non-string "error"', { error: 5 }, undefined],
    ['a plain string', 'error', undefined],
    ['a string "error"', { error: 'call_not_found' }, 'call_not_found'],
  ])('an acknowledgement with %s', async (_label, data, failure) => {
    const { service, sockets } = setup('t');
    await service.connect();
    sockets.last.ackData = data;
    const result = service.hangup('c1', 'hangup');
    if (failure) await expect(result).rejects.toEqual(new CallSocketException(failure));
    else await expect(result).resolves.toBeUndefined();
  });

  it('fails with "ack_timeout" when the acknowledgement never comes', async () => {
    const { service, sockets } = setup('t');
    await service.connect();
    // The fake now only records the emit, which leaves the test to call the stored acknowledgement
    // itself.
    sockets.last.autoAck = false;
    const result = service.hangup('c1');
    let settled = false;
    void result.catch(() => (settled = true));
    // Gives a wrongly early rejection the chance to run its handler; without this wait `settled`
    // would be false whatever the service did.
    await flush();
    expect(settled).toBe(false);
    // What socket.io does when the time limit passes.
    sockets.last.emitted[0]!.ack(new Error('operation has timed out'), undefined);
    await expect(result).rejects.toEqual(new CallSocketException('ack_timeout'));
  });

  it('shows its text form as CallSocketException(error)', () => {
    expect(String(new CallSocketException('no_token'))).toBe('CallSocketException(no_token)');
  });
});

/** The shared fake with the acknowledged emits of the call socket. */
class PolicyCallSocket extends FakeSocket {
  /**
   * Ignores the time limit and acknowledges success in a microtask, that is, after `emit` has
   * returned as with a real socket.
   */
  timeout() {
    return {
      emit: (_event: string, _payload: unknown, ack: (err: unknown, data: unknown) => void) =>
        queueMicrotask(() => ack(null, { ok: true })),
    };
  }
  serverSends(event: string, payload: unknown): void {
    // Walks over a copy, so a handler that removes itself while running does not disturb the loop.
    for (const h of [...(this.handlers.get(event) ?? [])]) h(payload);
  }
}

describe('CallSocketService connection', () => {
  // Starts with the token "stale" and a renewal that notes the refused token and answers "fresh".
  // These sockets do not open by themselves: the test calls `refuse` or `accept` to play the
  // server's answer.
  function policySetup() {
    const store = new MemoryPreferencesStore({ [SettingsKeys.accessToken]: 'stale' });
    const made: PolicyCallSocket[] = [];
    const renewed: string[] = [];
    const service = new CallSocketService(
      new CacheService(store),
      (url, options) => {
        const socket = new PolicyCallSocket(url, options);
        made.push(socket);
        return socket as unknown as CallSocket;
      },
      CALL_ACK_TIMEOUT_MS,
      {
        renewal: {
          renewRefusedToken: async (refused) => {
            renewed.push(refused);
            // The new token has to be stored as well as returned, since the service reads the
            // token for the next attempt from the cache.
            await store.setString(SettingsKeys.accessToken, 'fresh');
            return 'fresh';
          },
        },
      },
    );
    const events: CallEvent[] = [];
    service.events.listen((e) => events.push(e));
    return { service, made, renewed, events };
  }

  it('comes back after the server refused its token: renewed once, then connected', async () => {
    const { service, made, renewed, events } = policySetup();
    await service.connect();
    const socket = made[0]!;
    socket.refuse();
    // The controller asks again meanwhile (as a second call would): still one socket.
    await service.connect();
    // Renewal is asynchronous, so its promises must run before the token and the connect count are
    // checked.
    await flush();
    expect(renewed).toEqual(['stale']);
    expect(made).toHaveLength(1);
    // Two is the total over the first attempt, the refusal, the repeated connect and the renewal.
    expect(socket.connectCalls).toBe(2);
    expect(socket.auth()).toEqual({ token: 'fresh' });
    socket.accept();
    socket.serverSends('call-accepted', { callId: 'c1' });
    expect(events).toEqual([new CallAcceptedEvent('c1')]);
    await expect(service.hangup('c1')).resolves.toBeUndefined();
    expect(service.getStatus().connected).toBe(true);
  });
});

describe('CallSocketService.dispose', () => {
  it('disconnects the socket, drops its handlers and closes the stream', async () => {
    const { service, sockets, events } = setup('t');
    await service.connect();
    const socket = sockets.last;
    service.dispose();
    // A second disposal must do no harm: the connection is already cleared and the stream is
    // closed only if it is still open.
    service.dispose();
    expect(socket.disconnected).toBe(true);
    socket.serverSends('call-accepted', { callId: 'c1' });
    expect(events).toEqual([]);
    // Disposal forgets the connection, so the emit finds no socket and rejects at once instead of
    // waiting for an acknowledgement.
    await expect(service.hangup('c1')).rejects.toEqual(new CallSocketException('not_connected'));
  });
});
