import { argb } from '@/app/theme/palette';
import type { MyStudent } from '@/core/my_students/domain/my_student';

import { ChatListTile } from './chat_list_tile';

const AVATAR_BACKGROUND = argb(0xffdcfce7);
const AVATAR_FOREGROUND = argb(0xff16a34a);

/** The title of a student's conversation. */
export const chatTitleOf = (student: MyStudent): string =>
  student.student.fullName === '' ? "O'quvchi" : student.student.fullName;

/** First letters of the first and last name (each skipped when empty), upper-cased; else "?". */
export function initialsOf(firstName: string, lastName: string): string {
  const first = (s: string) => Array.from(s)[0] ?? '';
  const letters = `${first(firstName)}${first(lastName)}`.toUpperCase();
  return letters === '' ? '?' : letters;
}

interface Props {
  readonly entry: MyStudent;
  readonly onOpen: (chatRoomId: string | undefined, studentId: string) => void;
}

/** The conversation of one assigned student. */
export function _StudentChatTile({ entry, onOpen }: Props) {
  const { student } = entry;
  return (
    <ChatListTile
      initials={initialsOf(student.firstName, student.lastName)}
      title={chatTitleOf(entry)}
      avatarBackground={AVATAR_BACKGROUND}
      avatarForeground={AVATAR_FOREGROUND}
      onPress={() => onOpen(entry.chatRoomId, student.id)}
      testID={`chat-student-${student.id}`}
    />
  );
}
