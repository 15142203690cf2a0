/*
 * Shows one student's activity log in a bottom sheet. The header stays in place while the body
 * watches the log's state and picks a spinner, a failure view, an empty view or the list. The
 * log's provider arrives as an argument and is imported here as a type only, so the opener decides
 * which one is watched. One refresh callback serves the pull, the retry button and the reload
 * after a failure. The rows turn each action into a styled tile, all against one reading of the
 * clock.
 */
import { BottomSheetFlatList } from '@gorhom/bottom-sheet';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRead, useWatch } from '@/app/graph';
import type { LucideCode } from '@/app/theme/lucide_table';
import { argb, Palette } from '@/app/theme/palette';
import { mono, text } from '@/app/theme/text';
import { actionTypeStyle } from '@/core/student_activity/domain/action_type_style';
import type { StudentAction } from '@/core/student_activity/domain/student_action';
import type { studentActivityProvider } from '@/core/student_activity/presentation/student_activity_notifier';
import { CenteredSpinner, RetryButton, usePullToRefresh } from '@/shared/controls/load_state_views';
import { useReloadWhenBack } from '@/shared/recovery';
import { isLucideCode, LucideIcon } from '@/shared/controls/lucide_icon';
import { clockProvider } from '@/utils/clock';

import type { SheetProps } from '@/shared/controls/modal_sheet';
import { ModalSheet } from '@/shared/controls/modal_sheet_frame';
import { activityDuration, activityTimeLine } from './student_formats';

/** Drags between 40 % and 95 % of the screen; opens at 70 %. */
export const ACTIVITY_SHEET_SNAP_POINTS = ['40%', '70%', '95%'] as const;
/**
 * An index into the snap points, counted from zero, so 1 means '70%'. A new point placed before
 * that one would change the opening height unless this moves too.
 */
const OPENS_AT = 1;

/**
 * What the opener passes in; `onClosed` is not among these, as it belongs to the sheet's own
 * props.
 */
export interface StudentActionsArgs {
  readonly studentId: string;
  readonly studentName: string;
  /** Given by the screen, so the sheet's chunk holds no data layer of its own. */
  readonly activity: typeof studentActivityProvider;
}

/**
 * The activity sheet of one student, opened over the student's screen with
 * `useModalSheet(StudentActionsScreen).show(…)`. Its log is loaded afresh at every opening
 * and dropped when it closes.
 */
export function StudentActionsScreen({
  studentId,
  studentName,
  activity,
  onClosed,
}: StudentActionsArgs & SheetProps) {
  // The header sits outside the body, so the student's name stays visible in every state of the
  // log and does not scroll away with the list.
  return (
    <ModalSheet snapPoints={ACTIVITY_SHEET_SNAP_POINTS} index={OPENS_AT} onClosed={onClosed}>
      <View style={styles.fill} testID="activity-sheet">
        <_Header name={studentName} />
        <_Body studentId={studentId} activity={activity} />
      </View>
    </ModalSheet>
  );
}

function _Header({ name }: { name: string }) {
  return (
    <View style={styles.header}>
      <Text style={styles.title} accessibilityRole="header">
        Faollik tarixi
      </Text>
      <Text style={styles.subtitle} numberOfLines={1}>
        {name}
      </Text>
    </View>
  );
}

// Named for the hooks' rules; `_Body` inside this file.
const _Body = function Body({
  studentId,
  activity,
}: Pick<StudentActionsArgs, 'studentId' | 'activity'>) {
  // The state and the notifier below must come from this same entry; otherwise a refresh would
  // reload a different log from the one on screen.
  const entry = activity(studentId);
  const state = useWatch(entry);
  const notifier = useRead(entry.notifier);
  // Read once per render and handed to the tiles, so they agree on which date is today and may
  // drop it.
  const now = useRead(clockProvider)();
  const insets = useSafeAreaInsets();
  // Keeps its identity while the notifier stays the same, as it is handed on to the hooks below.
  const refresh = useCallback(() => notifier.refresh(), [notifier]);
  const { pulling, onRefresh } = usePullToRefresh(refresh);
  // This and the hooks above must stay ahead of the early returns: React needs the same hooks in
  // the same order at every render.
  useReloadWhenBack(state.status === 'error', refresh);

  // A pull keeps the list under its own spinner; any other load shows the centred one.
  if (state.status === 'loading' && !(pulling && state.hasValue)) {
    // A first load has no value yet, so it shows this spinner even during a pull. A pull over a
    // loaded log passes on with the status still 'loading' and draws the earlier value below.
    return <CenteredSpinner testID="activity-loading" />;
  }
  // A failed reload ends here as well, so the error view takes the place of a list that was shown
  // before it.
  if (state.status === 'error') {
    return (
      <_Empty
        title="Tarixni yuklab bo'lmadi"
        hint="Internetni tekshirib, qaytadan urinib ko'ring"
        onRefresh={onRefresh}
        pulling={pulling}
        onRetry={refresh}
      />
    );
  }
  // The status may still be 'loading' here, during a pull, so the value's type can include
  // undefined; the fallback would draw that as an empty log.
  const actions = state.value ?? [];
  // No `onRetry` is passed, so there is no button, but the pull still reloads.
  if (actions.length === 0) {
    return (
      <_Empty
        title="Hozircha faollik yo'q"
        hint="O'quvchi faolligi shu yerda ko'rsatiladi"
        onRefresh={onRefresh}
        pulling={pulling}
      />
    );
  }
  // The position can serve as the key because a tile holds no state of its own: when a reload
  // shifts the actions, tiles just get new props. A tile with state would need a key taken from
  // its action. The bottom padding adds the safe area to its own 20, so an inset of 34 gives 54
  // and the last row clears the system bar.
  return (
    <BottomSheetFlatList
      data={actions}
      keyExtractor={(_: StudentAction, i: number) => String(i)}
      renderItem={({ item }: { item: StudentAction }) => <_ActionTile action={item} now={now} />}
      contentContainerStyle={[styles.list, { paddingBottom: 20 + insets.bottom }]}
      refreshing={pulling}
      onRefresh={onRefresh}
      testID="activity-list"
    />
  );
};

/** An empty or failed log; pulling it retries. */
function _Empty({
  title,
  hint,
  onRefresh,
  pulling,
  onRetry,
}: {
  title: string;
  hint: string;
  /**
   * Goes through the pull hook, which also supplies `pulling`; `onRetry` calls the refresh
   * directly.
   */
  onRefresh: () => void;
  pulling: boolean;
  /** Only for a failed log. */
  onRetry?: () => unknown;
}) {
  // A list without rows instead of a plain view, so that the pull gesture works here too. With no
  // data, `renderItem` is never needed and everything visible comes from `ListEmptyComponent`.
  return (
    <BottomSheetFlatList
      data={[]}
      renderItem={null}
      refreshing={pulling}
      onRefresh={onRefresh}
      contentContainerStyle={styles.emptyContent}
      testID="activity-empty"
      ListEmptyComponent={
        <View style={styles.empty}>
          <View style={styles.emptyIcon}>
            <LucideIcon code={0xf101} size={22} color={Palette.faintText} />
          </View>
          <Text style={styles.emptyTitle}>{title}</Text>
          <Text style={styles.emptyHint}>{hint}</Text>
          {onRetry ? <RetryButton onRetry={onRetry} testID="activity-retry" /> : null}
        </View>
      }
    />
  );
}

const RUNNING_TEXT = argb(0xff059669);
const RUNNING_BACKGROUND = argb(0xfff0fdf4);

/** The type's glyph; the neutral one should the vocabulary name a glyph the table lacks. */
function glyphOf(code: number): LucideCode {
  // The check narrows a plain number to LucideCode, so the icon gets a glyph from its table
  // without a cast.
  return isLucideCode(code) ? code : 0xf101;
}

/**
 * An action without an end date gets the running pill beside its label, and its time line then
 * shows the start alone.
 */
function _ActionTile({ action, now }: { action: StudentAction; now: Date }) {
  const style = actionTypeStyle(action.actionType);
  // Compared with undefined below, not tested for truth, so that a duration of 0 still shows
  // "0:00". 425,000 ms shows as "7:05".
  const duration = action.duration;
  return (
    <View style={styles.tile} testID="activity-tile">
      <View style={[styles.square, { backgroundColor: style.tint }]}>
        <LucideIcon code={glyphOf(style.glyph)} size={20} color={style.iconColor} />
      </View>
      <View style={styles.middle}>
        <View style={styles.labelRow}>
          <Text style={styles.label} numberOfLines={1}>
            {style.label}
          </Text>
          {action.endDate ? null : (
            <View style={styles.running}>
              <Text style={styles.runningText}>Davom etmoqda</Text>
            </View>
          )}
        </View>
        <Text style={styles.timeLine}>{activityTimeLine(action, now)}</Text>
      </View>
      {duration !== undefined ? (
        <Text style={styles.duration}>{activityDuration(duration)}</Text>
      ) : null}
    </View>
  );
}

/**
 * `flexGrow` on the empty content lets it fill the sheet, which centres the message. In a tile the
 * middle column takes the free width and the label may shrink, so a long label is cut before it
 * pushes out the running pill or the duration.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 12, gap: 2 },
  title: text({ color: Palette.ink, fontSize: 18, fontWeight: 800 }),
  subtitle: text({ color: Palette.mutedText, fontSize: 13 }),
  list: { paddingHorizontal: 16, gap: 8 },
  emptyContent: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 6 },
  emptyIcon: {
    width: 48,
    height: 48,
    borderRadius: 16,
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.hairline,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  emptyTitle: text({ color: Palette.ink, fontSize: 15, fontWeight: 700 }),
  emptyHint: { ...text({ color: Palette.mutedText, fontSize: 13 }), textAlign: 'center' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Palette.hairline,
    backgroundColor: Palette.white,
  },
  square: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, gap: 4 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { ...text({ color: Palette.ink, fontSize: 14, fontWeight: 700 }), flexShrink: 1 },
  running: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    backgroundColor: RUNNING_BACKGROUND,
  },
  runningText: text({ color: RUNNING_TEXT, fontSize: 10, fontWeight: 700 }),
  timeLine: text({ color: Palette.faintText, fontSize: 12 }),
  duration: mono({ color: Palette.bodyText, fontSize: 13, fontWeight: 600 }),
});
