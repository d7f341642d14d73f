import { z } from "zod";
import { invalidArgument } from "../http/cloudError";

/** A document's place: its full path, the collection it sits in and its own id. */
export interface DocPath {
  path: string;
  collection: string;
  id: string;
  segments: string[];
}

const maxSegments = 16;

/** C0 control characters and DEL, which no path, id or storage name may hold. */
export const hasControlCharacters = (text: string): boolean =>
  [...text].some((c) => c.charCodeAt(0) < 0x20 || c === "\u007f");

// Firestore's limits, so either store accepts the same paths.
function checkSegments(text: unknown): string[] {
  if (typeof text !== "string" || text.length === 0 || text.length > 1500)
    throw invalidArgument("a path is a text of 1 to 1500 characters");
  const segments = text.split("/");
  if (segments.length > maxSegments) throw invalidArgument(`a path has at most ${maxSegments} segments`);
  for (const segment of segments) {
    if (
      segment === "" ||
      segment === "." ||
      segment === ".." ||
      /^__.*__$/.test(segment) ||
      hasControlCharacters(segment) ||
      /\p{Cs}/u.test(segment)
    ) {
      throw invalidArgument(
        `"${text}" is not a valid path: empty, ".", "..", "__name__", control characters or a lone surrogate in a segment`,
      );
    }
  }
  return segments;
}

/** "users/abc", "groups/g1/messages/m1": an even number of segments. */
export function parseDocPath(text: unknown): DocPath {
  const segments = checkSegments(text);
  if (segments.length % 2 !== 0) throw invalidArgument(`"${String(text)}" names a collection, not a document`);
  return {
    path: segments.join("/"),
    collection: segments.slice(0, -1).join("/"),
    id: segments[segments.length - 1],
    segments,
  };
}

/** "users", "groups/g1/messages": an odd number of segments. */
export function parseCollectionPath(text: unknown): string {
  const segments = checkSegments(text);
  if (segments.length % 2 !== 1) throw invalidArgument(`"${String(text)}" names a document, not a collection`);
  return segments.join("/");
}

export const docPathIn = (collection: string, id: string): DocPath => parseDocPath(`${collection}/${id}`);

/** The route parameter of a group's id: one path segment. */
export const groupParams = z.object({
  groupId: z
    .string()
    .min(1)
    .max(256)
    .regex(/^[^/]+$/),
});
