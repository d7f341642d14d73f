// Two phones on the real server: sign up, make a group with a picture, invite, join, leave, remove.
import { expect, test, type Page } from "@playwright/test";
import { topPage } from "./app";
import {
  createAccount,
  chatScreen,
  groupInfo,
  profile,
  groupsScreen,
  openGroups,
  phone,
  pictureFile,
  pictureWidth,
  sharedTexts,
  signUpToGroups,
  snackBar,
  tile,
  uniqueEmail,
} from "./groupsApp";

const phoneDialog = (page: Page) =>
  page.getByRole("alertdialog", { name: "Enter Phone no in order to receive group invitations." });
const members = (page: Page) => groupInfo(page).getByRole("list", { name: "Members" }).getByRole("listitem");

test.describe("groups on two phones", () => {
  test("create with a picture, invite by number, join by the link, leave, join again, be removed", async ({
    browser,
    baseURL,
  }) => {
    const ann = await phone(browser);
    const bobNumber = `0300${String(Date.now()).slice(-7)}`;

    // Ann signs up; with no number yet the groups screen asks for one.
    await signUpToGroups(ann, { name: "Ann Lee", email: uniqueEmail("ann") });
    await expect(phoneDialog(ann)).toBeVisible();
    await phoneDialog(ann)
      .getByLabel("Phone no")
      .fill(`0301${String(Date.now()).slice(-7)}`);
    await phoneDialog(ann).getByRole("button", { name: "OK" }).click();
    await expect(phoneDialog(ann)).toHaveCount(0);
    await expect(groupsScreen(ann).getByText("No groups Found, You can create One")).toBeVisible();
    await ann.screenshot({ animations: "disabled", path: test.info().outputPath("groups-empty.png") });

    // She creates a group with a picture from the gallery.
    await groupsScreen(ann).getByRole("button", { name: "Create group" }).click();
    const create = ann.getByRole("dialog", { name: "Create group" });
    await create.getByRole("button", { name: "Create" }).click();
    await expect(snackBar(ann)).toHaveText("Please provide all fields.");
    const chooser = ann.waitForEvent("filechooser");
    await create.getByRole("button", { name: "Choose" }).click();
    await (await chooser).setFiles(pictureFile);
    await expect(create.locator(".vantrel-pick-avatar img")).toBeVisible();
    await create.getByLabel("Group Name").fill("Hikers");
    await ann.screenshot({ animations: "disabled", path: test.info().outputPath("create-dialog.png") });
    await create.getByRole("button", { name: "Create" }).click();
    await expect(create).toHaveCount(0);
    await expect(groupsScreen(ann)).toHaveCount(0);
    await expect(topPage(ann).getByTestId("home-map")).toBeVisible();

    // Her group is listed as joined, with its picture; it opens the chat, and the chat the group's details.
    await openGroups(ann);
    await expect(tile(ann, "Hikers").getByText("Joined")).toBeVisible();
    await expect(tile(ann, "Hikers").locator("img")).toHaveJSProperty("complete", true);
    await expect(tile(ann, "Hikers").getByText("Created by: Ann Lee")).toBeVisible();
    await tile(ann, "Hikers").click();
    await chatScreen(ann).getByRole("button", { name: "Group info" }).click();
    await expect(groupInfo(ann)).toBeVisible();
    await expect(members(ann)).toHaveText(["Ann Lee"]);
    await expect(groupInfo(ann).locator(".vantrel-group-picture-ring img")).toHaveJSProperty(
      "naturalWidth",
      pictureWidth,
    );

    // Creating another while in this one warns first; "Cancel" keeps her where she is.
    await groupInfo(ann).getByRole("button", { name: "Back" }).click();
    await chatScreen(ann).getByRole("button", { name: "Back" }).click();
    await groupsScreen(ann).getByRole("button", { name: "Create group" }).click();
    const warning = ann.getByRole("alertdialog", { name: "Join group" });
    await expect(warning).toContainText("You can Join Only One Group at a time");
    await warning.getByRole("button", { name: "Cancel" }).click();
    await expect(warning).toHaveCount(0);
    await expect(ann.getByRole("dialog", { name: "Create group" })).toHaveCount(0);
    await tile(ann, "Hikers").click();
    await expect(chatScreen(ann)).toBeVisible();

    // From the chat she invites Bob's number; the share text carries the join link as its third line.
    await chatScreen(ann).getByRole("button", { name: "Invite Users" }).click();
    const invite = ann.getByRole("alertdialog", { name: "Enter phone no of user to invite user" });
    await invite.getByLabel("Phone no").fill("12345678");
    await invite.getByRole("button", { name: "Send" }).click();
    await expect(snackBar(ann)).toHaveText("Please Enter Complete Phone no");
    await expect(invite).toHaveCount(0);
    await chatScreen(ann).getByRole("button", { name: "Invite Users" }).click();
    await invite.getByLabel("Phone no").fill(bobNumber);
    await invite.getByRole("button", { name: "Send" }).click();
    await expect(invite).toHaveCount(0);
    await expect.poll(() => sharedTexts(ann)).toHaveLength(1);
    const [first, second, link] = (await sharedTexts(ann))[0].split("\n");
    expect([first, second]).toEqual(["[Hikers] invited you to join group.", "Open Vantrel to join group"]);
    expect(link).toMatch(new RegExp(`^${baseURL}/join/[A-Za-z0-9_-]{16,}$`));
    await chatScreen(ann).getByRole("button", { name: "Group info" }).click();
    await expect(groupInfo(ann)).toBeVisible();

    // Bob opens the link: the usual start, then the sign-in, then the offer to store the number.
    const bob = await phone(browser, { path: new URL(link).pathname });
    await expect(profile(bob)).toBeVisible();
    await profile(bob).getByRole("button", { name: "Sign in" }).click();
    await createAccount(bob, { name: "Bob", email: uniqueEmail("bob") });
    const store = bob.getByRole("alertdialog", { name: "Store this number?" });
    await expect(store).toContainText(bobNumber);
    await bob.screenshot({ animations: "disabled", path: test.info().outputPath("store-number.png") });
    await store.getByRole("button", { name: "Yes" }).click();
    await expect(groupsScreen(bob)).toBeVisible();
    await expect(tile(bob, "Hikers").getByRole("button", { name: "Join" })).toBeVisible();
    await bob.screenshot({ animations: "disabled", path: test.info().outputPath("groups-invited.png") });
    await tile(bob, "Hikers").click();
    await expect(snackBar(bob)).toHaveText("Join Hikers to enter chat.");

    // He makes a group of his own first; joining Hikers then takes him out of it, after a warning.
    await groupsScreen(bob).getByRole("button", { name: "Create group" }).click();
    await bob.getByRole("dialog", { name: "Create group" }).getByLabel("Group Name").fill("Bob's own");
    await bob.getByRole("dialog", { name: "Create group" }).getByRole("button", { name: "Create" }).click();
    await expect(groupsScreen(bob)).toHaveCount(0);
    await openGroups(bob);
    await expect(tile(bob, "Bob's own").getByText("Joined")).toBeVisible();
    await tile(bob, "Hikers").getByRole("button", { name: "Join" }).click();
    const bobWarning = bob.getByRole("alertdialog", { name: "Join group" });
    await expect(bobWarning).toContainText("You can join only one group at a time");
    await bobWarning.getByRole("button", { name: "Join Group" }).click();
    await expect(groupsScreen(bob)).toHaveCount(0);
    await expect(bobWarning).toHaveCount(0);
    await openGroups(bob);
    await expect(tile(bob, "Hikers").getByText("Joined")).toBeVisible();
    await expect(tile(bob, "Bob's own")).toHaveCount(0);
    await groupsScreen(bob).getByRole("button", { name: "Back" }).click();

    // Ann's group info shows him at once.
    await expect(members(ann)).toHaveText(["Ann Lee", "Bob"]);
    await ann.screenshot({ animations: "disabled", path: test.info().outputPath("group-info-owner.png") });

    // Bob leaves; the invitation stays, so he still finds the group with "Join".
    await openGroups(bob);
    await tile(bob, "Hikers").click();
    await chatScreen(bob).getByRole("button", { name: "Group info" }).click();
    await expect(groupInfo(bob)).toBeVisible();
    await expect(groupInfo(bob).getByRole("button", { name: "Delete group?" })).toHaveCount(0);
    await expect(groupInfo(bob).getByRole("button", { name: /^Remove / })).toHaveCount(0);
    await bob.screenshot({ animations: "disabled", path: test.info().outputPath("group-info-member.png") });
    await groupInfo(bob).getByRole("button", { name: "Leave Group?" }).click();
    await bob.getByRole("alertdialog", { name: "Leave Group?" }).getByRole("button", { name: "Yes" }).click();
    await expect(groupsScreen(bob)).toBeVisible();
    await expect(tile(bob, "Hikers").getByRole("button", { name: "Join" })).toBeVisible();
    await expect(members(ann)).toHaveText(["Ann Lee"]);

    // He joins again; Ann removes him, and the group is gone from his list until he is invited again.
    await tile(bob, "Hikers").getByRole("button", { name: "Join" }).click();
    await expect(groupsScreen(bob)).toHaveCount(0);
    await expect(members(ann)).toHaveText(["Ann Lee", "Bob"]);
    await groupInfo(ann).getByRole("button", { name: "Remove Bob" }).click();
    await expect(members(ann)).toHaveText(["Ann Lee"]);
    // Bob is back on the group info he left from, below the groups screen he joined from; he may
    // no longer see the group, so it lists nobody.
    await expect(members(bob)).toHaveCount(0);
    // Back through the chat on the groups screen he opened the group from, which follows the database live.
    // (His own old group still exists, so the list is empty without the "No groups" text.)
    await groupInfo(bob).getByRole("button", { name: "Back" }).click();
    await chatScreen(bob).getByRole("button", { name: "Back" }).click();
    await expect(groupsScreen(bob).getByLabel("Group list")).toBeVisible();
    await expect(tile(bob, "Hikers")).toHaveCount(0);
    await expect(groupsScreen(bob).locator(".vantrel-group-tile")).toHaveCount(0);
    // He had come in by his number's link: the screen says why nothing appears.
    await expect(
      groupsScreen(bob).getByText(/^You were removed from a group you had joined with your number/),
    ).toBeVisible();

    // A third phone that types Bob's number but never had the link never sees the group.
    const cat = await phone(browser);
    await signUpToGroups(cat, { name: "Cat", email: uniqueEmail("cat"), phone: bobNumber });
    await expect(groupsScreen(cat).getByText("No groups Found, You can create One")).toBeVisible();
    await expect(groupsScreen(cat).getByText(/^You were removed/)).toHaveCount(0);
    await cat.context().close();

    // The owner cannot leave without deleting.
    await groupInfo(ann).getByRole("button", { name: "Leave Group?" }).click();
    await expect(snackBar(ann).last()).toHaveText("Group Creator cannot leave group without deleting it.");

    // Clearing the chat returns to it; deleting the group closes the chat too and lands on the groups screen.
    await groupInfo(ann).getByRole("button", { name: "Delete All Messages?" }).click();
    const clear = ann.getByRole("alertdialog", { name: "Delete All Messages?" });
    await expect(clear).toContainText("This process is permanent and cannot be undone");
    await clear.getByRole("button", { name: "Yes" }).click();
    await expect(groupInfo(ann)).toHaveCount(0);
    await expect(chatScreen(ann).getByText("Start texting")).toBeVisible();
    await chatScreen(ann).getByRole("button", { name: "Group info" }).click();
    await groupInfo(ann).getByRole("button", { name: "Delete group?" }).click();
    await ann.getByRole("alertdialog", { name: "Delete group?" }).getByRole("button", { name: "Yes" }).click();
    await expect(groupsScreen(ann).getByText("No groups Found, You can create One")).toBeVisible();
    await expect(groupInfo(ann)).toHaveCount(0);
    await expect(ann.locator('[data-route="chat_screen"]')).toHaveCount(0);

    await ann.context().close();
    await bob.context().close();
  });
});
