// A chat message deleted by a slip of the thumb comes back with Undo; left alone, it goes for good.
import { expect, test, type Browser, type Page } from "@playwright/test";
import { undoMs } from "../../app/src/ui/undoableDeletion";
import { openSeededChat, seededPhone, seedGroup, type SeededUser } from "./groupSeed";
import { chatScreen } from "./groupsApp";

/**
 * Given to both seedGroup and seededPhone, so the group and its phones share one position.
 */
const start = { latitude: 33.7, longitude: 73.05 };
const messages = (page: Page) => chatScreen(page).getByRole("list", { name: "Messages" }).getByRole("listitem");
const message = (page: Page, text: string) => messages(page).filter({ hasText: text });

async function chatPhone(browser: Browser, user: SeededUser): Promise<Page> {
  const page = await seededPhone(browser, user, start);
  await openSeededChat(page);
  return page;
}

/** A long press on the message (past the half second, on the page's clock), then its delete button. */
async function deleteMessage(page: Page, text: string) {
  const box = (await message(page, text).locator(".vantrel-chat-bubble").boundingBox())!;
  // Raw mouse steps rather than click(), which would let go at once: the button has to stay down
  // while the clock moves on.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(800);
  await expect(message(page, text).locator(".vantrel-chat-row")).toHaveAttribute("data-selected", "true");
  await page.mouse.up();
  await message(page, text).getByRole("button", { name: "Delete message" }).click();
}

test("a deleted message can be taken back for five seconds, and goes for everyone after", async ({
  browser,
  request,
}) => {
  const { users } = await seedGroup(request, ["Ann", "Bob"], start);
  const [ann, bob] = await Promise.all(users.map((user) => chatPhone(browser, user)));
  await chatScreen(ann).getByRole("textbox", { name: "Message" }).fill("oops");
  await chatScreen(ann).getByRole("button", { name: "Send", exact: true }).click();
  // Bob must have the message first, or its later absence on his phone would prove nothing.
  await expect(message(bob, "oops")).toBeVisible();

  // A locator is looked up afresh at each use, so this one serves the bar of both deletions.
  const bar = ann.getByRole("status").filter({ hasText: "Deleted" });
  await deleteMessage(ann, "oops");
  await expect(message(ann, "oops")).toHaveCount(0);
  await ann.clock.runFor(undoMs - 500);
  await bar.getByRole("button", { name: "Undo" }).click();
  await expect(message(ann, "oops")).toBeVisible();
  // With the undoMs - 500 already run, this goes well past the first deletion's deadline: a timer
  // that Undo had left running would take the message away here.
  await ann.clock.runFor(undoMs);
  await expect(message(ann, "oops")).toBeVisible();
  // Nothing left the store meanwhile: the other phone never lost it.
  await expect(message(bob, "oops")).toBeVisible();

  await deleteMessage(ann, "oops");
  await expect(message(ann, "oops")).toHaveCount(0);
  // Ann's phone hides the message at once, while Bob keeps his until her undo time is over.
  await expect(message(bob, "oops")).toBeVisible();
  await ann.clock.runFor(undoMs);
  await expect(bar).toHaveCount(0);
  // Just Ann's clock was moved; the assertion waits in real time for the removal to reach Bob.
  await expect(message(bob, "oops")).toHaveCount(0);
  await ann.context().close();
  await bob.context().close();
});
