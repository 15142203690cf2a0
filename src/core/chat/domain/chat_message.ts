/** Kind of a message, in declaration order. */
export const ChatMessageType = {
  message: 'message',
  comment: 'comment',
  task: 'task',
} as const;

export type ChatMessageType = (typeof ChatMessageType)[keyof typeof ChatMessageType];

/** One message of a room; built only by `chatMessageFromJson`. */
export class ChatMessage {
  constructor(
    readonly id: string,
    readonly chatRoomId: string,
    /** Compared with the signed-in user's id to tell the mentor's own messages. */
    readonly authorUserId: string,
    readonly text: string,
    readonly type: ChatMessageType,
    /**
     * "sentAt" in milliseconds since 1970. Not shown; a room lists its messages by it, ties in
     * the order they arrived. A number, not a `Date`: a history makes many, read only to order.
     */
    readonly sentAtMs: number,
    /** A stored-file reference (see `NetworkConfig.fileUrl`) or an address. */
    readonly fileUrl?: string,
    readonly fileName?: string,
    /** A MIME type such as "image/png". */
    readonly fileType?: string,
  ) {}

  /** A new `Date` at each read. */
  get sentAt(): Date {
    return new Date(this.sentAtMs);
  }

  get hasAttachment(): boolean {
    return this.fileUrl !== undefined && this.fileUrl !== '';
  }

  get isImageAttachment(): boolean {
    return this.hasAttachment && (this.fileType ?? '').startsWith('image/');
  }
}

/** The room of one student; only `id` is used by the app. */
export class ChatRoom {
  constructor(
    readonly id: string,
    readonly studentId: string | undefined,
    readonly updatedAt: Date,
  ) {}
}
