/*
 * Follows a join link from its path to the claimed invitation, using in-memory invitations and a
 * test phone signed in as Bob. The cases cover which paths yield a code, what becomes of the
 * stored phone number, and which message a refused claim shows. Opened routes and shown texts are
 * recorded on the phone and compared at the end.
 */
import { describe, expect, it } from "vitest";
import { MemoryInvitations } from "../cloud/testing/memoryInvitations";
import { userPath } from "../../../common/model";
import { account, cloud, TestPhone } from "./testing/groupsTestKit";
import { claimJoinLink, joinCodeOf, joinFailureText } from "./joinLink";
import { CloudError } from "../cloud/cloudError";
import { en } from "../i18n/en";

const bob = account("bobUid", "Bob");

/**
 * Invites 03001234567 to a group; `phoneNumber` is what Bob's own document holds beforehand and
 * `answer` is his reply to the offer to store the invited number.
 */
async function setUp(phoneNumber: string, answer: boolean) {
  const { store, files } = cloud();
  const phone = await TestPhone.withUser(store, files, bob, { phoneNumber });
  const invitations = new MemoryInvitations();
  invitations.groupNames.set("g1", "Hikers");
  const { code } = await invitations.invite("g1", "03001234567");
  const asked: string[] = [];
  const deps = {
    invitations,
    authService: phone.authService,
    // The comma expression records the number offered, then gives the prepared answer.
    confirmStore: async (n: string) => (asked.push(n), answer),
    show: (text: string) => phone.shown.push({ text, ms: 0 }),
  };
  invitations.claimant = bob.uid;
  return { store, phone, invitations, code, asked, deps };
}

describe("the join link", () => {
  it.each([
    ["/join/abcdefghijklmnopqrstuvwxyz0123456789-_ABCDEFG", "abcdefghijklmnopqrstuvwxyz0123456789-_ABCDEFG"],
    ["/join/short", null],
    ["/join/abc/def", null],
    ["/home_page", null],
  ])("%s gives the code %j", (path, code) => {
    expect(joinCodeOf(path)).toBe(code);
  });

  // Agreeing replaces even a different stored number, 03009999999 by 03001234567; declining leaves
  // the field as it was.
  it.each([
    ["", true, "03001234567"],
    ["", false, ""],
    ["03009999999", true, "03001234567"],
  ])("with the number %j stored and the offer answered %s, the number ends as %j", async (stored, answer, after) => {
    const { store, phone, code, asked, deps } = await setUp(stored, answer);
    // Declining the offer does not undo the claim: the result is still true and the groups screen
    // still opens.
    expect(await claimJoinLink(deps, code)).toBe(true);
    expect(asked).toEqual(["03001234567"]);
    expect(store.docs.get(userPath(bob.uid))?.phoneNumber).toBe(after);
    expect(phone.opened.map((o) => o.route)).toEqual(["search_groups_screen"]);
  });

  // The prepared answer is yes, but the remembered number equals the invited one, so the
  // comparison ends before confirmStore is called.
  it("the same number stored already is not offered", async () => {
    const { code, asked, deps } = await setUp("03001234567", true);
    await claimJoinLink(deps, code);
    expect(asked).toEqual([]);
  });

  // "unavailable" has no entry among the refusals and so gets the general failure text.
  it.each([
    ["invitation/removed", en.removedfromgroup],
    ["invitation/withdrawn", en.invitationwithdrawn],
    ["invitation/not-found", en.invitationunknown],
    ["unavailable", en.invitationfailed],
  ])("a claim refused with %s says %j", (code, text) => {
    expect(joinFailureText(new CloudError(code, "no"))).toBe(text);
  });

  it.each([
    ["held by another account", "This invitation has been used by another account."],
    ["withdrawn", "This invitation has been withdrawn."],
    ["unknown", "This invitation link is not valid."],
  ])("a code %s gets its message and opens nothing", async (kind, text) => {
    const { phone, invitations, code, deps } = await setUp("", true);
    if (kind === "held by another account") {
      // Someone else claims the code first; the claimant is then set back to Bob, so his own claim
      // is the one refused.
      invitations.claimant = "someone";
      await invitations.claim(code);
      invitations.claimant = bob.uid;
    }
    if (kind === "withdrawn") invitations.byCode.get(code)!.withdrawn = true;
    expect(await claimJoinLink(deps, kind === "unknown" ? "nosuchcodexxxxxxxxxx" : code)).toBe(false);
    expect(phone.shown.map((s) => s.text)).toEqual([text]);
    // A refused claim returns before the groups screen is pushed.
    expect(phone.opened).toEqual([]);
  });
});
