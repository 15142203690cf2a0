/*
 * Draws a titled card of rows with hairlines between them; a row becomes a button or a plain line
 * depending on whether its data carries a tap handler. `MenuCard` maps the row data to
 * `MenuRowView`, which builds one shared content first and then picks the wrapper around it.
 * Nothing is kept in state here: texts, colours and behaviour all follow from the props.
 */
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LucideCode } from '../../../app/theme/lucide_table';
import { Palette } from '../../../app/theme/palette';
import { text } from '../../../app/theme/text';
import { LucideIcon } from '../../../shared/controls/lucide_icon';

const PALE_RED = '#FEF2F2';

/** One row of a `MenuCard`. */
export interface MenuRow {
  readonly icon: LucideCode;
  /**
   * Doubles as the React key of the row, so two rows of one card must not share a label.
   */
  readonly label: string;
  /** A short text at the right end. */
  readonly value?: string;
  readonly onTap?: () => void;
  readonly destructive?: boolean;
  /**
   * Takes effect only together with `onTap`; a row that cannot be tapped shows no chevron.
   */
  readonly chevron?: boolean;
}

/** A titled white card of menu rows. */
export function MenuCard({
  title,
  rows,
}: {
  readonly title: string;
  readonly rows: readonly MenuRow[];
}) {
  // The rule is drawn after each row but the last: with three rows, indexes 0 and 1 get one and
  // index 2 does not.
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.rule} />
      {rows.map((row, index) => (
        <Fragment key={row.label}>
          <MenuRowView row={row} />
          {index < rows.length - 1 ? <View style={styles.rule} /> : null}
        </Fragment>
      ))}
    </View>
  );
}

function MenuRowView({ row }: { readonly row: MenuRow }) {
  const accent = row.destructive ? Palette.errorRed : Palette.primaryBlue;
  // Built once so that the static and the pressable row look the same. The value is tested against
  // undefined, so an empty string still takes the value layout.
  const content = (
    <>
      <View
        style={[styles.tile, { backgroundColor: row.destructive ? PALE_RED : Palette.blueTint }]}
      >
        <LucideIcon code={row.icon} size={16} color={accent} />
      </View>
      {/* Neither is cut at large text: the label keeps its words, the value wraps. */}
      <Text
        style={[
          styles.label,
          row.value !== undefined && styles.labelBesideValue,
          { color: row.destructive ? Palette.errorRed : Palette.ink },
        ]}
      >
        {row.label}
      </Text>
      {row.value !== undefined ? (
        <Text style={styles.value}>
          {row.value}
        </Text>
      ) : null}
      {row.chevron && row.onTap ? (
        <LucideIcon code={0xf1fb} size={16} color={Palette.mutedText} />
      ) : null}
    </>
  );
  // `accessible` joins the parts into one element for screen readers, spoken for example as
  // "Email: —"; an empty value leaves out the colon as well.
  if (!row.onTap) {
    return (
      <View
        style={styles.row}
        accessible
        accessibilityLabel={`${row.label}${row.value ? `: ${row.value}` : ''}`}
      >
        {content}
      </View>
    );
  }
  return (
    <Pressable
      onPress={row.onTap}
      accessibilityRole="button"
      accessibilityLabel={row.label}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

/**
 * `labelBesideValue` must come after `label` in the style array: its `flexShrink: 0` replaces the
 * 1, so the value, at most 65% wide, gives way instead.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Palette.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: Palette.hairline,
    overflow: 'hidden',
  },
  title: {
    ...text({ color: Palette.ink, fontSize: 14, fontWeight: 700 }),
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.hairline },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 58,
  },
  pressed: { backgroundColor: Palette.pageBackground },
  tile: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  label: { flexGrow: 1, flexShrink: 1, ...text({ fontSize: 14, fontWeight: 600 }) },
  labelBesideValue: { flexShrink: 0 },
  value: {
    flexShrink: 1,
    maxWidth: '65%',
    textAlign: 'right',
    ...text({ color: Palette.mutedText, fontSize: 13, fontWeight: 500 }),
  },
});
