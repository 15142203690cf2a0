import { memo, type ReactElement, type Ref } from 'react';
import { ScrollView } from 'react-native';

import type { ChatMessage } from '../../../core/chat/domain/chat_message';

import type { MessageScrollerProps } from './message_scroller_types';

const Row = memo(function Row({
  message,
  render,
}: {
  message: ChatMessage;
  render: (message: ChatMessage) => ReactElement;
}) {
  return render(message);
});

/**
 * In the browser: every message in one scrolling view, not a virtualised list. The page lays
 * out and paints only what changed, while a virtualised list, following the end of a room that
 * grows by a burst, keeps mounting, measuring and dropping cells for seconds after the burst
 * and its estimate of the end lands short of the newest message.
 */
export function MessageScroller({ messages, renderMessage, ref, ...rest }: MessageScrollerProps) {
  return (
    <ScrollView
      ref={ref as Ref<ScrollView>}
      testID="chat-messages"
      scrollEventThrottle={50}
      {...rest}
    >
      {messages.map((m) => (
        <Row key={m.id} message={m} render={renderMessage} />
      ))}
    </ScrollView>
  );
}
