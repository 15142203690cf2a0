import { useCallback, useEffect, useRef } from 'react';

import { useContainer, type Container } from '@/app/graph';
import { routerProvider } from '@/app/router/router_provider';
import { chatRepositoryProvider } from '@/core/chat/data/chat_repository';
import { myStudentsProvider } from '@/core/my_students/presentation/my_students_notifier';
import { useSnackbar, type Snackbar } from './controls/snackbar';

export const OPEN_CHAT_FAILED = "Chatni ochib bo'lmadi";

/** What the action needs of the screen that started it. */
export interface OpenChatCaller {
  /** False once the calling screen is no longer shown: results are then dropped. */
  readonly isShown: () => boolean;
  readonly snackbar: Snackbar;
}

/**
 * Opens the chat window with a student. Without a room yet, the server finds or creates it
 * and the student list is fetched again so that it carries the new room id.
 */
export async function openChatWithStudent(
  caller: OpenChatCaller,
  container: Container,
  chatRoomId: string | null | undefined,
  studentId: string,
): Promise<void> {
  let roomId = chatRoomId ?? '';
  if (roomId === '') {
    try {
      roomId = (await container.read(chatRepositoryProvider).getOrCreateRoomForStudent(studentId))
        .id;
      // A room without an id cannot be opened: treat it like a failed lookup.
      if (roomId === '') throw new Error('the room has no id');
      container.invalidate(myStudentsProvider);
    } catch {
      if (caller.isShown()) caller.snackbar.show(OPEN_CHAT_FAILED, 'error');
      return;
    }
  }
  if (caller.isShown()) container.read(routerProvider).push('chat-window', { id: roomId });
}

/** `openChatWithStudent` bound to the calling screen (its graph, snackbars and lifetime). */
export function useOpenChatWithStudent(): (
  chatRoomId: string | null | undefined,
  studentId: string,
) => Promise<void> {
  const container = useContainer();
  const snackbar = useSnackbar();
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // One opening at a time: a second tap while the room is looked up would push the window twice.
  const opening = useRef(false);
  return useCallback(
    async (chatRoomId, studentId) => {
      if (opening.current) return;
      opening.current = true;
      try {
        await openChatWithStudent(
          { isShown: () => shown.current, snackbar },
          container,
          chatRoomId,
          studentId,
        );
      } finally {
        opening.current = false;
      }
    },
    [container, snackbar],
  );
}
