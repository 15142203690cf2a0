import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList, Linking, StyleSheet, Text } from 'react-native';

import { cacheServiceProvider, CacheService } from '../../../app/data/cache_service';
import { NetworkConfig } from '../../../app/data/network_config';
import { SettingsKeys } from '../../../app/data/settings_keys';
import { GraphScope } from '../../../app/graph';
import type { AppRouter, StackParamList } from '../../../app/router/app_router';
import { routerProvider } from '../../../app/router/router_provider';
import { AssignmentPeerUser } from '../../../core/assignments/domain/assignment_peer_user';
import { AssignmentStatus } from '../../../core/assignments/domain/assignment_status';
import { UserEntity } from '../../../core/auth/domain/user_entity';
import { callSessionProvider } from '../../../core/call/presentation/call_notifier';
import { ChatRepository, chatRepositoryProvider } from '../../../core/chat/data/chat_repository';
import {
  ChatSocketService,
  chatSocketServiceProvider,
} from '../../../core/chat/data/chat_socket_service';
import { chatMessageFromJson } from '../../../core/chat/data/chat_wire';
import { chatPendingAttachmentProvider } from '../../../core/chat/presentation/chat_window_notifier';
import {
  FakeChatRemote,
  fakeSocketFactory,
  message,
  wireMessage,
} from '../../../core/chat/__tests__/chat_fakes';
import type { MyStudentsRepository } from '../../../core/my_students/data/my_students_repository';
import { MyStudent, MyStudentProfile } from '../../../core/my_students/domain/my_student';
import {
  MyStudentsNotifier,
  myStudentsProvider,
} from '../../../core/my_students/presentation/my_students_provider';
import type { TimetableRepository } from '../../../core/timetable/data/timetable_repository';
import { TimetableSlot, TimetableSlotStatus } from '../../../core/timetable/domain/timetable_slot';
import {
  UpcomingLessonsNotifier,
  upcomingLessonsProvider,
} from '../../../core/timetable/presentation/timetable_providers';
import type { UsersRepository } from '../../../core/users/data/users_repository';
import {
  ProfileNotifier,
  profileProvider,
} from '../../../core/users/presentation/profile_notifier';
import { MemoryPreferencesStore } from '../../../platform/secure_storage/preferences_store';
import type { DocumentPicker, PickedDocument } from '../../../platform/pickers/document_picker';
import { documentPickerProvider } from '../../../platform/pickers/document_picker';
import { SnackbarHost } from '../../../shared/controls/snackbar';
import { Container } from '../../../app/graph';
import { clockProvider } from '../../../utils/clock';
import { ChatWindowScreen, MAX_ATTACHMENT_BYTES } from '../chat_window_screen';
import { hostProps } from '../../../test_support/host_props';

// Jest runs no dynamic import(): the viewer the screen loads lazily comes from a plain require.
jest.mock('../load_image_viewer', () => ({
  loadImageViewer: () =>
    Promise.resolve(
      jest.requireActual<typeof import('../image_viewer_screen')>('../image_viewer_screen')
        .ImageViewerScreen,
    ),
}));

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
}

async function open(options: Options = {}) {
  const remote = new FakeChatRemote();
  const { factory, sockets } = fakeSocketFactory();
  const picker = new FakePicker();
  const store = new MemoryPreferencesStore({ [SettingsKeys.accessToken]: 'tok' });
  const container = new Container({
    overrides: [
      cacheServiceProvider.overrideWithValue(new CacheService(store)),
      chatRepositoryProvider.overrideWith(() => new ChatRepository(remote)),
      chatSocketServiceProvider.overrideWith(
        (ref) => new ChatSocketService(ref.watch(cacheServiceProvider), factory),
      ),
      myStudentsProvider.overrideWith(() => new Students(options.students ?? [student()])),
      upcomingLessonsProvider.overrideWith(() => new Lessons(options.lessons ?? [lesson(5)])),
      profileProvider.overrideWith(() => new Profile()),
      documentPickerProvider.overrideWithValue(picker),
      clockProvider.overrideWithValue(() => NOW),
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

  it('puts a text that was not sent back, in its mode, and says so', async () => {
    const t = await open();
    await fireEvent.press(screen.getByLabelText('Izoh'));
    await fireEvent.changeText(field(), 'maxfiy izoh');
    await fireEvent.press(screen.getByLabelText('Yuborish'));
    await fireEvent.press(screen.getByLabelText('Xabar'));
    await act(async () => t.remote.sends[0]!.answer.reject(new Error('status code 500')));
    expect(screen.getByText('Xabar yuborilmadi')).toBeTruthy();
    expect(screen.getByTestId('snackbar-error')).toBeTruthy();
    expect(field().props.value).toBe('maxfiy izoh');
    expect(field().props.placeholder).toBe("Izoh yozing (o'quvchiga ko'rinmaydi)…");
  });

  it('keeps what the mentor typed since a failed send', async () => {
    const t = await open();
    await fireEvent.changeText(field(), 'birinchi');
    await fireEvent.press(screen.getByLabelText('Yuborish'));
    await fireEvent.changeText(field(), 'ikkinchi');
    await act(async () => t.remote.sends[0]!.answer.reject(new Error('offline')));
    expect(field().props.value).toBe('ikkinchi');
    expect(screen.getByText('Xabar yuborilmadi')).toBeTruthy();
  });

  it('scrolls to the end on new messages and sends, not for the list found at opening', async () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    const t = await open();
    await t.history(wireMessage('m1'));
    await waitFor(() => expect(scroll).toHaveBeenCalledTimes(1));
    await act(async () => t.sockets[0]!.deliver(wireMessage('m2')));
    await waitFor(() => expect(scroll).toHaveBeenCalledTimes(2));
    await act(async () => t.router.pop());
    scroll.mockClear();
    await act(async () => t.router.push('chat-window', { id: 'r1' }));
    await screen.findByText('text m2');
    // The frame after which a scroll would run.
    await act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(scroll).not.toHaveBeenCalled();
    scroll.mockRestore();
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
  });

  it('does nothing when the picker is cancelled', async () => {
    const t = await open();
    await fireEvent.press(screen.getByLabelText('Fayl biriktirish'));
    await waitFor(() => expect(t.picker.picks).toBe(1));
    expect(t.remote.sends).toEqual([]);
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
