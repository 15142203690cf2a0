/*
 * Checks how raw JSON becomes calls, call lists and media tokens. The rule tested throughout is
 * that missing or unreadable values get a fallback, while values of a wrong type make parsing
 * throw. The clock is passed in, so the fallback for a creation date can be compared exactly.
 */
import {
  CallStatus,
  LiveKitToken,
  callFromJson,
  callListFromJson,
  livekitTokenFromJson,
} from '../data/call_models';

const parsedAt = new Date('2026-03-01T10:00:00Z');
/**
 * Fixed, so that a createdAt equal to parsedAt shows the fallback was used.
 */
const now = () => parsedAt;

describe('callFromJson', () => {
  it.each([
    ['in_call', CallStatus.inCall],
    ['ended', CallStatus.ended],
    ['missed', CallStatus.missed],
    ['declined', CallStatus.declined],
    ['ringing', CallStatus.ringing],
    ['IN_CALL', CallStatus.ringing],
    ['decliend', CallStatus.ringing],
    [null, CallStatus.ringing],
    [undefined, CallStatus.ringing],
  ])('status %p gives %p', (status, expected) => {
    // Matching is exact: 'IN_CALL' in capitals and the misspelt 'decliend' both fall back to
    // ringing, just like null.
    expect(callFromJson({ id: 1, status }, now).status).toBe(expected);
  });

  it('reads ids of any scalar as text, and the dates leniently', () => {
    const c = callFromJson(
      {
        id: 42,
        assignmentId: 7,
        callerId: 'u1',
        calleeId: null,
        acceptedAt: 'not a date',
        endedAt: '2026-03-01T09:30:00.000Z',
      },
      now,
    );
    // One body, several fallbacks: 42 becomes '42', the null calleeId becomes an empty text, the
    // unreadable acceptedAt is left undefined and the absent createdAt takes the clock's time.
    expect(c).toEqual({
      id: '42',
      assignmentId: '7',
      callerId: 'u1',
      calleeId: '',
      status: CallStatus.ringing,
      acceptedAt: undefined,
      endedAt: new Date('2026-03-01T09:30:00.000Z'),
      createdAt: parsedAt,
    });
  });

  it.each([
    ['acceptedAt', null, undefined],
    ['createdAt', 'garbage', parsedAt],
    ['createdAt', null, parsedAt],
  ])('%s of %p gives %p', (key, value, expected) => {
    // The cast is for the compiler alone, since key is a plain string; at run time it may be
    // 'createdAt' too.
    expect(callFromJson({ id: 'c', [key]: value }, now)[key as 'acceptedAt']).toEqual(expected);
  });

  it.each([
    ['a numeric status', { status: 3 }],
    ['a numeric date', { acceptedAt: 1700000000 }],
    ['an object id', { id: { x: 1 } }],
  ])('fails on %s', (_label, body) => {
    expect(() => callFromJson(body, now)).toThrow(/malformed call/);
  });
});

describe('callListFromJson', () => {
  it('gives an empty list for a null body and keeps the server order', () => {
    expect(callListFromJson(null, now)).toEqual([]);
    expect(callListFromJson([{ id: 'b' }, { id: 'a' }], now).map((c) => c.id)).toEqual(['b', 'a']);
  });

  it('fails as a whole when one element has a wrong type', () => {
    // One bad element rejects the list as a whole, so a caller does not get a shortened history
    // without noticing.
    expect(() => callListFromJson([{ id: 'a' }, { id: 'b', status: false }], now)).toThrow();
    expect(() => callListFromJson({ id: 'a' }, now)).toThrow();
  });
});

describe('livekitTokenFromJson', () => {
  it.each([
    [null, '', ''],
    [{}, '', ''],
    [{ token: null, url: null }, '', ''],
    [{ token: 'abc', url: 'wss://m', roomName: 'call-1' }, 'abc', 'wss://m'],
  ])('%p gives token %p and url %p', (body, token, url) => {
    const t = livekitTokenFromJson(body);
    expect([t.token, t.url]).toEqual([token, url]);
  });

  it('fails on a wrong type', () => {
    expect(() => livekitTokenFromJson({ token: 5 })).toThrow();
  });

  it('never shows the token in its text forms', () => {
    const t = new LiveKitToken('secret-media-token', 'wss://m', 'r');
    expect(`${t}`).not.toContain('secret-media-token');
    // Wrapped in an object, because a token is likely to reach JSON as part of a larger value.
    expect(JSON.stringify({ t })).not.toContain('secret-media-token');
  });
});
