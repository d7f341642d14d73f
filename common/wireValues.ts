// Field values as they travel between the app and Vantrel Cloud and as the server stores them: JSON,
// with a timestamp tagged {"$timestamp": {"seconds", "nanoseconds"}}. Writes may also hold, as a whole
// top-level field value, {"$serverTimestamp": true}, {"$arrayUnion": [...]} or {"$arrayRemove": [...]}.
import { Timestamp } from "./timestamp";

export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };
export type WireFields = Record<string, WireValue>;
export type WireTimestamp = { $timestamp: { seconds: number; nanoseconds: number } };

export const transformKeys = {
  serverTimestamp: "$serverTimestamp",
  arrayUnion: "$arrayUnion",
  arrayRemove: "$arrayRemove",
} as const;

export const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** The tagged form; any map whose only key is "$timestamp" is one (the server checks its members). */
export const isWireTimestamp = (v: unknown): v is WireTimestamp =>
  isMap(v) && "$timestamp" in v && Object.keys(v).length === 1;

export const timestampToWire = (t: Timestamp): WireTimestamp => ({
  $timestamp: { seconds: t.seconds, nanoseconds: t.nanoseconds },
});

/** Throws a RangeError when the members are not a valid timestamp. */
export const timestampFromWire = (wire: WireTimestamp): Timestamp =>
  new Timestamp(wire.$timestamp.seconds, wire.$timestamp.nanoseconds);
