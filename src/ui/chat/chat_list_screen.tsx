import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRead, useWatch, type LoadState } from '../../app/graph';
import { Palette } from '../../app/theme/palette';
import { text } from '../../app/theme/text';
import type { MyStudent } from '../../core/my_students/domain/my_student';
import { myStudentsProvider } from '../../core/my_students/presentation/my_students_provider';
import {
  CenteredMessage,
  CenteredSpinner,
  LoadError,
  usePullToRefresh,
} from '../../shared/controls/load_state_views';
import { useOpenChatWithStudent } from '../../shared/open_chat';
import { useReloadWhenBack } from '../../shared/recovery';
import { TimetableButton } from '../timetable/timetable_button';

import { ChatTabs } from './controls/chat_tabs';
import { _StudentChatTile } from './controls/student_chat_tile';

/** Never "Yuklanmoqda…" over a failure: the list that was there, else nothing. */
export function chatListSubtitle(state: LoadState<readonly MyStudent[]>): string {
  if (state.status === 'loading') return 'Yuklanmoqda…';
  if (!state.hasValue) return '';
  return state.value.length === 0 ? "Yangi xabar yo'q" : `${state.value.length} ta suhbat`;
}

/** The chat tab: one conversation per assigned student, built from the student list. */
export function ChatListScreen() {
  const state = useWatch(myStudentsProvider);
  const notifier = useRead(myStudentsProvider.notifier);
  const openChat = useOpenChatWithStudent();
  const refresh = useCallback(() => notifier.refresh(), [notifier]);
  const { refreshControl, headerControl, pulling } = usePullToRefresh(refresh);
  useReloadWhenBack(state.status === 'error', refresh);

  const onOpen = useCallback(
    (chatRoomId: string | undefined, studentId: string) => void openChat(chatRoomId, studentId),
    [openChat],
  );

  let body;
  if (state.status === 'loading') {
    body = <CenteredSpinner testID="chat-list-loading" />;
  } else if (state.status === 'error') {
    body = (
      <LoadError text="Xabarlarni yuklab bo'lmadi" onRetry={refresh} testID="chat-list-error" />
    );
  } else if (state.value.length === 0) {
    body = <CenteredMessage text="Xabarlar yo'q" />;
  } else {
    body = (
      <FlatList
        data={state.value}
        // Two assignments of one student are two entries.
        keyExtractor={(s, index) => `${s.assignmentId}#${index}`}
        renderItem={({ item }) => <_StudentChatTile entry={item} onOpen={onOpen} />}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.listContent}
        // Pullable even when the list is shorter than the screen.
        alwaysBounceVertical
        refreshControl={refreshControl}
        testID="chat-list"
      />
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <View style={styles.header}>
        <View style={styles.headerTexts}>
          <Text style={styles.title} accessibilityRole="header">
            Xabarlar
          </Text>
          <Text style={styles.subtitle}>{chatListSubtitle(state)}</Text>
        </View>
        {/* Wherever a phone could pull the list: not on the empty or failed views. */}
        {(state.status === 'data' && state.value.length > 0) || pulling ? headerControl : null}
        {/* Level with the bell, which sits 8 below the top of the page. */}
        <View style={styles.besideBell}>
          <TimetableButton />
        </View>
        {/* The main screen's notifications bell sits over this end of the header. */}
        <View style={styles.bellRoom} />
      </View>
      <View style={styles.tabs}>
        <ChatTabs />
      </View>
      {body}
    </SafeAreaView>
  );
}

/**
 * Declared at module level so that the list sees the same component type on each render; an inline
 * function would remount the separators every time.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingTop: 12,
  },
  headerTexts: { flex: 1, gap: 2 },
  bellRoom: { width: 40 },
  besideBell: { alignSelf: 'flex-start', marginTop: -4 },
  title: text({ color: Palette.ink, fontSize: 24, fontWeight: 800, letterSpacing: -0.6 }),
  subtitle: text({ color: Palette.mutedText, fontSize: 13 }),
  tabs: { paddingHorizontal: 20, paddingTop: 14, paddingBottom: 12 },
  listContent: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 20 },
  gap: { height: 6 },
});
