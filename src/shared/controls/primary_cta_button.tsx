import { useEffect, useRef } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/app/theme/palette';
import { text } from '@/app/theme/text';

import { LucideIcon } from './lucide_icon';

export interface PrimaryCtaButtonProps {
  readonly label: string;
  /** Without it the button is disabled. */
  readonly onPressed?: () => void;
  /** Shows a spinner instead of the label and ignores taps. */
  readonly loading?: boolean;
  readonly testID?: string;
}

/** The big call-to-action button at the bottom of the forms. */
export function PrimaryCtaButton({
  label,
  onPressed,
  loading = false,
  testID,
}: PrimaryCtaButtonProps) {
  const enabled = onPressed !== undefined && !loading;
  const progress = useRef(new Animated.Value(enabled ? 1 : 0)).current;
  const shownEnabled = useRef(enabled);

  useEffect(() => {
    // Only a change animates; the first frame already has the right colour.
    if (shownEnabled.current === enabled) return;
    shownEnabled.current = enabled;
    const animation = Animated.timing(progress, {
      toValue: enabled ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [enabled, progress]);

  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [Palette.placeholder, Palette.primaryBlue],
  });

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      aria-busy={loading}
      disabled={!enabled}
      onPress={enabled ? onPressed : undefined}
      style={styles.pressable}
    >
      <Animated.View style={[styles.button, enabled && styles.shadow, { backgroundColor }]}>
        {loading ? (
          <ActivityIndicator testID="primary-cta-spinner" color={Palette.white} size={22} />
        ) : (
          <View style={styles.row}>
            <Text style={styles.label}>{label}</Text>
            <LucideIcon code={0xf1fb} size={18} color={Palette.white} />
          </View>
        )}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Rounded like the button, so the keyboard's focus ring follows its shape.
  pressable: { alignSelf: 'stretch', borderRadius: 16 },
  // At least 52 high; a larger system font makes it taller instead of cutting the label.
  button: {
    minHeight: 52,
    paddingVertical: 12,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  shadow: { boxShadow: '0px 6px 20px rgba(37, 99, 235, 0.3)' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  label: {
    ...text({ color: Palette.white, fontSize: 15, fontWeight: 800, letterSpacing: -0.15 }),
    flexShrink: 1,
    textAlign: 'center',
  },
});
