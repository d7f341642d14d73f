// The documents contract on the Firestore emulator, through the Firebase adapter, with the rules loaded
// and the deployment's triggers running as in the local run.
import { afterAll, beforeAll, it } from "vitest";
import { documentsContract, type ContractSubject } from "../../app/src/cloud/testing/documentsContract";
import { startLocalTriggers, type LocalService } from "../../scripts/firebaseLocalServices";
import { firebaseEmulators, loadRules, missingEmulator, signedInFirebasePhone } from "./firebaseTestKit";

const project = "demo-vantrel-contract";
const missing = missingEmulator();

const open = async (name: string): Promise<ContractSubject> => {
  const phone = await signedInFirebasePhone(project, name);
  return {
    docs: phone.documents,
    groups: phone.groups,
    uid: phone.account.uid,
    name: phone.account.displayName,
    close: () => void phone.close(),
  };
};

if (missing) {
  it.skip(`documents on Cloud Firestore: needs ${missing}`, () => undefined);
} else {
  // The emulator compiles rules slowly while other suites keep it busy.
  beforeAll(() => loadRules(project), 60_000);
  let triggers: LocalService | undefined;
  beforeAll(async () => {
    triggers = await startLocalTriggers({ firestore: firebaseEmulators().firestore, projectId: project });
  });
  afterAll(async () => triggers?.stop());
  documentsContract("on Cloud Firestore", async () => ({
    ...(await open("Ann Lee")),
    stranger: () => open("Dee"),
    hidden: { missingUpdate: "permission-denied", chatQuery: "permission-denied" },
  }));
}
