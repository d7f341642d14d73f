// After an account is deleted, nothing that names it, nor the trips it shared, stays on the server but
// what the privacy page says stays: its messages in other people's chats, with its name and without its
// e-mail. The search runs over the database file and its write-ahead log as bytes, the files folder and
// the server's log.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chatImagePath, groupPicturePath } from "../../../common/model";
import { sha256 } from "../http/randomIds";
import {
  call,
  groupFields,
  LogText,
  messageFields,
  startCloud,
  TestUser,
  uploadJpeg,
  type TestServer,
} from "../testing/testCloud";

const log = new LogText();
let server: TestServer & { url: string };
beforeAll(async () => {
  server = await startCloud({}, { logStream: log.stream });
});
afterAll(() => server.close());

async function upload(user: TestUser, logical: string): Promise<{ token: string; blob: string }> {
  const { downloadUrl, blob } = await uploadJpeg(server, user, logical, "jpeg body of a picture");
  return { token: downloadUrl.split("/").pop()!, blob };
}

/** How often `needle` occurs in the bytes of a file (0 when the file is missing). */
function occurrences(file: string, needle: string): number {
  if (!fs.existsSync(file)) return 0;
  const bytes = fs.readFileSync(file);
  let count = 0;
  for (let at = bytes.indexOf(needle); at !== -1; at = bytes.indexOf(needle, at + 1)) count++;
  return count;
}

describe("a deleted account is forgotten", () => {
  it("leaves only its messages in others' chats, under its name, without its id or e-mail", async () => {
    const name = "Vicmorrow";
    const phone = "0300555666";
    const email = `vic.${Date.now()}@example.com`;
    const signedUp = await call(server, "POST", "/v1/auth/sign-up", {
      displayName: name,
      email,
      password: "secret-pass",
      phoneNumber: phone,
    });
    const vic = new TestUser(server, signedUp.body.user.uid, name, signedUp.body.token);
    const oda = await TestUser.create(server, "Oda");
    expect(
      (
        await vic.set(`users/${vic.uid}`, {
          userName: name,
          joinedGroups: [],
          phoneNumber: phone,
          profileImgLink: "",
          fcmToken: "",
          lat: "33.5651",
          lng: "73.0",
          uid: vic.uid,
          islocsharing: true,
        })
      ).status,
    ).toBe(200);

    // Oda's group: Vic joins by number, writes, sends a picture and invites someone.
    const g = (await oda.add("groups", groupFields(oda, "Rovers"))).body.id as string;
    await oda.update(`groups/${g}`, { groupId: g });
    await oda.update(`users/${oda.uid}`, { joinedGroups: [g] });
    expect((await vic.claim((await oda.invite(g, phone)).body.code)).status).toBe(200);
    expect((await vic.update(`groups/${g}`, { members: { $arrayUnion: [vic.entry] } })).status).toBe(200);
    await vic.update(`users/${vic.uid}`, { joinedGroups: [g] });
    const said = "6f1e2a30-dadb-11ee-8000-00000000f001";
    const shown = "6f1e2a30-dadb-11ee-8000-00000000f002";
    await vic.set(`groups/${g}/messages/${said}`, { ...messageFields(vic, "see you at 5"), senderEmail: email });
    await vic.set(`groups/${g}/messages/${shown}`, { ...messageFields(vic, ""), messagetype: "image" });
    const kept = await upload(vic, chatImagePath(shown));
    await vic.update(`groups/${g}/messages/${shown}`, { text: `/v1/download/${kept.token}` });
    await vic.invite(g, "0399000111");

    // Another group of Oda's, which Vic joined by number and was kicked from: the number stays listed.
    const k = (await oda.add("groups", groupFields(oda, "Kickers"))).body.id as string;
    await oda.update(`groups/${k}`, { groupId: k });
    expect((await vic.claim((await oda.invite(k, phone)).body.code)).status).toBe(200);
    expect((await vic.update(`groups/${k}`, { members: { $arrayUnion: [vic.entry] } })).status).toBe(200);
    expect((await oda.update(`groups/${k}`, { members: { $arrayRemove: [vic.entry] } })).status).toBe(200);

    // Vic's own group, with its picture, a chat picture and Oda invited.
    const h = (await vic.add("groups", groupFields(vic, "Vics"))).body.id as string;
    await vic.update(`groups/${h}`, { groupId: h, invitedusers: { $arrayUnion: [oda.uid] } });
    const own = await upload(vic, groupPicturePath(h, "Vics"));
    const inOwn = "6f1e2a30-dadb-11ee-8000-00000000f003";
    await vic.set(`groups/${h}/messages/${inOwn}`, { ...messageFields(vic, ""), messagetype: "image" });
    const ownChat = await upload(vic, chatImagePath(inOwn));

    // A live link, a device and a push waiting for Oda's phone, which is not connected.
    const link = await call(server, "POST", "/v1/live-links", { lifetime: "8h" }, vic.token);
    expect(link.status).toBe(201);
    // A shared trip, with a position found nowhere else.
    const trip = await call(
      server,
      "POST",
      "/v1/trip-links",
      { trip: { points: [[33.918273, 73.0, 1_709_632_800_000, null, null]], segments: [], offsetMinutes: 300 } },
      vic.token,
    );
    expect(trip.status).toBe(201);
    const odaDevice = (await call(server, "POST", "/v1/messaging/devices", {}, oda.token)).body.token as string;
    const push = await call(
      server,
      "POST",
      "/v1/push",
      {
        to: odaDevice,
        notification: { title: "Rovers", body: `${name}: see you at 5` },
        android: { notification: { notification_count: 1 } },
        data: { senderUid: vic.uid },
      },
      vic.token,
    );
    expect(push.status).toBe(200);
    await call(server, "POST", "/v1/messaging/devices", {}, vic.token);
    // A second session, as on a second phone.
    await call(server, "POST", "/v1/auth/sign-in", { email, password: "secret-pass" });

    expect((await call(server, "DELETE", "/v1/auth/user", undefined, vic.token)).status).toBe(204);

    const data = server.config.dataDir;
    const database = path.join(data, "vantrel.sqlite");
    const stores = [database, `${database}-wal`];
    const gone = {
      id: vic.uid,
      email,
      phone,
      "own group picture": own.token,
      "own chat picture": ownChat.token,
      "live link": link.body.id as string,
      "live link's hash": sha256(new URL(link.body.url, server.url).pathname.split("/").pop()!),
      "trip link": trip.body.id as string,
      "trip link's hash": sha256(new URL(trip.body.url, server.url).pathname.split("/").pop()!),
      "trip's points": "33.918273",
    };
    for (const [what, needle] of Object.entries(gone)) {
      for (const file of stores) expect(occurrences(file, needle), `${what} in ${path.basename(file)}`).toBe(0);
      expect(log.text.includes(needle), `${what} in the log`).toBe(false);
    }
    // The name stays only in the two messages Vic left in Oda's chat, which keep their text.
    expect(occurrences(database, name) + occurrences(`${database}-wal`, name)).toBe(2);
    const left = server.db.prepare("SELECT path, data FROM documents WHERE data LIKE ?").all(`%${name}%`) as {
      path: string;
      data: string;
    }[];
    expect(left.map((row) => row.path).sort()).toEqual([
      `groups/${g}/messages/${said}`,
      `groups/${g}/messages/${shown}`,
    ]);
    expect(JSON.parse(left.find((row) => row.path.endsWith(said))!.data)).toMatchObject({
      text: "see you at 5",
      senderUserName: name,
      senderEmail: null,
    });
    expect(log.text.includes(name)).toBe(false);

    // Files: the picture in Oda's chat stays with its message; Vic's own pictures are gone.
    const blobs = fs.readdirSync(path.join(data, "files"));
    expect(blobs).toContain(kept.blob);
    expect(blobs).not.toContain(own.blob);
    expect(blobs).not.toContain(ownChat.blob);
    expect((await fetch(`${server.url}/v1/download/${own.token}`)).status).toBe(404);
    expect((await fetch(`${server.url}/v1/download/${ownChat.token}`)).status).toBe(404);

    // What stays is what the privacy page says stays.
    const page = (await (await fetch(`${server.url}/privacy`)).text()).replace(/\s+/g, " ");
    expect(page).toContain(
      "Messages you sent to other people's groups stay there, with their pictures, under your name but without your account id or e-mail address",
    );
    expect(page).toContain("when an account is deleted the write-ahead log is emptied");
    expect(page).toContain("or delete your account: then the trip's points are deleted");
  });
});
