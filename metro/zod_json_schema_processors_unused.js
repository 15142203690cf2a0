// What zod's schemas get on Android for their JSON-schema processors (core/json-schema-processors.js,
// and z.toJSONSchema; metro.config.js): about 17 KiB of JS the app never calls. Each schema still
// gets its processor, and the derived readings (a string's minLength, a number's isInt) that
// come from them, but these say so when called.
const unused = (name) => () => {
  // Thrown by the inner function, so building the exports below is harmless and only a later call
  // fails, with the name given here in its message.
  throw new Error(
    `zod's ${name} is not bundled for Android (metro/zod_json_schema_processors_unused.js)`,
  );
};

/**
 * Reached by reading a derived property rather than by a call in the app's code:
 * z.string().min(3).minLength ends up here and throws.
 */
export const aggregateChecks = unused('aggregateChecks');
/**
 * Each processor from here on is its own closure over its own name, so an error tells which kind
 * of schema was being converted. Creating a schema may hold on to one of these without harm, since
 * parsing does not call it.
 */
export const stringProcessor = unused('stringProcessor');
export const numberProcessor = unused('numberProcessor');
export const booleanProcessor = unused('booleanProcessor');
export const bigintProcessor = unused('bigintProcessor');
export const symbolProcessor = unused('symbolProcessor');
export const nullProcessor = unused('nullProcessor');
export const undefinedProcessor = unused('undefinedProcessor');
export const voidProcessor = unused('voidProcessor');
export const neverProcessor = unused('neverProcessor');
export const anyProcessor = unused('anyProcessor');
export const unknownProcessor = unused('unknownProcessor');
export const dateProcessor = unused('dateProcessor');
export const enumProcessor = unused('enumProcessor');
export const literalProcessor = unused('literalProcessor');
export const nanProcessor = unused('nanProcessor');
export const templateLiteralProcessor = unused('templateLiteralProcessor');
export const fileProcessor = unused('fileProcessor');
export const successProcessor = unused('successProcessor');
export const customProcessor = unused('customProcessor');
export const functionProcessor = unused('functionProcessor');
export const transformProcessor = unused('transformProcessor');
export const mapProcessor = unused('mapProcessor');
export const setProcessor = unused('setProcessor');
export const arrayProcessor = unused('arrayProcessor');
export const objectProcessor = unused('objectProcessor');
export const unionProcessor = unused('unionProcessor');
export const intersectionProcessor = unused('intersectionProcessor');
export const tupleProcessor = unused('tupleProcessor');
export const recordProcessor = unused('recordProcessor');
export const nullableProcessor = unused('nullableProcessor');
export const nonoptionalProcessor = unused('nonoptionalProcessor');
/**
 * A named export like its neighbours, not the module's default export, which does not exist.
 */
export const defaultProcessor = unused('defaultProcessor');
export const prefaultProcessor = unused('prefaultProcessor');
export const catchProcessor = unused('catchProcessor');
export const pipeProcessor = unused('pipeProcessor');
export const readonlyProcessor = unused('readonlyProcessor');
export const promiseProcessor = unused('promiseProcessor');
export const optionalProcessor = unused('optionalProcessor');
export const lazyProcessor = unused('lazyProcessor');
/**
 * Looks up a processor by schema kind and holds the very functions exported above, so both routes
 * throw the same error. Keys are the kind without the Processor ending, except that
 * templateLiteral becomes template_literal. The test compares the module's export names but not
 * these keys, so a processor added above has to be entered here by hand as well.
 */
export const allProcessors = {
  string: stringProcessor,
  number: numberProcessor,
  boolean: booleanProcessor,
  bigint: bigintProcessor,
  symbol: symbolProcessor,
  null: nullProcessor,
  undefined: undefinedProcessor,
  void: voidProcessor,
  never: neverProcessor,
  any: anyProcessor,
  unknown: unknownProcessor,
  date: dateProcessor,
  enum: enumProcessor,
  literal: literalProcessor,
  nan: nanProcessor,
  template_literal: templateLiteralProcessor,
  file: fileProcessor,
  success: successProcessor,
  custom: customProcessor,
  function: functionProcessor,
  transform: transformProcessor,
  map: mapProcessor,
  set: setProcessor,
  array: arrayProcessor,
  object: objectProcessor,
  union: unionProcessor,
  intersection: intersectionProcessor,
  tuple: tupleProcessor,
  record: recordProcessor,
  nullable: nullableProcessor,
  nonoptional: nonoptionalProcessor,
  default: defaultProcessor,
  prefault: prefaultProcessor,
  catch: catchProcessor,
  pipe: pipeProcessor,
  readonly: readonlyProcessor,
  promise: promiseProcessor,
  optional: optionalProcessor,
  lazy: lazyProcessor,
};
/**
 * Serves z.toJSONSchema(schema) and throws before it looks at the schema, so that call reaches
 * none of the processors above. The method on a schema, schema.toJSONSchema(), is made by
 * createToJSONSchemaMethod in zod_json_schema_unused.js instead.
 */
export const toJSONSchema = unused('toJSONSchema');
