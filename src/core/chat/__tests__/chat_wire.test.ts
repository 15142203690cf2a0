/*
 * Checks how JSON bodies from the chat API become messages, message lists and rooms: what the
 * readers tolerate and what they refuse. Tolerated gaps end as empty text, undefined, the type
 * "message" or the time of the clock, while a value of the wrong JSON type throws. The clock is
 * passed in, so a filled-in date can be compared exactly.
 */
import { chatMessageFromJson, chatMessagesFromJson, chatRoomFromJson } from '../data/chat_wire';

/**
 * Later than the valid dates used in the cases, so a fallback cannot pass for a parsed value.
 */
const now = new Date('2026-03-01T12:00:00.000Z');
const clock = () => now;

describe('chatMessageFromJson', () => {
  it('reads every field of a full message', () => {
    const m = chatMessageFromJson(
      {
        id: 'm1',
        chatRoomId: 'r1',
        authorUserId: 'u1',
        text: 'Salom',
        type: 'comment',
        sentAt: '2026-01-02T03:04:05.000Z',
        fileUrl: 'uploads/a.png',
        fileName: 'a.png',
        fileType: 'image/png',
        extra: { ignored: true },
      },
      clock,
    );
    expect(m).toMatchObject({
      id: 'm1',
      chatRoomId: 'r1',
      authorUserId: 'u1',
      text: 'Salom',
      type: 'comment',
      fileUrl: 'uploads/a.png',
      fileName: 'a.png',
      fileType: 'image/png',
    });
    expect(m.sentAt.toISOString()).toBe('2026-01-02T03:04:05.000Z');
    expect(m.hasAttachment).toBe(true);
    expect(m.isImageAttachment).toBe(true);
  });

  it.each([
    [
      'numeric ids become their text',
      { id: 42, chatRoomId: 7, authorUserId: 3 },
      { id: '42', chatRoomId: '7', authorUserId: '3' },
    ],
    [
      'absent keys give empty texts and none',
      {},
      { id: '', chatRoomId: '', authorUserId: '', text: '', type: 'message', fileUrl: undefined },
    ],
    ['null text gives ""', { text: null }, { text: '' }],
    ['"task" is a task', { type: 'task' }, { type: 'task' }],
    ['"COMMENT" is an ordinary message', { type: 'COMMENT' }, { type: 'message' }],
    ['null type is an ordinary message', { type: null }, { type: 'message' }],
    ['an unknown type is an ordinary message', { type: 'voice' }, { type: 'message' }],
  ])('%s', (_, json, want) => {
    // Compares only the fields a row lists, so each row states just what its input decides.
    expect(chatMessageFromJson(json, clock)).toMatchObject(want);
  });

  it.each([['not a date'], [null], [undefined]])(
    'a sentAt of %p is the time of parsing',
    (sentAt) => {
      expect(chatMessageFromJson({ id: 'm', sentAt }, clock).sentAtMs).toBe(now.getTime());
    },
  );

  // An empty `fileUrl` counts as no attachment, and then even "image/png" does not make it an
  // image.
  it.each([
    [{ fileUrl: 'uploads/a.pdf', fileType: 'application/pdf' }, true, false],
    [{ fileUrl: 'uploads/a.png', fileType: null }, true, false],
    [{ fileUrl: '', fileType: 'image/png' }, false, false],
    [{ fileUrl: null }, false, false],
  ])('attachment of %p: has %p, image %p', (json, has, image) => {
    const m = chatMessageFromJson(json, clock);
    expect([m.hasAttachment, m.isImageAttachment]).toEqual([has, image]);
  });

  // A numeric `sentAt` throws although an unparsable string is accepted: the type is checked
  // before the date is read, and only a string, null or an absent key gets past that check.
  it.each([
    ['text as a number', { text: 5 }],
    ['type as a boolean', { type: true }],
    ['sentAt as a number', { sentAt: 1700000000 }],
    ['fileUrl as an object', { fileUrl: {} }],
    ['an id that is an object', { id: { v: 1 } }],
    ['an array instead of an object', []],
    ['null instead of an object', null],
  ])('fails on %s', (_, json) => {
    expect(() => chatMessageFromJson(json, clock)).toThrow(/malformed chat message/);
  });
});

describe('chatMessagesFromJson', () => {
  it('keeps the order of the server and gives [] for a null body', () => {
    // The ids 3, 1, 2 are neither ascending nor descending, so sorting either way would fail here.
    expect(chatMessagesFromJson([{ id: 3 }, { id: 1 }, { id: 2 }], clock).map((m) => m.id)).toEqual(
      ['3', '1', '2'],
    );
    expect(chatMessagesFromJson(null, clock)).toEqual([]);
  });

  // In the first two rows a good element precedes the bad one: the reader must throw rather than
  // return the part it has already read.
  it.each([
    ['one element of a wrong type', [{ id: 1 }, { id: 2, text: 9 }]],
    ['an element that is not an object', [{ id: 1 }, 'two']],
    ['an object instead of a list', { messages: [] }],
  ])('fails the whole list on %s', (_, json) => {
    expect(() => chatMessagesFromJson(json, clock)).toThrow(/malformed/);
  });
});

describe('chatRoomFromJson', () => {
  // A missing id becomes "", but a missing `studentId` stays undefined, so "no student" differs
  // from an empty id.
  it.each([
    [
      { id: 12, studentId: 5, updatedAt: '2026-01-01T00:00:00.000Z' },
      '12',
      '5',
      '2026-01-01T00:00:00.000Z',
    ],
    [{ id: 'r', updatedAt: 'soon' }, 'r', undefined, now.toISOString()],
    [{}, '', undefined, now.toISOString()],
  ])('%p', (json, id, studentId, updatedAt) => {
    const room = chatRoomFromJson(json, clock);
    expect([room.id, room.studentId, room.updatedAt.toISOString()]).toEqual([
      id,
      studentId,
      updatedAt,
    ]);
  });

  // Unlike a list, a room has no empty form, so null is refused.
  it.each([[null], [{ id: 'r', updatedAt: 5 }]])('fails on %p', (json) => {
    expect(() => chatRoomFromJson(json, clock)).toThrow(/malformed chat room/);
  });
});
