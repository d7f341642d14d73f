// What one account can make the server do: reads bounded by what it may see, rates and quotas.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  groupFields,
  messageFields,
  messageId,
  startCloud,
  TestSocket,
  TestUser,
  type TestServer,
} from "../testing/testCloud";

describe("reads cost what the caller may see", () => {
  let server: TestServer;
  let ann: TestUser, sam: TestUser;
  let g: string, samsGroup: string;
  // This number is both the size of the flood and the group quota given to the server, so Sam's
  // last add still succeeds. It lies far above the bound of 3 reads asserted below, so a scan of
  // the collection could not pass unnoticed.
  const spam = 300;
  beforeAll(async () => {
    server = await startCloud({
      VANTREL_GROUPS_PER_ACCOUNT: String(spam),
      VANTREL_SOCKET_OPS_PER_ACCOUNT: "100000",
      VANTREL_MESSAGES_PER_SECOND: "100",
    });
    [ann, sam] = await Promise.all([TestUser.create(server, "Ann"), TestUser.create(server, "Sam")]);
    g = (await ann.add("groups", groupFields(ann))).body.id;
    // Sam floods the collection with groups of his own, and his group's chat with messages.
    const socket = await TestSocket.open(server, { token: sam.token });
    for (let i = 0; i < spam; i++)
      socket.send({ type: "op", req: `r${i}`, op: "add", path: "groups", data: groupFields(sam, `G${i}`) });
    // `r299` answers the last add. Its `result.id` exists only if that add was accepted, which is
    // why the group quota and the socket rate are raised above.
    samsGroup = (await socket.next((m) => m.req === `r${spam - 1}`, 0, 20_000)).result.id;
    // Twenty messages again exceed the bound of 3, so reading this chat for Ann would show in the
    // count.
    for (let i = 0; i < 20; i++) await sam.set(`groups/${samsGroup}/messages/${messageId()}`, messageFields(sam, "x"));
    socket.close();
  }, 60_000);
  afterAll(() => server.close());

  // Measures work by the growth of one counter for the whole server: 1000 before and 1002 after
  // gives 2. Anything else running meanwhile would be counted too, so `work` must wait for its
  // answer and nothing may run beside it.
  const reads = async (work: () => Promise<unknown>) => {
    const before = server.documents.docsRead;
    await work();
    return server.documents.docsRead - before;
  };

  it("a subscribe to groups reads only the caller's groups, not the flood", async () => {
    // Opened before the measurement, so what the connection itself reads stays out of the count.
    const socket = await TestSocket.open(server, { token: ann.token });
    const read = await reads(async () => {
      socket.send({ type: "subscribe", sub: "groups", query: { collection: "groups" } });
      const first = await socket.next((m) => m.sub === "groups");
      expect(first.docs.map((d: { id: string }) => d.id)).toEqual([g]);
    });
    expect(read).toBeLessThanOrEqual(3);
    socket.close();
  });

  // The queries are functions because this table is built before `beforeAll` runs: a plain object
  // would put an undefined `samsGroup` into the path.
  it.each<[string, () => object]>([
    ["groups", () => ({ collection: "groups" })],
    ["users by userName", () => ({ collection: "users", where: { field: "userName", op: "==", value: "Sam" } })],
    ["users by a private field", () => ({ collection: "users", where: { field: "lat", op: "==", value: "1.0" } })],
    ["a chat of Sam's the caller may not read", () => ({ collection: `groups/${samsGroup}/messages` })],
  ])("a query of %s reads at most a handful of documents", async (_what, query) => {
    // Only the cost is asserted, so a refused query passes as well as an answered one.
    expect(await reads(() => ann.query(query()))).toBeLessThanOrEqual(3);
  });
});

describe("rates and quotas", () => {
  let server: TestServer;
  beforeAll(async () => {
    // The tests below share this server, and what one spends counts against the next. The limits
    // are low enough for a few requests to reach them.
    server = await startCloud({
      VANTREL_GROUPS_PER_ACCOUNT: "3",
      VANTREL_SOCKET_OPS_PER_ACCOUNT: "40",
      VANTREL_SOCKETS_PER_ADDRESS: "6",
      VANTREL_MEMBERS_PER_GROUP: "2",
      VANTREL_INVITATIONS_PER_GROUP: "3",
      VANTREL_DOCUMENT_LIMIT: "4000",
      VANTREL_USERS_QUERY_LIMIT: "5",
    });
  });
  afterAll(() => server.close());

  it("answers a flood of group creations from many sockets with resource-exhausted past the quotas", async () => {
    const sam = await TestUser.create(server, "Sam");
    const sockets = await Promise.all([1, 2, 3, 4].map(() => TestSocket.open(server, { token: sam.token })));
    sockets.forEach((socket, s) => {
      for (let i = 0; i < 20; i++)
        socket.send({ type: "op", req: `r${i}`, op: "add", path: "groups", data: groupFields(sam, `G${s}-${i}`) });
    });
    // `r19` is the last add of each socket; the totals below need the nineteen earlier answers to
    // have arrived by then. Request ids repeat across sockets, but each socket searches its own
    // messages.
    const results = await Promise.all(sockets.map((socket) => socket.next((m) => m.req === "r19")));
    expect(results.every((r) => r.error?.code === "resource-exhausted")).toBe(true);
    const answers = sockets.flatMap((socket) => socket.received.filter((m) => m.type === "result"));
    expect(answers.filter((m) => m.result)).toHaveLength(3);
    // Four sockets send 20 adds each: of the 80, 3 fit the group quota and 77 are refused, whether
    // by that quota or by the socket rate, as both answer with the same code.
    expect(answers.filter((m) => m.error?.code === "resource-exhausted")).toHaveLength(77);
    // Forty messages a minute over all of Sam's sockets, subscribes included.
    const late = sockets[0].received.length;
    sockets[0].send({ type: "subscribe", sub: "s", doc: `users/${sam.uid}` });
    // A subscribe creates no group, so the group quota cannot explain this refusal.
    expect((await sockets[0].next((m) => m.sub === "s", late)).error.code).toBe("resource-exhausted");
    sockets.forEach((socket) => socket.close());
  });

  it("closes sockets opened past the rate of one address", async () => {
    const codes: number[] = [];
    for (let i = 0; i < 4; i++) {
      const socket = await TestSocket.open(server);
      // A socket let in is closed only for its ping before a hello; one past the rate at once.
      socket.send({ type: "ping" });
      codes.push(await socket.closedWith());
    }
    // The four sockets of the test before count towards the limit of 6, so two more are let in and
    // the last two are refused. Run alone, or after a different number of sockets, this test would
    // see other codes.
    expect(codes).toEqual([4401, 4401, 1013, 1013]);
  });

  it("refuses members, invitations, big documents and fast messages past their quotas", async () => {
    const [ann, bob, cid] = await Promise.all(["Ann", "Bob", "Cid"].map((name) => TestUser.create(server, name)));
    const g = (await ann.add("groups", groupFields(ann))).body.id as string;
    await ann.update(`groups/${g}`, { invitedusers: { $arrayUnion: [bob.uid, cid.uid] } });
    await bob.update(`groups/${g}`, { members: { $arrayUnion: [bob.entry] } });
    const exhausted = { status: 429, code: "resource-exhausted" };
    const answer = async (request: Promise<{ status: number; body: { error?: { code: string } } }>) => {
      const { status, body } = await request;
      return { status, code: body.error?.code };
    };
    // Ann and Bob fill the limit of 2, so Cid is refused although he is invited.
    expect(await answer(cid.update(`groups/${g}`, { members: { $arrayUnion: [cid.entry] } }))).toEqual(exhausted);
    expect((await ann.update(`groups/${g}`, { invitedusers: { $arrayUnion: ["+15550001"] } })).status).toBe(200);
    // Bob's invitation still counts after he joined: with Cid's and the first number that makes 3,
    // and this would be the fourth.
    expect(await answer(ann.update(`groups/${g}`, { invitedusers: { $arrayUnion: ["+15550002"] } }))).toEqual(
      exhausted,
    );
    const chat = (text: string) => ann.set(`groups/${g}/messages/${messageId()}`, messageFields(ann, text));
    // The text alone exceeds the limit of 4000; `checkWrite` measures the JSON of all the fields.
    expect(await answer(chat("x".repeat(5000)))).toEqual(exhausted);
    // Sent together so that they fall within one short burst. No message rate is passed to
    // `startCloud` here, so the bound of 5 depends on its default.
    const burst = await Promise.all([1, 2, 3, 4, 5, 6, 7].map(() => answer(chat("hi"))));
    expect(burst.filter((a) => a.status === 200).length).toBeLessThanOrEqual(5);
    expect(burst).toContainEqual(exhausted);
  });

  it("bounds the query of the whole users collection; by userName it still answers", async () => {
    // Six accounts exceed the query limit of 5 even without those left by earlier tests. Names
    // start at 1, so `users[2]` is U3.
    const users = await Promise.all([1, 2, 3, 4, 5, 6].map((i) => TestUser.create(server, `U${i}`)));
    const all = await users[0].query({ collection: "users" });
    expect([all.status, all.body.error.code]).toEqual([429, "resource-exhausted"]);
    const named = await users[0].query({ collection: "users", where: { field: "userName", op: "==", value: "U3" } });
    expect(named.body.docs.map((d: { id: string }) => d.id)).toEqual([users[2].uid]);
  });
});
