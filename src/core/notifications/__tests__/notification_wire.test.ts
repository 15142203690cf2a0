/*
 * Fixes which notification and unread-count bodies are accepted, which gaps are filled and which
 * faults reject the whole body. Missing values get defaults, while values of the wrong type throw.
 * The current time is passed in, so the fallback for createdAt can be compared exactly.
 */
import { notificationListFromJson, unreadCountFromJson } from '../data/notification_wire';

const now = new Date(Date.UTC(2025, 2, 5, 12, 0, 0));

describe('notification list body', () => {
  it.each([
    ['null', null],
    ['no body', ''],
    ['an empty array', []],
  ])('%s gives an empty list', (_label, body) => {
    expect(notificationListFromJson(body, now)).toEqual([]);
  });

  it('reads ids of any scalar, fills missing texts and flags, keeps the order', () => {
    const list = notificationListFromJson(
      [
        { id: 42, title: 'A', body: null, isRead: true, createdAt: '2025-03-05T09:05:00Z' },
        { id: 'x', createdAt: null },
      ],
      now,
    );
    expect(list.map((n) => [n.id, n.title, n.body, n.isRead])).toEqual([
      ['42', 'A', '', true],
      ['x', '', '', false],
    ]);
    expect(list[0]!.createdAt).toEqual({
      instant: new Date('2025-03-05T09:05:00Z'),
      offsetMinutes: 0,
    });
  });

  // Text that is no date is tolerated like a missing one: the record takes the time passed in,
  // with no offset.
  it.each([
    ['absent', undefined],
    ['not a date', 'yesterday'],
    ['a bad month', '2025-13-01T00:00:00Z'],
  ])('a createdAt that is %s gives the moment of reading, in local time', (_label, createdAt) => {
    const [n] = notificationListFromJson([{ id: 1, createdAt }], now);
    expect(n!.createdAt).toEqual({ instant: now, offsetMinutes: undefined });
  });

  // A wrong type is not tolerated: the number 1700000000 as createdAt fails, although the text
  // "yesterday" passes. The valid record in front does not save the list.
  it.each([
    ['a number as title', { id: 1, title: 5 }],
    ['a text as isRead', { id: 1, isRead: 'true' }],
    ['a number as createdAt', { id: 1, createdAt: 1700000000 }],
    ['an object as id', { id: { x: 1 } }],
  ])('%s fails the whole list', (_label, item) => {
    expect(() => notificationListFromJson([{ id: 2, title: 'ok' }, item], now)).toThrow(
      /malformed notification list/,
    );
  });

  it('an object instead of an array fails', () => {
    expect(() => notificationListFromJson({ items: [] }, now)).toThrow();
  });
});

describe('unread count body', () => {
  // Fractions are cut, not rounded: 3.9 gives 3. A missing count and a missing body both mean 0.
  it.each([
    [{ count: 3 }, 3],
    [{ count: 3.9 }, 3],
    [{ count: 0 }, 0],
    [{}, 0],
    [{ count: null }, 0],
    [null, 0],
    ['', 0],
  ])('%j gives %d', (body, count) => {
    expect(unreadCountFromJson(body)).toBe(count);
  });

  // it.each unpacks one level of array, so the bodies tried are an object with a text count, the
  // array [3] and the bare number 5.
  it.each([[{ count: '3' }], [[3]], [5]])('%j fails', (body) => {
    expect(() => unreadCountFromJson(body)).toThrow(/malformed unread count/);
  });
});
