import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRead } from '../graph';
import { Palette } from '../theme/palette';
import { text } from '../theme/text';

import { routerProvider } from './router_provider';

/**
 * The router's plain error screen, for a location that matches no route. Like the platform's
 * other built-in texts it is in English; "Home" leads back to the start.
 */
export function NotFoundScreen() {
  const router = useRead(routerProvider);
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Text style={styles.title}>Page Not Found</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => router.go('splash')}
        style={styles.button}
      >
        <Text style={styles.buttonLabel}>Home</Text>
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
  button: { paddingHorizontal: 20, paddingVertical: 10 },
  buttonLabel: text({ color: Palette.primaryBlue, fontSize: 15, fontWeight: 700 }),
});
