import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, StyleSheet, Text, VirtualizedList } from 'react-native';

import { NetworkConfig } from '@/app/data/network_config';
import { GraphScope } from '@/app/graph';
import type { AppRouter, StackParamList } from '@/app/router/app_router';
import { routerProvider } from '@/app/router/router_provider';
import { AssignmentPeerUser } from '@/core/assignments/domain/assignment_peer_user';
import { AssignmentStatus } from '@/core/assignments/domain/assignment_status';
import { UserEntity } from '@/core/auth/domain/user_entity';
import { callSessionProvider } from '@/core/call/presentation/call_notifier';
import { chatMessageFromJson } from '@/core/chat/data/chat_wire';
import { chatPendingAttachmentProvider } from '@/core/chat/presentation/chat_window_notifier';
import {
  FakeChatRemote,
  signedInChat,
  fakeSocketFactory,
  message,
  wireMessage,
} from '@/core/chat/__tests__/chat_fakes';
import type { MyStudentsRepository } from '@/core/my_students/data/my_students_repository';
import { MyStudent, MyStudentProfile } from '@/core/my_students/domain/my_student';
import {
  MyStudentsNotifier,
  myStudentsProvider,
} from '@/core/my_students/presentation/my_students_notifier';
import type { TimetableRepository } from '@/core/timetable/data/timetable_repository';
import { TimetableSlot, TimetableSlotStatus } from '@/core/timetable/domain/timetable_slot';
import {
  UpcomingLessonsNotifier,
  upcomingLessonsProvider,
} from '@/core/timetable/presentation/timetable_notifier';
import type { UsersRepository } from '@/core/users/data/users_repository';
import { ProfileNotifier, profileProvider } from '@/core/users/presentation/profile_notifier';
import type { DocumentPicker, PickedDocument } from '@/platform/pickers/document_picker';
import { documentPickerProvider } from '@/platform/pickers/document_picker';
import { permissionServiceProvider } from '@/platform/permissions';
import { SnackbarHost } from '@/shared/controls/snackbar';
import { Container } from '@/app/graph';
import { clockProvider } from '@/utils/clock';
import { ChatWindowScreen, MAX_ATTACHMENT_BYTES } from '../chat_window_screen';
import { hostProps } from '@/test_support/host_props';
import { deferred, type Deferred } from '@/test_support/deferred';

// Jest runs no dynamic import(): the viewer the screen loads lazily comes from a plain require.
jest.mock('../load_image_viewer', () => ({
  loadImageViewer: () =>
    Promise.resolve(
      jest.requireActual<typeof import('../image_viewer_screen')>('../image_viewer_screen')
        .ImageViewerScreen,
    ),
}));

// Counts the bubbles drawn (the memoised bubble, compared as the screen's props make it).
const mockBubblesDrawn: string[] = [];
type MockBubbleProps = import('../window_controls/chat_message_bubble').ChatMessageBubbleProps;
jest.mock('../window_controls/chat_message_bubble', () => {
  const { memo } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('../window_controls/chat_message_bubble')>(
    '../window_controls/chat_message_bubble',
  );
  const draw = (
    actual.ChatMessageBubble as unknown as {
      type: (p: MockBubbleProps) => import('react').ReactNode;
    }
  ).type;
  return {
    ...actual,
    ChatMessageBubble: memo((props: MockBubbleProps) => {
      mockBubblesDrawn.push(props.text);
      return draw(props);
    }),
  };
});

const NOW = new Date('2026-03-01T10:00:00Z');
const minutes = (m: number) => new Date(NOW.getTime() + m * 60_000);
const MENTOR = 'u-mentor';

const student = (status = AssignmentStatus.active, room = 'r1') =>
  new MyStudent(
    'a1',
    status,
    new MyStudentProfile('s1', 'Ali', 'Valiyev', 'Ali Valiyev', '901112233'),
    room,
  );
const lesson = (startsInMinutes: number, lengthMinutes = 30) =>
  new TimetableSlot(
    'slot-1',
    minutes(startsInMinutes),
    minutes(startsInMinutes + lengthMinutes),
    TimetableSlotStatus.booked,
    undefined,
    'a1',
  );

// The real holders over repositories that answer at once with fixed records.
const answering = <R,>(methods: Partial<R>) => methods as R;
class Students extends MyStudentsNotifier {
  constructor(list: MyStudent[]) {
    super(answering<MyStudentsRepository>({ list: () => Promise.resolve(list) }));
  }
}
class Lessons extends UpcomingLessonsNotifier {
  constructor(list: TimetableSlot[]) {
    super(answering<TimetableRepository>({ upcomingLessons: () => Promise.resolve(list) }));
  }
}
class Profile extends ProfileNotifier {
  constructor() {
    const me = new UserEntity(MENTOR, '+998901234567', 'Mentor', 'Aka');
    super(answering<UsersRepository>({ getMe: () => Promise.resolve(me) }));
  }
}

class FakePicker implements DocumentPicker {
  next: PickedDocument | null = null;
  measured: number | undefined = undefined;
  picks = 0;
  pick() {
    this.picks++;
    return Promise.resolve(this.next);
  }
  measure() {
    return Promise.resolve(this.measured);
  }
}

const Stack = createNativeStackNavigator<StackParamList>();
const Blank = () => <Text>blank</Text>;

interface Options {
  students?: MyStudent[];
  lessons?: TimetableSlot[];
  /** The phone's clock; fixed at NOW unless a test lets time pass. */
  clock?: () => Date;
}

async function open(options: Options = {}) {
  const remote = new FakeChatRemote();
  const { factory, sockets } = fakeSocketFactory();
  const picker = new FakePicker();
  const container = new Container({
    overrides: [
      ...signedInChat(remote, factory),
      myStudentsProvider.overrideWith(() => new Students(options.students ?? [student()])),
      upcomingLessonsProvider.overrideWith(() => new Lessons(options.lessons ?? [lesson(5)])),
      profileProvider.overrideWith(() => new Profile()),
      documentPickerProvider.overrideWithValue(picker),
      clockProvider.overrideWithValue(options.clock ?? (() => NOW)),
      // A call that really starts waits at the microphone question.
      permissionServiceProvider.overrideWithValue({
        requestMicrophone: () => new Promise<boolean>(() => {}),
        requestCamera: () => Promise.resolve(false),
      }),
    ],
  });
  const router: AppRouter = container.read(routerProvider);
  const startCall = jest
    .spyOn(container.read(callSessionProvider.notifier), 'startCall')
    .mockResolvedValue(undefined);
  await render(
    <GraphScope container={container}>
      <SnackbarHost>
        <NavigationContainer ref={router.navigationRef} onReady={() => router.onReady()}>
          <Stack.Navigator initialRouteName="main" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="main" component={Blank} />
            <Stack.Screen name="chat-window" component={ChatWindowScreen} />
            <Stack.Screen name="call" component={Blank} />
          </Stack.Navigator>
        </NavigationContainer>
      </SnackbarHost>
    </GraphScope>,
  );
  await act(async () => router.push('chat-window', { id: 'r1' }));
  await waitFor(() => expect(router.navigationRef.getCurrentRoute()?.name).toBe('chat-window'));
  const history = async (...wire: Record<string, unknown>[]) => {
    await act(async () => {
      remote.gets[0]!.answer.resolve(wire.map((w) => chatMessageFromJson(w)).reverse());
    });
  };
  const route = () => router.navigationRef.getCurrentRoute()?.name;
  return { container, remote, sockets, picker, router, startCall, history, route };
}

const field = () => screen.getByPlaceholderText(/yozing/);

describe('ChatWindowScreen header', () => {
  it('a room of no known student: "O\'quvchi", "?", an inert call, messages still load and send', async () => {
    const t = await open({ students: [student(AssignmentStatus.active, 'other-room')] });
    expect(screen.getByText("O'quvchi")).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText("Qo'ng'iroq"));
    expect(t.startCall).not.toHaveBeenCalled();
    expect(t.route()).toBe('chat-window');
    await t.history(wireMessage('m1'));
    expect(screen.getByText('text m1')).toBeTruthy();
    await fireEvent.changeText(field(), 'salom');
    await fireEvent.press(screen.getByLabelText('Yuborish'));
    expect(t.remote.sends.map((s) => s.fields)).toEqual([{ text: 'salom', type: 'message' }]);
  });

  it('starts the call of an active student inside the lesson window, then opens the call', async () => {
    const t = await open();
    expect(await screen.findByText('Ali Valiyev')).toBeTruthy();
    expect(screen.getByText('AV')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText("Qo'ng'iroq"));
    expect(t.startCall).toHaveBeenCalledWith('a1', new AssignmentPeerUser('Ali', 'Valiyev'));
    await waitFor(() => expect(t.route()).toBe('call'));
  });

  it('a double tap starts one call and opens one call screen', async () => {
    const t = await open();
    await screen.findByText('Ali Valiyev');
    t.startCall.mockRestore();
    const starts = jest.spyOn(t.container.read(callSessionProvider.notifier), 'startCall');
    // The second tap lands while the call screen is still on its way in.
    const button = screen.getByLabelText("Qo'ng'iroq");
    await fireEvent.press(button);
    await fireEvent.press(button);
    await waitFor(() => expect(t.route()).toBe('call'));
    expect(starts).toHaveBeenCalledTimes(1);
    expect(t.router.navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
      'main',
      'chat-window',
      'call',
    ]);
  });

  it.each([
    ['a completed assignment', [student(AssignmentStatus.completed)], [lesson(5)]],
    ['a cancelled assignment', [student(AssignmentStatus.cancelled)], [lesson(5)]],
    ['no next lesson', [student()], []],
    ['a lesson 11 minutes away', [student()], [lesson(11)]],
    ['exactly 10 minutes before the start', [student()], [lesson(10)]],
    ['exactly 15 minutes after the end', [student()], [lesson(-45)]],
  ])('does nothing for %s', async (_label, students, lessons) => {
    const t = await open({ students, lessons });
    await screen.findByText('Ali Valiyev');
    await fireEvent.press(screen.getByLabelText("Qo'ng'iroq"));
    expect(t.startCall).not.toHaveBeenCalled();
    expect(t.route()).toBe('chat-window');
  });

  describe('as time passes, with the room left open', () => {
    beforeEach(() => jest.useFakeTimers({ now: NOW, advanceTimers: true }));
    afterEach(() => jest.useRealTimers());
    const press = () => fireEvent.press(screen.getByLabelText("Qo'ng'iroq"));

    it('enables the call when the window opens, 10 minutes before the start', async () => {
      const t = await open({ lessons: [lesson(11)], clock: () => new Date() });
      await screen.findByText('Ali Valiyev');
      await press();
      expect(t.startCall).not.toHaveBeenCalled();
      await act(() => jest.advanceTimersByTimeAsync(61_000));
      await press();
      expect(t.startCall).toHaveBeenCalledTimes(1);
    });

    it('after the first lesson of the day, opens again for the second one', async () => {
      // The first began 40 minutes ago (its window closes in 5); the second is in 3 hours.
      const second = new TimetableSlot(
        'slot-2',
        minutes(180),
        minutes(210),
        TimetableSlotStatus.booked,
        undefined,
        'a1',
      );
      const t = await open({ lessons: [lesson(-40), second], clock: () => new Date() });
      await screen.findByText('Ali Valiyev');
      await act(() => jest.advanceTimersByTimeAsync(5 * 60_000 + 1));
      await press();
      expect(t.startCall).not.toHaveBeenCalled();
      await act(() => jest.advanceTimersByTimeAsync(170 * 60_000));
      await press();
      expect(t.startCall).toHaveBeenCalledTimes(1);
    });
  });
});

describe('ChatWindowScreen messages', () => {
  it('shows a spinner, then "Hali xabar yo\'q" for an empty room', async () => {
    const t = await open();
    expect(screen.getByTestId('chat-window-loading')).toBeTruthy();
    await t.history();
    expect(screen.getByText("Hali xabar yo'q")).toBeTruthy();
  });

  it('shows the error text when the history fails, and can still send', async () => {
    const t = await open();
    await act(async () => t.remote.gets[0]!.answer.reject(new Error('status code 500')));
    expect(screen.getByText("Xabarlarni yuklab bo'lmadi")).toBeTruthy();
    await fireEvent.changeText(field(), 'salom');
    await fireEvent.press(screen.getByLabelText('Yuborish'));
    expect(t.remote.sends).toHaveLength(1);
  });

  it('tells own, peer and comment bubbles apart; a task looks like a message', async () => {
    const t = await open();
    await screen.findByText('Ali Valiyev');
    await t.history(
      wireMessage('peer', 'r1', { text: 'student says' }),
      wireMessage('own', 'r1', { text: 'mentor says', authorUserId: MENTOR }),
      wireMessage('note', 'r1', { text: 'my note', authorUserId: MENTOR, type: 'comment' }),
      wireMessage('task', 'r1', { text: 'do this', authorUserId: MENTOR, type: 'task' }),
    );
    const bubbleOf = (label: string) => {
      let node = screen.getByText(label).parent;
      while (node && !String(node.props.testID ?? '').startsWith('bubble-')) node = node.parent;
      if (!node) throw new Error(`no bubble around ${label}`);
      return { id: hostProps(node).testID ?? '', style: StyleSheet.flatten(hostProps(node).style) };
    };
    expect(bubbleOf('student says')).toMatchObject({
      id: 'bubble-peer',
      style: { backgroundColor: '#FFFFFF', borderRadius: 16 },
    });
    expect(bubbleOf('mentor says')).toMatchObject({
      id: 'bubble-own',
      style: { backgroundColor: '#2563EB', borderRadius: 16 },
    });
    expect(bubbleOf('my note')).toMatchObject({
      id: 'bubble-own',
      style: { backgroundColor: '#FFFBEB', borderRadius: 14 },
    });
    expect(bubbleOf('do this')).toMatchObject({
      id: 'bubble-own',
      style: { backgroundColor: '#2563EB' },
    });
    expect(screen.getAllByText('IZOH')).toHaveLength(1);
    // The student's bubble has the peer's initials beside it (and the header has them too).
    expect(screen.getAllByText('AV')).toHaveLength(2);
  });

  it('shows an image attachment as a picture and any other file as a named chip', async () => {
    const t = await open();
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await t.history(
      wireMessage('img', 'r1', {
        text: null,
        fileUrl: 'uploads/a.png',
        fileName: 'a.png',
        fileType: 'image/png',
        type: 'comment',
      }),
      wireMessage('doc', 'r1', {
        text: '',
        fileUrl: 'uploads/b.pdf',
        fileName: 'b.pdf',
        fileType: 'application/pdf',
      }),
      wireMessage('anon', 'r1', { text: '', fileUrl: 'https://files.test/c', fileName: null }),
    );
    expect(screen.getByTestId('attachment-image').props.source).toEqual({
      uri: `${NetworkConfig.serverRoot}/public/uploads/a.png`,
    });
    expect(screen.getByText('IZOH')).toBeTruthy();
    expect(screen.getByText('b.pdf')).toBeTruthy();
    await fireEvent.press(screen.getByText('Fayl'));
    expect(openURL).toHaveBeenCalledWith('https://files.test/c');
    openURL.mockRestore();
  });

  it('opens a tapped image full screen and closes it again', async () => {
    const t = await open();
    await t.history(
      wireMessage('img', 'r1', { text: '', fileUrl: 'uploads/a.png', fileType: 'image/jpeg' }),
    );
    await fireEvent.press(screen.getByLabelText('Rasm'));
    expect(await screen.findByTestId('image-viewer')).toBeTruthy();
    expect(screen.getByTestId('image-viewer-image').props.source).toEqual({
      uri: `${NetworkConfig.serverRoot}/public/uploads/a.png`,
    });
    await fireEvent.press(screen.getByLabelText('Yopish'));
    await waitFor(() => expect(screen.queryByTestId('image-viewer')).toBeNull());
  });
});

describe('ChatWindowScreen sending', () => {
  it.each([
    ['message', 'Xabar', 'Xabar yozing…'],
    ['comment', 'Izoh', "Izoh yozing (o'quvchiga ko'rinmaydi)…"],
  ])('sends the trimmed text as a %s and clears the field', async (type, chip, hint) => {
    const t = await open();
    await fireEvent.press(screen.getByLabelText(chip));
    await fireEvent.changeText(screen.getByPlaceholderText(hint), '  salom  ');
    await fireEvent(screen.getByPlaceholderText(hint), 'submitEditing');
    expect(t.remote.sends.map((s) => s.fields)).toEqual([{ text: 'salom', type }]);
    expect(screen.getByPlaceholderText(hint).props.value).toBe('');
  });

  it('sends nothing for spaces, and still clears the field', async () => {
    const t = await open();
    await fireEvent.changeText(field(), '   ');
    await fireEvent.press(screen.getByLabelText('Yuborish'));
    expect(t.remote.sends).toEqual([]);
    expect(field().props.value).toBe('');
  });

  it('keeps a refused text in the list, sends it again from there, or gives it up', async () => {
    const t = await open();
    await t.history(wireMessage('m1'));
    await fireEvent.press(screen.getByLabelText('Izoh'));
    await fireEvent.changeText(field(), 'maxfiy izoh');
    await fireEvent.press(screen.getByLabelText('Yuborish'));
    expect(screen.getByTestId('outgoing-sending')).toBeTruthy();
    expect(screen.getByText('maxfiy izoh')).toBeTruthy();
    expect(field().props.value).toBe('');

    await act(async () => t.remote.sends[0]!.answer.reject(new Error('status code 500')));
    expect(screen.getByTestId('outgoing-failed')).toBeTruthy();
    expect(screen.getByText('Xabar yuborilmadi')).toBeTruthy();
    expect(screen.getByText('IZOH')).toBeTruthy();
    // The bubble says it; no snackbar over the input bar.
    expect(screen.queryByTestId('snackbar-error')).toBeNull();

    // A second tap while it is on its way again sends nothing more.
    await fireEvent.press(screen.getByLabelText('Qayta yuborish'));
    expect(screen.queryByLabelText('Qayta yuborish')).toBeNull();
    expect(t.remote.sends.map((s) => s.fields)).toEqual([
      { text: 'maxfiy izoh', type: 'comment' },
      { text: 'maxfiy izoh', type: 'comment' },
    ]);
    await act(async () => t.remote.sends[1]!.answer.reject(new Error('offline')));
    await fireEvent.press(screen.getByLabelText("O'chirish"));
    expect(screen.queryByText('maxfiy izoh')).toBeNull();
    expect(t.remote.sends).toHaveLength(2);
  });

  it('shows a refused text even when the history failed', async () => {
    const t = await open();
    await act(async () => t.remote.gets[0]!.answer.reject(new Error('status code 503')));
    await fireEvent.changeText(field(), 'salom');
    await fireEvent.press(screen.getByLabelText('Yuborish'));
    await act(async () => t.remote.sends[0]!.answer.reject(new Error('status code 503')));
    expect(screen.getByText('salom')).toBeTruthy();
    expect(screen.getByLabelText('Qayta yuborish')).toBeTruthy();
  });

  it('shows a sent text once when its echo comes before the answer to the send', async () => {
    const t = await open();
    await t.history(wireMessage('m1'));
    await fireEvent.changeText(field(), 'salom');
    await fireEvent.press(screen.getByLabelText('Yuborish'));
    // The server tells the room's sockets before it answers the request.
    const stored = { text: 'salom', authorUserId: MENTOR };
    await act(async () => t.sockets[0]!.deliver(wireMessage('own', 'r1', stored)));
    await waitFor(() => expect(screen.getAllByTestId('bubble-own')).toHaveLength(1));
    expect(screen.getAllByText('salom')).toHaveLength(1);
    await act(async () => t.remote.sends[0]!.answer.resolve(message('own', 'r1', stored)));
    expect(screen.getAllByText('salom')).toHaveLength(1);
    expect(screen.queryByTestId('outgoing-sending')).toBeNull();
  });

  it.each([
    ['a student writes the same text meanwhile', 'u-student', 'salom'],
    ['another text of the mentor arrives (sent elsewhere)', MENTOR, 'boshqa'],
  ])('keeps the pending bubble when %s', async (_, authorUserId, text) => {
    const t = await open();
    await t.history(wireMessage('m1'));
    await fireEvent.changeText(field(), 'salom');
    await fireEvent.press(screen.getByLabelText('Yuborish'));
    await act(async () => t.sockets[0]!.deliver(wireMessage('x', 'r1', { text, authorUserId })));
    await waitFor(() => expect(screen.getAllByTestId(/^bubble-/)).toHaveLength(2));
    expect(screen.getByTestId('outgoing-sending')).toBeTruthy();
    expect(screen.getAllByText('salom')).toHaveLength(text === 'salom' ? 2 : 1);
  });

  it('sends once for a double submit', async () => {
    const t = await open();
    await fireEvent.changeText(field(), 'bir marta');
    // Both before the field is drawn again, as two quick taps (or a tap and the send key) are.
    const { onSubmitEditing } = field().props as { onSubmitEditing: () => void };
    await act(async () => {
      onSubmitEditing();
      onSubmitEditing();
    });
    expect(screen.getAllByTestId('outgoing-sending')).toHaveLength(1);
    await act(async () => t.remote.sends[0]!.answer.resolve(message('own')));
    expect(t.remote.sends.map((s) => s.fields.text)).toEqual(['bir marta']);
  });

  it('keeps the draft of a room, in its mode, when the window is opened again', async () => {
    const t = await open();
    await fireEvent.press(screen.getByLabelText('Izoh'));
    await fireEvent.changeText(field(), 'yarim');
    await act(async () => t.router.pop());
    await act(async () => t.router.push('chat-window', { id: 'r1' }));
    expect(await screen.findByDisplayValue('yarim')).toBeTruthy();
    expect(field().props.placeholder).toBe("Izoh yozing (o'quvchiga ko'rinmaydi)…");
  });
});

describe('ChatWindowScreen drawing', () => {
  it('draws no message again for a key typed, and only the new one for a live message', async () => {
    const t = await open();
    await t.history(...Array.from({ length: 20 }, (_, i) => wireMessage(`m${i + 1}`)));
    await screen.findByText('text m20');
    mockBubblesDrawn.length = 0;
    await fireEvent.changeText(field(), 's');
    await fireEvent.changeText(field(), 'sa');
    expect(mockBubblesDrawn).toEqual([]);
    await act(async () => t.sockets[0]!.deliver(wireMessage('live')));
    await screen.findByText('text live');
    expect(mockBubblesDrawn).toEqual(['text live']);
  });
});

describe('ChatWindowScreen scrolling', () => {
  const VIEW = 600;
  const list = () => screen.getByTestId('chat-messages');
  /** The list reports its content height, as it does after drawing. */
  const drawn = (height: number) => fireEvent(list(), 'contentSizeChange', 360, height);
  /** The list's position, as a scroll event reports it. */
  const scrolledTo = (y: number, height: number) =>
    fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 360, height },
        layoutMeasurement: { width: 360, height: VIEW },
      },
      timeStamp: Date.now(),
    });
  const jump = () => screen.queryByTestId('jump-to-newest');
  const fifty = () => Array.from({ length: 50 }, (_, i) => wireMessage(`m${i + 1}`));

  let scroll: jest.SpyInstance;
  beforeEach(() => {
    scroll = jest.spyOn(VirtualizedList.prototype, 'scrollToEnd');
  });
  afterEach(() => scroll.mockRestore());

  it('follows the end while a room of 50 is drawn and as messages come, at once', async () => {
    const t = await open();
    await t.history(...fifty());
    scroll.mockClear();
    // The first items drawn, then the rest: each time the end moves, the list goes with it.
    await drawn(1200);
    expect(scroll).toHaveBeenLastCalledWith({ animated: false });
    await scrolledTo(1200 - VIEW, 1200);
    await drawn(3919);
    expect(scroll).toHaveBeenCalledTimes(2);
    await scrolledTo(3919 - VIEW, 3919);

    // A live reply: drawn, then shown whole.
    await act(async () => t.sockets[0]!.deliver(wireMessage('live')));
    expect(await screen.findByText('text live')).toBeTruthy();
    await drawn(4000);
    expect(scroll).toHaveBeenCalledTimes(3);
    expect(jump()).toBeNull();
  });

  it('leaves the list alone while the mentor reads above, and offers a way back', async () => {
    const t = await open();
    await t.history(...fifty());
    await drawn(3919);
    await scrolledTo(3919 - VIEW, 3919);
    await scrolledTo(1500, 3919);
    expect(jump()).toBeTruthy();
    expect(screen.getByLabelText("Eng yangi xabarga o'tish")).toBeTruthy();
    scroll.mockClear();

    await act(async () => t.sockets[0]!.deliver(wireMessage('live')));
    expect(await screen.findByText('text live')).toBeTruthy();
    await drawn(4000);
    expect(scroll).not.toHaveBeenCalled();
    expect(screen.getByLabelText("Eng yangi xabarga o'tish, 1 ta yangi xabar")).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: /Eng yangi xabarga/ }));
    expect(scroll).toHaveBeenLastCalledWith({ animated: true });
    expect(jump()).toBeNull();
    // Following again: the next message is followed.
    await drawn(4080);
    expect(scroll).toHaveBeenCalledTimes(2);
  });

  it('goes to the newest after the mentor sends, even from above', async () => {
    const t = await open();
    await t.history(...fifty());
    await drawn(3919);
    await scrolledTo(3919 - VIEW, 3919);
    await scrolledTo(100, 3919);
    scroll.mockClear();
    await fireEvent.changeText(field(), 'salom');
    await fireEvent.press(screen.getByLabelText('Yuborish'));
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(jump()).toBeNull();
    await act(async () => t.remote.sends[0]!.answer.resolve(message('own')));
    await drawn(4000);
    expect(scroll).toHaveBeenCalledTimes(2);
  });

  it('opens a room already in memory at its newest message', async () => {
    const t = await open();
    await t.history(...fifty());
    await act(async () => t.router.pop());
    scroll.mockClear();
    await act(async () => t.router.push('chat-window', { id: 'r1' }));
    await screen.findByText('text m50');
    await drawn(3919);
    expect(scroll).toHaveBeenCalledWith({ animated: false });
  });
});

describe('ChatWindowScreen attachments', () => {
  it.each([
    ['exactly 10 MiB', MAX_ATTACHMENT_BYTES, undefined, true],
    ['one byte more', MAX_ATTACHMENT_BYTES + 1, undefined, false],
    ['a size the picker does not know, measured as too large', 0, MAX_ATTACHMENT_BYTES + 1, false],
    ['a size known nowhere', undefined, undefined, true],
  ])('%s', async (_label, size, measured, uploads) => {
    const t = await open();
    t.picker.next = { uri: 'file:///cache/x.pdf', name: 'x.pdf', size };
    t.picker.measured = measured;
    await fireEvent.press(screen.getByLabelText('Fayl biriktirish'));
    await waitFor(() => expect(t.picker.picks).toBe(1));
    if (uploads) {
      await waitFor(() => expect(t.remote.sends).toHaveLength(1));
      expect(t.remote.sends[0]!.fields).toEqual({
        filePath: 'file:///cache/x.pdf',
        fileName: 'x.pdf',
        type: 'message',
      });
    } else {
      expect(await screen.findByText('Fayl hajmi 10 MB dan oshmasligi kerak')).toBeTruthy();
      expect(t.remote.sends).toEqual([]);
    }
  });

  it('names the file while it uploads, and attach cannot be tapped meanwhile', async () => {
    const t = await open();
    t.picker.next = { uri: 'file:///cache/x.pdf', name: 'x.pdf', size: 10 };
    await fireEvent.press(screen.getByLabelText('Fayl biriktirish'));
    expect(await screen.findByText('x.pdf yuborilmoqda…')).toBeTruthy();
    expect(screen.getByTestId('attach-pending')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Fayl biriktirish'));
    expect(t.picker.picks).toBe(1);
    await act(async () => t.remote.sends[0]!.answer.reject(new Error('status code 413')));
    expect(screen.queryByText('x.pdf yuborilmoqda…')).toBeNull();
    expect(t.container.read(chatPendingAttachmentProvider('r1'))).toBeNull();
    expect(screen.queryByTestId('attach-pending')).toBeNull();
    // The file stays in the list, refused, and goes again from there.
    expect(screen.getByTestId('outgoing-failed')).toBeTruthy();
    expect(screen.getByText('x.pdf')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Qayta yuborish'));
    expect(await screen.findByText('x.pdf yuborilmoqda…')).toBeTruthy();
    expect(t.remote.sends[1]!.fields).toMatchObject({ filePath: 'file:///cache/x.pdf' });
  });

  it('does nothing when the picker is cancelled', async () => {
    const t = await open();
    await fireEvent.press(screen.getByLabelText('Fayl biriktirish'));
    await waitFor(() => expect(t.picker.picks).toBe(1));
    expect(t.remote.sends).toEqual([]);
  });
  describe('a second tap while the picker is open', () => {
    // Android's picker refuses a call while another is open, as a rejected promise.
    const androidPicker = (picker: FakePicker) => {
      let open: Deferred<PickedDocument | null> | null = null;
      picker.pick = () => {
        picker.picks++;
        if (open) return Promise.reject(new Error('Different document picking in progress'));
        open = deferred<PickedDocument | null>();
        return open.promise.finally(() => (open = null));
      };
      return { choose: (doc: PickedDocument | null) => open!.resolve(doc) };
    };
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    beforeEach(() => {
      unhandled.length = 0;
      process.on('unhandledRejection', onUnhandled);
    });
    afterEach(() => {
      process.off('unhandledRejection', onUnhandled);
    });

    it('is ignored: one picker, one upload, no unhandled rejection', async () => {
      const t = await open();
      const android = androidPicker(t.picker);
      const attach = screen.getByLabelText('Fayl biriktirish');
      await fireEvent.press(attach);
      await fireEvent.press(attach);
      await act(async () =>
        android.choose({ uri: 'file:///cache/x.pdf', name: 'x.pdf', size: 10 }),
      );
      await waitFor(() => expect(t.remote.sends).toHaveLength(1));
      await act(() => new Promise((r) => setTimeout(r, 0)));
      expect(t.picker.picks).toBe(1);
      expect(unhandled).toEqual([]);
    });

    it('attach works again once the picker is closed, also after it failed', async () => {
      const t = await open();
      t.picker.pick = () => {
        t.picker.picks++;
        return Promise.reject(new Error('no activity'));
      };
      await fireEvent.press(screen.getByLabelText('Fayl biriktirish'));
      await act(() => new Promise((r) => setTimeout(r, 0)));
      expect(unhandled).toEqual([]);
      const android = androidPicker(t.picker);
      await fireEvent.press(screen.getByLabelText('Fayl biriktirish'));
      await act(async () => android.choose(null));
      await fireEvent.press(screen.getByLabelText('Fayl biriktirish'));
      expect(t.picker.picks).toBe(3);
      expect(t.remote.sends).toEqual([]);
    });
  });
});

describe('ChatWindowScreen connection banner', () => {
  afterEach(() => jest.useRealTimers());

  it('shows under the header after 2 s without the socket, and goes when it is back', async () => {
    const t = await open();
    await t.history(wireMessage('m1'));
    const socket = t.sockets[0]!;
    await act(async () => socket.accept());
    jest.useFakeTimers({ now: Date.now() });
    await act(async () => socket.drop());
    await act(async () => jest.advanceTimersByTime(1_999));
    expect(screen.queryByTestId('connection-banner')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText('Ulanish tiklanmoqda…')).toBeTruthy();
    await act(async () => socket.accept());
    expect(screen.queryByTestId('connection-banner')).toBeNull();
    // A short drop passes unannounced.
    await act(async () => socket.drop());
    await act(async () => jest.advanceTimersByTime(1_500));
    await act(async () => socket.accept());
    await act(async () => jest.advanceTimersByTime(5_000));
    expect(screen.queryByTestId('connection-banner')).toBeNull();
  });

  it('fetches a failed history again when the room is opened again', async () => {
    const t = await open();
    await act(async () => t.remote.gets[0]!.answer.reject(new Error('Network Error')));
    expect(await screen.findByText("Xabarlarni yuklab bo'lmadi")).toBeTruthy();
    await act(async () => t.router.pop());
    await act(async () => t.router.push('chat-window', { id: 'r1' }));
    await waitFor(() => expect(t.remote.gets).toHaveLength(2));
    await act(async () => t.remote.gets[1]!.answer.resolve([message('m1')]));
    expect(await screen.findByText('text m1')).toBeTruthy();
  });
});
