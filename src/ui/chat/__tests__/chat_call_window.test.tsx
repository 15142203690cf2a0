/*
 * Checks that the call button in the chat header follows the clock while the room stays open. Each
 * test installs fake timers at a fixed moment, opens the chat through the real router over fake
 * data, then advances time and presses the button. The screen's clock reads the faked Date, so
 * timers and the current time move together. Whether a call began is judged by a spy on the call
 * session's startCall, which stands in for the real one.
 */
import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { cacheServiceProvider, CacheService } from '../../../app/data/cache_service';
import { SettingsKeys } from '../../../app/data/settings_keys';
import { Container, GraphScope } from '../../../app/graph';
import type { StackParamList } from '../../../app/router/app_router';
import { routerProvider } from '../../../app/router/router_provider';
import { AssignmentStatus } from '../../../core/assignments/domain/assignment_status';
import { callSessionProvider } from '../../../core/call/presentation/call_notifier';
import { ChatRepository, chatRepositoryProvider } from '../../../core/chat/data/chat_repository';
import {
  ChatSocketService,
  chatSocketServiceProvider,
} from '../../../core/chat/data/chat_socket_service';
import { FakeChatRemote, fakeSocketFactory } from '../../../core/chat/__tests__/chat_fakes';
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
import { MemoryPreferencesStore } from '../../../platform/secure_storage/preferences_store';
import { SnackbarHost } from '../../../shared/controls/snackbar';
import { clockProvider } from '../../../utils/clock';
import { ChatWindowScreen } from '../chat_window_screen';

// The chat header's call button as time passes (fake timers, in a file of their own).

const NOW = new Date('2026-03-01T10:00:00Z');
/**
 * Negative values give past moments: minutes(-40) is 09:20 UTC on the same day.
 */
const minutes = (m: number) => new Date(NOW.getTime() + m * 60_000);

/**
 * Every lesson lasts 30 minutes and carries 'a1', the same id as the student's assignment below;
 * that shared id ties the lesson to the room's student.
 */
const lesson = (id: string, startsIn: number) =>
  new TimetableSlot(
    id,
    minutes(startsIn),
    minutes(startsIn + 30),
    TimetableSlotStatus.booked,
    undefined,
    'a1',
  );

/**
 * The real notifier runs over a repository that has only list(); the cast hides this from the
 * compiler, so a notifier that calls another repository method would fail here at run time.
 */
class Students extends MyStudentsNotifier {
  constructor() {
    const ali = new MyStudent(
      'a1',
      AssignmentStatus.active,
      new MyStudentProfile('s1', 'Ali', 'Valiyev', 'Ali Valiyev', '901112233'),
      'r1',
    );
    super({ list: () => Promise.resolve([ali]) } as unknown as MyStudentsRepository);
  }
}
class Lessons extends UpcomingLessonsNotifier {
  constructor(list: TimetableSlot[]) {
    super({ upcomingLessons: () => Promise.resolve(list) } as unknown as TimetableRepository);
  }
}

const Stack = createNativeStackNavigator<StackParamList>();
const Blank = () => <Text>blank</Text>;

/**
 * Fake timers must already be installed when this runs, because the clock override and any timer
 * the screen sets depend on them.
 */
async function open(lessons: TimetableSlot[]) {
  const { factory } = fakeSocketFactory();
  const store = new MemoryPreferencesStore({ [SettingsKeys.accessToken]: 'tok' });
  const container = new Container({
    overrides: [
      cacheServiceProvider.overrideWithValue(new CacheService(store)),
      chatRepositoryProvider.overrideWith(() => new ChatRepository(new FakeChatRemote())),
      chatSocketServiceProvider.overrideWith(
        (ref) => new ChatSocketService(ref.watch(cacheServiceProvider), factory),
      ),
      myStudentsProvider.overrideWith(() => new Students()),
      upcomingLessonsProvider.overrideWith(() => new Lessons(lessons)),
      clockProvider.overrideWithValue(() => new Date()),
    ],
  });
  const router = container.read(routerProvider);
  // The spy goes on the notifier of this very container, before anything is rendered, so a press
  // reaches the mock. It resolves at once, which lets the code after startCall carry on.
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
  // The name appears only once the student list has loaded. Without this wait, a press that starts
  // nothing could merely mean that the student is not known yet.
  await screen.findByText('Ali Valiyev');
  // The button is looked up anew for each press, so the press goes to the handler of the latest
  // render.
  const pressCall = () => fireEvent.press(screen.getByLabelText("Qo'ng'iroq"));
  return { startCall, pressCall };
}

describe('the chat header as time passes', () => {
  // With advanceTimers the fake clock also moves along with real time, so that polling helpers
  // such as waitFor do not stall.
  beforeEach(() => jest.useFakeTimers({ now: NOW, advanceTimers: true }));
  afterEach(() => jest.useRealTimers());

  it('enables the call by itself when the window opens, with the room left open', async () => {
    const t = await open([lesson('l1', 11)]);
    await t.pressCall();
    expect(t.startCall).not.toHaveBeenCalled();
    // The lesson starts in 11 minutes and the window opens 10 minutes before it, at 60 s; 61 s
    // lands just inside.
    await act(() => jest.advanceTimersByTimeAsync(61_000));
    await t.pressCall();
    await waitFor(() => expect(t.startCall).toHaveBeenCalledTimes(1));
  });

  it('after the first lesson of the day, the call opens again for the second one', async () => {
    // The first began 40 minutes ago: its window closes in 5 minutes; the second is in 3 hours.
    const t = await open([lesson('l1', -40), lesson('l2', 180)]);
    // The first lesson ended 10 minutes ago and its window lasts 15 minutes past the end, so 5
    // minutes remain; the extra millisecond steps over the edge.
    await act(() => jest.advanceTimersByTimeAsync(5 * 60_000 + 1));
    await t.pressCall();
    expect(t.startCall).not.toHaveBeenCalled();
    // The clock now stands just past 175 minutes. The second lesson starts at 180, so its window
    // has been open since 170.
    await act(() => jest.advanceTimersByTimeAsync(170 * 60_000));
    await t.pressCall();
    await waitFor(() => expect(t.startCall).toHaveBeenCalledTimes(1));
  });
});
