/*
 * Draws one dot per step of a flow. A pure function turns the total and the step into a list of
 * states, and each state is also the key of the style that sizes and colours its dot, so state
 * names and style keys must match.
 */
import { StyleSheet, View } from 'react-native';

import { Palette } from '@/app/theme/palette';

export type StepDotState = 'done' | 'current' | 'next';

/** Which look each of `total` dots has when `current` (zero-based) is the step shown. */
export function stepDotStates(total: number, current: number): StepDotState[] {
  // With `total` 4 and `current` 1 this gives done, current, next, next; a zero or negative total
  // gives no dots.
  return Array.from({ length: Math.max(0, total) }, (_, i) =>
    i < current ? 'done' : i === current ? 'current' : 'next',
  );
}

/** The progress dots of a multi-step flow. */
export function StepDots({ total, current }: { readonly total: number; readonly current: number }) {
  // `current` counts from zero but is announced from one.
  return (
    <View
      style={styles.row}
      accessibilityRole="progressbar"
      accessibilityLabel={`${current + 1}-qadam / ${total}`}
      accessibilityValue={{ min: 1, max: total, now: current + 1 }}
    >
      {stepDotStates(total, current).map((state, i) => (
        <View key={i} testID={`step-dot-${state}`} style={[styles.dot, styles[state]]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginBottom: 24 },
  dot: { height: 8, borderRadius: 4 },
  done: { width: 8, backgroundColor: Palette.successGreen },
  current: { width: 24, backgroundColor: Palette.primaryBlue },
  next: { width: 8, backgroundColor: Palette.fieldBorder },
});
