import { useCallback, type Ref } from 'react';
import { FlatList, type ListRenderItemInfo } from 'react-native';

import type { ChatMessage } from '@/core/chat/domain/chat_message';

import type { MessageScrollerProps } from './message_scroller_types';

// A room's history (50) is drawn in the first pass, so the first scroll to the end is the last.
const FIRST_PASS = 50;

const keyOf = (m: ChatMessage) => m.id;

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
    <FlatList
      ref={ref as Ref<FlatList<ChatMessage>>}
      testID="chat-messages"
      data={messages as ChatMessage[]}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListFooterComponent={footer}
      initialNumToRender={FIRST_PASS}
      scrollEventThrottle={50}
      {...rest}
    />
  );
}
