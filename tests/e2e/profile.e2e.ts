// The profile's photo and name, saved and seen by another member of the group.
import { expect, test, type Browser } from "@playwright/test";
import { memberEntry } from "../../common/model";
import { en } from "../../app/src/i18n/en";
import { openSeededChat, seededPhone, seedGroup, type SeededUser } from "./groupSeed";
import { chatScreen, drawer, groupInfo, openDrawer, pictureFile, pictureWidth, profile } from "./groupsApp";

const start = { latitude: 33.7, longitude: 73.05 };

const memberPhone = (browser: Browser, user: SeededUser) => seededPhone(browser, user, start);

test("a photo picked and a name saved in the profile are what another member sees", async ({ browser, request }) => {
  const { users, groupId } = await seedGroup(request, ["Ann", "Bob"], start);
  const [ann, bob] = users;
  const annPhone = await memberPhone(browser, ann);
  await openDrawer(annPhone);
  await drawer(annPhone).getByRole("button", { name: "My Profile" }).click();
  await expect(profile(annPhone).getByLabel("User Id")).toHaveValue("Ann");

  // The name is typed first: the photo saved meanwhile reloads the profile, which must keep what she typed.
  await profile(annPhone).getByLabel("User Id").fill("Ann Lee");
  const chooser = annPhone.waitForEvent("filechooser");
  await profile(annPhone).getByRole("button", { name: en.choosephoto }).click();
  await (await chooser).setFiles(pictureFile);
  await expect(profile(annPhone).locator(".vantrel-profile-photo img")).toHaveJSProperty("naturalWidth", pictureWidth);
  await expect(profile(annPhone).getByLabel("User Id")).toHaveValue("Ann Lee");

  await profile(annPhone).getByRole("button", { name: en.update }).click();
  await expect(annPhone.locator(".vantrel-snackbar").last()).toHaveText(en.profileupdated);

  // On the server, in one operation: the user document and her member entry. The photo's own "profile
  // updated" bar may still be the one showing, so the server is asked until the name has arrived.
  const members = async () => {
    const group = await request.get(`/v1/documents/groups/${groupId}`, {
      headers: { authorization: `Bearer ${bob.token}` },
    });
    return (await group.json()).data.members;
  };
  await expect.poll(members).toEqual([memberEntry(ann.uid, "Ann Lee"), memberEntry(bob.uid, "Bob")]);

  const bobPhone = await memberPhone(browser, bob);
  await openSeededChat(bobPhone);
  await chatScreen(bobPhone).getByRole("button", { name: "Group info" }).click();
  const annRow = groupInfo(bobPhone).getByRole("listitem", { name: "Ann Lee" });
  await expect(annRow.locator("img")).toHaveJSProperty("naturalWidth", pictureWidth);
  await annPhone.context().close();
  await bobPhone.context().close();
});
