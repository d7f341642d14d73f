import { Timestamp } from "../../../common/timestamp";
import {
  isMap,
  isWireTimestamp,
  timestampFromWire,
  timestampToWire,
  transformKeys,
  type WireFields,
  type WireValue,
} from "../../../common/wireValues";
import { invalidArgument } from "../http/cloudError";

/** Field values as they travel and as they are stored (see common/wireValues.ts). */
export type Value = WireValue;
export type Fields = WireFields;

const maxDepth = 20;
const transforms = new Set<string>(Object.values(transformKeys));

export const isTimestamp = isWireTimestamp;

/** A field's text, or "" where it holds none. */
export const textOf = (value: Value | undefined): string => (typeof value === "string" ? value : "");

/** A lone surrogate half is no text: stored, it would break every name, list and push made from it. */
const isWellFormed = (text: string): boolean => !/\p{Cs}/u.test(text);

function checkText(text: string, where: string): void {
  if (!isWellFormed(text)) throw invalidArgument(`${where}: texts must be well-formed Unicode (no lone surrogates)`);
}

function checkValue(v: unknown, where: string, depth: number, inArray: boolean): void {
  if (depth > maxDepth) throw invalidArgument(`${where}: values nest at most ${maxDepth} deep`);
  if (typeof v === "string") return checkText(v, where);
  if (v === null || typeof v === "boolean") return;
  if (typeof v === "number") {
    if (!Number.isFinite(v)) throw invalidArgument(`${where}: numbers must be finite`);
    return;
  }
  if (Array.isArray(v)) {
    // Arrays directly inside arrays are refused, so every stored document stays readable by Firestore.
    if (inArray) throw invalidArgument(`${where}: an array cannot hold another array`);
    v.forEach((item, i) => checkValue(item, `${where}[${i}]`, depth + 1, true));
    return;
  }
  if (!isMap(v)) throw invalidArgument(`${where}: not a JSON value`);
  const keys = Object.keys(v);
  if (keys.length === 1 && keys[0] === "$timestamp") {
    const t = v.$timestamp;
    if (!isMap(t) || Object.keys(t).length !== 2)
      throw invalidArgument(`${where}: a timestamp is {"seconds", "nanoseconds"}`);
    try {
      new Timestamp(t.seconds as number, t.nanoseconds as number);
    } catch (error) {
      throw invalidArgument(`${where}: ${(error as Error).message}`);
    }
    return;
  }
  for (const key of keys) {
    if (key === "" || key.startsWith("$") || key.length > 1500)
      throw invalidArgument(`${where}: map keys are 1 to 1500 characters, not starting with "$"`);
    checkText(key, `${where} key`);
    checkValue(v[key], `${where}.${key}`, depth + 1, false);
  }
}

/** Checks a stored value (a query's filter value): no transforms, anywhere. */
export function checkPlainValue(value: unknown, where: string): Value {
  checkValue(value, where, 0, false);
  return value as Value;
}

/** Checks the fields of a set or an update; transforms are allowed only as whole top-level values. */
export function checkWriteFields(data: unknown): Fields {
  if (!isMap(data)) throw invalidArgument('"data" must be an object of fields');
  for (const [field, value] of Object.entries(data)) {
    if (field === "" || field.startsWith("$") || field.includes(".") || field.length > 1500) {
      throw invalidArgument(`field "${field}": names are 1 to 1500 characters, without "." and not starting with "$"`);
    }
    checkText(field, "field name");
    const transform = isMap(value) ? Object.keys(value).find((key) => transforms.has(key)) : undefined;
    if (transform && isMap(value)) {
      if (Object.keys(value).length !== 1) throw invalidArgument(`field "${field}": ${transform} stands alone`);
      if (transform === "$serverTimestamp") {
        if (value[transform] !== true) throw invalidArgument(`field "${field}": write {"$serverTimestamp": true}`);
      } else {
        const elements = value[transform];
        if (!Array.isArray(elements))
          throw invalidArgument(`field "${field}": ${transform} takes an array of elements`);
        elements.forEach((item, i) => checkValue(item, `${field}.${transform}[${i}]`, 1, true));
      }
    } else {
      checkValue(value, field, 0, false);
    }
  }
  return data as Fields;
}

// The elements of a checked transform: always a list.
const listOf = (value: Value): Value[] => (Array.isArray(value) ? value : []);

/** The stored value of one field after a write: transforms resolved against the current value. */
function resolve(value: Value, current: Value | undefined, now: Timestamp): Value {
  if (!isMap(value)) return value;
  if ("$serverTimestamp" in value) return timestampToWire(now);
  if ("$arrayUnion" in value) {
    const list = Array.isArray(current) ? [...current] : [];
    const seen = new Set(list.map(canonical));
    for (const item of listOf(value.$arrayUnion)) {
      const key = canonical(item);
      if (!seen.has(key)) {
        seen.add(key);
        list.push(item);
      }
    }
    return list;
  }
  if ("$arrayRemove" in value) {
    const drop = new Set(listOf(value.$arrayRemove).map(canonical));
    return Array.isArray(current) ? current.filter((item) => !drop.has(canonical(item))) : [];
  }
  return value;
}

/** A set replaces everything; an update keeps the other fields. Both resolve transforms. */
export function applyWrite(kind: "set" | "update", before: Fields | null, data: Fields, now: Timestamp): Fields {
  const after: Fields = kind === "update" && before ? { ...before } : {};
  for (const [field, value] of Object.entries(data))
    after[field] = resolve(value, kind === "update" ? before?.[field] : undefined, now);
  return after;
}

/** A text that is equal for equal values (map keys sorted), used to compare elements and documents. */
export function canonical(value: Value | undefined): string {
  if (value === undefined) return "";
  if (Array.isArray(value)) return `[${value.map(canonical).join(",")}]`;
  if (isMap(value)) {
    const keys = Object.keys(value).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical(value[k])}`).join(",")}}`;
  }
  return JSON.stringify(value);
}

/** Whether two values are equal; an update's unchanged fields are the same objects, and equal without a text. */
export function sameValue(a: Value | undefined, b: Value | undefined): boolean {
  if (a === b) return true;
  // Texts, numbers, booleans and null are equal only when identical; only arrays and maps need their text.
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  return canonical(a) === canonical(b);
}

// Stored fields are never changed in place (a write makes new objects), so each one's JSON is made once:
// for the size check, the database and every live query message.
const jsonTexts = new WeakMap<Fields, string>();

/** `JSON.stringify(data)`, made once per fields object. */
export function fieldsJson(data: Fields): string {
  let text = jsonTexts.get(data);
  if (text === undefined) jsonTexts.set(data, (text = JSON.stringify(data)));
  return text;
}

// Order across types, as Firestore orders them: null, booleans, numbers, timestamps, texts, arrays, maps.
function rank(v: Value): number {
  if (v === null) return 0;
  if (typeof v === "boolean") return 1;
  if (typeof v === "number") return 2;
  if (isTimestamp(v)) return 3;
  if (typeof v === "string") return 4;
  return Array.isArray(v) ? 5 : 6;
}

/** Texts compare by code point (the order of their UTF-8 bytes), not by UTF-16 units. */
export function compareTexts(a: string, b: string): number {
  if (a === b) return 0;
  return Buffer.compare(Buffer.from(a, "utf8"), Buffer.from(b, "utf8"));
}

export function compareValues(a: Value, b: Value): number {
  const byRank = rank(a) - rank(b);
  if (byRank !== 0) return byRank;
  if (typeof a === "boolean" || typeof a === "number") return Number(a) - Number(b);
  if (typeof a === "string") return compareTexts(a, String(b));
  if (isTimestamp(a) && isTimestamp(b))
    return a.$timestamp.seconds - b.$timestamp.seconds || a.$timestamp.nanoseconds - b.$timestamp.nanoseconds;
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const c = compareValues(a[i], b[i]);
      if (c !== 0) return c;
    }
    return a.length - b.length;
  }
  return compareTexts(canonical(a), canonical(b));
}

/** The fields with timestamps as Timestamp objects, the form the shared document schemas check. */
export function toModel(value: Value): unknown {
  if (Array.isArray(value)) return value.map(toModel);
  if (isTimestamp(value)) return timestampFromWire(value);
  if (isMap(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toModel(v)]));
  return value;
}
