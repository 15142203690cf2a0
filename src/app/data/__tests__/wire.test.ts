/*
 * Checks lenient reading of server JSON from two sides. One shared record schema goes through
 * parseWire with missing, null, odd and wrongly typed fields, which either fall back to a default
 * or fail the whole parse. Then readDate is compared with the runtime's own Date parser, on chosen
 * strings and on a long sweep of instants.
 */
import { z } from 'zod';

import {
  enumWithDefault,
  idText,
  lenientDate,
  listOrEmpty,
  optionalText,
  parseWire,
  readDate,
  text,
} from '../wire';

const record = z.object({
  id: idText,
  name: text,
  note: optionalText,
  at: lenientDate,
  kind: enumWithDefault(['audio', 'video'] as const, 'audio'),
});

describe('wire field helpers', () => {
  // Unknown or unreadable strings fall back, as 'smoke-signal' does to 'audio', while 'VIDEO'
  // matches whatever its case. toEqual treats an undefined property and an absent key alike, so
  // these rows don't tell them apart.
  it.each([
    [{}, { id: '', name: '', note: undefined, at: undefined, kind: 'audio' }],
    [
      { id: 42, name: null, note: 'x', at: 'nope', kind: 'VIDEO' },
      { id: '42', name: '', note: 'x', at: undefined, kind: 'video' },
    ],
    [
      { id: 'a', kind: 'smoke-signal' },
      { id: 'a', name: '', note: undefined, at: undefined, kind: 'audio' },
    ],
  ])('reads %j leniently', (body, expected) => {
    expect(parseWire(record, body, 'record')).toEqual(expected);
  });

  it('parses dates', () => {
    expect(parseWire(record, { at: '2026-12-19T10:00:00.000Z' }, 'record').at?.toISOString()).toBe(
      '2026-12-19T10:00:00.000Z',
    );
  });

  // Leniency ends at the JSON type: the string 'nope' merely drops the date, but the number 3 is
  // an error.
  it.each([[{ name: 5 }], [{ id: {} }], [{ at: 3 }], [{ kind: true }]])(
    'a value of the wrong JSON type fails the whole record: %j',
    (body) => {
      expect(() => parseWire(record, body, 'record')).toThrow('malformed record');
    },
  );

  it('a null list body is an empty list; a non-list fails', () => {
    const list = listOrEmpty(record);
    expect(parseWire(list, null, 'list')).toEqual([]);
    expect(() => parseWire(list, { items: [] }, 'list')).toThrow('malformed list');
    // The numeric id in element 0 is accepted, so the path names element 1's name.
    expect(() => parseWire(list, [{ id: 1 }, { name: 2 }], 'list')).toThrow(
      'malformed list at 1.name',
    );
  });
});

describe('readDate', () => {
  // Read by hand in the servers' own form, by the JS date parser otherwise: the same instants.
  const jsParser = (v: string) => {
    const d = new Date(v);
    // An invalid Date yields NaN, which toBe would not match with the undefined that
    // readDate(v)?.getTime() gives for no date.
    return Number.isNaN(d.getTime()) ? undefined : d.getTime();
  };

  it.each([
    '2026-01-02T03:04:05.678Z',
    '2026-01-02T03:04:05Z',
    '2024-02-29T23:59:59.999Z',
    '2000-02-29T00:00:00.000Z',
    '1970-01-01T00:00:00.000Z',
    '1969-12-31T23:59:59.999Z',
    '0001-03-01T12:00:00.000Z',
    '0001-01-01T00:00:00Z',
    '0000-06-01T00:00:00Z',
    '2100-12-31T23:59:59Z',
    // Not the servers' form, or a field out of range: left to the JS date parser.
    '2026-02-29T10:00:00.000Z',
    '2026-02-30T10:00:00Z',
    '2026-01-01T24:00:00Z',
    '2026-01-01T10:00:60Z',
    '2026-13-01T10:00:00Z',
    '2026-01-01T10:00:00.5Z',
    '2026-01-01T10:00:00+05:00',
    '2026-01-01t10:00:00z',
    '2026-01-01',
    '2026-0a-01T10:00:00Z',
    'not a date',
  ])('%s', (v) => {
    expect(readDate(v)?.getTime()).toBe(jsParser(v));
  });

  it('agrees with the JS date parser over 400 years of instants', () => {
    const start = Date.UTC(1900, 0, 1);
    const step = 7_919_993_123; // about three months, never on a whole second
    for (let t = start; t < Date.UTC(2300, 0, 1); t += step) {
      const iso = new Date(t).toISOString();
      expect(readDate(iso)?.getTime()).toBe(t);
      const whole = iso.replace(/\.\d{3}Z$/, 'Z');
      // Compared with the parser, not t, because cutting the fraction moves the instant: the
      // second pass loses 123 ms.
      expect(readDate(whole)?.getTime()).toBe(jsParser(whole));
    }
  });

  it.each([[''], [null], [undefined]])('%p gives none', (v) => {
    expect(readDate(v)).toBeUndefined();
  });
});
