// zod/mini re-exports its JSON Schema converter; the app never converts a schema (see zodCoreLean.js).
export function toJSONSchema() {
  throw new Error('JSON Schema conversion is not part of the app bundle');
}
