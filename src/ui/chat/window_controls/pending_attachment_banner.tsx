import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../../app/theme/palette';
import { text } from '../../../app/theme/text';

/** Shown while a file uploads: a spinner and "<name> yuborilmoqda…". */
export function _PendingAttachmentBanner({ fileName }: { fileName: string }) {
  return (
    <View style={styles.strip} testID="pending-attachment">
      <ActivityIndicator size="small" color={Palette.mutedText} />
      <Text style={styles.label} numberOfLines={1} ellipsizeMode="tail">
        {`${fileName} yuborilmoqda…`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: '#F1F5F9',
  },
  label: { ...text({ color: Palette.mutedText, fontSize: 13 }), flex: 1, marginLeft: 10 },
});
