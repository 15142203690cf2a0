/*
 * Draws a bottom sheet in which one day and several start times are picked, then sends one request
 * per time. The outer component supplies the modal frame, and the body rendered inside it holds
 * the state and talks to the frame through useSheet. Tapping a day clears the times, tapping a
 * time adds or removes it, and the submit button works through the resulting list in sequence.
 * Times stay minutes after midnight until they are sent, when they are joined with the day into a
 * Date. Full success dismisses the sheet; otherwise the times that failed stay chosen and a
 * snackbar reports it.
 */
import { BottomSheetView } from '@gorhom/bottom-sheet';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { ScrollView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { failureMessage } from '@/app/data/http_errors';
import { useRead } from '@/app/graph';
import { argb, Palette } from '@/app/theme/palette';
import { text } from '@/app/theme/text';
import type { timetableProvider } from '@/core/timetable/presentation/timetable_notifier';
import { PinnedBottom, useSnackbar } from '@/shared/controls/snackbar';
import { clockProvider } from '@/utils/clock';
import { sameDay } from '@/ui/students/student_formats';
import type { SheetProps } from '@/shared/controls/modal_sheet';
import { ModalSheet, useSheet } from '@/shared/controls/modal_sheet_frame';

import {
  _isPastToday,
  SLOT_TIMES,
  slotDays,
  slotStart,
  startOfDay,
  timeOfDayLabel,
  weekdayShort,
} from './timetable_formats';

/** The sheet is at most this share of the screen's height. */
const MAX_HEIGHT = 0.85;

/**
 * The fallback text handed to failureMessage after a submit with failures; the number is how many
 * requests failed, not how many were sent.
 */
export const partialFailureText = (failures: number) =>
  `${failures} ta vaqtni qo'shib bo'lmadi, qolganlari qo'shildi`;

/**
 * Publishes several 30-minute slots of one day at once, opened from the timetable screen with
 * `useModalSheet(CreateSlotSheet).show({ timetable })`. It opens on today with nothing chosen.
 */
export function CreateSlotSheet({ onClosed, timetable }: CreateSlotArgs & SheetProps) {
  return (
    <ModalSheet onClosed={onClosed} maxHeightFraction={MAX_HEIGHT}>
      <CreateSlotSheetBody timetable={timetable} />
    </ModalSheet>
  );
}

/**
 * The timetable's provider, given by the screen: the sheet's chunk then holds no data layer of
 * its own (what two chunks share loads with the first screen).
 */
export interface CreateSlotArgs {
  /**
   * A type-only import supplies this type, so naming the provider here adds no runtime import of
   * its module.
   */
  readonly timetable: typeof timetableProvider;
}

/** `_CreateSlotSheetState`: the day, the times in the order chosen, the submitting flag. */
function CreateSlotSheetBody({ timetable }: CreateSlotArgs) {
  const notifier = useRead(timetable.notifier);
  const clock = useRead(clockProvider);
  const snackbar = useSnackbar();
  const sheet = useSheet();
  const insets = useSafeAreaInsets();
  // "Today" as of the opening, and again at each midnight while the sheet stays open.
  const [today, setToday] = useState(() => startOfDay(clock()));
  // Starts as the same Date as today; from then on the two move separately, and the midnight timer
  // brings them together again if the chosen day has passed.
  const [selectedDay, setSelectedDay] = useState(today);
  // Minutes after midnight, in tap order rather than clock order: tapping 09:00 and then 08:00
  // gives [540, 480], and the requests go out in that order.
  const [chosen, setChosen] = useState<readonly number[]>([]);
  const [submitting, setSubmitting] = useState(false);
  // A ref beside the submitting state because it changes at once: a second tap handled before the
  // next render would still see submitting as false, but finds this already true.
  const running = useRef(false);
  // Read anew on each render and not kept in state, so whether a time chip has begun is judged as
  // of the latest render.
  const now = clock();
  const days = slotDays(today);

  // Keeps one timer aimed at the coming midnight. When it fires it stores a new Date in today,
  // which reruns this effect and arms the timer for the following midnight. If it fires a little
  // early, the day is the same but the Date object is new, so the effect still reruns and waits
  // out the remainder.
  useEffect(() => {
    // Built from calendar fields, so the month rolls over by itself (31 January plus one gives 1
    // February) and a day of 23 or 25 hours still ends at its real midnight.
    const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    const timer = setTimeout(
      () => {
        // The clock is asked again instead of reusing midnight: a timer that fires late, for
        // example after the app was suspended for two days, then lands on the actual day.
        const newToday = startOfDay(clock());
        setToday(newToday);
        // A day gone by is no longer offered: its choice goes with it.
        if (selectedDay.getTime() < newToday.getTime()) {
          // A later day that is still on offer keeps its times, as this branch is skipped for it.
          // The choice must be cleared together with the day, or times picked for yesterday would
          // carry over to today.
          setSelectedDay(newToday);
          setChosen([]);
        }
      },
      Math.max(0, midnight.getTime() - clock().getTime()),
    );
    // Runs before each rerun and on unmount, so one timer is pending at most. selectedDay is a
    // dependency because the callback compares it: without it, the timer would judge the day that
    // was chosen when it was armed.
    return () => clearTimeout(timer);
  }, [today, selectedDay, clock]);

  // Times belong to the day they were picked for, so they are dropped here. Tapping the day that
  // is already selected clears them too.
  const selectDay = (day: Date) => {
    setSelectedDay(day);
    setChosen([]);
  };
  // Removing and adding again moves a time to the end: from [480, 540], two taps on 480 give [540]
  // and then [540, 480]. The updater form works on the latest list, so quick taps do not overwrite
  // one another.
  const toggle = (minutes: number) =>
    setChosen((c) => (c.includes(minutes) ? c.filter((m) => m !== minutes) : [...c, minutes]));

  const _submit = async () => {
    // The chosen list read here and in the loop is the one from the render that made this handler;
    // taps made during the sending do not alter which times are sent.
    if (chosen.length === 0 || running.current) return;
    running.current = true;
    setSubmitting(true);
    const day = selectedDay;
    // Collects the minutes that went through, to be taken out of the choice once the loop ends.
    // With [480, 510, 540] and 510 refused, this holds 480 and 540, failures is 1 and the choice
    // shrinks to [510].
    const created = new Set<number>();
    let failures = 0;
    // Holds the last reason reported through the callback, as later failures overwrite earlier
    // ones; it stays undefined if none is reported.
    let refusal: unknown;
    // One at a time, in the order chosen, so the slots are appended in that order; once the
    // sheet closes, the rest are not sent.
    for (const minutes of chosen) {
      // Asked before each request, since the sheet can be closed while the previous one is
      // awaited. Slots already created stay created.
      if (!sheet.isOpen()) return;
      const ok = await notifier.createSlot(slotStart(day, minutes), (f) => (refusal = f));
      if (ok) created.add(minutes);
      else failures++;
    }
    // Covers a close during the last request, which the check inside the loop no longer sees; past
    // this point the code touches the state and the snackbar.
    if (!sheet.isOpen()) return;
    running.current = false;
    setSubmitting(false);
    // What was created leaves the choice, so a retry sends only the times that failed (sending
    // the others again would be refused as overlaps).
    setChosen((c) => c.filter((m) => !created.has(m)));
    if (failures === 0) sheet.dismiss();
    // Too many attempts, or no answer: the reason is what helps; the times still chosen are
    // the ones that failed.
    else snackbar.show(failureMessage(refusal, partialFailureText(failures)), 'error');
  };

  // Drives the button's label, its dimming and whether it can be pressed.
  const count = chosen.length;
  return (
    <BottomSheetView>
      <View style={styles.body} testID="create-slot-sheet">
        <Text style={styles.title} accessibilityRole="header">
          Bo&apos;sh vaqt qo&apos;shish
        </Text>
        <Text style={styles.label}>Kun</Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.days}
        >
          {days.map((day, i) => (
            <_DayChip
              key={i}
              date={day}
              selected={sameDay(day, selectedDay)}
              onTap={() => selectDay(day)}
              testID={`day-chip-${i}`}
            />
          ))}
        </ScrollView>
        <Text style={styles.label}>Vaqt (bir nechtasini tanlashingiz mumkin)</Text>
        <View style={styles.times}>
          {SLOT_TIMES.map((minutes) => {
            // A start time counts as begun from its very minute. At 10:10 today (610), the chip
            // for 10:00 (600) is disabled and 10:30 (630) is free; on another day no chip is
            // disabled.
            const disabled = _isPastToday(minutes, selectedDay, now);
            return (
              <_TimeChip
                key={minutes}
                label={timeOfDayLabel(minutes)}
                selected={chosen.includes(minutes)}
                disabled={disabled}
                onTap={disabled ? undefined : () => toggle(minutes)}
              />
            );
          })}
        </View>
        {/* A failure's snackbar stays above the button, for the retry. */}
        <PinnedBottom reachesScreenBottom style={{ paddingBottom: 16 + insets.bottom }}>
          <Pressable
            onPress={submitting || count === 0 ? undefined : () => void _submit()}
            disabled={submitting || count === 0}
            accessibilityRole="button"
            aria-busy={submitting}
            aria-disabled={submitting || count === 0}
            style={[styles.submit, count === 0 && !submitting && styles.submitIdle]}
            testID="create-slot-submit"
          >
            {submitting ? (
              <ActivityIndicator
                size="small"
                color={Palette.white}
                testID="create-slot-submitting"
              />
            ) : (
              <Text style={styles.submitText}>
                {count === 0 ? "Qo'shish" : `${count} ta vaqtni qo'shish`}
              </Text>
            )}
          </Pressable>
        </PinnedBottom>
      </View>
    </BottomSheetView>
  );
}

function _DayChip({
  date,
  selected,
  onTap,
  testID,
}: {
  date: Date;
  selected: boolean;
  onTap: () => void;
  testID: string;
}) {
  // Announced as a radio button because one day is selected at a time, whereas the time chips are
  // checkboxes.
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="radio"
      aria-checked={selected}
      style={[styles.day, selected ? styles.daySelected : styles.dayIdle]}
      testID={testID}
    >
      <Text style={[styles.weekday, selected && styles.onBlue]}>{weekdayShort(date)}</Text>
      <Text style={[styles.dayNumber, selected && styles.onBlue]}>{date.getDate()}</Text>
    </Pressable>
  );
}

/**
 * Used for both fill and border of a disabled chip, so its outline disappears while the border
 * width, and with it the chip's size, stays the same.
 */
const DISABLED_BACKGROUND = argb(0xfff7f8fa);
const DISABLED_TEXT = argb(0x6694a3b8);

function _TimeChip({
  label,
  selected,
  disabled,
  onTap,
}: {
  label: string;
  selected: boolean;
  disabled: boolean;
  /**
   * Left out for a time that has begun; the Pressable is disabled when either this is missing or
   * disabled is set.
   */
  onTap?: () => void;
}) {
  // In the styling, disabled is tested before selected, so a chip that is both is drawn as
  // disabled, while aria-checked still reports it as chosen.
  return (
    <Pressable
      onPress={onTap}
      disabled={disabled || !onTap}
      accessibilityRole="checkbox"
      aria-checked={selected}
      aria-disabled={disabled}
      style={[
        styles.time,
        disabled ? styles.timeDisabled : selected ? styles.timeSelected : styles.timeIdle,
      ]}
      testID={`time-chip-${label}`}
    >
      <Text
        style={[
          styles.timeText,
          { color: disabled ? DISABLED_TEXT : selected ? Palette.white : Palette.mutedText },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The base chip styles carry the border width and the state styles only colours, so selecting a
 * chip does not shift its neighbours in the row.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 4, gap: 12 },
  title: text({ color: Palette.ink, fontSize: 18, fontWeight: 800 }),
  label: { ...text({ color: Palette.bodyText, fontSize: 13, fontWeight: 700 }), marginTop: 4 },
  days: { gap: 8, paddingRight: 4 },
  day: {
    minWidth: 52,
    minHeight: 48,
    paddingVertical: 10,
    borderRadius: 14,
    alignItems: 'center',
    gap: 2,
    borderWidth: 1,
  },
  dayIdle: { backgroundColor: Palette.white, borderColor: Palette.hairline },
  daySelected: { backgroundColor: Palette.primaryBlue, borderColor: Palette.primaryBlue },
  weekday: text({ color: Palette.mutedText, fontSize: 11, fontWeight: 600 }),
  dayNumber: text({ color: Palette.ink, fontSize: 16, fontWeight: 800 }),
  onBlue: { color: Palette.white },
  times: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  time: {
    minWidth: 72,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 8,
    paddingVertical: 9,
    borderRadius: 12,
    alignItems: 'center',
    borderWidth: 1,
  },
  timeIdle: { backgroundColor: Palette.white, borderColor: Palette.hairline },
  timeSelected: { backgroundColor: Palette.primaryBlue, borderColor: Palette.primaryBlue },
  timeDisabled: { backgroundColor: DISABLED_BACKGROUND, borderColor: DISABLED_BACKGROUND },
  timeText: text({ fontSize: 13, fontWeight: 700 }),
  submit: {
    marginTop: 8,
    minHeight: 52,
    paddingVertical: 12,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.primaryBlue,
  },
  submitIdle: { opacity: 0.5 },
  submitText: text({ color: Palette.white, fontSize: 15, fontWeight: 800 }),
});
