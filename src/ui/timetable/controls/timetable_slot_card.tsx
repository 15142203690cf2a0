/*
 * Draws one own slot as a row: time range and student, a pill for the status and, while the slot
 * is open, a delete button. The card keeps no state; the slot, the busy flag and the delete
 * handler come from its caller. The pill table and the student's name are exported, and the
 * upcoming lessons use the same name rule.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { argb, Palette } from '@/app/theme/palette';
import { text } from '@/app/theme/text';
import { TimetableSlotStatus, type TimetableSlot } from '@/core/timetable/domain/timetable_slot';
import { LucideIcon } from '@/shared/controls/lucide_icon';
import { slotTimeRange } from '../timetable_formats';

/**
 * Keyed by the full status type, so a status added there without an entry here fails to compile
 * and the card's lookup has a pill for each. Colours are written as alpha, red, green, blue:
 * 0xff16a34a is an opaque green.
 */
export const SLOT_PILL: Readonly<
  Record<
    TimetableSlotStatus,
    { readonly label: string; readonly background: string; readonly color: string }
  >
> = {
  [TimetableSlotStatus.open]: {
    label: 'Ochiq',
    background: argb(0xfff0fdf4),
    color: argb(0xff16a34a),
  },
  [TimetableSlotStatus.booked]: {
    label: 'Band',
    background: argb(0xfffffbeb),
    color: argb(0xffb45309),
  },
  [TimetableSlotStatus.cancelled]: {
    label: 'Bekor qilingan',
    background: argb(0xfffff1f2),
    color: argb(0xffb91c1c),
  },
};

/** The display name of a slot's student; "O'quvchi" when it has none. */
export function slotStudentName(slot: TimetableSlot): string {
  // A missing student ends the chain before trim and gives ''. A name of blanks is trimmed to ''
  // as well, so both get the fallback.
  const name = slot.student?.fullName.trim() ?? '';
  return name === '' ? "O'quvchi" : name;
}

/** One own slot: its time range, the student who booked it, its status and, while open, delete. */
export function TimetableSlotCard({
  slot,
  onCancel,
  cancelling,
}: {
  readonly slot: TimetableSlot;
  /**
   * Called on a tap of the bin; the card itself neither asks nor deletes.
   */
  readonly onCancel: () => void;
  /**
   * True while the deletion runs: the button keeps its place, shows a spinner and ignores taps, so
   * a second request cannot start from it.
   */
  readonly cancelling: boolean;
}) {
  const pill = SLOT_PILL[slot.status];
  return (
    <View style={styles.card} testID={`slot-${slot.id}`}>
      <View style={styles.texts}>
        <Text style={styles.range}>{slotTimeRange(slot)}</Text>
        {slot.student ? <Text style={styles.student}>{slotStudentName(slot)}</Text> : null}
      </View>
      <View style={[styles.pill, { backgroundColor: pill.background }]}>
        <Text style={[styles.pillText, { color: pill.color }]}>{pill.label}</Text>
      </View>
      {slot.status === TimetableSlotStatus.open ? (
        <Pressable
          onPress={cancelling ? undefined : onCancel}
          disabled={cancelling}
          accessibilityRole="button"
          accessibilityLabel="Bekor qilish"
          aria-busy={cancelling}
          aria-disabled={cancelling}
          style={styles.deleteTarget}
          testID={`slot-${slot.id}-cancel`}
        >
          <View style={styles.delete}>
            {cancelling ? (
              <ActivityIndicator
                size="small"
                color={Palette.errorRed}
                testID={`slot-${slot.id}-cancelling`}
              />
            ) : (
              <LucideIcon code={0xf546} size={18} color={Palette.errorRed} />
            )}
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The delete target's margin follows from its sizes: 48 − 2 × 7 = 34, the width of the visible
 * square. Changing either size means adjusting the margin to half the difference.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Palette.hairline,
    backgroundColor: Palette.white,
  },
  texts: { flex: 1, gap: 3 },
  range: text({ color: Palette.ink, fontSize: 14, fontWeight: 700 }),
  student: text({ color: Palette.mutedText, fontSize: 12 }),
  pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999 },
  pillText: text({ fontSize: 11, fontWeight: 700 }),
  // The 34 × 34 square within a 48 × 48 touch target that takes no room of its own.
  deleteTarget: {
    width: 48,
    height: 48,
    margin: -7,
    alignItems: 'center',
    justifyContent: 'center',
  },
  delete: {
    width: 34,
    height: 34,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: argb(0xfffecaca),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
