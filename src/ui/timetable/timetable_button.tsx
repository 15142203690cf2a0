import { Pressable, StyleSheet, View } from 'react-native';

import { useRead } from '../../app/graph';
import { routerProvider } from '../../app/router';
import { Palette } from '../../app/theme/palette';
import { LucideIcon } from '../../shared/controls/lucide_icon';

export const TIMETABLE_LABEL = 'Dars jadvali';

/** The way to the timetable (and through it to the students' screens), beside the bell. */
export function TimetableButton() {
  const router = useRead(routerProvider);
  return (
    <Pressable
      onPress={() => router.push('timetable')}
      accessibilityRole="button"
      accessibilityLabel={TIMETABLE_LABEL}
      style={({ pressed }) => [styles.target, pressed && styles.pressed]}
      testID="timetable-button"
    >
      <View style={styles.button}>
        <LucideIcon code={0xf1d6} size={18} color={Palette.ink} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The bell's look: a 40 × 40 square within a 48 × 48 touch target that takes no room.
  target: { width: 48, height: 48, margin: -4, alignItems: 'center', justifyContent: 'center' },
  button: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.hairline,
  },
  pressed: { opacity: 0.8 },
});
