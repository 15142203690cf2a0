import { Pressable, StyleSheet, Text } from 'react-native';

import type { LucideCode } from '../../app/theme/lucide_table';
import { Palette } from '../../app/theme/palette';
import { text } from '../../app/theme/text';

import { LucideIcon } from './lucide_icon';

/** A white tile with an icon over a label; without `onPress` it is inert and looks the same. */
export function QuickActionButton({
  icon,
  label,
  onPress,
  testID,
}: {
  readonly icon: LucideCode;
  readonly label: string;
  readonly onPress?: () => void;
  readonly testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onPress }}
      style={styles.tile}
      testID={testID}
    >
      <LucideIcon code={icon} size={22} color={Palette.primaryBlue} />
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 14,
    paddingHorizontal: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Palette.hairline,
    backgroundColor: Palette.white,
  },
  label: text({ color: Palette.ink, fontSize: 12, fontWeight: 700 }),
});
