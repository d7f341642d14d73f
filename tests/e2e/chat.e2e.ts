// Two phones chat on the real server: texts and pictures live, their notifications, deletion by the owner.
import { expect, test, type Page } from "@playwright/test";
import { topPage } from "./app";
import { undoMs } from "../../app/src/ui/undoableDeletion";
import {
  createAccount,
  groupsScreen,
  openGroups,
  phone,
  pictureFile,
  profile,
  sharedTexts,
  signUpToGroups,
  snackBar,
  tile,
  uniqueEmail,
} from "./groupsApp";
import { shownNotifications } from "./notificationRecorder";

const chat = (page: Page) => page.locator('.vantrel-page-top[data-route="chat_screen"]');
const messages = (page: Page) => chat(page).getByRole("list", { name: "Messages" }).getByRole("listitem");
const message = (page: Page, text: string) => messages(page).filter({ hasText: text });

/** The notifications the app's service worker shows now. */
const notifications = async (page: Page) =>
  (await shownNotifications(page)).map(({ title, body, tag }) => ({ title, body, tag }));

async function send(page: Page, text: string) {
  await chat(page).getByRole("textbox", { name: "Message" }).fill(text);
  await chat(page).getByRole("button", { name: "Send", exact: true }).click();
}

/** Holds the pointer on a message past a long press, then lets go. */
async function longPress(page: Page, text: string, expectDuring: () => Promise<void>) {
  const box = (await message(page, text).locator(".vantrel-chat-bubble").boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expectDuring();
  await page.mouse.up();
}

/** A server without join codes takes the number into the group's invitations as its owner writes it. */
async function inviteNumber(page: Page, group: string, number: string) {
  const ok = await page.evaluate(
    async ({ group, number }) => {
      const { token } = JSON.parse(localStorage.getItem("vantrel.cloud.session")!) as { token: string };
      const headers = { authorization: `Bearer ${token}`, "content-type": "application/json" };
      const found = await fetch("/v1/query", {
        method: "POST",
        headers,
        body: JSON.stringify({ collection: "groups", where: { field: "name", op: "==", value: group } }),
      });
      const { docs } = (await found.json()) as { docs: { path: string }[] };
      const written = await fetch(`/v1/documents/${docs[0].path}`, {
        method: "PATCH",
        headers,
        body: JSON.stringify({ data: { invitedusers: { $arrayUnion: [number] } } }),
      });
      return written.ok;
    },
    { group, number },
  );
  expect(ok).toBe(true);
}

async function openChat(page: Page, group: string) {
  await openGroups(page);
  await tile(page, group).click();
  await expect(chat(page)).toBeVisible();
}

test("two phones chat with texts and pictures, see notifications, and the owner deletes a message", async ({
  browser,
}) => {
  const groupName = "Walkers";
  const ann = await phone(browser);
  const bobNumber = `0311${String(Date.now()).slice(-7)}`;
  await signUpToGroups(ann, {
    name: "Ann Lee",
    email: uniqueEmail("ann"),
    phone: `0312${String(Date.now()).slice(-7)}`,
  });
  await groupsScreen(ann).getByRole("button", { name: "Create group" }).click();
  const create = ann.getByRole("dialog", { name: "Create group" });
  const chooser = ann.waitForEvent("filechooser");
  await create.getByRole("button", { name: "Choose" }).click();
  await (await chooser).setFiles(pictureFile);
  await create.getByLabel("Group Name").fill("Walkers");
  await create.getByRole("button", { name: "Create" }).click();
  await expect(topPage(ann).getByTestId("home-map")).toBeVisible();

  // Ann's joined group opens its chat, empty at first; from there she invites Bob's number.
  await openChat(ann, "Walkers");
  await expect(chat(ann).getByRole("heading", { name: "Walkers" })).toBeVisible();
  await expect(chat(ann).getByText("Start texting")).toBeVisible();
  await chat(ann).getByRole("button", { name: "Invite Users" }).click();
  const invite = ann.getByRole("alertdialog", { name: "Enter phone no of user to invite user" });
  await invite.getByLabel("Phone no").fill(bobNumber);
  await invite.getByRole("button", { name: "Send" }).click();
  await expect(invite).toHaveCount(0);

  // Bob signs up with that number (through the join link where the server hands one out), joins and opens the chat.
  const link = (await sharedTexts(ann))[0]?.split("\n")[2];
  let bob: Page;
  if (link) {
    bob = await phone(browser, { path: new URL(link).pathname });
    await profile(bob).getByRole("button", { name: "Sign in" }).click();
    await createAccount(bob, { name: "Bob", email: uniqueEmail("bob"), phone: bobNumber });
  } else {
    await inviteNumber(ann, groupName, bobNumber);
    bob = await phone(browser);
    await signUpToGroups(bob, { name: "Bob", email: uniqueEmail("bob"), phone: bobNumber });
  }
  await bob.context().grantPermissions(["geolocation", "notifications"]);
  await expect(groupsScreen(bob)).toBeVisible();
  await tile(bob, "Walkers").getByRole("button", { name: "Join" }).click();
  await expect(groupsScreen(bob)).toHaveCount(0);
  await openChat(bob, "Walkers");

  // An empty text is refused.
  await chat(ann).getByRole("button", { name: "Send", exact: true }).click();
  await expect(snackBar(ann).last()).toHaveText("Please fill in a message");

  // A text reaches Bob's chat live, with his notification.
  await send(ann, "Hello Bob");
  await expect(chat(ann).getByRole("textbox", { name: "Message" })).toHaveValue("");
  await expect(message(bob, "Hello Bob")).toBeVisible();
  await expect(message(bob, "Hello Bob").locator(".vantrel-chat-sender")).toHaveText("Ann Lee");
  await expect(chat(bob).getByRole("heading", { level: 2 })).toHaveCount(1);
  await expect
    .poll(() => notifications(bob))
    .toEqual([{ title: "Walkers", body: "Ann Lee: Hello Bob", tag: "vantrel-push" }]);

  // A picture: Bob sees its progress indicator until the upload's address arrives, then the picture.
  let releaseUpload!: () => void;
  const uploadHeld = new Promise<void>((resolve) => (releaseUpload = resolve));
  await ann.route("**/v1/files/**", async (route) => {
    if (route.request().method() === "PUT") await uploadHeld;
    await route.continue();
  });
  const picked = ann.waitForEvent("filechooser");
  await chat(ann).getByRole("button", { name: "Send a picture" }).click();
  await (await picked).setFiles(pictureFile);
  await expect(chat(bob).getByRole("progressbar", { name: "Sending picture" })).toBeVisible();
  releaseUpload();
  await expect(chat(bob).getByRole("img", { name: "Picture" })).toHaveJSProperty("complete", true);
  await expect(chat(bob).getByRole("progressbar", { name: "Sending picture" })).toHaveCount(0);
  expect(
    await chat(bob)
      .getByRole("img", { name: "Picture" })
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBe(512);
  // One notification at a time: the picture's replaced the text's.
  await expect
    .poll(() => notifications(bob))
    .toEqual([{ title: "Walkers", body: "Ann Lee Sent an Image", tag: "vantrel-push" }]);

  // Bob may not select Ann's message; he sends his own.
  await longPress(bob, "Hello Bob", async () => {
    const start = await bob.evaluate(() => performance.now());
    await bob.waitForFunction((since) => performance.now() > since + 800, start);
    await expect(message(bob, "Hello Bob").locator(".vantrel-chat-row")).toHaveAttribute("data-selected", "false");
  });
  await expect(chat(bob).getByRole("button", { name: "Delete message" })).toHaveCount(0);
  await send(bob, "Hi Ann");
  await expect(message(ann, "Hi Ann")).toBeVisible();

  // Ann owns the group: she selects Bob's message and deletes it, and it vanishes on both phones.
  await longPress(ann, "Hi Ann", () =>
    expect(message(ann, "Hi Ann").locator(".vantrel-chat-row")).toHaveAttribute("data-selected", "true"),
  );
  await message(ann, "Hi Ann").getByRole("button", { name: "Delete message" }).click();
  await expect(message(ann, "Hi Ann")).toHaveCount(0);
  // It leaves the store once Ann's Undo bar has had its time.
  await ann.clock.runFor(undoMs);
  await expect(message(bob, "Hi Ann")).toHaveCount(0);
  await expect(messages(bob)).toHaveCount(2);
  await bob.screenshot({ path: test.info().outputPath("chat-member.png") });

  // The chat leads to the group info, with the owner's buttons for Ann.
  await chat(ann).getByRole("button", { name: "Group info" }).click();
  await expect(ann.locator('.vantrel-page-top[data-route="groupInfo_screen"]')).toBeVisible();
  await ann.screenshot({ path: test.info().outputPath("chat-group-info.png") });

  await ann.context().close();
  await bob.context().close();
});

test("a picture goes with its message: its address ends by long press, with Delete All Messages and with the group", async ({
  browser,
  request,
}) => {
  const ann = await phone(browser);
  await signUpToGroups(ann, {
    name: "Ann Lee",
    email: uniqueEmail("ann"),
    phone: `0313${String(Date.now()).slice(-7)}`,
  });
  await groupsScreen(ann).getByRole("button", { name: "Create group" }).click();
  const create = ann.getByRole("dialog", { name: "Create group" });
  await create.getByLabel("Group Name").fill("Snaps");
  await create.getByRole("button", { name: "Create" }).click();
  await expect(topPage(ann).getByTestId("home-map")).toBeVisible();
  await openChat(ann, "Snaps");

  const pictures = chat(ann).getByRole("img", { name: "Picture" });
  /** Sends a picture and answers its download address once it shows. */
  const sendPicture = async (count: number) => {
    const picked = ann.waitForEvent("filechooser");
    await chat(ann).getByRole("button", { name: "Send a picture" }).click();
    await (await picked).setFiles(pictureFile);
    await expect(pictures).toHaveCount(count);
    await expect(pictures.last()).toHaveJSProperty("complete", true);
    return new URL((await pictures.last().getAttribute("src"))!, ann.url()).href;
  };
  // Asked of the server itself, past the app's service worker and its caches.
  const status = async (address: string) => (await request.get(address)).status();

  const first = await sendPicture(1);
  expect(await status(first)).toBe(200);
  const box = (await messages(ann).first().locator(".vantrel-chat-bubble").boundingBox())!;
  await ann.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await ann.mouse.down();
  await expect(messages(ann).first().locator(".vantrel-chat-row")).toHaveAttribute("data-selected", "true");
  await ann.mouse.up();
  await messages(ann).first().getByRole("button", { name: "Delete message" }).click();
  await expect(pictures).toHaveCount(0);
  await expect.poll(() => status(first)).toBe(404);

  const second = await sendPicture(1);
  const third = await sendPicture(2);
  await chat(ann).getByRole("button", { name: "Group info" }).click();
  await ann.getByRole("button", { name: "Delete All Messages?" }).click();
  await ann.getByRole("alertdialog", { name: "Delete All Messages?" }).getByRole("button", { name: "Yes" }).click();
  await expect.poll(() => Promise.all([status(second), status(third)])).toEqual([404, 404]);

  // Back in the chat, one more picture; then the group goes, and the picture with it.
  await expect(pictures).toHaveCount(0);
  const fourth = await sendPicture(1);
  await chat(ann).getByRole("button", { name: "Group info" }).click();
  await ann.getByRole("button", { name: "Delete group?" }).click();
  await ann.getByRole("alertdialog", { name: "Delete group?" }).getByRole("button", { name: "Yes" }).click();
  await expect.poll(() => status(fourth)).toBe(404);
  await ann.context().close();
});
