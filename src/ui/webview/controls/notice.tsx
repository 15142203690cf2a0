import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/app/theme/palette';
import { text } from '@/app/theme/text';

/** A light blue circle with an icon, a bold line and a muted line, centred. */
export function Notice({
  icon,
  title,
  message,
  children,
}: {
  icon: ReactNode;
  title: string;
  message: string;
  /**
   * Placed below the message inside the same centred column. The load-error view passes its retry
   * button here; the placeholder passes nothing.
   */
  children?: ReactNode;
}) {
  return (
    <View style={styles.body}>
      <View style={styles.circle}>{icon}</View>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
      {children}
    </View>
  );
}

/**
 * `flex: 1` makes the body fill its parent, which vertical centring needs. The circle's radius is
 * half its 80-point side.
 */
const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  circle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: Palette.blueTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  title: { ...text({ color: Palette.ink, fontSize: 17, fontWeight: 700 }), textAlign: 'center' },
  message: {
    ...text({ color: Palette.mutedText, fontSize: 14, height: 1.5 }),
    textAlign: 'center',
    marginTop: 8,
  },
});
