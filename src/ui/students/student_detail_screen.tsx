/*
 * Builds a student's screen around the route id, which finds the student in the list, picks the
 * next lesson, narrows the call history and selects the activity log. The watched list, history
 * and lesson, together with one clock reading, decide what is drawn and whether a call may start.
 * Call and chat get a press handler only once the student is found, while activity needs just the
 * id. A pull reloads the history and the lessons; a failed history or student list is reloaded
 * through the recovery hook.
 */
import { useCallback, useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { provider, useContainer, useRead, useWatch, valueOf } from '@/app/graph';
import { useRouteParams } from '@/app/router/route_params';
import { routerProvider } from '@/app/router/router_provider';
import { Palette } from '@/app/theme/palette';
import { text } from '@/app/theme/text';
import { AssignmentPeerUser } from '@/core/assignments/domain/assignment_peer_user';
import { callHistoryProvider } from '@/core/call/presentation/call_history_notifier';
import { callSessionProvider } from '@/core/call/presentation/call_notifier';
import { findStudentById, type MyStudent } from '@/core/my_students/domain/my_student';
import { myStudentsProvider } from '@/core/my_students/presentation/my_students_notifier';
import { studentActivityProvider } from '@/core/student_activity/presentation/student_activity_notifier';
import {
  callWindowNowProvider,
  nextLessonForAssignmentProvider,
  upcomingLessonsProvider,
} from '@/core/timetable/presentation/timetable_notifier';
import { QuickActionButton } from '@/shared/controls/quick_action_button';
import { BackHeader, usePullToRefresh } from '@/shared/controls/load_state_views';
import { useOpenChatWithStudent } from '@/shared/open_chat';
import { useReloadWhenBack } from '@/shared/recovery';
import { startCallAndShow } from '@/shared/start_call';
import { clockProvider } from '@/utils/clock';
import { loadOnDemand } from '@/ui/load_on_demand';

import { callBlockedReason, NO_STUDENT } from './call_blocked_reason';
import { _CallsSection } from './controls/calls_section';
import { lazySheet, useModalSheet } from '@/shared/controls/modal_sheet';
import { StudentDetailHero } from './controls/student_detail_hero';

const FALLBACK_NAME = "O'quvchi";

/**
 * Created once at module level, so `useModalSheet` gets the same loader at every render. The sheet
 * is reached through `loadOnDemand`; importing it directly here would tie its code to this
 * screen's.
 */
const loadActivitySheet = lazySheet(() => loadOnDemand().then((m) => m.StudentActionsScreen));

/** The next lesson of the student's assignment; none without a student or a lesson. */
const _nextLessonOfStudentProvider = provider.family(
  (ref, studentId: string) => {
    // The list is watched, so the lookup runs again when it changes: a student who arrives late,
    // or with another assignment, gets the right lesson.
    const found = findStudentById(valueOf(ref.watch(myStudentsProvider)), studentId);
    // The route gives a user id but lessons are looked up by assignment id, hence the way through
    // the found student.
    return found ? ref.watch(nextLessonForAssignmentProvider(found.assignmentId)) : undefined;
  },
  { name: '_nextLessonOfStudentProvider', autoDispose: true, account: true },
);

/**
 * A missing student and a name of nothing but spaces end the same way: both come down to '' and
 * give the fallback.
 */
export function studentDisplayName(found: MyStudent | undefined): string {
  const name = found?.student.fullName.trim() ?? '';
  return name === '' ? FALLBACK_NAME : name;
}

/**
 * A missing part adds nothing, since `charAt(0)` of '' is '': first name "ali" with an empty last
 * name gives "A". Only when both are empty does "?" appear, as for a missing student.
 */
export function studentInitials(found: MyStudent | undefined): string {
  if (!found) return '?';
  const { firstName, lastName } = found.student;
  const initials = `${firstName.charAt(0)}${lastName.charAt(0)}`.toUpperCase();
  return initials === '' ? '?' : initials;
}

/**
 * One student by user id (route "/students/:id"): the name, status and progress, the call,
 * chat and activity actions, and the calls with the student. A student that is not (yet) in
 * the list still gets the screen, with the activity and the calls of the route id.
 */
export function StudentDetailScreen() {
  const { id } = useRouteParams();
  const history = useWatch(callHistoryProvider);
  const historyNotifier = useRead(callHistoryProvider.notifier);
  const students = useWatch(myStudentsProvider);
  const studentsNotifier = useRead(myStudentsProvider.notifier);
  const nextLesson = useWatch(_nextLessonOfStudentProvider(id));
  const calls = useRead(callSessionProvider.notifier);
  const router = useRead(routerProvider);
  const openChat = useOpenChatWithStudent();
  const activity = useModalSheet(loadActivitySheet);
  const lessons = useRead(upcomingLessonsProvider.notifier);
  const container = useContainer();
  // A rebuild when a call window opens or closes; the rule reads the clock itself.
  useWatch(callWindowNowProvider);
  // One reading serves the call rule and the call rows, so both judge the same moment within a
  // render.
  const now = useRead(clockProvider)();

  // The lessons were loaded once, maybe long ago: a lesson booked since counts from here on.
  // Not while their first load still runs.
  useEffect(() => {
    // The status is read once through the container and left out of the dependencies. Were it
    // watched and listed there, each finished refresh could set off the next one. The result is
    // not awaited, so the screen draws with the lessons it has.
    if (container.read(upcomingLessonsProvider).status !== 'loading') void lessons.refresh();
  }, [container, lessons]);

  // Undefined while the list has no value or lacks this id; the name, the initials and the call
  // rule each accept that.
  const found = findStudentById(valueOf(students), id);
  const name = studentDisplayName(found);
  // Undefined means the call is allowed, which also implies that the student was found. Otherwise
  // it is the reason to show: for a lesson at 15:00 seen at 14:30, with the ten minutes its text
  // names, the call opens at 14:50.
  const callBlocked = callBlockedReason(found, nextLesson, now);

  // The calls, and the lessons that decide whether a call may start.
  const { refreshControl, headerControl } = usePullToRefresh(
    useCallback(
      () => Promise.all([historyNotifier.refresh(), lessons.refresh()]),
      [historyNotifier, lessons],
    ),
  );

  // Shared by the recovery hook and the retry button of the calls section, so both reload the
  // history alone, without the lessons.
  const reloadHistory = useCallback(() => historyNotifier.refresh(), [historyNotifier]);
  useReloadWhenBack(history.status === 'error', reloadHistory);
  // A failed student list leaves the screen nameless; it comes back with the connection.
  useReloadWhenBack(
    students.status === 'error',
    useCallback(() => studentsNotifier.refresh(), [studentsNotifier]),
  );

  // While the student is missing the button has no handler, so the check mainly narrows `found`
  // for the compiler. The call is started for the assignment, with the student as the other side.
  const startCall = () => {
    if (found) {
      startCallAndShow(calls, router, found.assignmentId, AssignmentPeerUser.of(found.student));
    }
  };

  // The sheet's element stands beside the ScrollView, not in it, so it does not scroll with the
  // content. Chat asks only for a found student, whatever the assignment status, unlike the call.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <BackHeader>
        <Text style={styles.headerTitle} numberOfLines={1} accessibilityRole="header">
          {name}
        </Text>
        {headerControl}
      </BackHeader>
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={refreshControl}
        testID="student-detail-scroll"
      >
        <StudentDetailHero
          name={name}
          initials={studentInitials(found)}
          status={found?.status}
          progress={found?.progress}
        />
        <View style={styles.actions}>
          <QuickActionButton
            icon={0xf440}
            label="Qo'ng'iroq"
            onPress={callBlocked === undefined ? startCall : undefined}
            disabledReason={callBlocked}
            testID="action-call"
          />
          <QuickActionButton
            icon={0xf3ce}
            label="Chat"
            onPress={found ? () => void openChat(found.chatRoomId, found.student.id) : undefined}
            disabledReason={NO_STUDENT}
            testID="action-chat"
          />
          <QuickActionButton
            icon={0xf101}
            label="Faollik"
            onPress={() =>
              void activity.show({
                studentId: id,
                studentName: name,
                activity: studentActivityProvider,
              })
            }
            testID="action-activity"
          />
        </View>
        <_CallsSection state={history} studentId={id} now={now} onRetry={reloadHistory} />
      </ScrollView>
      {activity.element}
    </SafeAreaView>
  );
}

/**
 * The title takes the free width of the header, which leaves the refresh control at the far end
 * and cuts a long name short.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  headerTitle: { ...text({ color: Palette.ink, fontSize: 17, fontWeight: 700 }), flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 24, gap: 16 },
  actions: { flexDirection: 'row', gap: 10 },
});
