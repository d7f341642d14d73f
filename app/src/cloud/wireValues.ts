// The port's field values to and from their wire form (common/wireValues.ts).
import {
  isMap,
  timestampToWire,
  transformKeys,
  type WireFields,
  type WireValue as Wire,
} from "../../../common/wireValues";
import { FieldTransform, Timestamp, type DocumentData, type FieldValue, type WriteData } from "./documents";

export type { WireFields };

/**
 * A timestamp is taken out before the map test, so it gets its wire form and is never walked field
 * by field.
 */
export function encodeValue(value: FieldValue): Wire {
  if (value instanceof Timestamp) return timestampToWire(value);
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isMap(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encodeValue(v as FieldValue)]));
  return value as Wire;
}

/**
 * Transforms are recognised only as a top-level field's value. A server timestamp has no elements,
 * so its key carries `true`; the other kinds carry their encoded elements as a list.
 */
export function encodeWrite(data: WriteData): WireFields {
  const out: WireFields = {};
  for (const [field, value] of Object.entries(data)) {
    if (value instanceof FieldTransform) {
      const key = transformKeys[value.kind];
      out[field] = { [key]: value.kind === "serverTimestamp" ? true : value.elements.map(encodeValue) };
    } else {
      out[field] = encodeValue(value);
    }
  }
  return out;
}

export function decodeValue(value: unknown): FieldValue {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (isMap(value)) {
    const t = value.$timestamp;
    // The tag counts only as the map's sole key: `{$timestamp: {seconds: 5, nanoseconds: 0}}`
    // becomes a Timestamp, while the same map with a second key stays a map.
    if (isMap(t) && Object.keys(value).length === 1) return new Timestamp(Number(t.seconds), Number(t.nanoseconds));
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, decodeValue(v)]));
  }
  return value as FieldValue;
}

/**
 * Null or any other non-map gives an empty document.
 */
export function decodeFields(data: unknown): DocumentData {
  return isMap(data) ? (decodeValue(data) as DocumentData) : {};
}
