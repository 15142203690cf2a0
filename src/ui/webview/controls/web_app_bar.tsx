import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '@/app/theme/palette';
import { text } from '@/app/theme/text';
import { LucideIcon } from '@/shared/controls/lucide_icon';

export const PROGRESS_LINE_HEIGHT = 3;

/** White, flat bar: optional back arrow and the title, with the 3-pixel progress line under it. */
export function WebAppBar({
  title,
  onBack,
  progress,
}: {
  title: string;
  /** Shows the back arrow. */
  onBack?: () => void;
  /** Fraction 0…1 for the progress line, or undefined for the empty 3-pixel space. */
  progress?: number;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        {onBack ? (
          <Pressable
            onPress={onBack}
            style={styles.back}
            accessibilityRole="button"
            accessibilityLabel="Orqaga"
            hitSlop={8}
          >
            <LucideIcon code={0xf14f} size={24} color={Palette.ink} />
          </Pressable>
        ) : null}
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <View style={styles.line}>
        {progress !== undefined ? (
          <View
            testID="webview-progress"
            accessibilityRole="progressbar"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
            style={[styles.fill, { width: `${Math.max(0, Math.min(1, progress)) * 100}%` }]}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * `line` keeps its height when there is no fill, so the page below doesn't jump when loading ends.
 * A progress of 0.4 fills 40% of it; the width is clamped to 0–100%.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: Palette.white },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: {
    ...text({ color: Palette.ink, fontSize: 18, fontWeight: 700 }),
    flex: 1,
    marginLeft: 12,
  },
  line: { height: PROGRESS_LINE_HEIGHT, backgroundColor: 'transparent' },
  fill: { height: PROGRESS_LINE_HEIGHT, backgroundColor: Palette.primaryBlue },
});
