// What zod's schemas get on Android for its JSON-schema writer (core/to-json-schema.js: the
// schemas' toJSONSchema() and their standard-schema jsonSchema methods; metro.config.js): JS the
// app never calls. The methods are still made where zod makes them, and say so when called.
const unused = (name) => () => {
  throw new Error(`zod's ${name} is not bundled for Android (metro/zod_json_schema_unused.js)`);
};

export const initializeContext = unused('initializeContext');
export const handleUnrepresentable = unused('handleUnrepresentable');
export const processSchema = unused('processSchema');
export { processSchema as process };
export const extractDefs = unused('extractDefs');
export const finalize = unused('finalize');
export const createToJSONSchemaMethod = () => unused('toJSONSchema');
export const createStandardJSONSchemaMethod = () => unused('jsonSchema');
