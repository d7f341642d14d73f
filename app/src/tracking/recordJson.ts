import { z } from "zod";
import { lazySchema } from "../../../common/lazySchema";
import { pointRecordKeys, pointRecordRealKeys, pointRecordShape, type PointRecord } from "./pointRecord";
import { realText } from "../geo/realText";
import { mapInSlices } from "./mapInSlices";

/** How one kind of record is written and read back: its keys in order and which numbers are reals. */
export interface RecordForm<T> {
  /** Names the record in error messages. */
  name: string;
  keys: readonly (keyof T & string)[];
  realKeys: ReadonlySet<string>;
  schema: z.ZodType<T>;
}

export const pointRecordForm: RecordForm<PointRecord> = {
  name: "point",
  keys: pointRecordKeys,
  realKeys: pointRecordRealKeys,
  // A file holds only what JSON can: finite numbers, and a whole floor number.
  schema: lazySchema(() => z.object(pointRecordShape(z.number(), z.number().int()))),
};

/**
 * JSON.stringify escapes exactly what the file form escapes: quotation marks, backslashes and
 * U+0000–U+001F; everything else, non-ASCII and U+2028 included, stays as it is. It also escapes
 * lone surrogates, which have no UTF-8 form and could not be written as they are.
 */
export const jsonString = (text: string): string => JSON.stringify(text);

/** One record as JSON text: keys in the form's order, no blanks, whole reals with ".0". */
export function encodeRecord<T>(form: RecordForm<T>, record: T): string {
  const fields = form.keys.map((key) => `${jsonString(key)}:${valueText(record[key], form.realKeys.has(key), key)}`);
  return `{${fields.join(",")}}`;
}

/** One element of the file's array: the record's JSON text as a JSON string. */
export function encodeElement<T>(form: RecordForm<T>, record: T): string {
  return jsonString(encodeRecord(form, record));
}

/** The whole file: a JSON array of the records' JSON texts. */
export function encodeFile<T>(form: RecordForm<T>, records: readonly T[]): string {
  return `[${records.map((record) => encodeElement(form, record)).join(",")}]`;
}

/** Reads the file form back; throws an error naming `source` when the text is not that form. */
export function decodeFile<T>(form: RecordForm<T>, text: string, source: string): T[] {
  return fileElements(text, source).map((element, index) => decodeElement(form, element, index, source));
}

/** As `decodeFile`, but a long file is checked a slice at a time, letting the page run between slices. */
export async function decodeFileInSlices<T>(form: RecordForm<T>, text: string, source: string): Promise<T[]> {
  return mapInSlices(fileElements(text, source), (element, index) => decodeElement(form, element, index, source));
}

function fileElements(text: string, source: string): string[] {
  const elements = parseJson(text);
  if (!isArrayOfTexts(elements)) throw new Error(`${source} is not a JSON array of texts`);
  return elements;
}

/** A plain loop: a schema check of tens of thousands of texts costs more than reading them. */
export function isArrayOfTexts(value: unknown): value is string[] {
  if (!Array.isArray(value)) return false;
  for (const element of value) if (typeof element !== "string") return false;
  return true;
}

function decodeElement<T>(form: RecordForm<T>, element: string, index: number, source: string): T {
  const record = form.schema.safeParse(parseJson(element));
  if (!record.success) {
    throw new Error(`${source}: element ${index + 1} is not a ${form.name} record: ${z.prettifyError(record.error)}`);
  }
  return record.data;
}

function valueText(value: unknown, isReal: boolean, key: string): string {
  if (value === null) return "null";
  switch (typeof value) {
    case "boolean":
      return String(value);
    case "string":
      return jsonString(value);
    case "number":
      if (!Number.isFinite(value)) throw new Error(`"${key}" is ${value}, which JSON cannot hold`);
      if (!isReal) return String(value);
      return Object.is(value, -0) ? "-0.0" : realText(value);
    default:
      throw new Error(`"${key}" has no JSON form (${typeof value})`);
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
