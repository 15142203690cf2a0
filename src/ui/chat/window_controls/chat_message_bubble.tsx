import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { argb } from '@/app/theme/palette';
import { text as textStyle } from '@/app/theme/text';

import { _AttachmentFileChip } from './attachment_file_chip';
import { _AttachmentImage } from './attachment_image';
import { InitialsTile } from './initials_tile';

export interface ChatMessageBubbleProps {
  readonly text: string;
  readonly isOwn: boolean;
  readonly peerInitials: string;
  /** "IZOH" for a comment; none otherwise. */
  readonly badge?: string;
  readonly fileUrl?: string;
  readonly fileName?: string;
  readonly fileType?: string;
  /**
   * Must keep its identity between renders; a fresh function each time would defeat the memo and
   * redraw the bubble.
   */
  readonly onOpenImage: (url: string) => void;
}

const BLUE = argb(0xff2563eb);
const WHITE = argb(0xffffffff);
const INK = argb(0xff0f172a);
const AMBER_BG = argb(0xfffffbeb);
const AMBER_TEXT = argb(0xff334155);

/**
 * One message: own on the right in blue, the student's on the left in white, comments amber.
 * Memoised: a room's bubbles are drawn once, not again for every message that arrives. As few
 * elements as the look allows (the row is the list's item, the tile's gap a `columnGap`): a burst
 * mounts a screen of these in each drawn frame.
 */
export const ChatMessageBubble = memo(function ChatMessageBubble({
  text,
  isOwn,
  peerInitials,
  badge,
  fileUrl,
  fileName,
  fileType,
  onOpenImage,
}: ChatMessageBubbleProps) {
  const comment = badge !== undefined;
  const kind = comment ? kinds.comment : isOwn ? kinds.own : kinds.peer;
  const hasAttachment = fileUrl !== undefined && fileUrl !== '';
  const isImage = hasAttachment && (fileType ?? '').startsWith('image/');
  const inset = isImage ? styles.inset : undefined;
  const padding = isImage
    ? comment
      ? styles.imageCommentPadding
      : styles.imagePadding
    : comment
      ? styles.textCommentPadding
      : styles.textPadding;
  const color = comment ? AMBER_TEXT : isOwn ? WHITE : INK;

  const bubble = (
    <View
      testID={isOwn ? 'bubble-own' : 'bubble-peer'}
      style={[styles.bubble, padding, kind.bubble]}
    >
      {comment ? <Text style={[styles.badge, inset]}>{badge}</Text> : null}
      {hasAttachment && isImage ? (
        <_AttachmentImage fileUrl={fileUrl} onOpen={onOpenImage} />
      ) : null}
      {hasAttachment && !isImage ? (
        <_AttachmentFileChip fileUrl={fileUrl} fileName={fileName || 'Fayl'} color={color} />
      ) : null}
      {hasAttachment && text !== '' ? <View style={styles.attachmentGap} /> : null}
      {text !== '' ? <Text style={[styles.text, kind.text, inset]}>{text}</Text> : null}
    </View>
  );

  if (isOwn) return <View style={styles.ownRow}>{bubble}</View>;
  return (
    <View style={styles.peerRow}>
      <InitialsTile initials={peerInitials} size={28} />
      {bubble}
    </View>
  );
});

const styles = StyleSheet.create({
  // The row is the list's item: its gap below, and no wrapper of its own.
  ownRow: { flexDirection: 'row', justifyContent: 'flex-end', marginBottom: 10 },
  peerRow: { flexDirection: 'row', alignItems: 'flex-end', columnGap: 8, marginBottom: 10 },
  bubble: { maxWidth: 260 },
  textPadding: { paddingHorizontal: 14, paddingTop: 10, paddingBottom: 10 },
  textCommentPadding: { paddingHorizontal: 14, paddingTop: 12, paddingBottom: 12 },
  imagePadding: { paddingLeft: 6, paddingTop: 6, paddingRight: 6, paddingBottom: 10 },
  imageCommentPadding: { paddingLeft: 6, paddingTop: 6, paddingRight: 6, paddingBottom: 12 },
  badge: {
    ...textStyle({ color: argb(0xffb45309), fontSize: 10, fontWeight: 700, letterSpacing: 0.6 }),
    marginBottom: 5,
  },
  inset: { marginHorizontal: 8 },
  attachmentGap: { height: 6 },
  text: textStyle({ fontSize: 13, height: 1.55 }),
});

// Made once: a room draws a bubble for every message, and styles made in a render are
// resolved again for every one.
const kinds = {
  own: StyleSheet.create({
    bubble: { backgroundColor: BLUE, borderRadius: 16 },
    text: { color: WHITE },
  }),
  peer: StyleSheet.create({
    bubble: {
      backgroundColor: WHITE,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: argb(0xffedeef2),
    },
    text: { color: INK },
  }),
  comment: StyleSheet.create({
    bubble: { backgroundColor: AMBER_BG, borderRadius: 14 },
    text: { color: AMBER_TEXT },
  }),
};
