import 'react-native-gesture-handler/jestSetup';

import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { Container, GraphScope } from '@/app/graph';
import { routerProvider } from '@/app/router/router_provider';
import { Routes, type RouteName } from '@/app/router/routes';
import { AppNavigator, type RouteScreens } from '@/app/screens/app_navigator';
import { chatMessageFromJson } from '@/core/chat/data/chat_wire';
import { chatWindowProvider } from '@/core/chat/presentation/chat_window_notifier';
import {
  FakeChatRemote,
  fakeSocketFactory,
  signedInChat,
  wireMessage,
} from '@/core/chat/__tests__/chat_fakes';
import type { MyStudentsRepository } from '@/core/my_students/data/my_students_repository';
import {
  MyStudentsNotifier,
  myStudentsProvider,
} from '@/core/my_students/presentation/my_students_notifier';
import { SnackbarHost } from '@/shared/controls/snackbar';
import { ChatWindowScreen } from '../chat_window_screen';

/**
 * The navigators' event emitters keep their listeners in a ref made from a null-prototype
 * object, keyed by event and route key: every such ref the screens' render makes is kept
 * here, to count what a left route leaves in them.
 */
const mockEmitterRefs: { current: Record<string, Record<string, unknown[]>> }[] = [];
jest.mock('react', () => {
  const actual = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    useRef: (initial: unknown) => {
      const ref = actual.useRef(initial);
      const plain =
        initial !== null && typeof initial === 'object' && Object.getPrototypeOf(initial) === null;
      if (plain && !mockEmitterRefs.includes(ref as never)) mockEmitterRefs.push(ref as never);
      return ref;
    },
  };
});

jest.mock('../load_image_viewer', () => ({
  loadImageViewer: () => new Promise(() => {}),
}));

const ROOMS = ['r1', 'r2', 'r3', 'r4'];
const Blank = () => <Text>blank</Text>;

class Students extends MyStudentsNotifier {
  constructor() {
    super({ list: () => Promise.resolve([]) } as unknown as MyStudentsRepository);
  }
}

/** The route keys every emitter still holds a record for, by event. */
function recordedKeys(): string[] {
  return mockEmitterRefs.flatMap((ref) =>
    Object.entries(ref.current).flatMap(([event, byKey]) =>
      byKey !== null && typeof byKey === 'object' && !Array.isArray(byKey)
        ? Object.keys(byKey).map((key) => `${event} ${key}`)
        : [],
    ),
  );
}

async function app() {
  const remote = new FakeChatRemote();
  const { factory } = fakeSocketFactory();
  const container = new Container({
    overrides: [
      ...signedInChat(remote, factory),
      myStudentsProvider.overrideWith(() => new Students()),
    ],
  });
  const router = container.read(routerProvider);
  const screens: Record<string, ComponentType> = {};
  for (const name of Object.keys(Routes) as RouteName[]) {
    screens[name] = name === 'chat-window' ? ChatWindowScreen : Blank;
  }
  await render(
    <GraphScope container={container}>
      <SnackbarHost>
        <AppNavigator router={router} screens={screens as RouteScreens} />
      </SnackbarHost>
    </GraphScope>,
  );
  await waitFor(() => expect(router.navigationRef.isReady()).toBe(true));
  const route = () => router.navigationRef.getCurrentRoute()?.name;
  /** Opens the room (its history answered the first time), then leaves it. */
  const visit = async (roomId: string) => {
    await act(async () => router.push('chat-window', { id: roomId }));
    await waitFor(() => expect(route()).toBe('chat-window'));
    const get = remote.gets.find((g) => g.roomId === roomId);
    await act(async () =>
      get?.answer.resolve([chatMessageFromJson(wireMessage(`m-${roomId}`, roomId))]),
    );
    await screen.findByText(`text m-${roomId}`);
    await act(async () => router.pop());
    await waitFor(() => expect(route()).not.toBe('chat-window'));
  };
  return { container, remote, visit };
}

describe('opening and leaving chat rooms', () => {
  it('leaves nothing per visit: no listener record of a left route, one state per room', async () => {
    const t = await app();
    for (const room of ROOMS) await t.visit(room);
    const afterFirstRound = recordedKeys();
    expect(chatWindowProvider.size).toBe(ROOMS.length);

    for (let i = 0; i < 16; i++) await t.visit(ROOMS[i % ROOMS.length]!);

    // The chat window's focus and blur listeners went with it, and so did their route's record.
    expect(recordedKeys().filter((k) => k.includes('chat-window'))).toEqual([]);
    expect(recordedKeys()).toEqual(afterFirstRound);
    // The rooms' messages are kept for a fast re-open: one state per room, fetched once.
    expect(chatWindowProvider.size).toBe(ROOMS.length);
    expect(t.remote.gets.map((g) => g.roomId)).toEqual(ROOMS);
  });
});
