import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRead } from '@/app/graph';
import { Palette } from '@/app/theme/palette';
import { text } from '@/app/theme/text';

import { routerProvider } from '@/app/router/router_provider';

/**
 * The screen of a location that matches no route: in the app's own language, with the way back
 * to the start (the main screen when signed in, the splash screen when not).
 */
export function NotFoundScreen() {
  const router = useRead(routerProvider);
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Text style={styles.title} accessibilityRole="header">
        Sahifa topilmadi
      </Text>
      <Text style={styles.body}>Bu manzilda hech narsa yo&apos;q.</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => router.go('splash')}
        style={styles.button}
        testID="not-found-home"
      >
        <Text style={styles.buttonLabel}>Bosh sahifaga qaytish</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
    backgroundColor: Palette.pageBackground,
  },
  title: text({ color: Palette.ink, fontSize: 17, fontWeight: 700 }),
  body: { ...text({ color: Palette.mutedText, fontSize: 14 }), textAlign: 'center' },
  button: { paddingHorizontal: 20, minHeight: 48, justifyContent: 'center' },
  buttonLabel: text({ color: Palette.primaryBlue, fontSize: 15, fontWeight: 700 }),
});
