/*
 * Draws one tappable row, a small box beside its label, and holds the ticked state inside the
 * component; the parent supplies just the value it starts with.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/app/theme/palette';
import { text } from '@/app/theme/text';
import { LucideIcon } from '@/shared/controls/lucide_icon';

/** "Meni eslab qol": a check box that toggles on a tap anywhere on the row. */
export function RememberMeRow({ initial }: { readonly initial: boolean }) {
  // `initial` is read on the first mount; a later change of the prop does not move the tick.
  const [checked, setChecked] = useState(initial);
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={checked}
      onPress={() => setChecked((c) => !c)}
      style={styles.row}
    >
      <View style={[styles.box, checked ? styles.checked : styles.unchecked]}>
        {checked ? (
          <LucideIcon code={0xf1ee} size={12} color={Palette.white} strokeWidth={3} />
        ) : null}
      </View>
      <Text style={styles.label}>Meni eslab qol</Text>
    </Pressable>
  );
}

/**
 * The 48-point minimum height gives a finger more room than the 22-point box, and `flex-start`
 * keeps the row from stretching across a column parent.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    alignSelf: 'flex-start',
    minHeight: 48,
  },
  box: { width: 22, height: 22, borderRadius: 7, alignItems: 'center', justifyContent: 'center' },
  checked: { backgroundColor: Palette.primaryBlue },
  unchecked: { backgroundColor: Palette.white, borderWidth: 1.5, borderColor: Palette.fieldBorder },
  label: text({ color: Palette.mutedText, fontSize: 13, fontWeight: 500 }),
});
