// Field values between the documents port and the Firestore SDK: timestamps and write transforms
// change class, everything else is the same JSON.
import {
  arrayRemove as fsArrayRemove,
  arrayUnion as fsArrayUnion,
  serverTimestamp as fsServerTimestamp,
  Timestamp as FsTimestamp,
  type DocumentData as FsData,
} from "firebase/firestore";
import { FirebaseError } from "firebase/app";
import { CloudError } from "../cloudError";
import { FieldTransform, Timestamp, type DocumentData, type FieldValue, type WriteData } from "../documents";

/**
 * Only objects made directly from Object.prototype count as maps. An instance of another class
 * fails the test, so toFirestoreValue passes it on whole instead of flattening it into its fields.
 */
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;

export function toFirestoreValue(value: FieldValue): unknown {
  if (value instanceof Timestamp) return new FsTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (isMap(value))
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toFirestoreValue(v as FieldValue)]));
  return value;
}

export function toFirestoreTransform(transform: FieldTransform): unknown {
  // Runs for every kind, so elements must be an array even for a server timestamp, which ignores
  // it. Converting first lets a timestamp inside a union or removal reach the SDK as its own
  // class.
  const elements = transform.elements.map(toFirestoreValue);
  if (transform.kind === "serverTimestamp") return fsServerTimestamp();
  return transform.kind === "arrayUnion" ? fsArrayUnion(...elements) : fsArrayRemove(...elements);
}

export function toFirestoreWrite(data: WriteData): FsData {
  const out: FsData = {};
  // Transforms are recognised only as direct field values; below that level toFirestoreValue does
  // the work and has no case for them.
  for (const [field, value] of Object.entries(data))
    out[field] = value instanceof FieldTransform ? toFirestoreTransform(value) : toFirestoreValue(value);
  return out;
}

export function fromFirestoreValue(value: unknown): FieldValue {
  // Must come before the object case, which would rebuild a timestamp as a plain map and lose its
  // class.
  if (value instanceof FsTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (value !== null && typeof value === "object")
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fromFirestoreValue(v)]));
  return value as FieldValue;
}

export const fromFirestoreData = (data: FsData): DocumentData => fromFirestoreValue(data) as DocumentData;

/** The SDK's error under the same code ("permission-denied", "auth/invalid-credential", ...). */
export function toCloudError(error: unknown): unknown {
  // An error that is already translated passes through, so nesting mapped calls does not wrap it
  // twice. Errors from elsewhere also come back unchanged.
  if (error instanceof CloudError) return error;
  if (error instanceof FirebaseError) return new CloudError(error.code, error.message);
  return error;
}

export async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    // The await keeps a rejection inside this try; returning the bare promise would let it skip
    // the catch. Since run is called here, an error thrown before any promise exists is translated
    // too.
    return await run();
  } catch (error) {
    throw toCloudError(error);
  }
}
