/*
 * Shows two independently loaded sections, booked lessons and own free slots, and lets the user
 * cancel a slot or open the sheet that adds more. Each section is drawn from its provider's
 * loading, error or value state, so one can fail while the other stays usable. A cancellation goes
 * through a dialog, then into a shared map of pending ids, then to the server; the slot list is
 * merged with that map before drawing. Pulling down refreshes both sections, while a retry reloads
 * just its own.
 */
import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { failureMessage } from '../../app/data/http_errors';
import { stateProvider, useRead, useWatch } from '../../app/graph';
import { Palette } from '../../app/theme/palette';
import { text } from '../../app/theme/text';
import {
  TimetableSlotStatus,
  type TimetableSlot,
} from '../../core/timetable/domain/timetable_slot';
import {
  callWindowNowProvider,
  timetableProvider,
  upcomingLessonsProvider,
} from '../../core/timetable/presentation/timetable_providers';
import { LucideIcon } from '../../shared/controls/lucide_icon';
import { useSnackbar } from '../../shared/controls/snackbar';
import { BackHeader, LoadError, usePullToRefresh } from '../../shared/controls/load_state_views';
import { useReloadWhenBack } from '../../shared/recovery';
import { useConfirmDialog } from '../../shared/controls/confirm_dialog';
import { lazySheet, useModalSheet } from '../../shared/controls/modal_sheet';
import { clockProvider } from '../../utils/clock';
import { loadOnDemand } from '../load_on_demand';

import { TimetableSlotCard } from './controls/timetable_slot_card';
import { _UpcomingLessonsCard } from './controls/upcoming_lessons_card';
import { slotTimeRange } from './timetable_formats';

/**
 * The own slots whose cancellation is on its way, by id; outlives the screen. Each keeps its
 * place in the list (with a spinner) until the server has answered, so the next slot's bin never
 * moves under the finger.
 */
const _cancellingSlotIdsProvider = stateProvider<ReadonlyMap<string, TimetableSlot>>(
  () => new Map(),
  { name: '_cancellingSlotIdsProvider', account: true },
);

/** The list as shown: not cancelled, the ones on their way out in their places, by start. */
export function shownOwnSlots(
  slots: readonly TimetableSlot[],
  cancelling: ReadonlyMap<string, TimetableSlot>,
): TimetableSlot[] {
  // Ids the list already holds. A slot found in both places is taken from the list, so its copy in
  // the map does not show up as a second card.
  const listed = new Set(slots.map((s) => s.id));
  // Slots that have left the list while their cancellation is pending are put back, and sorting
  // returns them to their place: 10:00 and 12:00 from the list plus a pending 11:00 give 10:00,
  // 11:00, 12:00. The spread makes a new array, which matters because sort works in place and
  // would otherwise reorder the provider's own value.
  return [...slots, ...[...cancelling.values()].filter((s) => !listed.has(s.id))]
    .filter((s) => s.status !== TimetableSlotStatus.cancelled)
    .sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime());
}

/**
 * Created once at module level, so renders pass the same loader to useModalSheet.
 */
const loadCreateSlotSheet = lazySheet(() => loadOnDemand().then((m) => m.CreateSlotSheet));

/**
 * The fallback for a cancellation that did not succeed, handed to failureMessage along with the
 * reported reason, if there was one.
 */
export const CANCEL_FAILED = "Bekor qilib bo'lmadi — band qilingan bo'lishi mumkin";

/**
 * The mentor's timetable (route "/timetable"): the booked lessons to come and the own free
 * slots, which can be cancelled or added several at a time.
 */
export function TimetableScreen() {
  const slots = useWatch(timetableProvider);
  const lessons = useWatch(upcomingLessonsProvider);
  // Watched for drawing the spinners; _cancel reads the notifier's state instead, because this
  // value is fixed for the render that made the handler.
  const cancelling = useWatch(_cancellingSlotIdsProvider);
  const timetable = useRead(timetableProvider.notifier);
  const upcoming = useRead(upcomingLessonsProvider.notifier);
  const cancellingIds = useRead(_cancellingSlotIdsProvider.notifier);
  // A rebuild when a call window opens or closes (the dots and "Qo'shilish" follow).
  useWatch(callWindowNowProvider);
  // Taken once per render and handed to the lessons card, so the lessons in it are compared with
  // the same moment.
  const now = useRead(clockProvider)();
  const snackbar = useSnackbar();
  const createSheet = useModalSheet(loadCreateSlotSheet);
  // Tells code that resumes after an await whether the screen is still mounted. The effect sets it
  // on mount and its cleanup resets it on unmount.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Both refreshes start together, and the combined promise resolves when the slower one is done.
  // useCallback keeps the function the same between renders as long as the notifiers are.
  const { refreshControl, headerControl } = usePullToRefresh(
    useCallback(
      () => Promise.all([timetable.refresh(), upcoming.refresh()]),
      [timetable, upcoming],
    ),
  );

  // One reload per section, used both by the section's retry button and by useReloadWhenBack, so a
  // failed lessons load does not fetch the slots again.
  const reloadLessons = useCallback(() => upcoming.refresh(), [upcoming]);
  const reloadSlots = useCallback(() => timetable.refresh(), [timetable]);
  useReloadWhenBack(lessons.status === 'error', reloadLessons);
  useReloadWhenBack(slots.status === 'error', reloadSlots);

  const { confirm, dialog } = useConfirmDialog();
  // A ref and not state, because it has to be true for a second tap that arrives before the next
  // render.
  const asking = useRef(false);

  const _cancel = async (slot: TimetableSlot) => {
    // One question at a time: a second tap lands on the dialog, not on another bin.
    if (asking.current || cancellingIds.state.has(slot.id)) return;
    // Must be set before the await: the function gives up control there, and another tap could run
    // through the check above.
    asking.current = true;
    const yes = await confirm({
      title: "Vaqtni o'chirish",
      message: `${slotTimeRange(slot)} bo'sh vaqti o'chirilsinmi?`,
      confirmLabel: "O'chirish",
      destructive: true,
    });
    // Cleared for either answer, and before the request starts. While one slot is being cancelled,
    // the user can therefore already be asked about another.
    asking.current = false;
    if (!yes) return;
    const id = slot.id;
    // Entered before the request, so the card shows its spinner from the start and the slot is
    // still known if the list drops it early. The whole slot is stored, not just its id, since
    // shownOwnSlots needs it to draw the card. A copied map replaces the old one, leaving the
    // previous value unchanged for whoever holds it.
    cancellingIds.update((ids) => new Map(ids).set(id, slot));
    let refusal: unknown;
    // The result says whether it worked; the callback merely captures a reason for the message,
    // and refusal stays undefined if it is not called.
    const cancelled = await timetable.cancelSlot(id, (f) => (refusal = f));
    // Runs for success and failure alike: a cancelled slot that is gone from the list then
    // disappears, and a refused one loses its spinner. Starting from the current map keeps other
    // pending entries: if slots A and B are both on their way, finishing A leaves B in place.
    cancellingIds.update((ids) => {
      const next = new Map(ids);
      next.delete(id);
      return next;
    });
    // The pending map is updated even after the screen is gone, but the message is shown only
    // while it is mounted.
    if (!cancelled && shown.current) snackbar.show(failureMessage(refusal, CANCEL_FAILED), 'error');
  };

  // The status is tested first because value is read only once loading and error are ruled out;
  // the empty hint therefore means a load that succeeded with no lessons.
  let lessonsBody;
  if (lessons.status === 'loading') lessonsBody = <Spinner testID="lessons-loading" />;
  else if (lessons.status === 'error')
    lessonsBody = (
      <_InlineError
        text="Darslarni yuklab bo'lmadi"
        onRetry={reloadLessons}
        testID="lessons-error"
      />
    );
  else if (lessons.value.length === 0)
    lessonsBody = <_EmptyHint text="Hali band qilingan dars yo'q" />;
  else lessonsBody = <_UpcomingLessonsCard lessons={lessons.value} now={now} />;

  let slotsBody;
  if (slots.status === 'loading') slotsBody = <Spinner testID="slots-loading" />;
  else if (slots.status === 'error')
    slotsBody = (
      <_InlineError text="Jadvalni yuklab bo'lmadi" onRetry={reloadSlots} testID="slots-error" />
    );
  else {
    // Merged before the length is tested: with the last slot gone from the list but its
    // cancellation still pending, its card is shown and not the empty hint.
    const shownSlots = shownOwnSlots(slots.value, cancelling);
    slotsBody =
      shownSlots.length === 0 ? (
        <_EmptyHint text="Hali bo'sh vaqt qo'shilmagan" />
      ) : (
        <View style={styles.slots} testID="own-slots">
          {shownSlots.map((slot, i) => (
            <TimetableSlotCard
              key={`${slot.id}#${i}`}
              slot={slot}
              cancelling={cancelling.has(slot.id)}
              onCancel={() => void _cancel(slot)}
            />
          ))}
        </View>
      );
  }

  // The sheet and the dialog are placed beside the ScrollView and not inside it, so they are not
  // part of the scrolled content. The timetable provider is passed along when the sheet is opened,
  // which is how the sheet gets at the same slots this screen watches.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <BackHeader>
        <Text style={styles.headerTitle} accessibilityRole="header">
          Mening jadvalim
        </Text>
        {headerControl}
      </BackHeader>
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={refreshControl}
        testID="timetable-scroll"
      >
        <_SectionHeader title="Kelgusi darslar" subtitle="Band qilingan vaqtlar" />
        {lessonsBody}
        <View style={styles.sectionRow}>
          <View style={styles.grow}>
            <_SectionHeader
              title="Bo'sh vaqtlarim"
              subtitle="O'quvchilar band qila oladigan vaqt"
            />
          </View>
          <Pressable
            onPress={() => void createSheet.show({ timetable: timetableProvider })}
            accessibilityRole="button"
            style={styles.add}
            testID="add-slots"
          >
            <LucideIcon code={0xf45e} size={16} color={Palette.primaryBlue} />
            <Text style={styles.addText}>Qo&apos;shish</Text>
          </Pressable>
        </View>
        {slotsBody}
      </ScrollView>
      {createSheet.element}
      {dialog}
    </SafeAreaView>
  );
}

function _SectionHeader({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.sectionHeader}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.sectionSubtitle}>{subtitle}</Text>
    </View>
  );
}

/**
 * The text prop is renamed to message on the way in, because text is already the imported style
 * helper.
 */
function _EmptyHint({ text: message }: { text: string }) {
  return (
    <View style={styles.emptyHint}>
      <Text style={styles.muted}>{message}</Text>
    </View>
  );
}

/** A section that failed to load; its retry, a pull, or the connection's return loads it again. */
function _InlineError(props: { text: string; onRetry: () => unknown; testID: string }) {
  return <LoadError {...props} centered={false} />;
}

function Spinner({ testID }: { testID: string }) {
  return (
    <View style={styles.spinner}>
      <ActivityIndicator color={Palette.primaryBlue} testID={testID} />
    </View>
  );
}

/**
 * The style helper is spread where a layout property has to be added to the text style, as in
 * headerTitle and muted; elsewhere its result is used directly.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  headerTitle: { ...text({ color: Palette.ink, fontSize: 17, fontWeight: 700 }), flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 24, gap: 12 },
  // No flex of its own: in the page's column it would take the free height of a short page.
  sectionHeader: { gap: 2, marginTop: 8 },
  grow: { flex: 1 },
  sectionTitle: text({ color: Palette.ink, fontSize: 16, fontWeight: 800 }),
  sectionSubtitle: text({ color: Palette.mutedText, fontSize: 12 }),
  sectionRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 12 },
  add: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 48, paddingHorizontal: 4 },
  addText: text({ color: Palette.primaryBlue, fontSize: 14, fontWeight: 700 }),
  slots: { gap: 8 },
  emptyHint: {
    backgroundColor: Palette.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Palette.hairline,
    paddingVertical: 20,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  muted: { ...text({ color: Palette.mutedText, fontSize: 13 }), textAlign: 'center' },
  spinner: { paddingVertical: 20, alignItems: 'center' },
});
