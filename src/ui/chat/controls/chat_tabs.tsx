/*
 * Draws a row of pill labels from a list and an index; it keeps no state and attaches no press
 * handler, so its props alone decide which pill looks selected.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/app/theme/palette';
import { text } from '@/app/theme/text';

export const CHAT_TAB_LABELS = ["To'g'ridan", 'Fikr-mulohaza', 'Tizim'] as const;

interface Props {
  readonly labels?: readonly string[];
  readonly selectedIndex?: number;
}

/** Three pill labels; only the first is ever selected and none reacts to a tap. */
export function ChatTabs({ labels = CHAT_TAB_LABELS, selectedIndex = 0 }: Props) {
  return (
    <View style={styles.row} accessibilityRole="tablist">
      {labels.map((label, i) => {
        // With the default index 0 the first label gets the tint and the bolder text; an index
        // past the end, such as 3 for three labels, highlights none.
        const selected = i === selectedIndex;
        // The label doubles as the React key, so the labels passed in must differ from one
        // another.
        return (
          <View
            key={label}
            accessible
            accessibilityRole="tab"
            aria-selected={selected}
            style={[styles.pill, selected && styles.pillSelected]}
          >
            <Text style={selected ? styles.labelSelected : styles.label} numberOfLines={1}>
              {label}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  pill: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  pillSelected: { backgroundColor: Palette.blueTint },
  label: text({ color: Palette.mutedText, fontSize: 13, fontWeight: 600 }),
  labelSelected: text({ color: Palette.primaryBlue, fontSize: 13, fontWeight: 700 }),
});
