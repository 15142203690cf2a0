import { Container, type LoadState } from '../../../app/graph';
import { cacheServiceProvider, CacheService } from '../../../app/data/cache_service';
import { endSession } from '../../../app/data/session';
import { SettingsKeys } from '../../../app/data/settings_keys';
import { MemoryPreferencesStore } from '../../../platform/secure_storage/preferences_store';
import { ChatRepository, chatRepositoryProvider } from '../data/chat_repository';
import { ChatSocketService, chatSocketServiceProvider } from '../data/chat_socket_service';
import type { ChatMessage } from '../domain/chat_message';
import {
  chatPendingAttachmentProvider,
  chatWindowProvider,
} from '../presentation/chat_window_notifier';

import {
  FakeChatRemote,
  fakeSocketFactory,
  flush,
  message,
  newestFirst,
  wireMessage,
  type FakeSocket,
} from './chat_fakes';

function setup() {
  const store = new MemoryPreferencesStore({ [SettingsKeys.accessToken]: 'tok-1' });
  const remote = new FakeChatRemote();
  const { factory, sockets } = fakeSocketFactory();
  const container = new Container({
    overrides: [
      cacheServiceProvider.overrideWithValue(new CacheService(store)),
      chatRepositoryProvider.overrideWith(() => new ChatRepository(remote)),
      chatSocketServiceProvider.overrideWith((ref) => {
        const service = new ChatSocketService(ref.watch(cacheServiceProvider), factory);
        ref.onDispose(() => service.disconnect());
        return service;
      }),
    ],
  });
  // Watched, as the chat window does.
  const unlisten = container.listen(chatWindowProvider('r1'), () => {});
  const state = (): LoadState<readonly ChatMessage[]> => container.read(chatWindowProvider('r1'));
  const ids = () => (state().value ?? []).map((m) => m.id);
  const notifier = container.read(chatWindowProvider('r1').notifier);
  const socket = sockets[0] as FakeSocket;
  return { container, store, remote, sockets, socket, state, ids, notifier, unlisten };
}

describe('ChatWindowNotifier', () => {
  it('connects the socket, asks for the history once and shows it oldest first', async () => {
    const t = setup();
    expect(t.sockets).toHaveLength(1);
    expect(t.socket.connectCalls).toBe(1);
    expect(t.remote.gets.map((g) => g.roomId)).toEqual(['r1']);
    expect(t.state().status).toBe('loading');

    t.remote.gets[0]!.answer.resolve(newestFirst('m1', 'm2', 'm3'));
    await t.container.settle(chatWindowProvider('r1'));
    expect(t.state().status).toBe('data');
    expect(t.ids()).toEqual(['m1', 'm2', 'm3']);

    // Opening the room again reuses the list in memory, with what arrived in between.
    t.unlisten();
    t.socket.deliver(wireMessage('m4'));
    t.container.listen(chatWindowProvider('r1'), () => {});
    expect(t.ids()).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect(t.remote.gets).toHaveLength(1);
  });

  it.each([
    ['not part of the history', newestFirst('m1', 'm2'), ['m1', 'm2', 'live']],
    ['also in the history', newestFirst('m1', 'live'), ['m1', 'live']],
  ])('keeps a live message that arrives while the history loads (%s)', async (_, history, want) => {
    const t = setup();
    t.socket.deliver(wireMessage('live'));
    expect(t.state().status).toBe('data');
    expect(t.ids()).toEqual(['live']);

    t.remote.gets[0]!.answer.resolve(history);
    await t.container.settle(chatWindowProvider('r1'));
    expect(t.ids()).toEqual(want);
  });

  it('ignores a message of another room and a repeated id', async () => {
    const t = setup();
    t.remote.gets[0]!.answer.resolve(newestFirst('m1'));
    await t.container.settle(chatWindowProvider('r1'));
    const before = t.state();
    t.socket.deliver(wireMessage('x1', 'r2'));
    t.socket.deliver(wireMessage('m1'));
    expect(t.state()).toBe(before);
  });

  it('fails the load when the history fails, and a later live message still shows', async () => {
    const t = setup();
    t.remote.gets[0]!.answer.reject(new Error('Request failed with status code 500'));
    await t.container.settle(chatWindowProvider('r1'));
    expect(t.state().status).toBe('error');

    t.socket.deliver(wireMessage('m9'));
    expect(t.state().status).toBe('data');
    expect(t.ids()).toEqual(['m9']);
  });

  it('keeps live messages that came before the history failed', async () => {
    const t = setup();
    t.socket.deliver(wireMessage('m9'));
    t.remote.gets[0]!.answer.reject(new Error('Request failed with status code 500'));
    await t.container.settle(chatWindowProvider('r1'));
    expect(t.state().status).toBe('data');
    expect(t.ids()).toEqual(['m9']);
  });

  describe('sendMessage', () => {
    it.each([
      ['the echo first', true],
      ['the response first', false],
    ])('shows an own message once with %s', async (_, echoFirst) => {
      const t = setup();
      t.remote.gets[0]!.answer.resolve(newestFirst('m1'));
      await t.container.settle(chatWindowProvider('r1'));

      const sent = t.notifier.sendMessage('  salom  ', 'comment');
      expect(t.remote.sends[0]!.fields).toEqual({ text: 'salom', type: 'comment' });
      const stored = wireMessage('own', 'r1', { text: 'salom', type: 'comment' });
      if (echoFirst) t.socket.deliver(stored);
      t.remote.sends[0]!.answer.resolve(message('own', 'r1', { text: 'salom', type: 'comment' }));
      await expect(sent).resolves.toBe(true);
      if (!echoFirst) t.socket.deliver(stored);

      expect(t.ids()).toEqual(['m1', 'own']);
      expect(t.state().value?.[1]?.type).toBe('comment');
    });

    it('sends nothing for a text of spaces', async () => {
      const t = setup();
      await expect(t.notifier.sendMessage(' \n\t ', 'message')).resolves.toBe(true);
      expect(t.remote.sends).toHaveLength(0);
    });

    it('tells the caller when the text was not sent, leaving the list as it was', async () => {
      const t = setup();
      t.remote.gets[0]!.answer.resolve(newestFirst('m1'));
      await t.container.settle(chatWindowProvider('r1'));
      const before = t.state();

      const sent = t.notifier.sendMessage('salom');
      t.remote.sends[0]!.answer.reject(new Error('Request failed with status code 403'));
      await expect(sent).resolves.toBe(false);
      expect(t.state()).toBe(before);
    });
  });

  describe('sendAttachment', () => {
    it('sends the file as an ordinary message, naming it in the pending cell meanwhile', async () => {
      const t = setup();
      t.remote.gets[0]!.answer.resolve([]);
      await t.container.settle(chatWindowProvider('r1'));
      const pending = () => t.container.read(chatPendingAttachmentProvider('r1'));
      expect(pending()).toBeNull();

      const sent = t.notifier.sendAttachment('file:///tmp/a.pdf', 'a.pdf');
      expect(pending()).toBe('a.pdf');
      expect(t.remote.sends[0]!.fields).toEqual({
        filePath: 'file:///tmp/a.pdf',
        fileName: 'a.pdf',
        type: 'message',
      });
      t.remote.sends[0]!.answer.resolve(
        message('f1', 'r1', { text: null, fileUrl: 'uploads/x.pdf' }),
      );
      await expect(sent).resolves.toBe(true);
      expect(pending()).toBeNull();
      expect(t.ids()).toEqual(['f1']);
    });

    it('leaves no trace when the upload fails and allows another attempt', async () => {
      const t = setup();
      t.remote.gets[0]!.answer.resolve(newestFirst('m1'));
      await t.container.settle(chatWindowProvider('r1'));
      const before = t.state();

      const sent = t.notifier.sendAttachment('file:///tmp/big.zip', 'big.zip');
      t.remote.sends[0]!.answer.reject(new Error('Request failed with status code 413'));
      await expect(sent).resolves.toBe(false);
      expect(t.container.read(chatPendingAttachmentProvider('r1'))).toBeNull();
      expect(t.state()).toBe(before);
    });
  });

  describe('after a reconnection', () => {
    it('fetches the latest messages again and appends those it missed, in order', async () => {
      const t = setup();
      t.socket.accept();
      t.remote.gets[0]!.answer.resolve(newestFirst('m1', 'm2'));
      await t.container.settle(chatWindowProvider('r1'));
      // The socket connected while the history was on its way: one fetch to close the gap.
      expect(t.remote.gets).toHaveLength(2);
      t.remote.gets[1]!.answer.resolve(newestFirst('m1', 'm2'));
      await flush();
      expect(t.ids()).toEqual(['m1', 'm2']);

      t.socket.drop();
      t.socket.accept();
      expect(t.remote.gets).toHaveLength(3);
      // A live message raced the catch-up; the answer holds it and two missed ones.
      t.socket.deliver(wireMessage('m4'));
      t.remote.gets[2]!.answer.resolve(newestFirst('m1', 'm2', 'm3', 'm4', 'm5'));
      await flush();
      expect(t.ids()).toEqual(['m1', 'm2', 'm4', 'm3', 'm5']);
    });

    it('turns a failed first load into the fetched history', async () => {
      const t = setup();
      t.remote.gets[0]!.answer.reject(new Error('Network Error'));
      await t.container.settle(chatWindowProvider('r1'));
      t.socket.deliver(wireMessage('m3'));
      t.socket.accept();
      t.remote.gets[1]!.answer.resolve(newestFirst('m1', 'm2', 'm3'));
      await flush();
      expect(t.state().status).toBe('data');
      expect(t.ids()).toEqual(['m1', 'm2', 'm3']);
    });

    it('tries the history again when the socket connected while it failed', async () => {
      const t = setup();
      t.socket.accept();
      t.remote.gets[0]!.answer.reject(new Error('Request failed with status code 502'));
      await t.container.settle(chatWindowProvider('r1'));
      expect(t.state().status).toBe('error');
      expect(t.remote.gets).toHaveLength(2);
      t.remote.gets[1]!.answer.resolve(newestFirst('m1', 'm2'));
      await flush();
      expect(t.state().status).toBe('data');
      expect(t.ids()).toEqual(['m1', 'm2']);
    });

    it('keeps the list when the catch-up fails', async () => {
      const t = setup();
      t.remote.gets[0]!.answer.resolve(newestFirst('m1'));
      await t.container.settle(chatWindowProvider('r1'));
      const before = t.state();
      t.socket.accept();
      t.remote.gets[1]!.answer.reject(new Error('Network Error'));
      await flush();
      expect(t.state()).toBe(before);
    });
  });

  describe('when the server turns the socket away', () => {
    it('renews the token through a fetch, then connects again', async () => {
      const t = setup();
      t.remote.gets[0]!.answer.resolve(newestFirst('m1'));
      await t.container.settle(chatWindowProvider('r1'));
      t.socket.accept();
      t.remote.gets[1]!.answer.resolve(newestFirst('m1'));
      t.socket.drop();
      t.socket.refuse();
      expect(t.remote.gets).toHaveLength(3);
      expect(t.socket.connectCalls).toBe(1);
      t.remote.gets[2]!.answer.resolve(newestFirst('m1', 'm2'));
      await flush();
      expect(t.ids()).toEqual(['m1', 'm2']);
      expect(t.socket.connectCalls).toBe(2);

      // Refused again at once: no loop of fetches.
      t.socket.refuse();
      expect(t.remote.gets).toHaveLength(3);
    });

    it('starts the socket again after a message went through', async () => {
      const t = setup();
      t.remote.gets[0]!.answer.resolve([]);
      await t.container.settle(chatWindowProvider('r1'));
      t.socket.refuse();
      t.remote.gets[1]!.answer.reject(new Error('Network Error'));
      await flush();
      t.socket.refuse();
      const calls = t.socket.connectCalls;

      const sent = t.notifier.sendMessage('salom');
      t.remote.sends[0]!.answer.resolve(message('own'));
      await sent;
      expect(t.socket.connectCalls).toBe(calls + 1);
    });
  });

  it('is dropped at sign-out with the socket; the next mentor starts afresh', async () => {
    const t = setup();
    t.remote.gets[0]!.answer.resolve(newestFirst('m1'));
    await t.container.settle(chatWindowProvider('r1'));
    t.container.read(chatPendingAttachmentProvider('r1').notifier).state = 'a.pdf';

    await endSession(t.container);
    expect(t.socket.disconnectCalls).toBe(1);
    expect(t.socket.handlers.size).toBe(0);

    void t.store.setString(SettingsKeys.accessToken, 'tok-2');
    expect(t.container.read(chatPendingAttachmentProvider('r1'))).toBeNull();
    t.container.listen(chatWindowProvider('r1'), () => {});
    expect(t.state().status).toBe('loading');
    expect(t.sockets).toHaveLength(2);
    expect(t.sockets[1]!.auth()).toEqual({ token: 'tok-2' });
  });
});
