/*
 * Runs the shared documents contract against the in-memory implementation: the setup function
 * builds a new store and writes one user document under a random uid before handing both over.
 */
import { documentsContract, userDoc } from "./documentsContract";
import { MemoryDocuments } from "./memoryDocuments";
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
  return { docs, uid: account.uid, name: account.displayName, close: () => undefined };
});
