/*
 * Turns one number, `unseen`, into both a spoken label and a corner badge, and keeps no state of
 * its own. `MessageList` mounts it while `away` is set and owns the count; a press runs its
 * `jump`, which zeroes the count, unmounts the button and scrolls to the end.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette, withOpacity } from '@/app/theme/palette';
import { text } from '@/app/theme/text';
import { LucideIcon } from '@/shared/controls/lucide_icon';

export const JumpTexts = {
  label: "Eng yangi xabarga o'tish",
  unseen: (n: number) => `${n} ta yangi xabar`,
} as const;

/**
 * A round button over the bottom right of the message list, shown while the mentor reads
 * further up: it goes back to the newest message. Counts what arrived meanwhile.
 */
export function JumpToNewest({ unseen, onPress }: { unseen: number; onPress: () => void }) {
  // The label carries the exact count while the badge stops at 99: with 120 unseen it ends in "120
  // ta yangi xabar" and the badge reads "99+". At 0 both leave the count out.
  const label = unseen > 0 ? `${JumpTexts.label}, ${JumpTexts.unseen(unseen)}` : JumpTexts.label;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
      testID="jump-to-newest"
    >
      <LucideIcon code={0xf1f5} size={22} color={Palette.primaryBlue} />
      {unseen > 0 ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText} numberOfLines={1}>
            {unseen > 99 ? '99+' : String(unseen)}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Absolute placement keeps the button from taking height from the list. The badge hangs 4 px
 * outside it, so `overflow: 'hidden'` on the button would cut it off.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 16,
    bottom: 12,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.hairline,
    boxShadow: `0px 4px 12px ${withOpacity(Palette.ink, 0.12)}`,
  },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.primaryBlue,
    borderWidth: 2,
    borderColor: Palette.white,
  },
  badgeText: text({ color: Palette.white, fontSize: 10, fontWeight: 700 }),
});
