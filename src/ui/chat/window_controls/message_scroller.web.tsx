import { memo, useLayoutEffect, useRef, useState, type ReactElement, type Ref } from 'react';
import {
  ScrollView,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { ChatMessage } from '@/core/chat/domain/chat_message';

import type { MessageScrollerProps } from './message_scroller_types';

// While the list follows the end, only the newest this many are in the page: a screen and a
// fifth of the shortest rows (50 px), each drawn frame of a burst mounting at most that many.
const TAIL = 20;
const tailFor = (height: number) => Math.max(TAIL, Math.ceil((1.2 * height) / 50));
// Read up to within this many pixels of the oldest one drawn, and this many more are drawn.
const NEAR_TOP = 600;
const PAGE = 50;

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
 * In the browser: the newest messages in one scrolling view, not a virtualised list (which,
 * following the end of a room that grows by a burst, keeps mounting, measuring and dropping
 * cells for seconds after it, and whose estimate of the end lands short of the newest message).
 * While the list follows the end only the newest TAIL are drawn, so a burst costs a frame what
 * a few screens cost, whatever the room holds; read further up and older ones are drawn above
 * as the top comes near (the browser keeps what is on the screen in place).
 */
export function MessageScroller({
  messages,
  renderMessage,
  footer,
  isFollowing,
  onScroll,
  onContentSizeChange,
  ref,
  ...rest
}: MessageScrollerProps) {
  const end = Math.max(0, messages.length - tailFor(useWindowDimensions().height));
  // Index of the oldest message drawn, kept while the mentor reads so that nothing moves.
  const first = useRef(end);
  const [, grow] = useState(0);
  if (isFollowing()) first.current = end;
  else first.current = Math.min(first.current, end);

  // Rows that leave the top as new ones come in may leave the content's height as it was, and
  // the browser keeps the rows on the screen where they were: back to the end before painting.
  useLayoutEffect(() => onContentSizeChange(), [messages, footer, onContentSizeChange]);

  const scrolled = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    onScroll(e);
    if (first.current > 0 && !isFollowing() && e.nativeEvent.contentOffset.y < NEAR_TOP) {
      first.current = Math.max(0, first.current - PAGE);
      grow((n) => n + 1);
    }
  };

  return (
    <ScrollView
      ref={ref as Ref<ScrollView>}
      testID="chat-messages"
      scrollEventThrottle={50}
      onScroll={scrolled}
      onContentSizeChange={onContentSizeChange}
      {...rest}
    >
      {messages.slice(first.current).map((m) => (
        <Row key={m.id} message={m} render={renderMessage} />
      ))}
      {footer}
    </ScrollView>
  );
}
