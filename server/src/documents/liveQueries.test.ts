/*
 * Drives the cloud's sockets end to end, covering live queries first and then the socket's own
 * rules: hello, errors, operations, limits and closing. The whole suite runs twice, with the
 * server holding the sockets itself and with socket processes doing so, and both runs expect
 * identical messages. Each run starts one server that its tests share along with its database, so
 * every test makes its own users. A typical test writes as a `TestUser`, subscribes through a
 * `TestSocket` under a `sub` id, awaits the message that marks the end, then checks everything
 * received so far.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  groupFields,
  messageFields,
  messageId,
  startCloud,
  storedState,
  TestSocket,
  TestUser,
  type TestServer,
} from "../testing/testCloud";

/**
 * Replaced in each run's `beforeAll`, so tests and helpers must read it while they run, not while
 * the suite is being defined.
 */
let server: TestServer;

/** Ann's group with Bob in it. */
async function pair() {
  const [ann, bob] = await Promise.all([TestUser.create(server, "Ann"), TestUser.create(server, "Bob")]);
  const g = (await ann.add("groups", groupFields(ann))).body.id as string;
  // The invitation is awaited before Bob adds his own entry to `members`: Ann's write and Bob's
  // write are separate steps, and the second builds on the first.
  await ann.update(`groups/${g}`, { groupId: g, invitedusers: { $arrayUnion: [bob.uid] } });
  await bob.update(`groups/${g}`, { members: { $arrayUnion: [bob.entry] } });
  return { ann, bob, g };
}

/**
 * Filters by subscription id alone and keeps arrival order, so errors and initial query answers
 * come through as well. Callers must allow for messages without a `doc`.
 */
const docs = (socket: TestSocket, sub: string) => socket.received.filter((m) => m.sub === sub);

// The same protocol whether the server holds the sockets or hands them to socket processes.
describe.each([
  ["held by the server", "0"],
  ["held by socket processes", "2"],
])("with app sockets %s", (_where, processes) => {
  beforeAll(async () => {
    // The limits are set low so that the tests on limits reach them quickly. Every other test has
    // to stay within five subscriptions per socket and 4096 per frame.
    server = await startCloud({
      VANTREL_SOCKET_SUBSCRIPTIONS: "5",
      VANTREL_SOCKET_FRAME_LIMIT: "4096",
      VANTREL_SOCKET_PROCESSES: processes,
    });
  });
  afterAll(() => server.close());

  describe("live queries", () => {
    it("send a document's state at once, then every change in commit order", async () => {
      const { ann, bob } = await pair();
      const socket = await TestSocket.open(server, { token: bob.token });
      socket.send({ type: "subscribe", sub: "ann", doc: `users/${ann.uid}` });
      const first = await socket.next((m) => m.sub === "ann");
      expect(first).toMatchObject({ type: "doc", doc: { id: ann.uid, exists: true, data: { lat: "33.5651" } } });
      // Each write gives `lat` a new value, so each must produce a message. Writing the same value
      // twice would not, because a document subscription drops a view equal to the last one it
      // sent.
      for (let i = 1; i <= 20; i++) await ann.update(`users/${ann.uid}`, { lat: `${i}.0` });
      await socket.next((m) => m.sub === "ann" && m.doc.data.lat === "20.0");
      // Comparing the whole list, 1 initial state plus 20 changes, catches a lost, repeated or
      // swapped message that a check of the final value would miss.
      expect(docs(socket, "ann").map((m) => m.doc.data.lat)).toEqual([
        "33.5651",
        ...Array.from({ length: 20 }, (_, i) => `${i + 1}.0`),
      ]);
      socket.close();
    });

    it("keep the commit order of concurrent writes", async () => {
      const { ann, bob } = await pair();
      const socket = await TestSocket.open(server, { token: bob.token });
      socket.send({ type: "subscribe", sub: "ann", doc: `users/${ann.uid}` });
      await socket.next((m) => m.sub === "ann");
      // The commit order of these writes is unknown, but each adds a different element, so every
      // commit lengthens the array by exactly one.
      await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          ann.update(`users/${ann.uid}`, { joinedGroups: { $arrayUnion: [`x${i}`] } }),
        ),
      );
      await socket.next((m) => m.sub === "ann" && m.doc.data.joinedGroups.length === 30);
      const lengths = docs(socket, "ann").map((m) => m.doc.data.joinedGroups.length);
      // Lengths 0 to 30 make 31 messages. A view delivered late would show up as a shorter length
      // after a longer one, and a skipped commit as a gap.
      expect(lengths).toEqual(Array.from({ length: 31 }, (_, i) => i));
      socket.close();
    });

    it("send an ordered collection, then changes with their old and new places", async () => {
      const { ann, bob, g } = await pair();
      const messages = `groups/${g}/messages`;
      // The sort values 100 and 300 leave room for m2 at 200, so its insertion has to land in the
      // middle rather than at an end.
      await ann.set(`${messages}/m1`, messageFields(ann, "one", 100));
      await ann.set(`${messages}/m3`, messageFields(ann, "three", 300));
      const socket = await TestSocket.open(server, { token: bob.token });
      socket.send({ type: "subscribe", sub: "chat", query: { collection: messages, orderBy: "timeSort" } });
      const initial = await socket.next((m) => m.sub === "chat");
      expect(initial.docs.map((d: { id: string }) => d.id)).toEqual(["m1", "m3"]);

      // With rows m1 (100) and m3 (300), the binary search first compares m3 with 200 and moves
      // left, then compares m1 and moves right, ending at index 1.
      await bob.set(`${messages}/m2`, messageFields(bob, "two", 200));
      // The edit leaves the sort value alone, so the row is taken out at 1 and put back at 1. That
      // counts as "modified" with equal indexes.
      await bob.update(`${messages}/m2`, { text: "two, edited" });
      await ann.delete(`${messages}/m1`);
      await socket.next((m) => m.sub === "chat" && m.change === "removed");
      // The first message is dropped because it is the initial list, which has `docs` and no
      // `doc`. A removal carries no data, hence the undefined text, and -1 stands for no place
      // before or after.
      expect(
        docs(socket, "chat")
          .slice(1)
          .map((m) => [m.change, m.doc.id, m.oldIndex, m.newIndex, m.doc.data?.text]),
      ).toEqual([
        ["added", "m2", -1, 1, "two"],
        ["modified", "m2", 1, 1, "two, edited"],
        ["removed", "m1", 0, -1, undefined],
      ]);
      socket.close();
    });

    it("reveal and hide by the policy as membership changes", async () => {
      const { ann, bob, g } = await pair();
      const cid = await TestUser.create(server, "Cid");
      const socket = await TestSocket.open(server, { token: cid.token });
      socket.send({ type: "subscribe", sub: "ann", doc: `users/${ann.uid}` });
      // A query over things Cid may not see yet is not refused. It starts empty and stays open,
      // which the later "added" messages depend on.
      socket.send({ type: "subscribe", sub: "groups", query: { collection: "groups" } });
      socket.send({ type: "subscribe", sub: "chat", query: { collection: `groups/${g}/messages` } });
      expect((await socket.next((m) => m.sub === "ann")).doc.data).not.toHaveProperty("lat");
      expect((await socket.next((m) => m.sub === "groups")).docs).toEqual([]);
      await socket.next((m) => m.sub === "chat");
      const m1 = messageId();
      // Written while Cid is outside the group: the row is neither shown before nor visible now,
      // so the chat subscription stays silent.
      await ann.set(`groups/${g}/messages/${m1}`, messageFields(ann, "members only"));
      await ann.update(`users/${ann.uid}`, { lat: "1.0" }); // hidden fields only: nothing to send

      // The invitation alone makes the group visible, before Cid is a member.
      await bob.update(`groups/${g}`, { invitedusers: { $arrayUnion: [cid.uid] } });
      await socket.next((m) => m.sub === "groups" && m.change === "added");
      // Joining writes neither Ann's document nor m1. Both messages awaited next therefore require
      // Cid's subscriptions to be evaluated again, not just those on the group that changed.
      await cid.update(`groups/${g}`, { members: { $arrayUnion: [cid.entry] } });
      await socket.next((m) => m.sub === "ann" && m.doc.data.lat === "1.0");
      await socket.next((m) => m.sub === "chat" && m.change === "added" && m.doc.id === m1);

      await ann.update(`groups/${g}`, {
        members: { $arrayRemove: [cid.entry] },
        invitedusers: { $arrayRemove: [cid.uid] },
      });
      // m1 is still stored; "removed" means it left Cid's view. A refresh rereads rows shown
      // earlier for this reason, since the documents it examines may no longer include them.
      await socket.next((m) => m.sub === "chat" && m.change === "removed");
      const hidden = await socket.next((m) => m.sub === "ann" && m.doc.data.lat === undefined, 0);
      expect(Object.keys(hidden.doc.data).sort()).toEqual(["fcmToken", "profileImgLink", "uid", "userName"]);
      // Ann's position reached Cid once, on joining. The write made before that did not reveal it,
      // and later refreshes did not repeat it.
      expect(docs(socket, "ann").filter((m) => m.doc.data.lat !== undefined)).toHaveLength(1);
      socket.close();
    });

    it("end a document subscription with permission-denied when the document becomes unreadable", async () => {
      const { ann, bob, g } = await pair();
      const m1 = messageId();
      await ann.set(`groups/${g}/messages/${m1}`, messageFields(ann, "hi"));
      const socket = await TestSocket.open(server, { token: bob.token });
      socket.send({ type: "subscribe", sub: "message", doc: `groups/${g}/messages/${m1}` });
      // The subscription must be running before access is taken away, otherwise the test would see
      // a refused subscribe instead of an ended one.
      await socket.next((m) => m.sub === "message" && m.type === "doc");
      await ann.update(`groups/${g}`, {
        members: { $arrayRemove: [bob.entry] },
        invitedusers: { $arrayRemove: [bob.uid] },
      });
      // Unlike a query, which reports a hidden row as removed, a subscription to a single document
      // ends altogether. It is taken out of the index before the error is sent, so later commits
      // no longer find it.
      const ended = await socket.next((m) => m.sub === "message" && m.type === "error");
      expect(ended.error.code).toBe("permission-denied");
      await ann.update(`groups/${g}/messages/${m1}`, { text: "after" });
      socket.send({ type: "subscribe", sub: "message", doc: `users/${bob.uid}` }); // the id is free again
      // Also serves as a fence: this answer was requested after the "after" write finished, so a
      // leaked message should have arrived by now.
      await socket.next((m) => m.sub === "message" && m.type === "doc" && m.doc.id === bob.uid);
      // The optional chaining is needed because the error message shares this subscription id but
      // has no `doc`.
      expect(docs(socket, "message").filter((m) => m.doc?.data?.text === "after")).toEqual([]);
      socket.close();
    });

    it("give a socket that reconnects and subscribes again the fresh state", async () => {
      const { ann, bob } = await pair();
      const first = await TestSocket.open(server, { token: bob.token });
      first.send({ type: "subscribe", sub: "ann", doc: `users/${ann.uid}` });
      await first.next((m) => m.sub === "ann");
      // Drops the connection without a closing handshake, as a lost network would.
      first.socket.terminate();
      // Waiting for the close ensures that the update below happens while Bob has no socket, so
      // only the new subscription can deliver it.
      await first.closedWith();
      await ann.update(`users/${ann.uid}`, { lat: "-0.1278", islocsharing: true });
      const second = await TestSocket.open(server, { token: bob.token });
      second.send({ type: "subscribe", sub: "ann", doc: `users/${ann.uid}` });
      expect((await second.next((m) => m.sub === "ann")).doc.data).toMatchObject({
        lat: "-0.1278",
        islocsharing: true,
      });
      second.close();
    });
  });

  describe("the app socket", () => {
    it("requires a hello with a valid session first", async () => {
      const early = await TestSocket.open(server);
      early.send({ type: "subscribe", sub: "x", doc: "users/x" });
      expect((await early.next((m) => m.type === "error")).error.code).toBe("unauthenticated");
      expect(await early.closedWith()).toBe(4401);
      const wrong = await TestSocket.open(server);
      wrong.send({ type: "hello", token: "x".repeat(43) });
      expect((await wrong.next((m) => m.type === "error")).error.code).toBe("unauthenticated");
      expect(await wrong.closedWith()).toBe(4401);
    });

    // The last two rows fail at different steps. "users" has one segment, an odd number, so
    // parsing rejects it as a collection; "secrets/x" parses as a document and is then refused by
    // the policy's check of the place.
    it.each<[string, unknown, string]>([
      ["text that is not JSON", "{nope", "invalid-argument"],
      ["an unknown message type", { type: "write", path: "users/x" }, "invalid-argument"],
      ["a subscription without an id", { type: "subscribe", doc: "users/x" }, "invalid-argument"],
      [
        "a query with an unknown operator",
        { type: "subscribe", sub: "q", query: { collection: "users", where: { field: "a", op: "<", value: 1 } } },
        "invalid-argument",
      ],
      ["a collection path as a document", { type: "subscribe", sub: "q", doc: "users" }, "invalid-argument"],
      ["a place where nothing may be read", { type: "subscribe", sub: "q", doc: "secrets/x" }, "permission-denied"],
    ])("answers %s with an error and stays open", async (_case, message, code) => {
      const bob = await TestUser.create(server, "Bob");
      const socket = await TestSocket.open(server, { token: bob.token });
      socket.send(message);
      expect((await socket.next((m) => m.type === "error")).error.code).toBe(code);
      // A pong shows that the socket still handles messages after the error, not merely that it
      // has not closed yet.
      socket.send({ type: "ping" });
      await socket.next((m) => m.type === "pong");
      socket.close();
    });

    it("runs document operations with the same checks and answers as HTTP", async () => {
      const { ann, bob, g } = await pair();
      const socket = await TestSocket.open(server, { token: bob.token });
      socket.send({ type: "op", req: "1", op: "update", path: `users/${bob.uid}`, data: { lat: "2.5" } });
      expect(await socket.next((m) => m.req === "1")).toEqual({
        type: "result",
        req: "1",
        result: { id: bob.uid, path: `users/${bob.uid}` },
      });
      socket.send({ type: "op", req: "2", op: "get", path: `users/${ann.uid}` });
      expect((await socket.next((m) => m.req === "2")).result).toMatchObject({ exists: true, data: { uid: ann.uid } });
      // Snapshot taken after the permitted update, so the comparisons below show that refused
      // operations, the query and the empty delete changed nothing stored.
      const before = storedState(server);
      // Four operations go out without waiting, and `req` ties each answer to its request.
      socket.send({ type: "op", req: "3", op: "update", path: `users/${ann.uid}`, data: { lat: "0.0" } });
      socket.send({ type: "op", req: "4", op: "update", path: "groups/none", data: { groupIcon: "" } });
      socket.send({ type: "op", req: "5", op: "update", data: {} });
      // Half of a surrogate pair is not valid Unicode text, so the value is refused even though
      // Bob may write this field.
      socket.send({ type: "op", req: "6", op: "update", path: `users/${bob.uid}`, data: { userName: "\ud800" } });
      expect((await socket.next((m) => m.req === "3")).error.code).toBe("permission-denied");
      expect((await socket.next((m) => m.req === "4")).error.code).toBe("not-found");
      expect((await socket.next((m) => m.req === "5")).error.code).toBe("invalid-argument");
      expect((await socket.next((m) => m.req === "6")).error.code).toBe("invalid-argument");
      expect(storedState(server)).toBe(before);
      // A query needs no path; deleting a missing document is no error.
      socket.send({ type: "op", req: "7", op: "query", query: { collection: "groups" } });
      socket.send({ type: "op", req: "8", op: "delete", path: "groups/none" });
      socket.send({ type: "op", req: "9", op: "delete" });
      // Bob belongs to one group only, so groups left on the shared server by other tests must not
      // appear here.
      expect((await socket.next((m) => m.req === "7")).result.docs.map((d: { id: string }) => d.id)).toEqual([g]);
      expect(await socket.next((m) => m.req === "8")).toEqual({ type: "result", req: "8", result: {} });
      expect((await socket.next((m) => m.req === "9")).error.code).toBe("invalid-argument");
      expect(storedState(server)).toBe(before);
      socket.close();
    });

    it("answers bursts of operations on several sockets at once, each socket's in order, none lost", async () => {
      // Bursts arrive while earlier ones are being handled: a socket process holds them back and sends
      // them on when the server has taken in what it had, so nothing may wait for a signal that never comes.
      const { ann, bob } = await pair();
      const watcher = await TestSocket.open(server, { token: bob.token });
      watcher.send({ type: "subscribe", sub: "ann", doc: `users/${ann.uid}` });
      await watcher.next((m) => m.sub === "ann");
      const sockets = await Promise.all([0, 1, 2].map(() => TestSocket.open(server, { token: ann.token })));
      const count = 120;
      // Nothing is awaited between sends: 3 sockets with 120 operations each put 360 updates to
      // one document in flight.
      for (let i = 0; i < count; i++)
        sockets.forEach((socket, s) =>
          socket.send({
            type: "op",
            req: `${s}.${i}`,
            op: "update",
            path: `users/${ann.uid}`,
            data: { lat: `${s}.${i}` },
          }),
        );
      for (const [s, socket] of sockets.entries()) {
        await socket.next((m) => m.req === `${s}.${count - 1}`, 0, 20_000);
        const results = socket.received.filter((m) => m.type === "result");
        // Failed operations are not of type "result", so a failure would leave a gap in this list
        // just as a lost answer would.
        expect(results.map((m) => m.req)).toEqual(Array.from({ length: count }, (_, i) => `${s}.${i}`));
        expect(results.every((m) => m.result?.path === `users/${ann.uid}`)).toBe(true);
      }
      // The watcher ends on the state of the last write the server committed.
      const stored = server.db.prepare("SELECT data FROM documents WHERE path = ?").get(`users/${ann.uid}`) as {
        data: string;
      };
      const { lat } = JSON.parse(stored.data) as { lat: string };
      // Each socket's operations run in order, so the last commit overall must be some socket's
      // number 119. Which socket it belongs to is left open.
      expect(lat).toMatch(new RegExp(`^[012]\\.${count - 1}$`));
      await watcher.next((m) => m.sub === "ann" && m.doc.data.lat === lat, 0, 20_000);
      [watcher, ...sockets].forEach((socket) => socket.close());
    });

    it("limits subscriptions per socket and reuses freed ones", async () => {
      const bob = await TestUser.create(server, "Bob");
      const socket = await TestSocket.open(server, { token: bob.token });
      // These users do not exist, yet each subscription takes a place: a missing document is a
      // state that can be watched.
      for (let i = 0; i < 5; i++) socket.send({ type: "subscribe", sub: `s${i}`, doc: `users/u${i}` });
      socket.send({ type: "subscribe", sub: "s5", doc: "users/u5" });
      expect(await socket.next((m) => m.type === "error")).toMatchObject({
        sub: "s5",
        error: { code: "resource-exhausted" },
      });
      // Frees one of the five places, after which the same id that was just refused is accepted.
      socket.send({ type: "unsubscribe", sub: "s0" });
      socket.send({ type: "subscribe", sub: "s5", doc: "users/u5" });
      await socket.next((m) => m.sub === "s5" && m.type === "doc");
      socket.close();
    });

    it("closes a socket that sends a message over the frame limit", async () => {
      const bob = await TestUser.create(server, "Bob");
      const socket = await TestSocket.open(server, { token: bob.token });
      // The id alone exceeds the 4096 limit, so the frame is rejected before its path is parsed,
      // and the result is a close instead of an error message.
      socket.send({ type: "subscribe", sub: "big", doc: `users/${"x".repeat(5000)}` });
      // 1009 is the WebSocket protocol's standard code for a message that is too big.
      expect(await socket.closedWith()).toBe(1009);
    });

    it("closes the sockets of a session that signs out", async () => {
      const bob = await TestUser.create(server, "Bob");
      const socket = await TestSocket.open(server, { token: bob.token });
      // Signing out goes over HTTP, so the session's end has to reach a socket that took no part
      // in the request.
      await fetch(`${server.url}/v1/auth/sign-out`, {
        method: "POST",
        headers: { authorization: `Bearer ${bob.token}` },
      });
      // Differs from the 4401 given when a hello is missing or invalid, so an app can tell an
      // ended session from a failed start.
      expect(await socket.closedWith()).toBe(4403);
    });
  });
});
