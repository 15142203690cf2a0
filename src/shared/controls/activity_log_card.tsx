import { Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { argb, Palette } from '../../app/theme/palette';
import { mono, text } from '../../app/theme/text';

/** One row of an `ActivityLogCard`. */
export interface ActivityLogEntry {
  /** Short time text at the start of the row. */
  readonly time: string;
  readonly label: string;
  readonly dotColor: string;
  /** Default: body text. */
  readonly labelColor?: string;
  /** Monospaced text at the end of the row (a duration). */
  readonly trailingText?: string;
  /** Shown at the end of the row instead of `trailingText`. */
  readonly trailing?: ReactNode;
  /** Without it the row does not react. */
  readonly onTap?: () => void;
  /** Identifies the row in tests. */
  readonly testID?: string;
}

const BORDER = argb(0xffedeef2);
const DIVIDER = argb(0xfff1f5f9);
const ROW_LINE = argb(0xfff8faff);

/** A white card with a title and one timed row per entry (calls, upcoming lessons). */
export function ActivityLogCard({
  title,
  entries,
  testID,
}: {
  readonly title: string;
  readonly entries: readonly ActivityLogEntry[];
  readonly testID?: string;
}) {
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.divider} />
      {entries.map((entry, i) => (
        <Fragment key={i}>
          {i > 0 ? <View style={styles.rowLine} /> : null}
          <Row entry={entry} />
        </Fragment>
      ))}
    </View>
  );
}

const TIME_COLUMN = 50;

function Row({ entry }: { entry: ActivityLogEntry }) {
  // A date and a time ("07.03 09:05") break into two lines that fit the column; a larger system
  // font widens it rather than cutting the digits.
  const { fontScale } = useWindowDimensions();
  const end =
    entry.trailing ??
    (entry.trailingText !== undefined ? (
      <Text style={styles.trailingText}>{entry.trailingText}</Text>
    ) : null);
  // The row's own tap covers the dot, time and label; a control at its end stands beside it,
  // never inside it (a button within a button reaches neither a keyboard nor a screen reader).
  return (
    <View style={styles.row} testID={entry.testID}>
      <Pressable
        onPress={entry.onTap}
        disabled={!entry.onTap}
        accessibilityRole={entry.onTap ? 'button' : undefined}
        style={styles.main}
        testID={entry.testID ? `${entry.testID}-tap` : undefined}
      >
        <View
          style={[styles.dot, { backgroundColor: entry.dotColor }]}
          testID={entry.testID ? `${entry.testID}-dot` : undefined}
        />
        <Text style={[styles.time, { width: TIME_COLUMN * Math.max(1, fontScale) }]}>
          {entry.time}
        </Text>
        {/* Wrapped, never cut: a name beside a wide time column or a button at large text. */}
        <Text style={[styles.label, { color: entry.labelColor ?? Palette.bodyText }]}>
          {entry.label}
        </Text>
        {entry.trailing ? null : end}
      </Pressable>
      {entry.trailing ? end : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: BORDER,
    overflow: 'hidden',
  },
  title: {
    ...text({ color: Palette.ink, fontSize: 15, fontWeight: 700 }),
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 12,
  },
  divider: { height: 1, backgroundColor: DIVIDER },
  rowLine: { height: 1, marginHorizontal: 16, backgroundColor: ROW_LINE },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingRight: 16 },
  main: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 16,
    paddingVertical: 12,
    minHeight: 48,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  time: mono({ color: Palette.faintText, fontSize: 12 }),
  label: { ...text({ fontSize: 14, fontWeight: 600 }), flex: 1 },
  trailingText: mono({ color: Palette.mutedText, fontSize: 12 }),
});
