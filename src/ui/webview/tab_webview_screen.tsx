import { useCallback, useRef } from 'react';

import { cacheServiceProvider } from '@/app/data/cache_service';
import { debugLog } from '@/app/data/logger';
import { sessionGenerationProvider } from '@/app/data/session';
import { SettingsKeys } from '@/app/data/settings_keys';
import {
  useContainer,
  useRead,
  useWatch,
  valueOf,
  type Container,
  type LoadState,
} from '@/app/graph';
import type { AppRouter } from '@/app/router/app_router';
import { routerProvider } from '@/app/router/router_provider';
import { AssignmentPeerUser } from '@/core/assignments/domain/assignment_peer_user';
import { callSessionProvider } from '@/core/call/presentation/call_notifier';
import { findStudentById, type MyStudent } from '@/core/my_students/domain/my_student';
import { myStudentsProvider } from '@/core/my_students/presentation/my_students_notifier';
import { PAGE_CONTRACT, pageLogin } from '@/core/webview/domain/page_scripts';
import { startCallAndShow } from '@/shared/start_call';

import { WebViewScreen, type NativeActionMessage } from './web_view_screen';

export interface TabWebviewScreenProps {
  readonly url: string;
  readonly title: string;
}

/**
 * A main-screen tab showing one platform page, signed in with the stored web credentials, whose
 * call and chat buttons open the app's own call and chat window.
 */
export function TabWebviewScreen({ url, title }: TabWebviewScreenProps) {
  // Watched so the student list is loaded while a tab page is shown.
  useWatch(myStudentsProvider);
  const cache = useWatch(cacheServiceProvider);
  const container = useContainer();
  const router = useRead(routerProvider);

  const login = pageLogin(cache.getString(SettingsKeys.webLogin));
  const password = cache.getString(SettingsKeys.webPassword);
  // The session the credentials were read in; a sign-out moves the generation on first thing.
  const generation = useRead(sessionGenerationProvider);
  const readIn = useRef(generation.current);
  const signInStillValid = useCallback(
    () =>
      generation.current === readIn.current &&
      cache.getString(SettingsKeys.webPassword) !== undefined,
    [generation, cache],
  );

  const onNativeAction = useCallback(
    (message: NativeActionMessage) => _handleNativeAction(message, container, router),
    [container, router],
  );

  return (
    <WebViewScreen
      args={{
        title,
        url,
        login,
        password,
        loginFieldId: PAGE_CONTRACT.loginFieldId,
        passwordFieldId: PAGE_CONTRACT.passwordFieldId,
      }}
      onNativeAction={onNativeAction}
      signInStillValid={signInStillValid}
      showBack={false}
      callSelector={PAGE_CONTRACT.callSelector}
      chatSelector={PAGE_CONTRACT.chatSelector}
      cardSelector={PAGE_CONTRACT.cardSelector}
    />
  );
}

/**
 * A page's "call" or "chat" for an assigned student: a chat opens the student's room when
 * there is one (no room is created from a page); a call starts at once, with no check of the
 * assignment's status or the lesson's call window.
 */
export function _handleNativeAction(
  message: NativeActionMessage,
  container: Container,
  router: Pick<AppRouter, 'push'>,
): void {
  debugLog(`[tab webview bridge] received: ${JSON.stringify(message)}`);
  const studentId = typeof message.studentId === 'string' ? message.studentId : null;
  if (studentId === null) return;

  const state: LoadState<MyStudent[]> = container.read(myStudentsProvider);
  const list = valueOf(state) ?? [];
  debugLog(
    `[tab webview bridge] providerState=${state.status} count=${list.length} ids=${JSON.stringify(list.map((s) => s.student.id))}`,
  );
  const entry = findStudentById(list, studentId);
  if (!entry) {
    debugLog(`[tab webview bridge] no match for studentId=${studentId}`);
    return;
  }

  const type = typeof message.type === 'string' ? message.type : null;
  if (type === 'chat') {
    if (entry.chatRoomId) router.push('chat-window', { id: entry.chatRoomId });
  } else if (type === 'call') {
    startCallAndShow(
      container.read(callSessionProvider.notifier),
      router,
      entry.assignmentId,
      AssignmentPeerUser.of(entry.student),
    );
  }
}
