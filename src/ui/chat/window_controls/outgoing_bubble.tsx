/*
 * Draws a chat message that is on its way to the server or was refused, from a single outbox item.
 * The item's state picks one of two looks: a faded bubble over a sending label, or an outlined one
 * over two actions. Nothing is kept here: a press hands the item's key to a callback, and the look
 * changes once the parent passes a changed item.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { argb, Palette } from '@/app/theme/palette';
import { text as textStyle } from '@/app/theme/text';
import { ChatMessageType } from '@/core/chat/domain/chat_message';
import type { OutgoingMessage } from '@/core/chat/presentation/chat_outbox';
import { LucideIcon } from '@/shared/controls/lucide_icon';

/**
 * The two action texts are also what a screen reader announces, since `Action` uses its label for
 * both.
 */
export const OutgoingTexts = {
  sending: 'Yuborilmoqda…',
  failed: 'Xabar yuborilmadi',
  retry: 'Qayta yuborish',
  remove: "O'chirish",
} as const;

const BLUE = argb(0xff2563eb);
const AMBER_BG = argb(0xfffffbeb);
const RED = Palette.errorRed;

/**
 * One of the mentor's messages that the server has not stored: faded while on its way; with a
 * red outline, "Qayta yuborish" and "O'chirish" once refused. The text (or the file's name)
 * stays until it is stored or given up.
 */
export const OutgoingBubble = memo(function OutgoingBubble({
  item,
  badge,
  onRetry,
  onRemove,
}: {
  /**
   * `memo` compares props by reference, so a change of state must arrive as a new object; an item
   * altered in place would not be drawn again.
   */
  item: OutgoingMessage;
  /** "IZOH" for a comment. */
  badge?: string;
  /**
   * Takes the key rather than closing over the item, so a parent can give every bubble the same
   * function. A new function on each render would make `memo` useless.
   */
  onRetry: (key: string) => void;
  onRemove: (key: string) => void;
}) {
  const comment = item.type === ChatMessageType.comment;
  // Only 'failed' is tested for, so an item in whatever other state is drawn as sending, without
  // actions.
  const failed = item.state === 'failed';
  // Dark on the amber of a comment, white on the blue of other messages. The file icon and its
  // name take this colour too.
  const color = comment ? argb(0xff334155) : argb(0xffffffff);
  return (
    <View style={styles.column} testID={`outgoing-${item.state}`}>
      <View
        style={[
          styles.bubble,
          comment ? styles.comment : styles.own,
          failed ? styles.failed : styles.sending,
        ]}
      >
        {comment && badge ? <Text style={styles.badge}>{badge}</Text> : null}
        {item.file ? (
          <View style={styles.file}>
            <LucideIcon code={0xf2d3} size={18} color={color} />
            <Text style={[styles.fileName, { color }]} numberOfLines={1}>
              {item.file.name}
            </Text>
          </View>
        ) : (
          <Text style={[styles.text, { color }]}>{item.text}</Text>
        )}
      </View>
      {failed ? (
        <View style={styles.actions}>
          <Text style={styles.failedLabel}>{OutgoingTexts.failed}</Text>
          <Action
            label={OutgoingTexts.retry}
            icon={0xf480}
            color={BLUE}
            onPress={() => onRetry(item.key)}
          />
          <Action
            label={OutgoingTexts.remove}
            icon={0xf546}
            color={Palette.mutedText}
            onPress={() => onRemove(item.key)}
          />
        </View>
      ) : (
        <Text style={styles.sendingLabel}>{OutgoingTexts.sending}</Text>
      )}
    </View>
  );
});

/**
 * One small button under a refused message. Its minimum height of 28 plus a `hitSlop` of 8 above
 * and below gives a touch area 44 high.
 */
function Action({
  label,
  icon,
  color,
  onPress,
}: {
  label: string;
  /**
   * Limited to the two codes used above; a further action needs its code added here.
   */
  icon: 0xf480 | 0xf546;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={styles.action}
    >
      <LucideIcon code={icon} size={14} color={color} />
      <Text style={[styles.actionLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The border width sits in `bubble`, shared by both states, and is transparent while sending. A
 * refusal therefore only colours the outline, and the bubble keeps its size and its text does not
 * move.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'flex-end' },
  bubble: { maxWidth: 260, paddingHorizontal: 14, paddingVertical: 10, borderWidth: 1.5 },
  own: { backgroundColor: BLUE, borderRadius: 16 },
  comment: { backgroundColor: AMBER_BG, borderRadius: 14 },
  sending: { opacity: 0.6, borderColor: 'transparent' },
  failed: { borderColor: RED },
  badge: {
    ...textStyle({ color: argb(0xffb45309), fontSize: 10, fontWeight: 700, letterSpacing: 0.6 }),
    marginBottom: 5,
  },
  text: textStyle({ fontSize: 13, height: 1.55 }),
  file: { flexDirection: 'row', alignItems: 'center', maxWidth: 220 },
  fileName: { ...textStyle({ fontSize: 13, fontWeight: 600 }), marginLeft: 8, flexShrink: 1 },
  sendingLabel: { ...textStyle({ color: Palette.faintText, fontSize: 11 }), marginTop: 4 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    columnGap: 14,
    rowGap: 4,
    marginTop: 6,
  },
  failedLabel: textStyle({ color: RED, fontSize: 12, fontWeight: 600 }),
  action: { flexDirection: 'row', alignItems: 'center', minHeight: 28 },
  actionLabel: { ...textStyle({ fontSize: 12, fontWeight: 700 }), marginLeft: 4 },
});
