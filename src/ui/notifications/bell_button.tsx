import { StyleSheet, Text, View } from 'react-native';

import { useRead } from '@/app/graph';
import { routerProvider } from '@/app/router';
import { Palette } from '@/app/theme/palette';
import { text } from '@/app/theme/text';
import { HeaderSquareButton } from '@/shared/controls/header_square_button';
import { LucideIcon } from '@/shared/controls/lucide_icon';

/** "99+" above 99, so the badge keeps its size. */
export const badgeText = (count: number) => (count > 99 ? '99+' : String(count));

/**
 * The bell as drawn: a count above 0 in a badge, a press opens the notifications. Light, so the
 * main screen's first frame draws it before the count's data layer has loaded.
 */
export function BellButton({ count }: { readonly count: number }) {
  const router = useRead(routerProvider);
  return (
    <HeaderSquareButton
      onPress={() => router.push('notifications')}
      label={count > 0 ? `Bildirishnomalar: ${count}` : 'Bildirishnomalar'}
      testID="notifications-bell"
    >
      <LucideIcon code={0xf19c} size={18} color={Palette.ink} />
      {count > 0 ? (
        <View style={styles.badge} testID="notifications-bell-count">
          <Text style={styles.badgeText}>{badgeText(count)}</Text>
        </View>
      ) : null}
    </HeaderSquareButton>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -5,
    right: -5,
    minWidth: 18,
    minHeight: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.errorRed,
    borderWidth: 2,
    borderColor: Palette.white,
  },
  badgeText: text({ color: Palette.white, fontSize: 9, fontWeight: 800 }),
});
