// What zod's root gets on Android for its schema compiler (core/compile.js, re-exported as
// z.compile, z.withParser and z.INVALID) and for z.fromJSONSchema (metro.config.js): about 40
// KiB of JS the app never calls; its schemas parse with zod's own parser, and nothing of zod
// calls these while it parses. Called anyway, they say so instead of failing quietly.
const unused = (name) => () => {
  throw new Error(`zod's ${name} is not bundled for Android (metro/zod_compile_unused.js)`);
};

export const INVALID = Symbol.for('zod.compile.invalid');
export class ZodCompileAsyncError extends Error {}
export class ZodCompileUnsupportedError extends Error {}
export const compile = unused('compile');
export const compileFn = unused('compileFn');
export const withParser = unused('withParser');
export const fromJSONSchema = unused('fromJSONSchema');
