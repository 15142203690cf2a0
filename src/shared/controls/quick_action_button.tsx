import { Pressable, StyleSheet, Text } from 'react-native';

import type { LucideCode } from '@/app/theme/lucide_table';
import { Palette } from '@/app/theme/palette';
import { text } from '@/app/theme/text';

import { LucideIcon } from './lucide_icon';
import { useSnackbar } from './snackbar';

/**
 * A white tile with an icon over a label. Without `onPress` it looks disabled (grey), and a tap
 * on it says why (`disabledReason`) instead of doing nothing.
 */
export function QuickActionButton({
  icon,
  label,
  onPress,
  disabledReason,
  testID,
}: {
  readonly icon: LucideCode;
  readonly label: string;
  readonly onPress?: () => void;
  /** Why it is disabled; shown on a tap and read out with the label. */
  readonly disabledReason?: string;
  readonly testID?: string;
}) {
  const snackbar = useSnackbar();
  const enabled = onPress !== undefined;
  const explain = !enabled && disabledReason !== undefined;
  return (
    <Pressable
      onPress={
        enabled ? onPress : explain ? () => snackbar.show(disabledReason, 'error') : undefined
      }
      // Pressable's own `disabled` would both block the explaining tap and override the state.
      disabled={!enabled && !explain ? true : undefined}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={explain ? disabledReason : undefined}
      aria-disabled={!enabled}
      style={[styles.tile, !enabled && styles.tileDisabled]}
      testID={testID}
    >
      <LucideIcon code={icon} size={22} color={enabled ? Palette.primaryBlue : Palette.faintText} />
      <Text style={[styles.label, !enabled && styles.labelDisabled]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    minHeight: 72,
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
  tileDisabled: { backgroundColor: Palette.pageBackground, borderStyle: 'dashed' },
  label: text({ color: Palette.ink, fontSize: 12, fontWeight: 700 }),
  labelDisabled: { color: Palette.mutedText },
});
