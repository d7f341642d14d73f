// Every promise of the privacy page, each with the test that keeps it: either a test elsewhere (named
// below, and checked to exist) or one here, against the real server's database bytes, files and log.
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { groupPicturePath, profilePicturePath } from "../../../common/model";
import { TestSubscriber } from "../messaging/testing/webPushTestEndpoint";
import { call, groupFields, LogText, startCloud, TestUser, uploadJpeg, type TestServer } from "../testing/testCloud";

/**
 * One server and its database serve the whole run. It is assigned in beforeAll, so helpers and
 * tests may read it only while a test runs; the it.each tables are built earlier, when it is still
 * undefined. Rows left by one test are seen by the next, so each test searches for values of its
 * own, such as a latitude used nowhere else.
 */
let server: TestServer & { url: string };
let page = "";
/**
 * Collects what the server logs from its start on. The last test about attempts and requests
 * searches this text, so it also covers the requests of the tests that ran before it.
 */
const log = new LogText();
/**
 * Filled at the end of beforeAll. The table of secret promises holds these keys instead of the
 * values, because its rows are evaluated before any value exists.
 */
const secrets: Record<string, string> = {};
// Builds one account that has used every feature whose secrets are searched for later: password,
// session, invitations, a live link and a trip link. Each step needs the one before it: the group
// needs the signed-in user, and the invitations need the group's id.
beforeAll(async () => {
  // No setting is overridden here, which the later check of "no request log by default" depends
  // on. The log stream is handed over at the start so that nothing the server logs is missed.
  server = await startCloud({}, { logStream: log.stream });
  // Runs of whitespace become one space, so a promise that is wrapped and indented in the page's
  // source still matches as one sentence: "keeps no\n    request log" becomes "keeps no request
  // log". Markup is left in place, so a tag in the middle of a quoted promise would break the
  // match.
  page = (await (await fetch(`${server.url}/privacy`)).text()).replace(/\s+/g, " ");
  const password = "a-password-of-Fay-3141";
  const signedUp = await call(server, "POST", "/v1/auth/sign-up", {
    displayName: "Fay",
    email: `fay.${Date.now()}@example.com`,
    password,
  });
  // Built from the sign-up response instead of TestUser.create, because the test must know both
  // the password it chose and the session token it was given in order to look for them on disk.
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
  // The id is known only once the group has been added, so the group document gets its own id in a
  // second write.
  await fay.update(`groups/${g}`, { groupId: g });
  const invited = await fay.invite(g, "0345111222");
  // This number is invited and then taken off the list again, while the other invited number
  // stays. Only the withdrawn one is expected to be gone from the database file.
  const withdrawnNumber = "0345999888";
  await fay.invite(g, withdrawnNumber);
  await fay.update(`groups/${g}`, { invitedusers: { $arrayRemove: [withdrawnNumber] } });
  const link = await call(server, "POST", "/v1/live-links", { lifetime: "1h" }, fay.token);
  const trip = await call(
    server,
    "POST",
    "/v1/trip-links",
    { trip: { points: [[33.1, 73.1, 1_709_632_800_000, null, null]], segments: [], offsetMinutes: 0 } },
    fay.token,
  );
  // The secret of a link is the last segment of its path: "/live/abc" gives "abc". Resolving
  // against the server's address lets the same line read an absolute or a relative url. The tokens
  // are searched for without the rest of the address, since a stored bare token would be just as
  // much of a breach.
  Object.assign(secrets, {
    password,
    session: signedUp.body.token as string,
    code: invited.body.code as string,
    link: new URL(link.body.url, server.url).pathname.split("/").pop()!,
    tripLink: new URL(trip.body.url, server.url).pathname.split("/").pop()!,
    withdrawnNumber,
  });
});
afterAll(() => server.close());

/** The files holding `needle`: the database, and with `withLog` its write-ahead log too. */
const inFiles = (needle: string, withLog: boolean) => {
  const database = path.join(server.config.dataDir, "vantrel.sqlite");
  // SQLite keeps its write-ahead log beside the database under the same name with "-wal" added.
  // Recent changes can be in that file alone, so a value that must never be written has to be
  // looked for in both.
  const files = withLog ? [database, `${database}-wal`] : [database];
  // Searches the raw bytes, which also finds remains of deleted rows that a query no longer
  // returns. A file that does not exist counts as not holding the text; the log file is not there
  // at all times.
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
    ["the trip's points as your phone recorded them", "tripLink", true],
    ["A withdrawn invitation keeps no phone number", "withdrawnNumber", false],
  ])("%s", (promise, secret, withLog) => {
    // The sentence must still be on the page word for word. Rewording the page therefore fails
    // here until someone has checked that the test still proves the new wording.
    expect(page).toContain(promise);
    // Guards the search that follows: if setup failed to obtain the secret, finding nothing in the
    // files would prove nothing.
    expect(secrets[secret]).toBeTruthy();
    // Comparing with an empty list instead of a boolean makes a failure print the path of the file
    // that holds the secret.
    expect(inFiles(secrets[secret], withLog)).toEqual([]);
  });
});

/** Every row of every table, as text: what the database holds, whatever the file's pages still carry. */
const everyRow = () =>
  (server.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[])
    .map(({ name }) => JSON.stringify(server.db.prepare(`SELECT * FROM "${name}"`).all()))
    .join("\n");

/**
 * Stores a picture and returns its absolute download address together with its blob name. Tests
 * use the pair to check both sides of a deletion: the address answers 404 and the name is gone
 * from the files folder.
 */
async function upload(user: TestUser, logical: string, body: string): Promise<{ download: string; blob: string }> {
  const { downloadUrl, blob } = await uploadJpeg(server, user, logical, body);
  return { download: server.url + downloadUrl, blob };
}

/**
 * Reads the folder anew at each call, so a check made after a deletion sees the disk as it is
 * then.
 */
const blobs = () => fs.readdirSync(path.join(server.config.dataDir, "files"));

// The page's promises that a test elsewhere keeps: [the promise as the page words it, test file, test title].
const keptElsewhere: [string, string, string][] = [
  [
    "A session ends when you sign out",
    "auth/authRoutes.test.ts",
    "signs up, signs in again with any letter case, reloads and signs out",
  ],
  [
    "for the length of its sign-in window (15 minutes unless set otherwise)",
    "auth/authRoutes.test.ts",
    "refuses an address past its attempts within the window, and lets it in again after",
  ],
  [
    "it counts sign-in attempts per network address and per account",
    "auth/authRoutes.test.ts",
    "limits failures per (address, account); others' failures only slow the right password down",
  ],
  [
    "refused, it deletes nothing and signs you out",
    "groups/accountRemoval.test.ts",
    "after the recent sign-in: refused before anything changes",
  ],
  [
    "Deleting your account deletes the groups you created (with their messages), and takes you out of the member lists and invitations of the others",
    "groups/accountRemoval.test.ts",
    "within the recent sign-in: its groups go with their chat, it leaves the others, its document and sessions end",
  ],
  [
    "the invitations you claimed are deleted with their codes (your number can be invited again)",
    "groups/accountRemoval.test.ts",
    "the numbers it claimed go with their codes, its sent messages keep only text and name",
  ],
  [
    "for a member the creator removed, the claim keeps the number they claimed while the group still lists it, so that deleting their account takes it off",
    "groups/accountRemoval.test.ts",
    "removes the number the kicked account claimed, and a stranger declaring that number removes nothing",
  ],
  [
    "whether it ended because its claimer was removed (so that they are told why when they open it again)",
    "rules/invitations.test.ts",
    "lets only the owner withdraw invitations, and a kicked member cannot come back by their claim",
  ],
  [
    "a deleted group's id is kept so that no new group can take it over with its old chat",
    "rules/invitations.test.ts",
    "never makes a group again under a deleted group's id",
  ],
  [
    "a deleted group's messages and chat pictures are deleted with it",
    "groups/accountRemoval.test.ts",
    "the owner's deletion of a group removes its messages and chat pictures; other groups' chats stay",
  ],
  [
    "Messages you sent to other people's groups stay there, with their pictures, under your name but without your account id or e-mail address",
    "groups/accountForgotten.test.ts",
    "leaves only its messages in others' chats, under its name, without its id or e-mail",
  ],
  [
    "the pushes you sent that still wait are removed with your account. The link between a device and your account is removed with your account",
    "groups/accountForgotten.test.ts",
    "leaves only its messages in others' chats, under its name, without its id or e-mail",
  ],
  [
    "when an account is deleted the write-ahead log is emptied",
    "groups/accountForgotten.test.ts",
    "leaves only its messages in others' chats, under its name, without its id or e-mail",
  ],
  [
    "What is deleted there is overwritten",
    "groups/accountForgotten.test.ts",
    "leaves only its messages in others' chats, under its name, without its id or e-mail",
  ],
  [
    "a chat picture to its group's members and creator",
    "files/fileRoutes.test.ts",
    "lets the sender store a chat image once, and members read its address",
  ],
  [
    'A chat picture goes with its message (deleted by its sender or the group\'s creator, with "Delete All Messages"',
    "files/fileRoutes.test.ts",
    "the group's creator deletes it (one by one, as Delete All Messages does)",
  ],
  [
    "A deleted picture's address stops working at once",
    "files/fileRoutes.test.ts",
    "when the group is deleted, its pictures and their addresses end",
  ],
  [
    "A waiting push is removed when it is delivered",
    "messaging/pushRelay.test.ts",
    "queues pushes for a device that is not connected and delivers them, in order, when it connects",
  ],
  [
    "or its push service says the address is gone",
    "messaging/webPush.test.ts",
    "drops a subscription the push service answers %i to",
  ],
  [
    "encrypted so that only your phone can read it",
    "messaging/webPush.test.ts",
    "encrypts a push for a closed app to its subscription, signed with the server's key, urgent for chat",
  ],
  [
    "Whoever holds the address sees your display name and your last reported position and its age while you share (not while you pause or do not record), nothing else",
    "liveLinks/liveLinks.test.ts",
    "shows the owner's name and position and nothing else, follows each upload, and hides a paused owner",
  ],
  ["its open pages end at once", "liveLinks/liveLinks.test.ts", "ends the page when the owner turns the link off"],
  [
    "or you delete your account; its open pages end at once",
    "liveLinks/liveLinks.test.ts",
    "ends an open page when its owner deletes the account",
  ],
  [
    "Ended links are removed when you make the next one",
    "liveLinks/liveLinkStore.test.ts",
    "ended links stop counting against the cap and are cleared when a new one is made",
  ],
  [
    "from which network address links were tried (to slow down guessing)",
    "liveLinks/liveLinks.test.ts",
    "closes a page's socket once its address has tried too many links",
  ],
  [
    "Whoever holds the address sees your display name and that trip's line, times and statistics, nothing else",
    "tripLinks/tripLinks.test.ts",
    "shows the shared trip and the owner's name to anyone with the address, and nothing else",
  ],
  [
    "the address shows only that the link has ended",
    "tripLinks/tripLinks.test.ts",
    "answers a guessed, malformed, removed or deleted account's link alike",
  ],
  [
    "or delete your account: then the trip's points are deleted",
    "groups/accountForgotten.test.ts",
    "leaves only its messages in others' chats, under its name, without its id or e-mail",
  ],
  [
    "the server counts in memory, per network address, the trips asked for and pages loaded for a minute",
    "tripLinks/tripLinks.test.ts",
    "trip link guessing and page floods",
  ],
  [
    "keeps that service's answer for the rounded position in memory for 10 minutes",
    "proxy/weatherProxy.test.ts",
    "asks once per rounded position and interval, and refuses an address past its rate",
  ],
  [
    "without your name or account",
    "proxy/weatherProxy.test.ts",
    "forwards nothing else the caller adds, a key of its own included",
  ],
  [
    "Until the link's hour or eight hours are up",
    "liveLinks/liveLinkStore.test.ts",
    "link opens until its last millisecond and never after",
  ],
  [
    "it asks you to have signed in recently",
    "auth/authRoutes.test.ts",
    "needs a recent sign-in to delete the account, then closes its sockets",
  ],
  [
    "and those you sent no longer name you",
    "groups/accountForgotten.test.ts",
    "leaves only its messages in others' chats, under its name, without its id or e-mail",
  ],
  // The phone makes the alert push; its exact contents are held there.
  [
    'a push with your name, the group and only the place\'s name ("Ann arrived at Home"); no position leaves the phone for it',
    "../../app/src/sharing/placeAlertPush.test.ts",
    "push an arrival to the other members' devices only, as a group push naming the sender",
  ],
  [
    "Arriving at or leaving one while you share (not while you pause)",
    "../../app/src/sharing/placeAlertPush.test.ts",
    "send nothing %s, though the crossing is seen",
  ],
];

describe("the privacy page's promises kept elsewhere", () => {
  it.each(keptElsewhere)("%s (%s)", (promise, file, title) => {
    // Ties the pair from the page's side: a promise dropped or reworded there fails here, even
    // though the test that keeps it still passes.
    expect(page).toContain(promise);
    // The other test is not run here, only its title is looked up in the source text. Titles must
    // therefore be copied as written in the source, with placeholders such as %i left unfilled.
    // Paths start from server/src, so "../../app/src/sharing/placeAlertPush.test.ts" leads to the
    // app's folder next to the server's.
    expect(fs.readFileSync(path.join(__dirname, "..", file), "utf8")).toContain(title);
  });
});

describe("the privacy page's promises kept here", () => {
  it("each new position replaces the one before: no history of positions is kept", async () => {
    expect(page).toContain("Each new position replaces the one before: no history of positions is kept");
    const gus = await TestUser.create(server, "Gus");
    await gus.update(`users/${gus.uid}`, { lat: "33.918271", lng: "73.118272" });
    // Shows that a stored position does turn up in this search. Without it, the later absence of
    // the same number could simply mean that positions are stored in some other form.
    expect(everyRow()).toContain("33.918271");
    expect((await gus.update(`users/${gus.uid}`, { lat: "34.027364", lng: "74.027365" })).status).toBe(200);
    // Read once, so that the presence of the new position and the absence of the old one are
    // judged on the same state. Rows are searched and not file bytes, since the file's pages may
    // still carry replaced text.
    const rows = everyRow();
    expect(rows).toContain("34.027364");
    expect(rows).not.toContain("33.918271");
    expect(rows).not.toContain("73.118272");
  });

  it.each([
    ["trips", "trips/t1", { points: [[33.5, 73.0, 1709632800000]] }],
    ["saved places", "places/p1", { name: "Home", lat: 33.5, lng: 73.0 }],
    ["settings", "settings/s1", { units: "metric" }],
    ["a trip under the user document", "users/UID/trips/t1", { points: [] }],
  ])("does not store %s, which stay on the phone", async (_what, docPath, fields) => {
    expect(page).toContain(
      "Your recorded trips (track files), your saved places and your settings stay in the app's storage on your device. They are not sent to this server.",
    );
    const hal = await TestUser.create(server, "Hal");
    // Taken after the user exists, so the rows of the sign-up are in both snapshots and only the
    // refused write could make them differ.
    const before = everyRow();
    // The user's id is unknown when the table is built, so UID stands in the path until now:
    // "users/UID/trips/t1" becomes the path under this user's own document, where ownership alone
    // would not explain a refusal. Any status from 400 up counts as refused.
    expect((await hal.set(docPath.replace("UID", hal.uid), fields)).status).toBeGreaterThanOrEqual(400);
    // Compares the whole database, not just a search for the sent fields, so a write in any table
    // under any form would show.
    expect(everyRow()).toBe(before);
  });

  it("keeps a profile picture in the files folder until the next one or the account's deletion", async () => {
    expect(page).toContain("your profile picture if you set one");
    expect(page).toContain("your profile picture when you set a new one or delete your account");
    expect(page).toContain("Your account, your user document, your profile picture and the groups you created");
    const ivy = await TestUser.create(server, "Ivy");
    const first = await upload(ivy, profilePicturePath(ivy.uid), "first face");
    // The same logical path as the first upload, which is what makes this a replacement and not a
    // second picture.
    const second = await upload(ivy, profilePicturePath(ivy.uid), "second face");
    expect(blobs()).not.toContain(first.blob);
    expect(blobs()).toContain(second.blob);
    // Checked besides the folder, because the file and the address that leads to it can fail
    // separately. The second address answering 200 shows that the 404 comes from the replacement
    // and not from addresses failing in general.
    expect((await fetch(first.download)).status).toBe(404);
    expect((await fetch(second.download)).status).toBe(200);
    // The account was created moments ago in this test, which matters because the page says that
    // deletion asks for a recent sign-in.
    expect((await call(server, "DELETE", "/v1/auth/user", undefined, ivy.token)).status).toBe(204);
    expect(blobs()).not.toContain(second.blob);
    expect((await fetch(second.download)).status).toBe(404);
  });

  // A group can be deleted in two ways, by its own route or by deleting its document. Each way is
  // a function run against a fresh group, so a clean-up done in only one of them fails the other
  // row.
  it.each<[string, (jo: TestUser, g: string) => Promise<{ status: number }>]>([
    ['"Delete group"', (jo, g) => call(server, "DELETE", `/v1/groups/${g}`, undefined, jo.token)],
    ["the group document's deletion", (jo, g) => jo.delete(`groups/${g}`)],
  ])("replaces a group picture with the next, and deletes it with the group through %s", async (_way, remove) => {
    expect(page).toContain("a group picture when the group gets a new one or is deleted");
    const jo = await TestUser.create(server, "Jo");
    const g = (await jo.add("groups", groupFields(jo, "Jos"))).body.id as string;
    await jo.update(`groups/${g}`, { groupId: g });
    // The group's id in the body makes the bytes differ between the two rows of the table as well
    // as between the two pictures.
    const first = await upload(jo, groupPicturePath(g, "Jos"), `first view ${g}`);
    const second = await upload(jo, groupPicturePath(g, "Jos"), `second view ${g}`);
    expect(blobs()).not.toContain(first.blob);
    expect((await fetch(first.download)).status).toBe(404);
    // Accepts any success code, since the two ways of deleting need not answer with the same one.
    expect((await remove(jo, g)).status).toBeLessThan(300);
    expect(blobs()).not.toContain(second.blob);
    expect((await fetch(second.download)).status).toBe(404);
  });

  it("deletes a trip's points when its link is removed", async () => {
    expect(page).toContain(
      "Until you remove the link (the app's menu, \"Trip links\") or delete your account: then the trip's points are deleted",
    );
    const kit = await TestUser.create(server, "Kit");
    // The latitude 35.172839 is the marker: no other test here uses it, so finding it in a row
    // means this trip's points are stored.
    const trip = await call(
      server,
      "POST",
      "/v1/trip-links",
      { trip: { points: [[35.172839, 73.0, 1_709_632_800_000, null, null]], segments: [], offsetMinutes: 300 } },
      kit.token,
    );
    expect(trip.status).toBe(201);
    // The points must be found before the removal, or their absence afterwards would say nothing.
    expect(everyRow()).toContain("35.172839");
    // The owner removes the link by its id, which differs in purpose from the secret address: the
    // id is for managing the link, the address for viewing the trip.
    expect((await call(server, "DELETE", `/v1/trip-links/${trip.body.id}`, undefined, kit.token)).status).toBe(204);
    expect(everyRow()).not.toContain("35.172839");
  });

  it("counts screen views as one number per screen, with nothing about the caller", async () => {
    expect(page).toContain("how often each screen of the app was opened, as one number per screen");
    expect(page).toContain("nothing about you or your device is in them");
    const lou = await TestUser.create(server, "Lou");
    // Sent with fetch directly so that the test sets the user-agent itself. The request carries
    // both a valid session and a recognisable device name, so the server is told who is calling
    // and the test can check that neither ends up in the counts.
    const sent = await fetch(`${server.url}/v1/analytics/screen-views`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        authorization: `Bearer ${lou.token}`,
        "user-agent": "Lou's phone",
      },
      body: JSON.stringify({ name: "trip_page" }),
    });
    expect(sent.status).toBe(204);
    const columns = (server.db.prepare("PRAGMA table_info(screen_views)").all() as { name: string }[]).map(
      (c) => c.name,
    );
    // The exact list is the rule: any added column, such as a time or an account, fails here even
    // while it is still empty.
    expect(columns).toEqual(["name", "count"]);
    const rows = JSON.stringify(server.db.prepare("SELECT * FROM screen_views").all());
    expect(rows).toContain("trip_page");
    expect(rows).not.toContain(lou.uid);
    // The device name is looked for in every table, not just in the counts, as it should be stored
    // nowhere.
    expect(everyRow()).not.toContain("Lou's phone");
  });

  it("keeps sign-in attempts and requests in memory only, and no request log by default", async () => {
    expect(page).toContain("The server keeps no request log of your activity by default");
    expect(page).toContain("in memory only");
    // The time in the address makes it unique to this run, so finding it anywhere can only come
    // from the attempts below.
    const tried = `nobody.${Date.now()}@example.com`;
    // Each of the three attempts must be answered 401: they are judged as wrong sign-ins and are
    // not yet turned away by the rate limit.
    for (let i = 0; i < 3; i++)
      expect((await call(server, "POST", "/v1/auth/sign-in", { email: tried, password: "a-guess" })).status).toBe(401);
    // Ordinary signed-in activity, one write and one read, gives a request log something to record
    // if there were one.
    const mo = await TestUser.create(server, "Mo");
    await mo.update(`users/${mo.uid}`, { lat: "36.283940" });
    await mo.get(`users/${mo.uid}`);
    const database = path.join(server.config.dataDir, "vantrel.sqlite");
    // The write-ahead log is searched too, because a failed attempt must never be written at all,
    // not merely be removed later. The file's name is passed as the message so that a failure
    // tells which of the two holds the address.
    for (const file of [database, `${database}-wal`])
      expect(fs.existsSync(file) && fs.readFileSync(file).includes(tried), path.basename(file)).toBe(false);
    expect(everyRow()).not.toContain(tried);
    // Four traces a request log would leave: the address tried, the account's id, the position
    // sent and the path called. The account id and position are looked for only in the log, since
    // the database rightly holds them.
    for (const needle of [tried, mo.uid, "36.283940", "/v1/documents"]) expect(log.text).not.toContain(needle);
  });
});

describe("the privacy page's promise about push subscriptions", () => {
  it("keeps one subscription per installation, until it subscribes anew", async () => {
    expect(page).toContain("one per installation");
    expect(page).toContain("Until the installation subscribes anew");
    const ned = await TestUser.create(server, "Ned");
    // The answer is kept whole and sent back with each subscription, so both subscriptions below
    // come from the same installation.
    const device = (await call(server, "POST", "/v1/messaging/devices", {}, ned.token)).body;
    // Fresh keys are made at each call, so the second subscription differs from the first in
    // address and keys, and only the device ties them together.
    const subscribe = (endpoint: string) =>
      call(
        server,
        "PUT",
        "/v1/messaging/subscriptions",
        { device, subscription: { endpoint, keys: new TestSubscriber().keys() } },
        ned.token,
      );
    const [first, second] = ["first-ned-address", "second-ned-address"];
    expect((await subscribe(`https://fcm.googleapis.com/fcm/send/${first}`)).status).toBe(204);
    // Proves that the address is stored in a form this search can find, before its disappearance
    // is taken as replacement.
    expect(everyRow()).toContain(first);
    expect((await subscribe(`https://fcm.googleapis.com/fcm/send/${second}`)).status).toBe(204);
    const rows = everyRow();
    expect(rows).toContain(second);
    // Were subscriptions added instead of replaced, both addresses would be found here.
    expect(rows).not.toContain(first);
  });
});

describe("the privacy page's names of the app's menus and buttons", () => {
  // The page sends people to these by name: a renamed entry would leave them looking for it.
  it.each([
    ['"Delete Account"', "groups/drawerAccountEntries.ts"],
    ['"Live links"', "i18n/en.ts"],
    ['"Trip links"', "i18n/en.ts"],
    ['"Share this trip"', "i18n/en.ts"],
    ['"Delete All Messages', "i18n/en.ts"],
  ])("%s is what the app shows", (name, file) => {
    expect(page).toContain(name);
    // The quotation marks are part of the searched text, so the name must stand in the app's
    // source as a complete double-quoted string. "Delete All Messages" has only its opening mark,
    // which allows more words after it. The path climbs three folders, from server/src/legal to
    // the folder that holds both server and app.
    expect(fs.readFileSync(path.join(__dirname, "../../../app/src", file), "utf8")).toContain(name);
  });
});

describe("the privacy page names every table the server keeps", () => {
  // A new table fails here until the page says what it holds.
  const named: Record<string, string> = {
    accounts: "e-mail address, display name, phone number and picture address",
    sessions: "your sign-in sessions (only as hashes of their random tokens)",
    documents: "Your user document",
    files: "with the account that uploaded each and, for a chat picture, its group",
    devices: "a random token per installation of the app, a hash of the secret that proves it",
    device_accounts: "which accounts signed in on it",
    push_queue: "pushes waiting for a device that is not connected",
    web_push_subscriptions: "the address your phone's browser gave for pushes to it",
    invitations: "the number, who invited it, when, and which account claimed it with the join link",
    group_tombstones: "The ids of deleted groups, with the time of deletion",
    live_links: "a hash of its secret address (never the address itself), your account, how long it lasts",
    trip_links: "the trip's points as your phone recorded them",
    screen_views: "as one number per screen",
    // The database's own bookkeeping: which migrations ran, and when.
    schema_migrations: "",
    sqlite_sequence: "",
  };
  it("has a line of the page for each table", () => {
    // The list comes from the running database, not from the migrations' source, so it holds what
    // was really created, including tables SQLite makes for itself such as sqlite_sequence.
    const tables = (
      server.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]
    ).map((t) => t.name);
    // Tables without an entry are collected first, so a failure lists all of them by name at once.
    expect(tables.filter((t) => !(t in named))).toEqual([]);
    // The table's name is passed as the message, since the missing sentence alone would not tell
    // which table lost its line on the page.
    for (const t of tables) expect(page, t).toContain(named[t]);
  });
});
