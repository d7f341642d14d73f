/*
 * Runs the app's document client against a real server and checks what its live queries and writes
 * do when the connection drops, returns or is refused. One server serves all the tests, while each
 * test signs in phones of its own and closes them at its end. `groupOf` puts phones into one
 * group, through which a member may watch another's user document. Listeners push what they
 * receive into arrays, and `eventually` waits on those or on the connection state before the exact
 * contents are compared. The recurring "33.5651" is the `lat` a user document holds before a test
 * writes to it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isCloudError, type CloudError } from "../../app/src/cloud/cloudError";
import { MemoryTextStorage } from "../../app/src/cloud/cloudSession";
import {
  dropAllSockets,
  entryOf,
  eventually,
  openPhone,
  signedInPhone,
  startCloudServer,
  type CloudServer,
  type SignedInPhone,
} from "./cloudTestKit";
import { arrayUnion, type DocumentSnapshot, type QuerySnapshot } from "../../app/src/cloud/documents";
import { createdDateText, groupPath, memberEntry, userPath } from "../../common/model";

let server: CloudServer;
beforeAll(async () => {
  server = await startCloudServer();
});
afterAll(() => server.close());

/** Ann's group with Bob in it, as the group operations leave it. */
async function groupOf(ann: SignedInPhone, members: SignedInPhone[]): Promise<string> {
  // The id is known only from the answer to `add`, so `groupId` starts empty and the next update
  // fills it in, together with the invitations.
  const gid = await ann.documents.add("groups", {
    groupId: "",
    groupIcon: "",
    about: "",
    createdBy: ann.account.displayName,
    name: "Hikers",
    createdDate: createdDateText(new Date()),
    members: [memberEntry(ann.account.uid, ann.account.displayName)],
    invitedusers: [],
  });
  await ann.documents.update(groupPath(gid), {
    groupId: gid,
    invitedusers: arrayUnion(...members.map((m) => m.account.uid)),
  });
  await ann.documents.update(userPath(ann.account.uid), { joinedGroups: arrayUnion(gid) });
  // Runs after the invitations are stored, and each member writes through its own connection.
  // Members may join side by side because `arrayUnion` adds an entry without sending back the
  // whole list, so none overwrites another's.
  await Promise.all(
    members.map(async (m) => {
      await m.documents.update(groupPath(gid), { members: arrayUnion(entryOf(m)) });
      await m.documents.update(userPath(m.account.uid), { joinedGroups: arrayUnion(gid) });
    }),
  );
  return gid;
}

const lats = (seen: DocumentSnapshot[]) => seen.map((s) => s.data?.lat);

describe("the app's socket to Vantrel Cloud", () => {
  it("delivers another phone's writes to a live query in commit order, with a member's view", async () => {
    const [ann, bob] = await Promise.all([signedInPhone(server, "Ann"), signedInPhone(server, "Bob")]);
    await groupOf(ann, [bob]);
    const seen: DocumentSnapshot[] = [];
    const stop = bob.documents.onDocument(userPath(ann.account.uid), (s) => seen.push(s));
    // The first state must be in before the writes begin; otherwise the query could start at a
    // later value and the list below would lack "33.5651".
    await eventually(
      () => seen.length,
      (n) => n === 1,
      "the first state",
    );
    for (let i = 1; i <= 15; i++) await ann.documents.update(userPath(ann.account.uid), { lat: `${i}.5` });
    await eventually(
      () => lats(seen).at(-1),
      (lat) => lat === "15.5",
      "the last change",
    );
    // The full list of 16 values, not just the last: a change that was skipped, merged, repeated
    // or out of order fails here. Index 0 gives "1.5" and index 14 gives "15.5".
    expect(lats(seen)).toEqual(["33.5651", ...Array.from({ length: 15 }, (_, i) => `${i + 1}.5`)]);
    stop();
    ann.close();
    bob.close();
  });

  it("after the server drops it: keeps the last state, fails writes at once, then reconnects with the fresh state", async () => {
    // Bob's fixed wait of 400 ms before reconnecting leaves a gap in which his write is refused
    // and Ann's two writes land.
    const [ann, bob] = await Promise.all([
      signedInPhone(server, "Ann"),
      signedInPhone(server, "Bob", { socket: { backoff: { firstMs: 400, maxMs: 400 } } }),
    ]);
    const gid = await groupOf(ann, [bob]);
    const annDoc: DocumentSnapshot[] = [];
    const group: QuerySnapshot[] = [];
    bob.documents.onDocument(userPath(ann.account.uid), (s) => annDoc.push(s));
    bob.documents.onCollection({ collection: "groups" }, (s) => group.push(s));
    await eventually(
      () => annDoc.length + group.length,
      (n) => n === 2,
      "the first states",
    );

    dropAllSockets(server);
    await eventually(
      () => bob.connection.state,
      (state) => state === "offline",
      "the drop to be noticed",
    );
    const started = Date.now();
    const refused = (await bob.documents
      .update(userPath(bob.account.uid), { lat: "9.0" })
      .catch((e: unknown) => e)) as CloudError;
    // Far below the 400 ms backoff, so the refusal cannot have come from waiting for the
    // reconnect.
    expect(Date.now() - started).toBeLessThan(50);
    expect(isCloudError(refused, "unavailable")).toBe(true);
    expect(refused.message).toMatch(/not connected; nothing was sent/);

    // Ann reconnects sooner; what she writes meanwhile is what Bob must see once he is back.
    await eventually(
      () => ann.connection.state,
      (state) => state === "online",
      "Ann back online",
    );
    await ann.documents.update(userPath(ann.account.uid), { lat: "48.1" });
    await ann.documents.update(groupPath(gid), { groupIcon: "https://example.com/g.jpg" });
    // Bob still holds the old state and has heard nothing of Ann's write, so the next value he
    // sees must come from the reconnect.
    expect(lats(annDoc)).toEqual(["33.5651"]);

    await eventually(
      () => lats(annDoc),
      (l) => l.length === 2,
      "the fresh state after the reconnect",
    );
    expect(lats(annDoc)).toEqual(["33.5651", "48.1"]);
    await eventually(
      () => group.length,
      (n) => n === 2,
      "the group's fresh state",
    );
    // The fresh state is compared with what Bob held before the drop: the group is "modified". A
    // query begun from nothing would report it as "added".
    expect(group[1].changes.map((c) => [c.type, c.doc.id, c.doc.data.groupIcon])).toEqual([
      ["modified", gid, "https://example.com/g.jpg"],
    ]);
    // Nothing was queued: Bob's refused write never happened.
    expect((await ann.documents.get(userPath(bob.account.uid))).data!.lat).toBe("33.5651");
    ann.close();
    bob.close();
  });

  it("counts the socket as dropped when the device goes offline, and reconnects at once when it is back", async () => {
    const network = { wake: () => undefined as void, offline: () => undefined as void };
    // A minute of backoff against the 2000 ms allowed below: only the wake call can bring the
    // socket back in time.
    const bob = await signedInPhone(server, "Bob", {
      socket: { backoff: { firstMs: 60_000, maxMs: 60_000 } },
      onWake: (listener) => ((network.wake = listener), () => undefined),
      onOffline: (listener) => ((network.offline = listener), () => undefined),
    });
    network.offline();
    // Checked without waiting: the state must change within the offline call itself.
    expect(bob.connection.state).toBe("offline");
    const refused = await bob.documents.update(userPath(bob.account.uid), { lat: "9.0" }).catch((e: unknown) => e);
    expect(isCloudError(refused, "unavailable")).toBe(true);
    network.wake();
    await eventually(
      () => bob.connection.state,
      (state) => state === "online",
      "the reconnect",
      2000,
    );
    expect((await bob.documents.get(userPath(bob.account.uid))).data!.lat).toBe("33.5651");
    bob.close();
  });

  it("lets many phones join one group at once without losing one", async () => {
    const ann = await signedInPhone(server, "Ann");
    const joiners = await Promise.all(Array.from({ length: 25 }, (_, i) => signedInPhone(server, `Joiner_${i}`)));
    const watched: DocumentSnapshot[] = [];
    const gid = await groupOf(ann, []);
    ann.documents.onDocument(groupPath(gid), (s) => watched.push(s));
    await ann.documents.update(groupPath(gid), { invitedusers: arrayUnion(...joiners.map((j) => j.account.uid)) });
    // 25 updates of the same array at once. Were each to write back a list it had read earlier,
    // the last would erase the others' entries.
    await Promise.all(joiners.map((j) => j.documents.update(groupPath(gid), { members: arrayUnion(entryOf(j)) })));
    const members = (await ann.documents.get(groupPath(gid))).data!.members as string[];
    // Compared as sets, since the order in which the joins are committed is not fixed. The 26
    // awaited below are Ann and the 25 joiners.
    expect(new Set(members)).toEqual(new Set([memberEntry(ann.account.uid, "Ann"), ...joiners.map(entryOf)]));
    await eventually(
      () => (watched.at(-1)?.data?.members as string[] | undefined)?.length,
      (n) => n === 26,
      "the owner's live view",
    );
    for (const phone of [ann, ...joiners]) phone.close();
  });

  it("ends a live query the policy refuses, with its error, and does not ask again after a reconnect", async () => {
    const [ann, cid] = await Promise.all([signedInPhone(server, "Ann"), signedInPhone(server, "Cid")]);
    const gid = await groupOf(ann, []);
    const errors: string[] = [];
    const seen: unknown[] = [];
    cid.documents.onDocument(
      groupPath(gid),
      (s) => seen.push(s),
      (e) => errors.push(e.code),
    );
    await eventually(
      () => errors,
      (e) => e.length === 1,
      "the refusal",
    );
    dropAllSockets(server);
    await eventually(
      () => cid.connection.state,
      (state) => state === "online",
      "the reconnect",
    );
    // The same refused query asked anew after the reconnect: its refusal comes after any the ended one
    // would meet if the app had asked it again.
    const later: string[] = [];
    cid.documents.onDocument(
      groupPath(gid),
      () => undefined,
      (e) => later.push(e.code),
    );
    await eventually(
      () => later,
      (e) => e.length === 1,
      "the new query's refusal",
    );
    // Still a single error after the reconnect, and no state was ever delivered to Cid, who is
    // neither a member nor invited.
    expect([errors, seen]).toEqual([["permission-denied"], []]);
    ann.close();
    cid.close();
  });

  it("lets an operation made right at start wait for the hello, and refuses one while signed out", async () => {
    const bob = await signedInPhone(server, "Bob");
    bob.close();
    // Closing is not signing out: Bob's storage still holds his session, and the new phone starts
    // from it.
    const again = openPhone(server, { storage: bob.storage });
    // Read right after opening, so the `get` below is made before the connection is up and has to
    // wait instead of failing as "unavailable".
    expect(again.connection.state).toBe("connecting");
    expect((await again.documents.get(userPath(bob.account.uid))).exists).toBe(true);
    again.close();

    // Without a stored session there is no connection to wait for, and the error says
    // "unauthenticated", not "unavailable".
    const nobody = openPhone(server);
    const refused = await nobody.documents.get(userPath(bob.account.uid)).catch((e: unknown) => e);
    expect(isCloudError(refused, "unauthenticated")).toBe(true);
    nobody.close();
  });

  it("signs the phone out when the server no longer knows its session", async () => {
    const bob = await signedInPhone(server, "Bob");
    const copy = new MemoryTextStorage();
    // Copied before the sign-out, so the copy keeps a session that the server then ends.
    for (const [key, value] of bob.storage.items) copy.setItem(key, value);
    await bob.auth.signOut();
    const stale = openPhone(server, { storage: copy });
    const changes: unknown[] = [];
    stale.auth.onChange((account) => changes.push(account?.uid ?? null));
    await eventually(
      () => stale.connection.state,
      (state) => state === "signed-out",
      "the sign-out",
    );
    expect(stale.auth.currentUser).toBeNull();
    // The phone first takes the stored account as signed in, and gives it up only when the server
    // refuses the session.
    expect(changes).toEqual([bob.account.uid, null]);
    // The dead session is removed from storage too, so the next start does not try it again.
    expect(copy.items.size).toBe(0);
    stale.close();
  });
});
