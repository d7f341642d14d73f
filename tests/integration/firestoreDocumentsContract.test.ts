// The documents contract on the Firestore emulator, through the Firebase adapter, with the rules loaded
// and the deployment's triggers running as in the local run.
import { Timestamp as AdminTimestamp } from "firebase-admin/firestore";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { QuerySnapshot } from "../../app/src/cloud/documents";
import { messagePath, messagesPath } from "../../common/model";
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

  // Messages are stamped by the store, so only the Admin SDK can place two within one second; the
  // chat orders by that stamp, to the nanosecond, as the store does.
  it("keeps a collection ordered by a timestamp in time order within one second", async () => {
    const s = await open("Ann Lee");
    const gid = await s.groups.create({ name: "Hikers", createdDate: "3/5/2024 2:07\u202FPM" });
    const second = 1_709_647_629;
    const stamps: [string, number, number][] = [
      ["late", second + 1, 5],
      ["half", second, 500_000_000],
      ["early", second, 90_000_000],
      ["first", second, 0],
      ["tenth", second, 100_000_000],
    ];
    await Promise.all(
      stamps.map(([id, seconds, nanoseconds]) =>
        admin!.db.doc(messagePath(gid, id)).set({ text: id, timeSort: new AdminTimestamp(seconds, nanoseconds) }),
      ),
    );
    const seen: QuerySnapshot[] = [];
    const stop = s.docs.onCollection({ collection: messagesPath(gid), orderBy: "timeSort" }, (snap) => seen.push(snap));
    const deadline = Date.now() + 10_000;
    while (seen.at(-1)?.docs.length !== stamps.length && Date.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 5));
    stop();
    s.close();
    expect(seen.at(-1)?.docs.map((d) => d.id)).toEqual(["first", "early", "tenth", "half", "late"]);
  });
}
