// What the platform's development endpoint "/dev/state?phone=…" tells of one user: the
// platform's own tests and the app's integration tests read the server's view through it.

export interface DevState {
  userId: string;
  assignments: {
    id: string;
    studentId: string;
    mentorId: string;
    status: string;
    chatRoomId: string | null;
  }[];
  students: string[];
  rooms: { id: string; studentId: string; mentorId: string }[];
  calls: { id: string; status: string; assignmentId: string; callerId: string; calleeId: string }[];
  slots: {
    id: string;
    status: string;
    startsAt: string;
    endsAt: string;
    studentId: string | null;
    assignmentId: string | null;
  }[];
  notifications: { id: string; isRead: boolean }[];
}
