// After an account is deleted through the app's port on the Firebase emulators (the local functions and
// Storage of the local run), nothing in Firestore or Storage names it but what stays by design: its
// messages in others' chats with the sender's name, the e-mail blanked, as on Vantrel Cloud.
import type { Firestore } from "firebase-admin/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { arrayUnion, serverTimestamp } from "../../app/src/cloud/documents";
import { messageFields } from "../../app/src/chat/chatMessages";
import {
  chatImagePath,
  groupPath,
  groupPicturePath,
  messagePath,
  profilePicturePath,
  userPath,
} from "../../common/model";
import { createdDateText } from "../../common/valueTexts";
import { startLocalFunctions, startLocalStorage, type LocalService } from "../../scripts/firebaseLocalServices";
import { uniqueEmail, userDoc } from "./cloudTestKit";
import { firebaseEmulators, firebasePhone, loadRules, missingEmulator } from "./firebaseTestKit";
import { adminKit, type AdminKit } from "./functionsTestKit";

const missing = missingEmulator();
// A project of its own: other suites clear theirs while this one runs.
const projectId = "demo-vantrel-forget-me";
let storage: LocalService;
let functions: LocalService;
let kit: AdminKit;

beforeAll(async () => {
  if (missing) return;
  const { firestore, auth } = firebaseEmulators();
  await loadRules(projectId);
  storage = await startLocalStorage(auth);
  functions = await startLocalFunctions({ firestore, auth, storage: storage.host, projectId });
  kit = adminKit(projectId);
}, 60_000);
afterAll(async () => {
  await storage?.stop();
  await functions?.stop();
  await kit?.close();
});

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

async function phone(name: string, phoneNumber = "") {
  const p = await firebasePhone(projectId, `http://${functions.host}`, storage.host);
  const account = await p.auth.createAccount({ displayName: name, email: uniqueEmail(name), password: "secret-pass" });
  await p.documents.set(userPath(account.uid), userDoc(account, { phoneNumber }));
  return Object.assign(p, { account });
}

/** Every document of the project, with its subcollections, as "path json" lines. */
async function everyDocument(db: Firestore): Promise<string[]> {
  const lines: string[] = [];
  const walk = async (collections: FirebaseFirestore.CollectionReference[]) => {
    for (const collection of collections)
      for (const ref of await collection.listDocuments()) {
        const snapshot = await ref.get();
        if (snapshot.exists) lines.push(`${ref.path} ${JSON.stringify(snapshot.data())}`);
        await walk(await ref.listCollections());
      }
  };
  await walk(await db.listCollections());
  return lines;
}

/** Every object the local Storage keeps, with its metadata, as "name json" lines. */
async function everyObject(): Promise<string[]> {
  const base = `http://${storage.host}/v0/b/${projectId}.appspot.com/o`;
  const owner = { authorization: "Bearer owner" };
  const listed = (await (await fetch(base, { headers: owner })).json()) as { items?: { name: string }[] };
  const lines: string[] = [];
  for (const { name } of listed.items ?? []) {
    const metadata = await (await fetch(`${base}/${encodeURIComponent(name)}`, { headers: owner })).text();
    lines.push(`${name} ${metadata}`);
  }
  return lines;
}

describe.skipIf(!!missing)("forget me on Firebase", () => {
  it("leaves only the deleted account's messages in others' chats, under its name, with its e-mail blanked", async () => {
    const number = `+1555${String(Date.now()).slice(-7)}`;
    const name = `Quillon Varga ${Date.now().toString(36)}`;
    const [bob, gone] = await Promise.all([phone("Bob"), phone(name, number)]);
    const { uid, email } = gone.account;
    // The local Storage's stand-in takes no profile pictures yet: stored past it, as the deployed rules let its account.
    const profile = await fetch(
      `http://${storage.host}/v0/b/${projectId}.appspot.com/o?name=${encodeURIComponent(profilePicturePath(uid))}`,
      { method: "POST", headers: { authorization: "Bearer owner", "content-type": "image/jpeg" }, body: jpeg },
    );
    expect(profile.status).toBe(200);
    const chat = (p: typeof bob, gid: string, id: string, text: string, type: "text" | "image") =>
      p.groups.postMessage(
        gid,
        id,
        messageFields({
          text,
          senderUid: p.account.uid,
          senderEmail: p.account.email,
          senderUserName: p.account.displayName,
          sentTime: "2:07 PM",
          sentDay: "Tuesday, 5 Mar, 2024",
          timeSort: serverTimestamp(),
          messagetype: type,
        }),
      );

    // Bob's group: the account is invited by number and by id, claims the number's code and joins,
    // writes a message and a picture, and invites a number itself.
    const g = await bob.groups.create({ name: "Hikers", createdDate: createdDateText(new Date()) });
    await bob.documents.update(groupPath(g), { invitedusers: arrayUnion(uid) });
    const link = await bob.invitations!.invite(g, number);
    await gone.invitations!.claim(link.code);
    await gone.groups.join(g);
    await chat(gone, g, `t${Date.now()}`, "see you at the hut", "text");
    const pictureId = `p${Date.now()}`;
    await chat(gone, g, pictureId, "", "image");
    await gone.fileStore.upload(chatImagePath(pictureId), jpeg, "image/jpeg");
    await gone.invitations!.invite(g, "+15550009999");
    await chat(bob, g, `b${Date.now()}`, `hello ${name.split(" ")[0]}`, "text");
    // A group of its own with a picture and a chat, and one it made and deleted before.
    const own = await gone.groups.create({ name: "Solo", createdDate: createdDateText(new Date()) });
    await gone.fileStore.upload(groupPicturePath(own, "Solo"), jpeg, "image/jpeg");
    await chat(gone, own, `o${Date.now()}`, "note to self", "text");
    const earlier = await gone.groups.create({ name: "Earlier", createdDate: createdDateText(new Date()) });
    await gone.groups.deleteGroup(earlier, "Earlier");

    await gone.groups.deleteAccount();

    const needles = [uid, email!, number, name];
    const documents = (await everyDocument(kit.db)).filter((line) => needles.some((n) => line.includes(n)));
    // Its messages in Bob's chat stay under its name, with neither its id nor its e-mail.
    const kept = documents.filter((line) => line.startsWith(`${messagePath(g, "")}`));
    expect(kept.length).toBe(2);
    for (const line of kept) {
      const data = JSON.parse(line.slice(line.indexOf(" ") + 1)) as Record<string, unknown>;
      expect(data).toMatchObject({ senderUserName: name, senderEmail: null });
      expect(data.senderUid).not.toBe(uid);
    }
    const named = (line: string) => needles.filter((n) => n !== name).some((n) => line.includes(n));
    expect(kept.filter(named)).toEqual([]);
    expect(documents.filter((line) => !kept.includes(line))).toEqual([]);
    // Storage keeps the picture in Bob's chat only, naming nothing of the account.
    const objects = await everyObject();
    expect(objects.filter((line) => needles.some((n) => line.includes(n)))).toEqual([]);
    expect(objects.some((line) => line.startsWith(chatImagePath(pictureId)))).toBe(true);
    expect(objects.some((line) => line.startsWith(groupPicturePath(own, "Solo")))).toBe(false);
  }, 60_000);
});
