import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Modal,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useRead, useWatch, valueOf } from '../../app/graph';
import { useRouteParams } from '../../app/router/app_router';
import { routerProvider } from '../../app/router/router_provider';
import { Palette } from '../../app/theme/palette';
import { text } from '../../app/theme/text';
import { AssignmentStatus } from '../../core/assignments/domain/assignment_status';
import { AssignmentPeerUser } from '../../core/assignments/domain/assignment_peer_user';
import { callSessionProvider } from '../../core/call/presentation/call_notifier';
import { ChatMessageType, type ChatMessage } from '../../core/chat/domain/chat_message';
import {
  chatPendingAttachmentProvider,
  chatWindowProvider,
} from '../../core/chat/presentation/chat_window_notifier';
import type { MyStudent } from '../../core/my_students/domain/my_student';
import { myStudentByRoomIdProvider } from '../../core/my_students/presentation/my_students_provider';
import { isWithinCallWindow } from '../../core/timetable/domain/call_window';
import { nextLessonForAssignmentProvider } from '../../core/timetable/presentation/timetable_providers';
import { profileProvider } from '../../core/users/presentation/profile_notifier';
import { documentPickerProvider } from '../../platform/pickers/document_picker';
import { CenteredSpinner } from '../../shared/controls/load_state_views';
import { useSnackbar } from '../../shared/controls/snackbar';
import { clockProvider } from '../../utils/clock';

import { loadImageViewer, type ImageViewer } from './load_image_viewer';
import { ChatHeader } from './window_controls/chat_header';
import { ChatInputBar, type InputMode } from './window_controls/chat_input_bar';
import { ChatMessageBubble } from './window_controls/chat_message_bubble';
import { ConnectionBanner } from './window_controls/connection_banner';
import { _PendingAttachmentBanner } from './window_controls/pending_attachment_banner';

/** The largest file the app uploads: 10 MiB. */
export const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;

export const ChatWindowTexts = {
  fallbackTitle: "O'quvchi",
  historyFailed: "Xabarlarni yuklab bo'lmadi",
  empty: "Hali xabar yo'q",
  tooLarge: 'Fayl hajmi 10 MB dan oshmasligi kerak',
  notSent: 'Xabar yuborilmadi',
  commentBadge: 'IZOH',
} as const;

/** Initials from the first letters of the first and last name; "?" when that gives nothing. */
export function studentInitials(student: MyStudent | undefined): string {
  if (!student) return '?';
  const { firstName, lastName } = student.student;
  const initials = `${firstName.charAt(0)}${lastName.charAt(0)}`.toUpperCase();
  return initials === '' ? '?' : initials;
}

/** The conversation with one student (route "chat-window", path "/chat/:id"). */
export function ChatWindowScreen() {
  const { id: roomId } = useRouteParams();
  const room = useWatch(chatWindowProvider(roomId));
  const notifier = useRead(chatWindowProvider(roomId).notifier);
  const pending = useWatch(chatPendingAttachmentProvider(roomId));
  const profile = useWatch(profileProvider);
  const student = useWatch(myStudentByRoomIdProvider(roomId));
  const picker = useRead(documentPickerProvider);
  const snackbar = useSnackbar();
  const insets = useContext(SafeAreaInsetsContext);

  const [draft, setDraft] = useState('');
  const [mode, setMode] = useState<InputMode>(ChatMessageType.message);
  const [viewer, setViewer] = useState<{ Component: ImageViewer; url: string } | null>(null);
  const list = useRef<FlatList<ChatMessage>>(null);
  const draftRef = useRef(draft);
  const changeDraft = useCallback((next: string) => {
    draftRef.current = next;
    setDraft(next);
  }, []);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Opening the window again retries a history that failed.
  useEffect(() => notifier.opened(), [notifier]);

  const scrollToBottom = useCallback(() => {
    requestAnimationFrame(() => {
      if (mounted.current) list.current?.scrollToEnd({ animated: true });
    });
  }, []);

  // Not for the state found at opening: a room already in memory opens at its top.
  const openedWith = useRef(room);
  useEffect(() => {
    if (room !== openedWith.current && room.hasValue) scrollToBottom();
  }, [room, scrollToBottom]);

  const myId = valueOf(profile)?.id;
  const initials = studentInitials(student);
  const title =
    student && student.student.fullName !== ''
      ? student.student.fullName
      : ChatWindowTexts.fallbackTitle;

  const send = (raw: string, type: InputMode) => {
    const trimmed = raw.trim();
    if (trimmed === '') return;
    void notifier.sendMessage(trimmed, type).then((sent) => {
      if (sent || !mounted.current) return;
      // Nothing typed since: the text comes back, in the mode it was written in.
      if (draftRef.current === '') {
        changeDraft(raw);
        setMode(type);
      }
      snackbar.show(ChatWindowTexts.notSent, 'error');
    });
    changeDraft('');
    scrollToBottom();
  };

  const attach = async () => {
    if (pending !== null) return;
    const picked = await picker.pick();
    if (!picked || picked.uri === '' || !mounted.current) return;
    const size =
      picked.size !== undefined && picked.size >= 1
        ? picked.size
        : await picker.measure(picked.uri);
    if (!mounted.current) return;
    if (size === undefined || size <= MAX_ATTACHMENT_BYTES) {
      if (await notifier.sendAttachment(picked.uri, picked.name)) scrollToBottom();
    } else {
      snackbar.show(ChatWindowTexts.tooLarge, 'error');
    }
  };

  const openImage = (url: string) => {
    void loadImageViewer().then((Component) => {
      if (mounted.current) setViewer({ Component, url });
    });
  };

  let body;
  if (room.status === 'error' && !room.hasValue) {
    body = <CentredText text={ChatWindowTexts.historyFailed} />;
  } else if (!room.hasValue) {
    body = <CenteredSpinner testID="chat-window-loading" />;
  } else if (room.value.length === 0) {
    body = <CentredText text={ChatWindowTexts.empty} />;
  } else {
    body = (
      <FlatList
        ref={list}
        data={room.value as ChatMessage[]}
        keyExtractor={(m) => m.id}
        contentContainerStyle={styles.listContent}
        renderItem={({ item }) => (
          <View style={styles.item}>
            <ChatMessageBubble
              text={item.text}
              isOwn={myId !== undefined && item.authorUserId === myId}
              peerInitials={initials}
              badge={
                item.type === ChatMessageType.comment ? ChatWindowTexts.commentBadge : undefined
              }
              fileUrl={item.fileUrl}
              fileName={item.fileName}
              fileType={item.fileType}
              onOpenImage={openImage}
            />
          </View>
        )}
      />
    );
  }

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
      <View style={styles.body}>{body}</View>
      {pending !== null ? <_PendingAttachmentBanner fileName={pending} /> : null}
      <ChatInputBar
        text={draft}
        onChangeText={changeDraft}
        mode={mode}
        onModeChange={setMode}
        onSend={send}
        onAttach={() => void attach()}
        attachEnabled={pending === null}
      />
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
 * whose next lesson is inside its call window, judged at each build (no timer re-enables it).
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
  const now = useRead(clockProvider)();
  const calls = useRead(callSessionProvider.notifier);
  const router = useRead(routerProvider);
  const allowed =
    student.status === AssignmentStatus.active &&
    lesson !== undefined &&
    isWithinCallWindow(lesson, now);
  const startCall = () => {
    void calls.startCall(student.assignmentId, AssignmentPeerUser.of(student.student));
    router.push('call');
  };
  return <ChatHeader title={title} initials={initials} onCall={allowed ? startCall : undefined} />;
}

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
  listContent: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 6 },
  item: { marginBottom: 10 },
});
