// The documents contract on the Firestore emulator, through the Firebase adapter, with the rules loaded
// and the deployment's triggers running as in the local run.
import { afterAll, beforeAll, it } from "vitest";
import { documentsContract, type ContractSubject } from "../../app/src/cloud/testing/documentsContract";
import { startLocalTriggers, type LocalService } from "../../scripts/firebaseLocalServices";
import { firebaseEmulators, loadRules, missingEmulator, signedInFirebasePhone } from "./firebaseTestKit";
import { adminKit, publicPartInStep, type AdminKit } from "./functionsTestKit";

const project = "demo-vantrel-contract";
const missing = missingEmulator();
let admin: AdminKit | undefined;

const open = async (name: string): Promise<ContractSubject> => {
  const phone = await signedInFirebasePhone(project, name);
  // The subject is handed over once the trigger has copied its public part, as the contract reads it
  // (a query over users reads "publicUsers"); a trigger that never writes it fails here.
  await publicPartInStep(admin!.db, phone.account.uid);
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
    admin = adminKit(project);
    triggers = await startLocalTriggers({ firestore: firebaseEmulators().firestore, projectId: project });
  });
  afterAll(async () => {
    await triggers?.stop();
    await admin?.close();
  });
  documentsContract("on Cloud Firestore", async () => ({
    ...(await open("Ann Lee")),
    stranger: () => open("Dee"),
    hidden: { missingUpdate: "permission-denied", chatQuery: "permission-denied" },
  }));
}
