/*
 * Draws one document of the upload grid as a pressable card and holds no state of its own: the
 * spec gives its words and badge, and two flags from the sheet say how far the upload is. The
 * flags are independent, so a document already stored can be sent again, and then both are true.
 * The card is wrapped in DottedBox, which measures itself and adds the dashed line in the colour
 * chosen here.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/app/theme/palette';
import { text } from '@/app/theme/text';
import { LucideIcon } from '@/shared/controls/lucide_icon';
import type { DocumentTileSpec } from '../verification_content';

import { DottedBox } from './dotted_box';

const GREEN_LINE = '#22C55E';
const GREEN_TEXT = '#16A34A';
const PALE_GREEN = '#DCFCE7';
const LIGHT_BLUE = '#BFDBFE';

export interface UploadTileProps {
  readonly spec: DocumentTileSpec;
  readonly uploaded: boolean;
  readonly uploading: boolean;
  readonly onTap: () => void;
}

/** One document of the upload grid; takes no taps while its own upload runs. */
export function _UploadTile({ spec, uploaded, uploading, onTap }: UploadTileProps) {
  // A running upload outranks a stored document: with both flags true the badge is the spinner on
  // blue, while the outline stays green and the line under the title still reads Yuklandi.
  let badge;
  if (uploading) {
    badge = <ActivityIndicator size="small" color={Palette.primaryBlue} testID="tile-uploading" />;
  } else if (uploaded) {
    badge = <LucideIcon code={0xf1ee} size={18} color={GREEN_TEXT} />;
  } else if ('letters' in spec.badge) {
    // The in test narrows the badge union, so the last branch may read icon without a check.
    badge = <Text style={styles.letters}>{spec.badge.letters}</Text>;
  } else {
    badge = <LucideIcon code={spec.badge.icon} size={18} color={Palette.primaryBlue} />;
  }
  return (
    <Pressable
      onPress={uploading ? undefined : onTap}
      disabled={uploading}
      // Named by what it shows: the title, then "Yuklandi" or the hint.
      accessibilityRole="button"
      aria-busy={uploading}
      style={styles.cell}
      testID={`tile-${spec.type}`}
    >
      <DottedBox radius={16} color={uploaded ? GREEN_LINE : LIGHT_BLUE} style={styles.box}>
        <View style={styles.inner}>
          <View
            style={[
              styles.badge,
              { backgroundColor: uploaded && !uploading ? PALE_GREEN : Palette.blueTint },
            ]}
          >
            {badge}
          </View>
          <View>
            <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
              {spec.title}
            </Text>
            {uploaded ? (
              <Text style={styles.done} numberOfLines={1}>
                Yuklandi
              </Text>
            ) : (
              <Text style={styles.hint} numberOfLines={1} ellipsizeMode="tail">
                {spec.hint}
              </Text>
            )}
          </View>
        </View>
      </DottedBox>
    </Pressable>
  );
}

/**
 * The box has no height of its own: it follows from the width, so a cell 162 wide gives a tile 120
 * high (162 / 1.35).
 */
const styles = StyleSheet.create({
  cell: { flex: 1 },
  box: { aspectRatio: 1.35, width: '100%' },
  inner: {
    flex: 1,
    justifyContent: 'space-between',
    padding: 12,
    backgroundColor: Palette.white,
  },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letters: text({ color: Palette.primaryBlue, fontSize: 11, fontWeight: 700 }),
  title: text({ color: Palette.ink, fontSize: 14, fontWeight: 700 }),
  done: { ...text({ color: GREEN_TEXT, fontSize: 11, fontWeight: 600 }), marginTop: 2 },
  hint: { ...text({ color: Palette.mutedText, fontSize: 11 }), marginTop: 2 },
});
