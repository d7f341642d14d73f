/*
 * Runs the documents contract against the in-memory store. Each call of the factory builds a new
 * store, writes the account's user document into it and returns group operations working on that
 * same store.
 */
import { documentsContract, userDoc } from "./testing/documentsContract";
import { DocumentGroupOperations } from "./groupOperations";
import { MemoryDocuments } from "./testing/memoryDocuments";
import { MemoryFileStore } from "./testing/memoryFileStore";
import { userPath } from "../../../common/model";

documentsContract("in memory", async () => {
  const docs = new MemoryDocuments();
  const account = {
    uid: `mem${Math.random().toString(36).slice(2)}`,
    displayName: "Ann Lee",
    email: null,
    phone: null,
    photoUrl: null,
  };
  await docs.set(userPath(account.uid), userDoc(account));
  // Of auth, the group operations get just these two members, and delete resolves without removing
  // the account.
  const auth = { currentUser: account, delete: async () => undefined };
  const groups = new DocumentGroupOperations({ auth, documents: docs, fileStore: new MemoryFileStore() });
  return { docs, groups, uid: account.uid, name: account.displayName, close: () => undefined };
});
