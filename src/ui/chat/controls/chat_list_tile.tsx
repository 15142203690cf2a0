import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/app/theme/palette';
import { text } from '@/app/theme/text';

interface Props {
  readonly initials: string;
  readonly title: string;
  readonly avatarBackground: string;
  readonly avatarForeground: string;
  readonly onPress: () => void;
  readonly testID?: string;
}

/** A white card with an initials square and a one-line title; the whole card is tappable. */
export function ChatListTile({
  initials,
  title,
  avatarBackground,
  avatarForeground,
  onPress,
  testID,
}: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={testID}
    >
      {/* The title names the tile (its only text a screen reader reads); the initials repeat it. */}
      <View style={[styles.avatar, { backgroundColor: avatarBackground }]} aria-hidden>
        <Text style={[styles.initials, { color: avatarForeground }]}>{initials}</Text>
      </View>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    backgroundColor: Palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Palette.hairline,
  },
  pressed: { opacity: 0.85 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: text({ fontSize: 15, fontWeight: 700 }),
  title: { ...text({ color: Palette.ink, fontSize: 15, fontWeight: 600 }), flex: 1 },
});
