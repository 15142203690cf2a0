// Android's zod comes without its schema compiler and JSON-schema reader (metro.config.js, and
// the same mapping in the Android Jest project): schemas still parse, and the two left out say
// so when called.
import { z } from 'zod';

describe("zod as Android's bundle has it", () => {
  it('parses with its own parser', () => {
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
  ])('%s is not bundled and says so', (name, call) => {
    expect(call).toThrow(`zod's ${name} is not bundled for Android`);
  });
});
