import WifiOff from 'lucide-react-native/icons/wifi-off';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/app/theme/palette';
import { text } from '@/app/theme/text';

import { Notice } from './notice';

export const LoadErrorTexts = {
  title: "Sahifani yuklab bo'lmadi",
  message: "Internetni tekshiring yoki keyinroq qayta urinib ko'ring.",
  retry: 'Qayta urinish',
} as const;

/** Covers the web view while its page failed to load. */
export function _LoadErrorData({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.cover} testID="webview-load-error">
      <Notice
        icon={<WifiOff size={36} color={Palette.primaryBlue} />}
        title={LoadErrorTexts.title}
        message={LoadErrorTexts.message}
      >
        <Pressable onPress={onRetry} style={styles.button} accessibilityRole="button" hitSlop={8}>
          <Text style={styles.buttonText}>{LoadErrorTexts.retry}</Text>
        </Pressable>
      </Notice>
    </View>
  );
}

/**
 * `absoluteFill` takes the cover out of the layout, so it lies over its sibling web view instead
 * of sharing the height with it. The white background hides the failed page underneath.
 */
const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: Palette.white },
  button: { marginTop: 16, paddingHorizontal: 16, paddingVertical: 10, borderRadius: 10 },
  buttonText: text({ color: Palette.primaryBlue, fontSize: 15, fontWeight: 700 }),
});
