/*
 * Checks how the chat socket service opens and reuses a socket, where it gets the token and how it
 * passes events on. A test connects, takes the fake socket from the list and plays the server with
 * `accept`, `refuse`, `drop` and `deliver`. Message handlers belong to the current socket, so they
 * have to be added after `connect()`, while status subscribers belong to the service and carry
 * over to the next socket.
 */
import { CacheService } from '@/app/data/cache_service';
import { overrideDeployment } from '@/app/data/deployment';
import { SettingsKeys } from '@/app/data/settings_keys';
import { MemoryPreferencesStore } from '@/platform/secure_storage/preferences_store';
import { ChatSocketService } from '../data/chat_socket_service';
import type { ChatMessage } from '../domain/chat_message';

import { fakeSocketFactory, flush, wireMessage } from './chat_fakes';

function setup(token?: string) {
  // The base URL ends in `/api`, but the socket is expected at `/chat` on the same host and port,
  // so the path has to be replaced, not extended.
  overrideDeployment({ apiBaseUrl: 'http://127.0.0.1:4555/api' });
  const store = new MemoryPreferencesStore(token ? { [SettingsKeys.accessToken]: token } : {});
  const { factory, sockets } = fakeSocketFactory();
  const service = new ChatSocketService(new CacheService(store), factory);
  return { store, sockets, service };
}

describe('ChatSocketService', () => {
  it('opens "/chat" on the server root over WebSocket only, connecting explicitly', () => {
    const t = setup('tok-1');
    t.service.connect();
    const s = t.sockets[0]!;
    expect(s.url).toBe('http://127.0.0.1:4555/chat');
    expect(s.options).toMatchObject({ transports: ['websocket'], autoConnect: false });
    expect(s.connectCalls).toBe(1);
    expect(s.auth()).toEqual({ token: 'tok-1' });
  });

  it('sends the token stored at each (re)connection, "" when there is none', async () => {
    const t = setup();
    t.service.connect();
    const s = t.sockets[0]!;
    expect(s.auth()).toEqual({ token: '' });
    // `auth` is a function, so the same socket picks up a token stored after it was made; a value
    // copied at creation would still be empty here.
    await t.store.setString(SettingsKeys.accessToken, 'refreshed');
    expect(s.auth()).toEqual({ token: 'refreshed' });
  });

  it('keeps one socket while it is connected or still retrying', () => {
    const t = setup('tok');
    t.service.connect();
    t.service.connect(); // still connecting
    t.sockets[0]!.accept();
    t.service.connect();
    t.sockets[0]!.drop(); // the client retries by itself
    t.service.connect();
    expect(t.sockets).toHaveLength(1);
    // Still 1 after four `connect()` calls: the three later ones neither make a socket nor start
    // this one again.
    expect(t.sockets[0]!.connectCalls).toBe(1);
  });

  it('starts a refused socket again by itself, with its handlers and the renewed token', async () => {
    const t = setup('old');
    t.service.connect();
    const got: string[] = [];
    t.service.onMessage((m) => got.push(m.id));
    t.sockets[0]!.refuse();
    // The token is renewed before the pending work gets to run. The restart reuses the same
    // socket, which is why the handler added before the refusal still receives `m1`.
    await t.store.setString(SettingsKeys.accessToken, 'new');
    await flush();
    expect(t.sockets).toHaveLength(1);
    expect(t.sockets[0]!.connectCalls).toBe(2);
    expect(t.sockets[0]!.auth()).toEqual({ token: 'new' });
    t.sockets[0]!.accept();
    t.sockets[0]!.deliver(wireMessage('m1'));
    expect(got).toEqual(['m1']);
  });

  it('registers nothing before the first connect', () => {
    const t = setup('tok');
    const got: ChatMessage[] = [];
    t.service.onMessage((m) => got.push(m));
    t.service.connect();
    t.sockets[0]!.deliver(wireMessage('m1'));
    expect(got).toEqual([]);
  });

  it('hands parsed messages to every handler and skips payloads it cannot read', () => {
    const t = setup('tok');
    t.service.connect();
    const a: string[] = [];
    const b: string[] = [];
    t.service.onMessage((m) => a.push(m.id));
    const offB = t.service.onMessage((m) => b.push(m.id));
    const s = t.sockets[0]!;
    // Three payloads that are no objects, an array around a good message, and an object whose
    // `text` is a number. None may throw or reach a handler.
    for (const payload of [
      'text',
      7,
      null,
      [wireMessage('arr')],
      wireMessage('bad', 'r1', { text: 3 }),
    ]) {
      expect(() => s.deliver(payload)).not.toThrow();
    }
    // The service does not filter by room: a message of another room reaches both handlers, and
    // choosing is left to the listener.
    s.deliver(wireMessage('m1', 'other-room'));
    offB();
    s.deliver(wireMessage('m2'));
    expect(a).toEqual(['m1', 'm2']);
    expect(b).toEqual(['m1']);

    // Called without a handler, it clears the message handlers still on the socket, here the one
    // that fills `a`.
    t.service.offMessage();
    expect(s.count('message')).toBe(0);
  });

  it('reports every (re)connection to its listeners', () => {
    const t = setup('tok');
    t.service.connect();
    let n = 0;
    t.service.onConnected(() => n++);
    const s = t.sockets[0]!;
    s.accept();
    s.drop();
    s.accept();
    expect(n).toBe(2);
  });

  it('tells its status to subscribers, also across a disconnect and a new socket', () => {
    const t = setup('tok');
    let changes = 0;
    t.service.subscribe(() => changes++);
    expect(t.service.getStatus().connected).toBe(false);
    t.service.connect();
    t.sockets[0]!.accept();
    expect(t.service.getStatus().connected).toBe(true);
    t.sockets[0]!.drop();
    expect(t.service.getStatus().connected).toBe(false);
    t.service.disconnect();
    t.service.connect();
    t.sockets[1]!.accept();
    expect(t.service.getStatus().connected).toBe(true);
    // A lower bound: the test fixes what the status says after a step, not how many notifications
    // a step may cause.
    expect(changes).toBeGreaterThanOrEqual(4);
  });

  it('forgets the socket on disconnect; the next connect makes a new one', () => {
    const t = setup('tok');
    t.service.connect();
    t.service.disconnect();
    expect(t.sockets[0]!.disconnectCalls).toBe(1);
    // With its handlers gone, the old socket can no longer report anything to the service.
    expect(t.sockets[0]!.handlers.size).toBe(0);
    t.service.connect();
    expect(t.sockets).toHaveLength(2);
  });
});
