// What the write rules of every kind of document compare: a write's fields against their schema and the
// stored document.
import type { z } from "zod";
import { canonical, sameValue, toModel, type Fields, type Value } from "../documents/values";
import { CloudError, parseOrThrow } from "../http/cloudError";

/**
 * Checks a document against its schema. When a write only changed some fields of a stored document (an
 * update: nothing removed), only those are checked: the rest passed when they were written.
 */
export function validate<T extends Record<string, unknown>>(
  schema: z.ZodObject<z.ZodRawShape>,
  after: Fields,
  what: string,
  before?: Fields,
): T {
  if (!before || Object.keys(before).some((field) => !(field in after)))
    return parseOrThrow(schema, toModel(after), what) as T;
  for (const field of Object.keys(after)) {
    if (sameValue(before[field], after[field])) continue;
    // Only the schema's own fields: "constructor" or "toString" are no fields of a document.
    const fieldSchema = Object.hasOwn(schema.shape, field) ? schema.shape[field] : undefined;
    if (!fieldSchema) throw new CloudError("invalid-argument", `${what}: unknown field "${field}"`);
    parseOrThrow(fieldSchema as z.ZodType, toModel(after[field]), `${what} "${field}"`);
  }
  return after as T;
}

/** Fields whose value differs, including added and removed ones. */
export function changedFields(before: Fields, after: Fields): string[] {
  const names = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...names].filter((name) => !sameValue(before[name], after[name]));
}

/** How a list changed, when it changed only by removing elements and appending new ones; null otherwise. */
export function listDelta(
  before: Value | undefined,
  after: Value | undefined,
): { added: Value[]; removed: Value[] } | null {
  if (!Array.isArray(before) || !Array.isArray(after)) return null;
  const afterKeys = new Set(after.map(canonical));
  const beforeKeys = new Set(before.map(canonical));
  const kept = before.filter((item) => afterKeys.has(canonical(item)));
  const added = after.filter((item) => !beforeKeys.has(canonical(item)));
  const expected = [...kept, ...added].map(canonical).join("\u0000");
  if (expected !== after.map(canonical).join("\u0000")) return null;
  return { added, removed: before.filter((item) => !afterKeys.has(canonical(item))) };
}
