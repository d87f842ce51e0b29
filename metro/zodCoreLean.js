// The schema library's core as its functional form (zod/mini) uses it in the app: every schema
// kind, check, parser and error, without the ahead-of-time compiler and the JSON Schema
// converters, which no rule of ours calls and which would otherwise ride in the first load (the
// bundler keeps whatever an index re-exports). The full form imports the real index and keeps
// all of it, in the chunk that uses it.
export * from '../node_modules/zod/v4/core/core.js';
export * from '../node_modules/zod/v4/core/parse.js';
export * from '../node_modules/zod/v4/core/errors.js';
export * from '../node_modules/zod/v4/core/schemas.js';
export * from '../node_modules/zod/v4/core/checks.js';
export * from '../node_modules/zod/v4/core/versions.js';
export * as util from '../node_modules/zod/v4/core/util.js';
export { toZod } from '../node_modules/zod/v4/core/util.js';
export * as regexes from '../node_modules/zod/v4/core/regexes.js';
export * as locales from './zodEnglishOnly.js';
export * from '../node_modules/zod/v4/core/registries.js';
export * from '../node_modules/zod/v4/core/doc.js';
export * from '../node_modules/zod/v4/core/api.js';
