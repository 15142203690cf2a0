/*
 * Draws the card of one student's calls from a call history that the caller has loaded. The
 * loading, failed and empty cases each put their own content into a placeholder card; otherwise
 * the history is narrowed to the student and each call becomes a row of the shared log card. A row
 * takes its words and colours from the call's status and its times from the formats, measured
 * against the `now` passed in. No data is loaded or kept here: a retry goes back to the caller.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { LoadState } from '@/app/graph';
import { argb, Palette } from '@/app/theme/palette';
import { text } from '@/app/theme/text';
import { CallStatus, type Call } from '@/core/call/data/call_models';
import { callsWithStudent } from '@/core/call/presentation/call_history_notifier';
import { ActivityLogCard, type ActivityLogEntry } from '@/shared/controls/activity_log_card';
import { LoadError } from '@/shared/controls/load_state_views';
import { callTalkTime, shortDateTime } from '../student_formats';

/**
 * Used by both the placeholder and the list card, so the title stays the same when the list
 * arrives.
 */
const CALLS_TITLE = "Qo'ng'iroqlar";

const BLUE = argb(0xff2563eb);
const RED = argb(0xffef4444);

/** Text, dot and text colour of a call's row by its status. */
export const CALL_ROW_STYLE: Readonly<
  Record<CallStatus, { readonly label: string; readonly dot: string; readonly color: string }>
> = {
  [CallStatus.ringing]: { label: "Qo'ng'iroq qilinmoqda", dot: BLUE, color: BLUE },
  [CallStatus.inCall]: { label: "Qo'ng'iroq davom etmoqda", dot: BLUE, color: BLUE },
  [CallStatus.ended]: {
    label: "Qo'ng'iroq tugadi",
    dot: argb(0xff22c55e),
    color: argb(0xff16a34a),
  },
  [CallStatus.missed]: { label: "Ko'tarmadi", dot: RED, color: RED },
  [CallStatus.declined]: { label: "Rad etilgan qo'ng'iroq", dot: RED, color: RED },
};

/**
 * The trailing text is undefined for a call never accepted. For an accepted call without an end it
 * counts up to `now`, so it moves on only when the caller renders again with a later time. The
 * index is the place in the narrowed list and serves the test ID alone.
 */
function callEntry(call: Call, now: Date, index: number): ActivityLogEntry {
  // The table is typed over the whole of CallStatus, so a status added there does not compile
  // until it has a row style.
  const style = CALL_ROW_STYLE[call.status];
  return {
    time: shortDateTime(call.createdAt, now),
    label: style.label,
    dotColor: style.dot,
    labelColor: style.color,
    trailingText: callTalkTime(call, now),
    testID: `call-row-${index}`,
  };
}

/** The calls with one student, from the mentor's call history. */
export function _CallsSection({
  state,
  studentId,
  now,
  onRetry,
}: {
  /**
   * The history of calls with everyone; it is narrowed to the student below, after the loading and
   * error checks.
   */
  readonly state: LoadState<readonly Call[]>;
  readonly studentId: string;
  readonly now: Date;
  readonly onRetry: () => unknown;
}) {
  // A reload that reports this status also replaces a list already on screen with the spinner.
  if (state.status === 'loading') {
    return (
      <_PlaceholderCard>
        <ActivityIndicator size="small" color={Palette.primaryBlue} testID="calls-loading" />
      </_PlaceholderCard>
    );
  }
  if (state.status === 'error') {
    return (
      <_PlaceholderCard>
        <LoadError
          text="Tarixni yuklab bo'lmadi"
          onRetry={onRetry}
          centered={false}
          testID="calls-error"
        />
      </_PlaceholderCard>
    );
  }
  // The emptiness check must follow the narrowing: a history that holds only calls with other
  // students counts as empty here.
  const calls = callsWithStudent(state.value, studentId);
  if (calls.length === 0) {
    return (
      <_PlaceholderCard>
        <Text style={styles.muted}>Hozircha qo&apos;ng&apos;iroqlar yo&apos;q</Text>
      </_PlaceholderCard>
    );
  }
  return (
    <ActivityLogCard
      title={CALLS_TITLE}
      entries={calls.map((call, i) => callEntry(call, now, i))}
      testID="calls-card"
    />
  );
}

/** The calls card before there is a list to show. */
function _PlaceholderCard({ children }: { children: ReactNode }) {
  return (
    <View style={styles.card} testID="calls-placeholder">
      <Text style={styles.title} accessibilityRole="header">
        {CALLS_TITLE}
      </Text>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

/**
 * The body's minimum height gives a single line of text and the small spinner the same room,
 * centred.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Palette.hairline,
    padding: 16,
    gap: 12,
  },
  title: text({ color: Palette.ink, fontSize: 15, fontWeight: 700 }),
  body: { minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  muted: text({ color: Palette.mutedText, fontSize: 13 }),
});
