import { z } from 'zod';

import {
  enumWithDefault,
  idText,
  lenientDate,
  listOrEmpty,
  optionalText,
  parseWire,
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
    expect(() => parseWire(list, [{ id: 1 }, { name: 2 }], 'list')).toThrow(
      'malformed list at 1.name',
    );
  });
});
