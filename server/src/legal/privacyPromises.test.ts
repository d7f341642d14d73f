// The privacy page's promises about secrets at rest, each held against the database file and its
// write-ahead log as bytes: the page says it, and the secret is nowhere in the files.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, groupFields, startCloud, TestUser, type TestServer } from "../testCloud";

let server: TestServer & { url: string };
let page = "";
const secrets: Record<string, string> = {};
beforeAll(async () => {
  server = await startCloud();
  page = (await (await fetch(`${server.url}/privacy`)).text()).replace(/\s+/g, " ");
  const password = "a-password-of-Fay-3141";
  const signedUp = await call(server, "POST", "/v1/auth/sign-up", {
    displayName: "Fay",
    email: `fay.${Date.now()}@example.com`,
    password,
  });
  const fay = new TestUser(server, signedUp.body.user.uid, "Fay", signedUp.body.token);
  await fay.set(`users/${fay.uid}`, {
    userName: "Fay",
    joinedGroups: [],
    phoneNumber: "",
    profileImgLink: "",
    fcmToken: "",
    lat: "0",
    lng: "0",
    uid: fay.uid,
    islocsharing: false,
  });
  const g = (await fay.add("groups", groupFields(fay, "Fays"))).body.id as string;
  await fay.update(`groups/${g}`, { groupId: g });
  const invited = await fay.invite(g, "0345111222");
  const withdrawnNumber = "0345999888";
  await fay.invite(g, withdrawnNumber);
  await fay.update(`groups/${g}`, { invitedusers: { $arrayRemove: [withdrawnNumber] } });
  const link = await call(server, "POST", "/v1/live-links", { lifetime: "1h" }, fay.token);
  Object.assign(secrets, {
    password,
    session: signedUp.body.token as string,
    code: invited.body.code as string,
    link: new URL(link.body.url, server.url).pathname.split("/").pop()!,
    withdrawnNumber,
  });
});
afterAll(() => server.close());

/** The files holding `needle`: the database, and with `withLog` its write-ahead log too. */
const inFiles = (needle: string, withLog: boolean) => {
  const database = path.join(server.config.dataDir, "vantrel.sqlite");
  const files = withLog ? [database, `${database}-wal`] : [database];
  return files.filter((file) => fs.existsSync(file) && fs.readFileSync(file).includes(needle));
};

describe("the privacy page's promises about secrets", () => {
  // Secrets never written are in neither file; what a change removed may linger in the write-ahead log
  // until later changes write over it, as the page says.
  it.each([
    ["your password (only as a salted scrypt hash, never in the clear)", "password", true],
    ["your sign-in sessions (only as hashes of their random tokens)", "session", true],
    ["the link's code itself is not kept, only a hash of it", "code", true],
    ["a hash of its secret address (never the address itself)", "link", true],
    ["A withdrawn invitation keeps no phone number", "withdrawnNumber", false],
  ])("%s", (promise, secret, withLog) => {
    expect(page).toContain(promise);
    expect(secrets[secret]).toBeTruthy();
    expect(inFiles(secrets[secret], withLog)).toEqual([]);
  });
});
