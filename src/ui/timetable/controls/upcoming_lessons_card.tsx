import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRead } from '@/app/graph';
import { routerProvider } from '@/app/router/router_provider';
import { argb, Palette } from '@/app/theme/palette';
import { text } from '@/app/theme/text';
import { AssignmentPeerUser } from '@/core/assignments/domain/assignment_peer_user';
import { callSessionProvider } from '@/core/call/presentation/call_notifier';
import { isWithinCallWindow } from '@/core/timetable/domain/call_window';
import type { TimetableSlot } from '@/core/timetable/domain/timetable_slot';
import { externalLauncherProvider, openableUrl } from '@/platform/launcher/external';
import { ActivityLogCard, type ActivityLogEntry } from '@/shared/controls/activity_log_card';
import { startCallAndShow } from '@/shared/start_call';
import { shortDateTime } from '@/ui/students/student_formats';

import { slotStudentName } from './timetable_slot_card';

const GREEN = argb(0xff22c55e);
const GREY = argb(0xff94a3b8);

/**
 * The booked lessons, earliest first, each at its clock time, with its date when it is not
 * today. The dot is green while the lesson's call window is open (as of this build: nothing
 * refreshes it on a timer); a row with a student opens that student.
 */
export const _UpcomingLessonsCard = function UpcomingLessonsCard({
  lessons,
  now,
}: {
  readonly lessons: readonly TimetableSlot[];
  readonly now: Date;
}) {
  const router = useRead(routerProvider);
  const sorted = [...lessons].sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime());
  const entries = sorted.map((lesson, i): ActivityLogEntry => {
    const open = isWithinCallWindow(lesson, now);
    const student = lesson.student;
    // A link that is empty or not a web address would give a Meet button that does nothing.
    const meetLink = lesson.meetLink !== undefined ? openableUrl(lesson.meetLink) : undefined;
    return {
      time: shortDateTime(lesson.startsAt, now),
      label: slotStudentName(lesson),
      dotColor: open ? GREEN : GREY,
      trailing:
        open || meetLink !== undefined ? (
          <_TrailingActions lesson={lesson} open={open} meetLink={meetLink} />
        ) : undefined,
      onTap: student ? () => router.push('student-detail', { id: student.id }) : undefined,
      testID: `lesson-${i}`,
    };
  });
  return <ActivityLogCard title="Kelgusi darslar" entries={entries} testID="upcoming-lessons" />;
};

function _TrailingActions({
  lesson,
  open,
  meetLink,
}: {
  lesson: TimetableSlot;
  open: boolean;
  meetLink: string | undefined;
}) {
  if (open) return <_JoinButton lesson={lesson} />;
  if (meetLink !== undefined) return <_MeetButton link={meetLink} />;
  return null;
}

/** Joins the lesson by an in-app call; the assignment's status is not looked at here. */
const _JoinButton = function JoinButton({ lesson }: { lesson: TimetableSlot }) {
  const calls = useRead(callSessionProvider.notifier);
  const router = useRead(routerProvider);
  const { student, assignmentId } = lesson;
  if (!student || !assignmentId) return null;
  return (
    <Pressable
      onPress={() => startCallAndShow(calls, router, assignmentId, AssignmentPeerUser.of(student))}
      accessibilityRole="button"
      style={styles.target}
    >
      <View style={[styles.pill, { backgroundColor: GREEN }]}>
        <Text style={[styles.pillText, { color: Palette.white }]}>Qo&apos;shilish</Text>
      </View>
    </Pressable>
  );
};

/** Opens the lesson's meeting outside the app; a link that cannot be opened does nothing. */
const _MeetButton = function MeetButton({ link }: { link: string }) {
  const launcher = useRead(externalLauncherProvider);
  return (
    <Pressable
      onPress={() => void launcher.open(link)}
      // A button, not a link: the web build runs a "link" only through an address of its own,
      // so Enter on it would do nothing.
      accessibilityRole="button"
      style={styles.target}
    >
      <View style={[styles.pill, { backgroundColor: Palette.blueTint }]}>
        <Text style={[styles.pillText, { color: Palette.primaryBlue }]}>Meet</Text>
      </View>
    </Pressable>
  );
};

const styles = StyleSheet.create({
  // The pill within a touch target 48 high that takes no more room than the pill.
  target: { minHeight: 48, marginVertical: -12, justifyContent: 'center' },
  pill: { paddingHorizontal: 12, paddingVertical: 5, borderRadius: 999 },
  pillText: text({ fontSize: 12, fontWeight: 700 }),
});
