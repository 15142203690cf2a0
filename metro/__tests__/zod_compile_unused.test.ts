// Android's zod comes without its schema compiler, JSON-schema reader and writer
// (metro.config.js, and the same mapping in the Android Jest project): schemas still parse, and
// what is left out says so when called.
import { join } from 'node:path';

import { z } from 'zod';

const zodCore = join(__dirname, '..', '..', 'node_modules', 'zod', 'v4', 'core');

describe("zod as Android's bundle has it", () => {
  it('parses with its own parser', () => {
    const profile = z.object({
      name: z.string().trim().min(2).max(40),
      email: z.email(),
      age: z.number().int().min(16).optional(),
      role: z.enum(['mentor', 'student']),
      tags: z.array(z.string()).default([]),
      when: z.union([z.literal('now'), z.coerce.date()]),
    });
    // The name is trimmed to five letters, the missing tags become an empty list, and the absent
    // age adds no key.
    expect(
      profile.parse({ name: ' Aziza ', email: 'a@b.uz', role: 'mentor', when: 'now' }),
    ).toEqual({ name: 'Aziza', email: 'a@b.uz', role: 'mentor', tags: [], when: 'now' });
    // One letter is under the minimum of 2, 3.5 is no integer, and an empty object is neither
    // 'now' nor convertible to a valid date. The absent tags raise no issue because they have a
    // default.
    const refused = profile.safeParse({ name: 'A', email: 'x', age: 3.5, role: 'x', when: {} });
    expect(refused.error?.issues.map((issue) => issue.path.join('.'))).toEqual([
      'name',
      'email',
      'age',
      'role',
      'when',
    ]);

    const schema = z.object({ id: z.string(), at: z.iso.datetime().optional() });
    expect(schema.parse({ id: '7', at: '2026-12-31T10:00:00Z' })).toEqual({
      id: '7',
      at: '2026-12-31T10:00:00Z',
    });
    expect(schema.safeParse({ id: 7 }).success).toBe(false);
  });

  it.each([
    ['compile', () => z.compile(z.string())],
    ['fromJSONSchema', () => z.fromJSONSchema({ type: 'string' })],
    ['toJSONSchema', () => z.toJSONSchema(z.string())],
    ['toJSONSchema', () => z.object({ id: z.string() }).toJSONSchema()],
    ['jsonSchema', () => z.string()['~standard'].jsonSchema.input({ target: 'draft-2020-12' })],
    ['aggregateChecks', () => z.string().min(3).minLength],
  ])('%s is not bundled and says so', (name, call) => {
    expect(call).toThrow(`zod's ${name} is not bundled for Android`);
  });

  it.each([
    ['to-json-schema', '../zod_json_schema_unused'],
    ['json-schema-processors', '../zod_json_schema_processors_unused'],
  ])('stands in for every export of %s', (file, standInPath) => {
    const real = jest.requireActual<object>(join(zodCore, `${file}.cjs`));
    const standIn = jest.requireActual<object>(standInPath);
    const names = (module: object) => Object.keys(module).filter((k) => k !== '__esModule');
    expect(names(standIn).sort()).toEqual(names(real).sort());
  });
});
