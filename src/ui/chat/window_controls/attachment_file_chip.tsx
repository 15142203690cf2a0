/*
 * Renders a pressable chip with an icon and a file name, and hands the resolved address to the
 * system when pressed.
 */
import { Linking, Pressable, StyleSheet, Text } from 'react-native';

import { NetworkConfig } from '@/app/data/network_config';
import { text } from '@/app/theme/text';
import { LucideIcon } from '@/shared/controls/lucide_icon';

/** A file attachment: its name on a chip; tapping opens it in another app (or tab). */
export function _AttachmentFileChip({
  fileUrl,
  fileName,
  color,
}: {
  fileUrl: string;
  fileName: string;
  color: string;
}) {
  const open = () => {
    // An empty result means there is nothing to open, and the tap ends here.
    const url = NetworkConfig.fileUrl(fileUrl);
    if (url === '') return;
    // The promise rejects when the address cannot be opened; the catch keeps that from surfacing
    // as an unhandled rejection.
    Linking.openURL(url).catch(() => undefined);
  };
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={fileName}
      onPress={open}
      style={styles.chip}
    >
      <LucideIcon code={0xf2d3} size={18} color={color} />
      <Text style={[styles.name, { color }]} numberOfLines={1} ellipsizeMode="tail">
        {fileName}
      </Text>
    </Pressable>
  );
}

/**
 * At the full width of 220, padding, icon and margin take 46, leaving 174 for the name, which
 * shrinks and is cut with an ellipsis.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: 220,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: 'rgba(15, 23, 42, 0.06)',
  },
  name: { ...text({ fontSize: 13, fontWeight: 600 }), marginLeft: 8, flexShrink: 1 },
});
