import type { ReactElement, Ref } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  StyleProp,
  ViewStyle,
} from 'react-native';

import type { ChatMessage } from '@/core/chat/domain/chat_message';
import type { MessageChunks } from '@/core/chat/domain/message_chunks';

/** What the message list asks of the scrolling view under it. */
export interface MessageScrollerHandle {
  scrollToEnd(options: { animated: boolean }): void;
}

export interface MessageScrollerProps {
  /** Oldest first; read by range, never flattened. */
  readonly messages: MessageChunks;
  readonly renderMessage: (message: ChatMessage) => ReactElement;
  /** Drawn after the newest message (what the server has not stored yet). */
  readonly footer: ReactElement | null;
  /** Whether the list follows the newest message (read when drawn and on each scroll). */
  readonly isFollowing: () => boolean;
  readonly contentContainerStyle: StyleProp<ViewStyle>;
  readonly onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly onContentSizeChange: () => void;
  readonly onLayout: (e: LayoutChangeEvent) => void;
  readonly ref: Ref<MessageScrollerHandle>;
}
