/*
 * Draws a consent sentence beside a tick box whose look depends on `checked` alone. It keeps no
 * state and has no press handler, so the tick is up to the parent; the sign-up screen passes it as
 * constantly true.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/app/theme/palette';
import { text } from '@/app/theme/text';
import { LucideIcon } from '@/shared/controls/lucide_icon';

/** Shows the consent to the terms; it takes no taps. */
export function AgreementCard({ checked }: { readonly checked: boolean }) {
  return (
    <View
      style={styles.card}
      accessibilityRole="checkbox"
      aria-checked={checked}
      aria-disabled={true}
    >
      <View style={[styles.box, !checked && styles.unchecked]}>
        {checked ? (
          <LucideIcon code={0xf1ee} size={12} color={Palette.white} strokeWidth={3} />
        ) : null}
      </View>
      <Text style={styles.text}>
        Foydalanish shartlari va Maxfiylik siyosati bilan tanishib chiqdim va rozilik bildiraman
      </Text>
    </View>
  );
}

/**
 * `unchecked` comes after `box` in the style array, so its white background wins and a border
 * appears. `flex: 1` on the text makes the long sentence wrap within the row.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 14,
    backgroundColor: Palette.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Palette.hairline,
  },
  box: {
    width: 22,
    height: 22,
    borderRadius: 7,
    backgroundColor: Palette.primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unchecked: { backgroundColor: Palette.white, borderWidth: 1.5, borderColor: Palette.fieldBorder },
  text: {
    ...text({ color: Palette.mutedText, fontSize: 12, fontWeight: 500, height: 1.5 }),
    flex: 1,
  },
});
