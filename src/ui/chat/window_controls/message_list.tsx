import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type Ref,
} from 'react';
import { StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { ChatMessageType, type ChatMessage } from '@/core/chat/domain/chat_message';
import type { MessageChunks } from '@/core/chat/domain/message_chunks';
import type { OutgoingMessage } from '@/core/chat/presentation/chat_outbox';

import { ChatMessageBubble } from './chat_message_bubble';
import { JumpToNewest } from './jump_to_newest';
import { OutgoingBubble } from './outgoing_bubble';
import { MessageScroller } from './message_scroller';
import type { MessageScrollerHandle } from './message_scroller_types';

export const COMMENT_BADGE = 'IZOH';

/** What the screen asks of the list. */
export interface MessageListHandle {
  /** Back to the newest message, and following new ones again (after the mentor sends). */
  showNewest(): void;
}

export interface MessageListProps {
  /** Oldest first. */
  readonly messages: MessageChunks;
  /** The signed-in mentor's user id; none while the profile is unknown (nothing is own). */
  readonly myId: string | undefined;
  readonly peerInitials: string;
  readonly onOpenImage: (url: string) => void;
  /** The mentor's messages the server has not stored, in the order written: after the others. */
  readonly outgoing: readonly OutgoingMessage[];
  readonly onRetry: (key: string) => void;
  readonly onRemove: (key: string) => void;
  readonly ref?: Ref<MessageListHandle>;
}

// Closer to the end than this counts as being at the newest message.
const AT_END = 32;
/**
 * The messages of a room, oldest at the top. While the mentor is at the newest message the list
 * follows the end: after every change of its content size (a message drawn, an image loaded, a
 * batch of the phone's virtualised list drawn) and of its own height (the keyboard, a taller input).
 * Once the mentor scrolls up to read, nothing moves the list; a button leads back.
 */
export const MessageList = memo(function MessageList({
  messages,
  myId,
  peerInitials,
  onOpenImage,
  outgoing,
  onRetry,
  onRemove,
  ref,
}: MessageListProps) {
  const list = useRef<MessageScrollerHandle>(null);
  // Whether the list follows the newest message. A ref: scroll events must not re-render.
  const following = useRef(true);
  const lastOffset = useRef(0);
  const [away, setAway] = useState(false);
  const [unseen, setUnseen] = useState(0);
  const counted = useRef(messages.length);

  const follow = useCallback((next: boolean) => {
    if (following.current === next) return;
    following.current = next;
    setAway(!next);
    if (next) setUnseen(0);
  }, []);

  const toEnd = useCallback((animated: boolean) => {
    list.current?.scrollToEnd({ animated });
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      showNewest() {
        follow(true);
        toEnd(false);
      },
    }),
    [follow, toEnd],
  );

  // What arrived while the mentor reads further up.
  useEffect(() => {
    const grown = messages.length - counted.current;
    counted.current = messages.length;
    if (grown > 0 && !following.current) setUnseen((n) => n + grown);
  }, [messages]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const y = contentOffset.y;
      if (contentSize.height - layoutMeasurement.height - y <= AT_END) follow(true);
      // Only a move up leaves the end: scrolls to the end only ever go down, and content that
      // grows below moves nothing.
      else if (y < lastOffset.current - 1) follow(false);
      lastOffset.current = y;
    },
    [follow],
  );

  // Without animation: an animated scroll started before the next batch was drawn lands short.
  const keepAtEnd = useCallback(() => {
    if (following.current) toEnd(false);
  }, [toEnd]);

  const isFollowing = useCallback(() => following.current, []);

  const jump = useCallback(() => {
    follow(true);
    toEnd(true);
  }, [follow, toEnd]);

  const renderMessage = useCallback(
    (item: ChatMessage) => (
      <ChatMessageBubble
        text={item.text}
        isOwn={myId !== undefined && item.authorUserId === myId}
        peerInitials={peerInitials}
        badge={item.type === ChatMessageType.comment ? COMMENT_BADGE : undefined}
        fileUrl={item.fileUrl}
        fileName={item.fileName}
        fileType={item.fileType}
        onOpenImage={onOpenImage}
      />
    ),
    [myId, peerInitials, onOpenImage],
  );

  // A file on its way is named by the banner above the input; once refused it shows here. A
  // text whose own stored message the room shows already (its echo came before the answer to
  // the send) is not shown twice.
  const shown = outgoing.filter(
    (m) => (!m.file || m.state === 'failed') && !shownInRoom(m, messages, myId),
  );
  const footer =
    shown.length === 0 ? null : (
      <View testID="chat-outgoing">
        {shown.map((m) => (
          <View key={m.key} style={styles.item}>
            <OutgoingBubble
              item={m}
              badge={m.type === ChatMessageType.comment ? COMMENT_BADGE : undefined}
              onRetry={onRetry}
              onRemove={onRemove}
            />
          </View>
        ))}
      </View>
    );

  return (
    <View style={styles.body}>
      <MessageScroller
        ref={list}
        messages={messages}
        renderMessage={renderMessage}
        footer={footer}
        isFollowing={isFollowing}
        contentContainerStyle={styles.content}
        onScroll={onScroll}
        onContentSizeChange={keepAtEnd}
        onLayout={keepAtEnd}
      />
      {away ? <JumpToNewest unseen={unseen} onPress={jump} /> : null}
    </View>
  );
});

function shownInRoom(m: OutgoingMessage, messages: MessageChunks, myId: string | undefined) {
  if (m.state !== 'sending' || m.echo === undefined || myId === undefined) return false;
  const echo = m.echo;
  return messages.findLast((s) => s.id === echo)?.authorUserId === myId;
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 6 },
  item: { marginBottom: 10 },
});
