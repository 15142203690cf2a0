import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { NetworkConfig } from '../../../app/data/network_config';
import { Palette } from '../../../app/theme/palette';
import { LucideIcon } from '../../../shared/controls/lucide_icon';

/**
 * Frame, image and placeholder share this size, so the bubble keeps its dimensions whichever state
 * is showing and a finished load does not shift the messages around it.
 */
const SIZE = 200;

/** A 200 × 200 picture of an image attachment; tapping it opens the full-screen viewer. */
// Private to the bubble (hence the underscore outside); hooks need a component-shaped name.
function AttachmentImage({ fileUrl, onOpen }: { fileUrl: string; onOpen: (url: string) => void }) {
  const url = NetworkConfig.fileUrl(fileUrl);
  const [status, setStatus] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <Pressable
      // "imagebutton" has no role in the browser, where a label on a plain element is refused.
      accessibilityRole="button"
      accessibilityLabel="Rasm"
      onPress={() => onOpen(url)}
      style={styles.frame}
    >
      {status !== 'failed' ? (
        <Image
          source={{ uri: url }}
          resizeMode="cover"
          style={styles.image}
          onLoad={() => setStatus('shown')}
          onError={() => setStatus('failed')}
          testID="attachment-image"
        />
      ) : null}
      {status === 'loading' ? (
        <View style={styles.placeholder}>
          <ActivityIndicator size="small" color={Palette.faintText} />
        </View>
      ) : null}
      {status === 'failed' ? (
        <View style={styles.placeholder} testID="attachment-image-failed">
          <LucideIcon code={0xf367} size={28} color={Palette.faintText} />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { width: SIZE, height: SIZE, borderRadius: 10, overflow: 'hidden' },
  image: { width: SIZE, height: SIZE },
  placeholder: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: SIZE,
    height: SIZE,
    backgroundColor: '#F1F5F9',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export { AttachmentImage as _AttachmentImage };
