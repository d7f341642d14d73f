// "publicUsers/{uid}" holds the public fields of "users/{uid}" and nothing else: a Firestore trigger on
// every write of a user document keeps it so, and the rules let no client write it. It serves queries
// over users and reads of users who share no group with the reader.
import type { DocumentData, Firestore } from "firebase-admin/firestore";
import { publicUserFields } from "../../../common/model";

/** The public fields of a user document, as "publicUsers/{uid}" holds them. */
export function publicPart(data: DocumentData): DocumentData {
  const part: DocumentData = {};
  for (const field of publicUserFields) if (data[field] !== undefined) part[field] = data[field];
  return part;
}

const samePublic = (a: DocumentData, b: DocumentData) =>
  publicUserFields.every((field) => JSON.stringify(a[field]) === JSON.stringify(b[field]));

export function createPublicUserMirror(db: Firestore) {
  return {
    /**
     * A user document was written (`after` undefined: deleted). Copies from the document as it stands
     * now, not from the event, so that events delivered twice or out of order still end in step.
     */
    async userWritten(uid: string, before?: DocumentData, after?: DocumentData): Promise<void> {
      // A position update changes no public field: nothing to write.
      if (before && after && samePublic(before, after)) return;
      const user = db.doc(`users/${uid}`);
      const mirror = db.doc(`publicUsers/${uid}`);
      await db.runTransaction(async (t) => {
        const now = await t.get(user);
        if (now.exists) t.set(mirror, publicPart(now.data()!));
        else t.delete(mirror);
      });
    },
  };
}
