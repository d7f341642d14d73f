/*
 * Drives uploads, downloads and deletions of pictures over real HTTP against one server started
 * for all the cases. The shared group belongs to Ann, has Bob as a member and leaves Dee outside,
 * and nearly every expectation follows from which of them asks. Uploads go to a logical path and
 * answer with a download address, which is then fetched without a session. State carries over
 * between cases, so they compare with a snapshot or make fresh messages instead of expecting an
 * empty store. The last block works below `fetch`, to see when the server answers and how much it
 * reads.
 */
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chatImagePath, groupPicturePath } from "../../../common/model";
import { groupFields, messageFields, startCloud, storedState, TestUser, type TestServer } from "../testing/testCloud";
import { GroupChatRemoval } from "../groups/groupChat";
import { FileStore } from "./fileStore";
import { imageType } from "./imageType";

/**
 * Only the leading bytes matter here: the type is told from the content, so the rest need not be a
 * decodable image.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from("png body")]);
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from("jpeg body")]);

let server: TestServer;
let ann: TestUser, bob: TestUser, dee: TestUser;
/**
 * Known only once the server has created the group, which is why the tables below pass functions
 * and not finished paths.
 */
let g: string;
/**
 * Ends in 2, while the ids made later from the counter start at 101, so they never meet this one.
 */
const m = "6f1e2a30-dadb-11ee-8000-000000000002";
beforeAll(async () => {
  // Pictures are sent faster here than a person would.
  server = await startCloud({ VANTREL_MESSAGES_PER_SECOND: "1000" });
  [ann, bob, dee] = await Promise.all([
    TestUser.create(server, "Ann"),
    TestUser.create(server, "Bob"),
    TestUser.create(server, "Dee"),
  ]);
  // The slash in the name is deliberate: the picture's logical path contains the group name, so it
  // gains a nested level.
  g = (await ann.add("groups", groupFields(ann, "a/b"))).body.id;
  // The order matters to the cases: Bob is invited, enters himself as a member, and only then
  // writes the picture message that his upload of `m` depends on.
  await ann.update(`groups/${g}`, { groupId: g, invitedusers: { $arrayUnion: [bob.uid] } });
  await bob.update(`groups/${g}`, { members: { $arrayUnion: [bob.entry] } });
  await bob.set(`groups/${g}/messages/${m}`, { ...messageFields(bob, ""), messagetype: "image" });
});
afterAll(() => server.close());

/**
 * Encoding turns each slash into `%2F`, so the whole logical path is one URL segment. It also
 * keeps climbing paths intact: `../../x` is sent as `..%2F..%2Fx`, where a bare `..` would be
 * resolved by the URL parser before the request left.
 */
const fileUrl = (logical: string) => `${server.url}/v1/files/${encodeURIComponent(logical)}`;
/**
 * The default content type says nothing about images, so an `image/png` in the answer must come
 * from the bytes. A null user sends no Authorization header at all. Refusals are parsed as JSON
 * too, so cases can check their error code.
 */
async function upload(user: TestUser | null, logical: string, bytes: Buffer, type = "application/octet-stream") {
  const headers: Record<string, string> = { "content-type": type };
  if (user) headers.authorization = `Bearer ${user.token}`;
  const response = await fetch(fileUrl(logical), { method: "PUT", headers, body: new Uint8Array(bytes) });
  return { status: response.status, body: await response.json() };
}
/**
 * Gives the status alone, since a 204 has no body to parse.
 */
const remove = async (user: TestUser, logical: string) =>
  (await fetch(fileUrl(logical), { method: "DELETE", headers: { authorization: `Bearer ${user.token}` } })).status;

// A RIFF header alone is not enough: the row marked WAVE gives null and the one marked WEBP gives
// a type. Markup gives null as well, and an empty buffer must do so without throwing.
describe("image types", () => {
  it.each([
    [png, "image/png"],
    [jpeg, "image/jpeg"],
    [Buffer.from("GIF89a...."), "image/gif"],
    [Buffer.from("RIFF\u0000\u0000\u0000\u0000WEBPVP8 "), "image/webp"],
    [Buffer.from("<svg xmlns='http://www.w3.org/2000/svg'/>"), null],
    [Buffer.from("<html><script>alert(1)</script>"), null],
    [Buffer.from("RIFF\u0000\u0000\u0000\u0000WAVE"), null],
    [Buffer.alloc(0), null],
  ])("%# is %s", (bytes, type) => {
    expect(imageType(bytes)).toBe(type);
  });
});

describe("files", () => {
  it("stores the group picture under a nested path for the owner and serves it to whoever holds the address", async () => {
    const picture = groupPicturePath(g, "a/b");
    const stored = await upload(ann, picture, png);
    expect(stored.status).toBe(200);
    expect(stored.body).toMatchObject({ path: picture, contentType: "image/png", size: png.length });
    // No Authorization header goes along: holding the address is the whole permission.
    const download = await fetch(server.url + stored.body.downloadUrl);
    expect(download.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await download.arrayBuffer())).toEqual(png);
    const meta = await fetch(fileUrl(picture), { headers: { authorization: `Bearer ${bob.token}` } });
    // Bob, a plain member, gets the same address the upload answered with; asking for it does not
    // make a new one.
    expect((await meta.json()).downloadUrl).toBe(stored.body.downloadUrl);

    const replaced = await upload(ann, picture, jpeg);
    // Replacing a picture ends the old address instead of pointing it at the new bytes, so a link
    // handed out earlier cannot show a later picture.
    expect((await fetch(server.url + stored.body.downloadUrl)).status).toBe(404);
    expect(Buffer.from(await (await fetch(server.url + replaced.body.downloadUrl)).arrayBuffer())).toEqual(jpeg);

    expect(await remove(ann, picture)).toBe(204);
    expect((await fetch(server.url + replaced.body.downloadUrl)).status).toBe(404);
    // Ann may still delete here, so the second try answers 404 for a missing file and not 403.
    expect(await remove(ann, picture)).toBe(404);
  });

  it("lets the sender store a chat image once, and members read its address", async () => {
    const image = chatImagePath(m);
    // Ann created the group, but she did not send message `m`, and only its sender may store the
    // image.
    expect((await upload(ann, image, jpeg)).status).toBe(403);
    const stored = await upload(bob, image, jpeg);
    expect(stored.status).toBe(200);
    // Unlike a group picture, a stored chat image cannot be replaced, not even by its sender.
    expect((await upload(bob, image, png)).status).toBe(403);
    expect((await fetch(fileUrl(image), { headers: { authorization: `Bearer ${ann.token}` } })).status).toBe(200);
    expect((await fetch(fileUrl(image), { headers: { authorization: `Bearer ${dee.token}` } })).status).toBe(403);
    expect(await remove(dee, image)).toBe(403);
    // The creator's rights differ by action: refused the upload above, Ann may still delete the
    // image.
    expect(await remove(ann, image)).toBe(204);
    expect(await remove(bob, image)).toBe(404);
  });

  // The table is built while tests are collected, before `beforeAll` has run. Users and paths are
  // therefore functions, called inside the test; plain values would still be undefined.
  it.each<[string, () => TestUser | null, () => string, Buffer, number, string]>([
    [
      "a member writes the group picture",
      () => bob,
      () => groupPicturePath(g, "a/b"),
      png,
      403,
      "storage/unauthorized",
    ],
    [
      "an outsider writes the group picture",
      () => dee,
      () => groupPicturePath(g, "a/b"),
      png,
      403,
      "storage/unauthorized",
    ],
    [
      "a picture of the group under another name than the group's",
      () => ann,
      () => groupPicturePath(g, "another"),
      png,
      403,
      "storage/unauthorized",
    ],
    [
      "the picture of a group that does not exist",
      () => ann,
      () => groupPicturePath("nogroup", "x"),
      png,
      403,
      "storage/unauthorized",
    ],
    [
      "an image for a message that does not exist",
      () => bob,
      () => chatImagePath("nomessage"),
      png,
      403,
      "storage/unauthorized",
    ],
    ["a path outside the two places", () => ann, () => "elsewhere/x.jpg", png, 403, "storage/unauthorized"],
    ["a climbing path", () => ann, () => "../../vantrel.sqlite", png, 403, "storage/unauthorized"],
    [
      "a climbing path inside a known place",
      () => ann,
      () => `groupProfilePictures/${g}_/../../../../etc/passwd`,
      png,
      403,
      "storage/unauthorized",
    ],
    ["an absolute path", () => ann, () => "/etc/passwd", png, 403, "storage/unauthorized"],
    [
      "a path with a NUL",
      () => ann,
      () => `groupProfilePictures/${g}_x\u0000.jpg`,
      png,
      400,
      "storage/invalid-argument",
    ],
    [
      "a path too long",
      () => ann,
      () => `groupProfilePictures/${g}_${"x".repeat(1100)}.jpg`,
      png,
      400,
      "storage/invalid-argument",
    ],
    [
      "text named .jpg",
      () => ann,
      () => groupPicturePath(g, "a/b"),
      Buffer.from("not an image"),
      415,
      "storage/invalid-format",
    ],
    [
      "an SVG",
      () => ann,
      () => groupPicturePath(g, "a/b"),
      Buffer.from("<svg xmlns='http://www.w3.org/2000/svg'/>"),
      415,
      "storage/invalid-format",
    ],
    ["an empty body", () => ann, () => groupPicturePath(g, "a/b"), Buffer.alloc(0), 415, "storage/invalid-format"],
    [
      "an image over 10 MB",
      () => ann,
      () => groupPicturePath(g, "a/b"),
      Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)]),
      413,
      "payload-too-large",
    ],
    ["no session", () => null, () => groupPicturePath(g, "a/b"), png, 401, "unauthenticated"],
  ])("refuses %s and stores nothing", async (_case, who, logical, bytes, status, code) => {
    // Earlier cases may have left files behind, so the state after a refusal is compared with the
    // state just before it, not with an empty store.
    const before = storedState(server);
    const answer = await upload(who(), logical(), bytes);
    expect(answer.status).toBe(status);
    expect(answer.body.error.code).toBe(code);
    expect(storedState(server)).toBe(before);
  });

  it("keeps every upload inside the files folder under names of its own", async () => {
    // A group name is free text from a client, and it becomes part of the logical path. This one
    // would climb out of the folder if that path were ever used on disk.
    const climbing = (await ann.add("groups", groupFields(ann, "../../x"))).body.id as string;
    await ann.update(`groups/${climbing}`, { groupId: climbing });
    expect((await upload(ann, groupPicturePath(climbing, "../../x"), png)).status).toBe(200);
    // Adding a segment and taking it off again gives the data folder back: `/tmp/d` becomes
    // `/tmp/d/x`, then `/tmp/d`.
    const data = path.dirname(server.config.dataDir + "/x");
    const names = fs.readdirSync(path.join(data, "files"));
    expect(names.length).toBeGreaterThan(0);
    // Letters and digits only: no dot, separator or piece of the client's path can be in a name,
    // and a leftover `.part` file would fail here too.
    for (const name of names) expect(name).toMatch(/^[A-Za-z0-9]{32}$/);
    // Lists the data folder itself, so a file written beside `files` shows up as an unexpected
    // entry. The `-wal` and `-shm` files are SQLite's own companions to the database.
    for (const entry of fs.readdirSync(data))
      expect(entry).toMatch(/^(files|invitation\.key|vantrel\.sqlite(-wal|-shm)?|vapid-keys\.json)$/);
  });

  it("accepts an image of exactly 10 MB", async () => {
    // The 16 bytes of `png` count towards the size, so the filler is 10,485,760 - 16 = 10,485,744
    // bytes. The refused row above adds a full 10 MiB to them and ends 16 bytes over.
    const big = Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024 - png.length)]);
    expect((await upload(ann, groupPicturePath(g, "a/b"), big)).status).toBe(200);
  });

  it.each(["nosuchtoken", "x".repeat(43), "..%2F..%2Fvantrel.sqlite"])(
    "answers 404 for the download address %s",
    async (token) => {
      // The token goes in unencoded because the last one already carries its `%2F`; encoding it
      // again would test a different text.
      const response = await fetch(`${server.url}/v1/download/${token}`);
      expect(response.status).toBe(404);
      expect((await response.json()).error.code).toBe("storage/object-not-found");
    },
  );
});

describe("chat pictures go with their message", () => {
  // Raised before each use and shared by the whole block, so no two messages get the same id; the
  // first one is 101.
  let n = 100;
  let cid: TestUser;
  // Cid is a member who neither created the group nor sends the pictures, the one role the shared
  // set-up lacks.
  beforeAll(async () => {
    cid = await TestUser.create(server, "Cid");
    await ann.update(`groups/${g}`, { invitedusers: { $arrayUnion: [cid.uid] } });
    await cid.update(`groups/${g}`, { members: { $arrayUnion: [cid.entry] } });
  });
  /** A fresh picture message from Bob in G, with its picture stored. */
  async function pictureMessage() {
    // Pads the counter to the twelve digits of the last group: 101 gives `000000000101`.
    const id = `6f1e2a30-dadb-11ee-8000-${String(++n).padStart(12, "0")}`;
    await bob.set(`groups/${g}/messages/${id}`, { ...messageFields(bob, ""), messagetype: "image" });
    const stored = await upload(bob, chatImagePath(id), jpeg);
    // Checked here so that a failed upload stops the case, and a later 404 cannot be mistaken for
    // a removal.
    expect(stored.status).toBe(200);
    return { id, download: server.url + stored.body.downloadUrl };
  }
  // Asks by logical path with a session, so it tests the policy as well as the file, which the
  // download address does not.
  const read = async (user: TestUser, id: string) =>
    (await fetch(fileUrl(chatImagePath(id)), { headers: { authorization: `Bearer ${user.token}` } })).status;

  it.each<[string, () => TestUser]>([
    ["its sender deletes the message", () => bob],
    ["the group's creator deletes it (one by one, as Delete All Messages does)", () => ann],
  ])("when %s, the picture and its address end", async (_case, who) => {
    const { id, download } = await pictureMessage();
    // Without this check, the 404 after the deletion would prove nothing.
    expect((await fetch(download)).status).toBe(200);
    expect((await who().delete(`groups/${g}/messages/${id}`)).status).toBe(204);
    expect((await fetch(download)).status).toBe(404);
    expect(await read(ann, id)).toBe(404);
    expect(await read(bob, id)).toBe(404);
    // Looks past the HTTP answers into the table: the record must be gone, not merely out of reach
    // because its message is.
    expect(server.db.prepare("SELECT 1 FROM files WHERE path = ?").get(chatImagePath(id))).toBeUndefined();
    // An outsider who takes the freed id in a group of his own finds no picture there.
    const h = (await dee.add("groups", groupFields(dee, "Mine"))).body.id as string;
    await dee.update(`groups/${h}`, { groupId: h });
    // The image path is built from the message id alone, without the group, so this message in
    // another group leads to the very same path.
    await dee.set(`groups/${h}/messages/${id}`, { ...messageFields(dee, ""), messagetype: "image" });
    expect(await read(dee, id)).toBe(404);
  });

  it.each<[string, number, () => TestUser | null]>([
    ["its sender", 204, () => bob],
    ["the group's creator", 204, () => ann],
    ["another member", 403, () => cid],
    ["an outsider", 403, () => dee],
    ["nobody signed in", 401, () => null],
  ])("deleting the picture file itself as %s answers %i", async (_case, status, who) => {
    // Each row needs its own picture, because the rows that succeed delete it.
    const { id, download } = await pictureMessage();
    const user = who();
    const answer = await fetch(fileUrl(chatImagePath(id)), {
      method: "DELETE",
      headers: user ? { authorization: `Bearer ${user.token}` } : {},
    });
    expect(answer.status).toBe(status);
    // A refused deletion must leave the picture served: 204 leads to 404 here, while 401 and 403
    // lead to 200.
    expect((await fetch(download)).status).toBe(status === 204 ? 404 : 200);
  });

  it("when the group is deleted, its pictures and their addresses end", async () => {
    const k = (await ann.add("groups", groupFields(ann, "Short"))).body.id as string;
    await ann.update(`groups/${k}`, { groupId: k, invitedusers: { $arrayUnion: [bob.uid] } });
    await bob.update(`groups/${k}`, { members: { $arrayUnion: [bob.entry] } });
    const id = `6f1e2a30-dadb-11ee-8000-${String(++n).padStart(12, "0")}`;
    await bob.set(`groups/${k}/messages/${id}`, { ...messageFields(bob, ""), messagetype: "image" });
    const stored = await upload(bob, chatImagePath(id), jpeg);
    // Only the group is deleted, never the message, so the server has to find and end the picture
    // by itself.
    expect((await ann.delete(`groups/${k}`)).status).toBe(204);
    expect((await fetch(server.url + stored.body.downloadUrl)).status).toBe(404);
  });

  it("follows the group it was uploaded for, never a later message with the same id elsewhere", async () => {
    // A picture whose message went under an older server that kept pictures: its row names group G.
    const id = `6f1e2a30-dadb-11ee-8000-${String(++n).padStart(12, "0")}`;
    // 29 letters and a three-digit counter make 32 characters, the form the store's own file names
    // have. The token below reaches 43 in the same way.
    const blob = "L".repeat(29) + String(n);
    fs.writeFileSync(path.join(server.config.dataDir, "files", blob), jpeg);
    // Written straight into the table, because the upload route refuses an image whose message
    // does not exist. The last value is the group the picture belongs to, which the rest of the
    // case turns on.
    server.db
      .prepare("INSERT INTO files VALUES (?, ?, 'image/jpeg', ?, ?, ?, 0, ?)")
      .run(chatImagePath(id), blob, jpeg.length, "T".repeat(40) + String(n), bob.uid, g);
    const download = `${server.url}/v1/download/${"T".repeat(40)}${n}`;
    expect((await fetch(download)).status).toBe(200);
    const h = (await dee.add("groups", groupFields(dee, "Mine"))).body.id as string;
    await dee.update(`groups/${h}`, { groupId: h });
    await dee.set(`groups/${h}/messages/${id}`, { ...messageFields(dee, ""), messagetype: "image" });
    // 403 here, where the earlier case of a reused id gave 404: this time a record exists, and it
    // names G, so Dee's message in her own group gives her no claim to it.
    expect(await read(dee, id)).toBe(403);
    expect(await remove(dee, chatImagePath(id))).toBe(403);
    expect((await upload(dee, chatImagePath(id), png)).status).toBe(403);
    // Even the creator of G is refused while G has no message with this id.
    expect(await read(ann, id)).toBe(403);

    // The sweep at start removes such leftovers, whatever message took the id since.
    new GroupChatRemoval(server.documents, new FileStore(server.db, server.config.dataDir)).sweep();
    // The address had outlived its message until now, so this 404 is the work of the sweep.
    expect((await fetch(download)).status).toBe(404);
  });
});

describe("uploads and memory", () => {
  /** Sends only the headers of a large upload and waits for the answer without sending the body. */
  const headersOnly = (user: TestUser | null, logical: string, length: number) =>
    new Promise<number>((resolve, reject) => {
      const target = new URL(fileUrl(logical));
      const request = http.request(target, {
        method: "PUT",
        headers: {
          "content-type": "image/jpeg",
          "content-length": String(length),
          ...(user ? { authorization: `Bearer ${user.token}` } : {}),
        },
      });
      request.on("response", (response) => {
        resolve(response.statusCode ?? 0);
        request.destroy();
      });
      // Destroying the request after the answer can raise an error of its own; the promise is
      // settled by then, so that error is dropped.
      request.on("error", (error) => (request.destroyed ? undefined : reject(error)));
      request.flushHeaders();
      // Sends 13 bytes and never ends the request, so the declared length is not reached. A server
      // that waited for the whole body would leave this promise pending until the test times out.
      request.write(jpeg);
    });

  it.each<[string, () => TestUser | null, () => string, number]>([
    ["without a session", () => null, () => groupPicturePath(g, "a/b"), 401],
    ["by someone the policy refuses", () => dee, () => groupPicturePath(g, "a/b"), 403],
    ["declaring more than the limit", () => ann, () => groupPicturePath(g, "a/b"), 413],
  ])("answers an upload %s before its body arrives", async (_case, who, logical, status) => {
    // 11 MiB is over the limit and 5 MiB is under it, so a 401 or 403 cannot be owed to the size.
    const length = status === 413 ? 11 * 1024 * 1024 : 5 * 1024 * 1024;
    expect(await headersOnly(who(), logical(), length)).toBe(status);
  });

  /**
   * Declares a large upload over a raw socket and keeps sending its body (at most 16 MiB) until the server
   * closes the connection; answers the status line and how many bytes the server's side read.
   */
  async function refusedUpload(user: TestUser | null, logical: string, declared: number) {
    const { port } = new URL(server.url!);
    // Listens before the client connects, or the event could be missed. The server's own socket is
    // needed because its `bytesRead` tells what was really taken in.
    const accepted = new Promise<net.Socket>((resolve) => server.app.server.once("connection", resolve));
    const client = net.connect(Number(port), "127.0.0.1");
    const head =
      `PUT /v1/files/${encodeURIComponent(logical)} HTTP/1.1\r\nHost: localhost\r\n` +
      `Content-Type: image/jpeg\r\nContent-Length: ${declared}\r\n` +
      (user ? `Authorization: Bearer ${user.token}\r\n` : "") +
      "\r\n";
    let answer = "";
    client.on("data", (data) => (answer += String(data)));
    client.on("error", () => undefined); // the server may cut the body off mid-write
    const closed = new Promise<void>((resolve) => client.once("close", () => resolve()));
    client.write(head);
    // 64 of these chunks make up the 16 MiB at which the loop stops.
    const chunk = Buffer.alloc(256 * 1024);
    let sent = 0;
    let open = true;
    void closed.then(() => (open = false));
    while (open && sent < 16 * 1024 * 1024) {
      sent += chunk.length;
      // A false return means the client's buffer is full. If the server has stopped reading,
      // `drain` may never come, so the wait also ends when the connection closes.
      if (!client.write(chunk)) await Promise.race([new Promise((resolve) => client.once("drain", resolve)), closed]);
    }
    const serverSide = await accepted;
    // Past the 16 MiB the server must close by itself; the test's own timeout bounds the wait.
    await closed;
    // `sent` counts what was handed to the client's socket, not what arrived, so it can be far
    // above `read`.
    return { status: answer.split("\r\n")[0], read: serverSide.bytesRead, sent };
  }

  it.each<[string, () => TestUser | null, () => string, number, string]>([
    ["without a session", () => null, () => groupPicturePath(g, "a/b"), 524_288_000, "401"],
    ["to a path the policy refuses", () => dee, () => groupPicturePath(g, "a/b"), 50 * 1024 * 1024, "403"],
    ["declared over the limit", () => ann, () => groupPicturePath(g, "a/b"), 11 * 1024 * 1024, "413"],
  ])("closes the connection of an upload %s without reading its body", async (_case, who, logical, length, status) => {
    const { status: line, read, sent } = await refusedUpload(who(), logical(), length);
    expect(line.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    // The bound includes the request head and leaves room for what was already in transit when the
    // server refused.
    expect(read).toBeLessThan(1024 * 1024);
    expect(sent).toBeGreaterThan(read);
  });

  it("streams a body without a length to disk, stops it at the limit and leaves no partial file", async () => {
    const files = path.join(server.config.dataDir, "files");
    // Earlier uploads are in the folder already, so the listing is compared as a whole; sorting
    // makes the order irrelevant.
    const before = fs.readdirSync(files).sort();
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // The first chunk carries the PNG signature, so the type is no reason to refuse. Calls 2
        // to 12 add 1 MiB each, 11 MiB in all, which passes the 10 MiB limit before the stream
        // closes.
        if (sent++ === 0) controller.enqueue(new Uint8Array(png));
        else if (sent <= 12) controller.enqueue(new Uint8Array(1024 * 1024));
        else controller.close();
      },
    });
    // A stream has no known length, so no Content-Length is sent and the server can only find the
    // excess by counting. Node's `fetch` demands `duplex: "half"` for such a body.
    const response = await fetch(fileUrl(groupPicturePath(g, "a/b")), {
      method: "PUT",
      headers: { authorization: `Bearer ${ann.token}`, "content-type": "image/png" },
      body,
      duplex: "half",
    } as RequestInit);
    expect(response.status).toBe(413);
    expect(fs.readdirSync(files).sort()).toEqual(before);
  });

  it("removes partial files left by a stopped upload when the store opens", () => {
    const files = path.join(server.config.dataDir, "files");
    fs.writeFileSync(path.join(files, "A".repeat(32) + ".part"), "half an image");
    // Constructing the store is the step under test: the clean-up happens on opening, so the
    // object itself is not kept.
    new FileStore(server.db, server.config.dataDir);
    expect(fs.readdirSync(files).filter((name) => name.endsWith(".part"))).toEqual([]);
  });

  it("serves downloads as attachments that are never sniffed", async () => {
    const stored = await upload(ann, groupPicturePath(g, "a/b"), png);
    const response = await fetch(server.url + stored.body.downloadUrl);
    // Together the two headers make a browser save the file instead of showing it, and hold to the
    // stated type instead of guessing one from the bytes.
    expect(response.headers.get("content-disposition")).toBe("attachment");
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
  });
});
