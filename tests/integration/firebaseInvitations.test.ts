// Phones on the Firebase adapters with the deployment's functions served on this machine over HTTP:
// an invitation by number claimed through its join code, a kick that keeps the member out, and an
// account deletion, with the rules loaded and each phone following its groups live.
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { createAccountDeletion } from "../../firebase/functions/src/accountDeletion";
import { createInvitations, type FunctionRequest } from "../../firebase/functions/src/invitations";
import { arrayRemove, arrayUnion, type QuerySnapshot } from "../../app/src/cloud/documents";
import { isCloudError } from "../../app/src/cloud/cloudError";
import { createdDateText, groupPath, memberEntry, userPath } from "../../common/model";
import { userDoc, uniqueEmail } from "./cloudTestKit";
import { firebasePhone, loadRules, missingEmulator } from "./firebaseTestKit";
import type { FirebaseCloud } from "../../app/src/cloud/firebase/firebaseCloud";
import { eventually } from "./cloudTestKit";
import { adminKit, type AdminKit } from "./functionsTestKit";

/**
 * The emulators keep data apart by project id, so an id of its own keeps these groups and accounts
 * away from other test files.
 */
const project = "demo-vantrel-phone-invitations";
const missing = missingEmulator();
const cidPhone = "+15550001";

let kit: AdminKit;
let server: http.Server;
/**
 * Filled in once the local server is listening; phones read it when they are opened, so none may
 * be opened before the setup has finished.
 */
let functionsUrl = "";
/** Added to the functions' clock: past the recent-login limit when large. */
let clock = 0;
const opened: FirebaseCloud[] = [];
const listening: (() => void)[] = [];

type TestPhone = FirebaseCloud & { uid: string; name: string; email: string; listed: string[][] };

/** A phone signed in to a new account with its user document, following its groups live. */
async function phone(name: string, phoneNumber = ""): Promise<TestPhone> {
  const cloud = await firebasePhone(project, functionsUrl);
  opened.push(cloud);
  const email = uniqueEmail(name);
  const account = await cloud.auth.createAccount({ displayName: name, email, password: "secret-pass" });
  await cloud.documents.set(userPath(account.uid), userDoc(account, { phoneNumber }));
  const seen: string[][] = [];
  listening.push(
    cloud.documents.onCollection(
      { collection: "groups" },
      (snap: QuerySnapshot) => seen.push(snap.docs.map((d) => d.id)),
      (error) => seen.push([`error ${error.code}`]),
    ),
  );
  return Object.assign(cloud, { uid: account.uid, name, email, listed: seen });
}

const latest = (p: TestPhone) => p.listed.at(-1) ?? [];
const showsGroups = (p: TestPhone, ids: string[], what: string) =>
  eventually(
    () => latest(p),
    (now) => JSON.stringify(now) === JSON.stringify(ids),
    what,
    8000,
  );
/**
 * The same account signed in on a new Firebase instance with no live query: under load the emulator's
 * listen stream breaks now and then, and that phone's SDK then reports itself offline until its backoff
 * runs out; a new instance reads on a stream of its own.
 */
async function sameAccountAnew(p: TestPhone): Promise<FirebaseCloud> {
  const cloud = await firebasePhone(project, functionsUrl);
  opened.push(cloud);
  await cloud.auth.signIn(p.email, "secret-pass");
  return cloud;
}
const codeOf = (error: unknown) => (isCloudError(error) ? error.code : String(error));

// Made and joined as the screens do, through the group operations.
const createGroup = (owner: TestPhone): Promise<string> =>
  owner.groups.create({ name: "Hikers", createdDate: createdDateText(new Date(2024, 2, 5, 14, 7)) });
const join = (p: TestPhone, gid: string): Promise<void> => p.groups.join(gid);

describe.skipIf(!!missing)("phone invitations and account deletion through the functions", () => {
  beforeAll(async () => {
    await loadRules(project);
    kit = adminKit(project);
    // The second argument makes the Admin SDK reject revoked tokens as well. The sign-in time is
    // passed along because the account deletion has to judge how recent it is.
    const verify = async (token: string) => {
      const decoded = await kit.auth.verifyIdToken(token, true);
      return { uid: decoded.uid, authTime: decoded.auth_time };
    };
    const invitations = createInvitations({
      db: kit.db,
      // Invitations need to know just who is calling, so the sign-in time is dropped.
      verifyIdToken: async (token) => (await verify(token)).uid,
      codeKey: "a test key",
    });
    const deletion = createAccountDeletion({
      db: kit.db,
      verifyIdToken: verify,
      deleteAuthUser: (uid) => kit.auth.deleteUser(uid),
      // Storage does not run here; the group in these tests has no picture.
      deleteFiles: async () => undefined,
      // Reads clock at the moment of the call, so a test can age a sign-in without waiting.
      now: () => Date.now() + clock,
    });
    // Stands in for the hosting of the functions: it collects the body, builds the request object
    // they expect and writes their answer back as JSON.
    server = http.createServer((request, response) => {
      let text = "";
      request.on("data", (chunk: Buffer) => (text += chunk.toString()));
      request.on("end", () => {
        const path = new URL(request.url ?? "/", "http://localhost").pathname;
        const call: FunctionRequest = {
          method: request.method ?? "GET",
          path,
          authorization: request.headers.authorization,
          body: text ? (JSON.parse(text) as unknown) : undefined,
        };
        // Paths under /v1/auth/ go to the account deletion and the rest to the invitations.
        const handle = path.startsWith("/v1/auth/") ? deletion : invitations;
        handle(call).then(
          ({ status, body }) => {
            response.writeHead(status, { "content-type": "application/json" });
            // A 204 answer must not carry a body.
            response.end(status === 204 ? undefined : JSON.stringify(body));
          },
          (error: unknown) => {
            // A fault of a function is the test's to see.
            console.error("function fault:", error);
            response.writeHead(500);
            response.end();
          },
        );
      });
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening; hence the wait before the address is built.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    functionsUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }, 60_000);
  afterEach(async () => {
    // Reset here as well, so a test that fails with the clock moved does not age the sign-ins of
    // the next one.
    clock = 0;
    // Listeners are stopped before their phones are closed, so closing does not happen under a
    // running query.
    for (const stop of listening.splice(0)) stop();
    await Promise.all(opened.splice(0).map((p) => p.close()));
  });
  afterAll(async () => {
    // The optional calls cover a setup that failed before the server or the kit was assigned.
    server?.close();
    await kit?.close();
  });

  it("shows a group invited by number only to the account that claimed its code with that number, until a kick", async () => {
    const ann = await phone("Ann");
    const cid = await phone("Cid", cidPhone);
    // Dee stores Cid's number and, having seen the link, tries his code.
    const dee = await phone("Dee", cidPhone);
    const gid = await createGroup(ann);
    const { code, link } = await ann.invitations!.invite(gid, cidPhone);
    expect(link).toBe(`/join/${code}`);
    await showsGroups(cid, [], "Cid's groups before his claim");
    expect(await cid.documents.get(groupPath(gid)).catch(codeOf)).toBe("permission-denied");

    expect(await cid.invitations!.claim(code)).toEqual({ groupId: gid, groupName: "Hikers", phoneNumber: cidPhone });
    await showsGroups(cid, [gid], "the claimed group in Cid's groups");
    // Until he joins he reads his own view of the group: his invitation alone, nothing the rules keep.
    const seen = await cid.documents.get(groupPath(gid));
    expect(Object.keys(seen.data!).sort()).toEqual(
      ["about", "createdBy", "createdDate", "groupIcon", "groupId", "invitedusers", "name"].sort(),
    );
    expect([seen.data!.name, seen.data!.invitedusers]).toEqual(["Hikers", [cidPhone]]);

    expect(await dee.invitations!.claim(code).catch(codeOf)).toBe("invitation/already-claimed");
    // A group she may not see answers her join as a missing one.
    expect(await join(dee, gid).catch(codeOf)).toBe("not-found");
    await showsGroups(dee, [], "Dee's groups");

    await join(cid, gid);
    // The owner removes Cid as the group screen does: one step that takes his claim along.
    await ann.groups.kick(gid, memberEntry(cid.uid, cid.name));
    await showsGroups(cid, [], "Cid's groups after the kick");
    // His view went with his claim: the group is hidden from him again.
    expect(await join(cid, gid).catch(codeOf)).toBe("not-found");
    expect(await cid.invitations!.claim(code).catch(codeOf)).toBe("invitation/withdrawn");

    // Invited again, he gets a new code and comes back.
    const again = await ann.invitations!.invite(gid, cidPhone);
    expect(again.code).not.toBe(code);
    await cid.invitations!.claim(again.code);
    await showsGroups(cid, [gid], "Cid's groups after the new invitation");
  });

  it("lets a claimer join once he stores the invited number", async () => {
    const ann = await phone("Ann");
    const bob = await phone("Bob");
    const gid = await createGroup(ann);
    const { code } = await ann.invitations!.invite(gid, "+15550005");
    expect((await bob.invitations!.claim(code)).phoneNumber).toBe("+15550005");
    // His view tells what the claim's answer told him; joining needs the number.
    expect(await join(bob, gid).catch(codeOf)).toBe("permission-denied");
    await bob.documents.update(userPath(bob.uid), { phoneNumber: "+15550005" });
    await join(bob, gid);
    await showsGroups(bob, [gid], "Bob's groups once he joined");
    const reader = await sameAccountAnew(bob);
    const whole = await reader.documents.get(groupPath(gid));
    expect(whole.data!.members).toEqual([memberEntry(ann.uid, ann.name), memberEntry(bob.uid, bob.name)]);
    expect((await reader.documents.queryEqual("groups", "groupId", gid)).map((d) => d.id)).toEqual([gid]);
  });

  it("refuses an invitation to an outsider and a withdrawal by a member", async () => {
    const ann = await phone("Ann");
    const bob = await phone("Bob");
    const dee = await phone("Dee");
    const gid = await createGroup(ann);
    await ann.documents.update(groupPath(gid), { invitedusers: arrayUnion(bob.uid) });
    await join(bob, gid);
    // An outsider is told "not-found", which does not reveal that the group exists.
    expect(await dee.invitations!.invite(gid, "+15550009").catch(codeOf)).toBe("not-found");
    const { code } = await bob.invitations!.invite(gid, cidPhone);
    // A member may add an invitation but not take one back, even the one he has just made himself.
    expect(await bob.documents.update(groupPath(gid), { invitedusers: arrayRemove(cidPhone) }).catch(codeOf)).toBe(
      "permission-denied",
    );
    const cid = await phone("Cid", cidPhone);
    // The claim still works, which shows that the refused withdrawal left the invitation whole.
    expect((await cid.invitations!.claim(code)).groupId).toBe(gid);
  });

  it("deletes an account after a recent sign-in only, and its group leaves the members' phones", async () => {
    const ann = await phone("Ann");
    const bob = await phone("Bob");
    const gid = await createGroup(ann);
    await ann.documents.update(groupPath(gid), { invitedusers: arrayUnion(bob.uid) });
    await join(bob, gid);
    await showsGroups(bob, [gid], "Bob in Ann's group");

    // 301,000 ms puts the functions' clock 301 seconds ahead, so a sign-in made moments ago looks
    // just over five minutes old.
    clock = 301_000;
    expect(await ann.auth.delete().catch(codeOf)).toBe("auth/requires-recent-login");
    // A refused deletion must change nothing: Ann stays signed in and her group can still be read.
    expect(ann.auth.currentUser?.uid).toBe(ann.uid);
    expect((await bob.documents.get(groupPath(gid))).exists).toBe(true);

    // Back to real time, the same sign-in counts as recent and the same call goes through.
    clock = 0;
    await ann.auth.delete();
    expect(ann.auth.currentUser).toBeNull();
    await showsGroups(bob, [], "Bob's groups after Ann's deletion");
    // Bob did nothing himself: the deletion took the group's id out of his user document too, so
    // no dead id is left in his list.
    expect((await bob.documents.get(userPath(bob.uid))).data?.joinedGroups).toEqual([]);
    expect((await bob.documents.get(userPath(ann.uid))).exists).toBe(false);
    // Her group's id stays taken.
    expect(await bob.documents.set(groupPath(gid), { name: "Mine" }).catch(codeOf)).toBe("permission-denied");
  });
});
