import {
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type Ref,
} from 'react';
import { KeyboardAvoidingView, Modal, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { debugLog } from '@/app/data/logger';
import { useRead, useWatch, valueOf } from '@/app/graph';
import { useRouteParams } from '@/app/router/route_params';
import { routerProvider } from '@/app/router/router_provider';
import { Palette } from '@/app/theme/palette';
import { text } from '@/app/theme/text';
import { AssignmentStatus } from '@/core/assignments/domain/assignment_status';
import { AssignmentPeerUser } from '@/core/assignments/domain/assignment_peer_user';
import { callSessionProvider } from '@/core/call/presentation/call_notifier';
import { chatOutboxProvider } from '@/core/chat/presentation/chat_outbox';
import {
  chatPendingAttachmentProvider,
  chatWindowProvider,
} from '@/core/chat/presentation/chat_window_notifier';
import { MessageChunks } from '@/core/chat/domain/message_chunks';
import type { MyStudent } from '@/core/my_students/domain/my_student';
import { myStudentByRoomIdProvider } from '@/core/my_students/presentation/my_students_notifier';
import { isWithinCallWindow } from '@/core/timetable/domain/call_window';
import {
  callWindowNowProvider,
  nextLessonForAssignmentProvider,
} from '@/core/timetable/presentation/timetable_notifier';
import { profileProvider } from '@/core/users/presentation/profile_notifier';
import { documentPickerProvider, type PickedDocument } from '@/platform/pickers/document_picker';
import { CenteredSpinner } from '@/shared/controls/load_state_views';
import { PinnedBottom, useSnackbar } from '@/shared/controls/snackbar';
import { startCallAndShow } from '@/shared/start_call';
import { clockProvider } from '@/utils/clock';

import { loadImageViewer, type ImageViewer } from './load_image_viewer';
import { ChatHeader } from './window_controls/chat_header';
import { ChatInputBar, type InputMode } from './window_controls/chat_input_bar';
import { ConnectionBanner } from './window_controls/connection_banner';
import {
  COMMENT_BADGE,
  MessageList,
  type MessageListHandle,
  type MessageListProps,
} from './window_controls/message_list';
import { _PendingAttachmentBanner } from './window_controls/pending_attachment_banner';

const NO_MESSAGES = MessageChunks.empty;

/** The largest file the app uploads: 10 MiB. */
export const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;

export const ChatWindowTexts = {
  fallbackTitle: "O'quvchi",
  historyFailed: "Xabarlarni yuklab bo'lmadi",
  empty: "Hali xabar yo'q",
  tooLarge: 'Fayl hajmi 10 MB dan oshmasligi kerak',
  commentBadge: COMMENT_BADGE,
} as const;

/** Initials from the first letters of the first and last name; "?" when that gives nothing. */
export function studentInitials(student: MyStudent | undefined): string {
  // "Ali" and "Valiyev" give "AV", and an empty last name gives just "A". charAt returns an empty
  // string for an empty name, so no "undefined" can slip into the result.
  if (!student) return '?';
  const { firstName, lastName } = student.student;
  const initials = `${firstName.charAt(0)}${lastName.charAt(0)}`.toUpperCase();
  return initials === '' ? '?' : initials;
}

/** The conversation with one student (route "chat-window", path "/chat/:id"). */
export function ChatWindowScreen() {
  const { id: roomId } = useRouteParams();
  const notifier = useRead(chatWindowProvider(roomId).notifier);
  const pending = useWatch(chatPendingAttachmentProvider(roomId));
  const profile = useWatch(profileProvider);
  const student = useWatch(myStudentByRoomIdProvider(roomId));
  const picker = useRead(documentPickerProvider);
  const snackbar = useSnackbar();
  const insets = useContext(SafeAreaInsetsContext);
  const outbox = useRead(chatOutboxProvider);
  const outgoing = useSyncExternalStore(outbox.subscribe, () => outbox.itemsOf(roomId));
  // What the bar held when this room was last left (before a session expiry too).
  const [initialDraft] = useState(() => outbox.draftOf(roomId));
  const onDraftChange = useCallback(
    (text: string, type: InputMode) => outbox.setDraft(roomId, { text, type }),
    [outbox, roomId],
  );

  const [viewer, setViewer] = useState<{ Component: ImageViewer; url: string } | null>(null);
  const list = useRef<MessageListHandle>(null);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Opening the window again retries a history that failed.
  useEffect(() => notifier.opened(), [notifier]);

  const myId = valueOf(profile)?.id;
  const initials = studentInitials(student);
  const title =
    student && student.student.fullName !== ''
      ? student.student.fullName
      : ChatWindowTexts.fallbackTitle;

  // A text the server refuses stays in the list, refused, with a way to send it again.
  const send = useCallback(
    (raw: string, type: InputMode) => {
      if (raw.trim() === '') return;
      void notifier.sendMessage(raw, type);
      list.current?.showNewest();
    },
    [notifier],
  );
  const retry = useCallback((key: string) => void notifier.retry(key), [notifier]);
  const remove = useCallback((key: string) => notifier.discard(key), [notifier]);

  // One picker at a time: a second tap while it is open (or while the file is measured) is
  // ignored. Android's picker refuses a second call outright.
  const attaching = useRef(false);
  const attach = useCallback(async () => {
    if (pending !== null || attaching.current) return;
    attaching.current = true;
    try {
      let picked: PickedDocument | null;
      try {
        picked = await picker.pick();
      } catch {
        debugLog('[chat] the file picker failed');
        return;
      }
      if (!picked || picked.uri === '' || !mounted.current) return;
      const size =
        picked.size !== undefined && picked.size >= 1
          ? picked.size
          : await picker.measure(picked.uri);
      if (!mounted.current) return;
      if (size === undefined || size <= MAX_ATTACHMENT_BYTES) {
        const upload = notifier.sendAttachment(picked.uri, picked.name);
        // The pending cell guards from here on.
        attaching.current = false;
        if ((await upload) && mounted.current) list.current?.showNewest();
      } else {
        snackbar.show(ChatWindowTexts.tooLarge, 'error');
      }
    } finally {
      attaching.current = false;
    }
  }, [pending, picker, notifier, snackbar]);
  const onAttach = useCallback(() => void attach(), [attach]);

  const openImage = useCallback((url: string) => {
    void loadImageViewer().then((Component) => {
      if (mounted.current) setViewer({ Component, url });
    });
  }, []);

  return (
    <KeyboardAvoidingView
      style={[styles.page, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      {student ? (
        <StudentChatHeader student={student} title={title} initials={initials} />
      ) : (
        <ChatHeader title={title} initials={initials} />
      )}
      <ConnectionBanner />
      <View style={styles.body}>
        <RoomBody
          roomId={roomId}
          listRef={list}
          myId={myId}
          peerInitials={initials}
          onOpenImage={openImage}
          outgoing={outgoing}
          onRetry={retry}
          onRemove={remove}
        />
      </View>
      {pending !== null ? <_PendingAttachmentBanner fileName={pending} /> : null}
      {/* Snackbars float above the bar, never over the field or the send button. */}
      <PinnedBottom>
        <ChatInputBar
          onSend={send}
          onAttach={onAttach}
          attachEnabled={pending === null}
          initialDraft={initialDraft}
          onDraftChange={onDraftChange}
        />
      </PinnedBottom>
      <Modal
        visible={viewer !== null}
        animationType="fade"
        onRequestClose={() => setViewer(null)}
        transparent={false}
      >
        {viewer ? <viewer.Component url={viewer.url} onClose={() => setViewer(null)} /> : null}
      </Modal>
    </KeyboardAvoidingView>
  );
}

/**
 * The header of a room whose student is known: the call is allowed for an active assignment
 * whose next lesson is inside its call window. It rebuilds when a call window opens or closes.
 */
function StudentChatHeader({
  student,
  title,
  initials,
}: {
  student: MyStudent;
  title: string;
  initials: string;
}) {
  const lesson = useWatch(nextLessonForAssignmentProvider(student.assignmentId));
  // The lesson stays the same when its window opens; this is what re-enables the button.
  useWatch(callWindowNowProvider);
  const now = useRead(clockProvider)();
  const calls = useRead(callSessionProvider.notifier);
  const router = useRead(routerProvider);
  const allowed =
    student.status === AssignmentStatus.active &&
    lesson !== undefined &&
    isWithinCallWindow(lesson, now);
  const startCall = () =>
    startCallAndShow(calls, router, student.assignmentId, AssignmentPeerUser.of(student.student));
  return (
    <ChatHeader
      title={title}
      initials={initials}
      onCall={allowed ? startCall : undefined}
      onOpenStudent={() => router.push('student-detail', { id: student.student.id })}
    />
  );
}

/**
 * The room's messages, or its loading, failed or empty state. The only part of the window that
 * watches the room: a live message redraws the list, not the header and the input bar.
 */
function RoomBody({
  roomId,
  listRef,
  outgoing,
  ...list
}: Omit<MessageListProps, 'messages' | 'ref'> & {
  roomId: string;
  listRef: Ref<MessageListHandle>;
}) {
  const room = useWatch(chatWindowProvider(roomId));
  // What the mentor wrote and the server has not stored shows whatever the history does.
  const unsent = outgoing.some((m) => !m.file || m.state === 'failed');
  if (room.status === 'error' && !room.hasValue && !unsent) {
    return <CentredText text={ChatWindowTexts.historyFailed} />;
  }
  if (!room.hasValue && !unsent) return <CenteredSpinner testID="chat-window-loading" />;
  const messages = room.value ?? NO_MESSAGES;
  if (messages.length === 0 && !unsent) return <CentredText text={ChatWindowTexts.empty} />;
  return <MessageList ref={listRef} messages={messages} outgoing={outgoing} {...list} />;
}

/**
 * The prop is renamed to label so that it doesn't hide the imported text style helper.
 */
function CentredText({ text: label }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.muted}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  muted: { ...text({ color: Palette.mutedText, fontSize: 14 }), textAlign: 'center' },
});
