// The wire shapes the tests read, taken from the views that build them.
import type {
  activityView,
  assignmentView,
  callView,
  mentorProfileView,
  messageView,
  notificationView,
  roomView,
  slotView,
  userView,
} from '../src/views.ts';
import type { MediaAccess } from '../src/media.ts';

/**
 * Static types for the JSON that the tests read. Those built with ReturnType follow the source
 * functions, so a field renamed or dropped there makes a test that still reads it fail type
 * checking. The interfaces written out by hand have no such link and must be kept in step by hand.
 * Both imports are type-only and load nothing at run time.
 */
export type UserWire = ReturnType<typeof userView>;
export type AssignmentWire = ReturnType<typeof assignmentView>;
export type ActivityWire = ReturnType<typeof activityView>;
export type SlotWire = ReturnType<typeof slotView>;
export type RoomWire = ReturnType<typeof roomView>;
export type MessageWire = ReturnType<typeof messageView>;
export type CallWire = ReturnType<typeof callView>;
export type NotificationWire = ReturnType<typeof notificationView>;
export type MentorProfileWire = ReturnType<typeof mentorProfileView>;
export type MediaWire = MediaAccess;
export interface TokensWire {
  accessToken: string;
  refreshToken: string;
  roles: string[];
  user: UserWire;
}
export interface ErrorWire {
  statusCode: number;
  error: string;
  message: string;
}
export interface SlotsWire {
  slots: SlotWire[];
}
export interface IncomingCallEvent {
  callId: string;
  assignmentId: string;
  callerId: string;
}
export interface CallEndedEvent {
  callId: string;
  reason: string;
}
