import { querySchema } from "../../../common/protocol";
import { parseOrThrow } from "../http/cloudError";
import type { StoredDoc } from "./documentStore";
import { parseCollectionPath } from "./paths";
import { checkPlainValue, compareTexts, compareValues, sameValue, type Fields, type Value } from "./values";

/** A collection, optionally ordered ascending by one field or filtered by equality on one field. */
export interface Query {
  collection: string;
  orderBy?: string;
  where?: { field: string; value: Value };
}

export function parseQuery(input: unknown): Query {
  const q = parseOrThrow(querySchema, input, "query");
  const collection = parseCollectionPath(q.collection);
  if (!q.where) return { collection, orderBy: q.orderBy };
  // A filter compares with a stored value: a transform ({"$arrayUnion": ...}) is none.
  const value = checkPlainValue(q.where.value, "query where.value");
  return { collection, orderBy: q.orderBy, where: { field: q.where.field, value } };
}

/** One visible document of a query result, with the fields the viewer may see. */
export interface Row {
  id: string;
  path: string;
  data: Fields;
}

/** Whether a viewer's view of a document belongs in the result; ordering needs the field to be there. */
export function matches(query: Query, data: Fields): boolean {
  if (query.where && !sameValue(data[query.where.field], query.where.value)) return false;
  return query.orderBy === undefined || query.orderBy in data;
}

export function compareRows(query: Query, a: Row, b: Row): number {
  if (query.orderBy !== undefined) {
    const byField = compareValues(a.data[query.orderBy], b.data[query.orderBy]);
    if (byField !== 0) return byField;
  }
  return compareTexts(a.id, b.id);
}

/** Runs a query over stored documents, each seen through `view` (null hides it). */
export function runQuery(query: Query, docs: StoredDoc[], view: (doc: StoredDoc) => Fields | null): Row[] {
  const rows: Row[] = [];
  for (const doc of docs) {
    const data = view(doc);
    if (data && matches(query, data)) rows.push({ id: doc.id, path: doc.path, data });
  }
  return query.orderBy === undefined ? rows : rows.sort((a, b) => compareRows(query, a, b));
}
