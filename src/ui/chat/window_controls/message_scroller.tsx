import { useCallback, type Ref } from 'react';
import { VirtualizedList, type ListRenderItemInfo } from 'react-native';

import type { ChatMessage } from '@/core/chat/domain/chat_message';
import type { MessageChunks } from '@/core/chat/domain/message_chunks';

import type { MessageScrollerProps } from './message_scroller_types';

// A room's history (50) is drawn in the first pass, so the first scroll to the end is the last.
const FIRST_PASS = 50;

const keyOf = (m: ChatMessage) => m.id;
// The list reads the cells it draws from the room's chunks; it never needs the room flat.
const itemOf = (messages: MessageChunks, index: number) => messages.at(index)!;
const countOf = (messages: MessageChunks) => messages.length;

/** On a phone: a virtualised list, only the cells near the screen are kept drawn. */
export function MessageScroller({
  messages,
  renderMessage,
  footer,
  isFollowing: _isFollowing,
  ref,
  ...rest
}: MessageScrollerProps) {
  // Stable while the rows' look is: a new one would draw every cell again.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ChatMessage>) => renderMessage(item),
    [renderMessage],
  );
  return (
    <VirtualizedList<ChatMessage>
      ref={ref as Ref<VirtualizedList<ChatMessage>>}
      testID="chat-messages"
      data={messages}
      getItem={itemOf}
      getItemCount={countOf}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListFooterComponent={footer}
      initialNumToRender={FIRST_PASS}
      scrollEventThrottle={50}
      {...rest}
    />
  );
}
