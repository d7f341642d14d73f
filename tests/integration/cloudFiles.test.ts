/*
 * Follows one group picture through the file store adapters of two phones on a live server, from
 * upload to deletion. Ann creates the group and Bob is invited and joins, so the test can compare
 * their rights: Bob can resolve the picture's address, but his upload and delete are refused. The
 * order matters, because the refused calls must run while the picture still exists, and the last
 * checks need it gone.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isCloudError } from "../../app/src/cloud/cloudError";
import { entryOf, signedInPhone, startCloudServer, type CloudServer } from "./cloudTestKit";
import { arrayUnion } from "../../app/src/cloud/documents";
import { createdDateText, groupPath, groupPicturePath, memberEntry } from "../../common/model";

let server: CloudServer;
beforeAll(async () => {
  server = await startCloudServer();
});
afterAll(() => server.close());

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new TextEncoder().encode("a small picture")]);

/**
 * Reduces an attempt to one comparable string: "stored" if it resolves, the code of a cloud error,
 * or the text of another error. An upload that should be refused but succeeds therefore shows up
 * as "stored" in the failed assertion.
 */
const code = (attempt: Promise<unknown>) =>
  attempt.then(
    () => "stored",
    (e: unknown) => (isCloudError(e) ? e.code : String(e)),
  );

describe("files on Vantrel Cloud", () => {
  it("store a group picture under a nested path, hand out its address, and delete it", async () => {
    const [ann, bob] = await Promise.all([signedInPhone(server, "Ann"), signedInPhone(server, "Bob")]);
    const name = "Hikers / North";
    const gid = await ann.documents.add("groups", {
      groupId: "",
      groupIcon: "",
      about: "",
      createdBy: "Ann",
      name,
      createdDate: createdDateText(new Date()),
      members: [memberEntry(ann.account.uid, "Ann")],
      invitedusers: [],
    });
    await ann.documents.update(groupPath(gid), { invitedusers: arrayUnion(bob.account.uid) });
    // Bob adds his own entry, and does so after Ann has put his uid in invitedusers.
    await bob.documents.update(groupPath(gid), { members: arrayUnion(entryOf(bob)) });
    const path = groupPicturePath(gid, name);

    await ann.fileStore.upload(path, jpeg, "image/jpeg");
    const address = await bob.fileStore.downloadUrl(path);
    expect(address.startsWith(`${server.url}/v1/download/`)).toBe(true);
    // Whoever holds the address reads the bytes, without a session.
    const download = await fetch(address);
    expect([download.headers.get("content-type"), new Uint8Array(await download.arrayBuffer())]).toEqual([
      "image/jpeg",
      jpeg,
    ]);

    // Bob is a member by now and has just read the picture, so this refusal concerns writing
    // alone.
    expect(await code(bob.fileStore.upload(path, jpeg))).toBe("storage/unauthorized");
    expect(await code(ann.fileStore.upload(path, new TextEncoder().encode("not a picture")))).toBe(
      "storage/invalid-format",
    );
    expect(await code(bob.fileStore.delete(path))).toBe("storage/unauthorized");
    await ann.fileStore.delete(path);
    expect(await code(ann.fileStore.downloadUrl(path))).toBe("storage/object-not-found");
    // The address handed out before the deletion stops working too, not just the lookup of a new
    // one.
    expect((await fetch(address)).status).toBe(404);
    ann.close();
    bob.close();
  });
});
