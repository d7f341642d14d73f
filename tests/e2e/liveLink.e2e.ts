// A live link end to end: a signed-in phone shares it, a browser with no account follows it, the owner
// turns it off.
import { expect, test, type Page } from "@playwright/test";
import { topPage } from "./app";
import { drawer, openDrawer, phone, sharedTexts, signUpAs, snackBar } from "./groupsApp";

/** What a recorded fix puts in the owner's user document, sent with the owner's own session. */
async function upload(page: Page, lat: number, lng: number, sharing = true): Promise<void> {
  // Runs inside the page, because the session lives in that page's localStorage. The owner must
  // have signed up first; with no session stored, reading its account throws. Values from the test
  // have to be passed in as an argument, as the function cannot see the outer variables.
  const status = await page.evaluate(
    async ({ lat, lng, sharing }) => {
      const session = JSON.parse(localStorage.getItem("vantrel.cloud.session")!);
      const answer = await fetch(`/v1/documents/users/${session.account.uid}`, {
        method: "PATCH",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${session.token}` },
        body: JSON.stringify({
          data: { lat: String(lat), lng: String(lng), date: "2024-03-05 14:07:09.123", islocsharing: sharing },
        }),
      });
      // Only the number goes back, since a Response object cannot be carried out of the page.
      return answer.status;
    },
    { lat, lng, sharing },
  );
  // Fails here on a rejected write, instead of later as a viewer that seems not to update.
  expect(status).toBe(200);
}

/**
 * Reads the map's state from a hook on its element, as markers and centre are hard to judge from
 * the markup. It takes a single reading without retrying, so callers wrap it in expect.poll.
 */
const mapCenter = (page: Page) =>
  page.getByTestId("live-map").evaluate((el) => {
    const hook = (el as unknown as { __vantrelMap: { center(): { lat: number; lng: number }; markerIds(): string[] } })
      .__vantrelMap;
    // Centre and marker ids are merged into one flat object, so that one toEqual checks both from
    // the same moment.
    return { ...hook.center(), markers: hook.markerIds() };
  });

test("a live link shows the owner's position to a browser without an account until the owner turns it off", async ({
  browser,
}) => {
  const owner = await phone(browser);
  await signUpAs(owner, "Ann");
  // A position is stored before the link is made, so the viewer has something to show on its first
  // load.
  await upload(owner, 33.7, 73.05);

  await topPage(owner).getByRole("button", { name: "Share location" }).click();
  const menu = owner.getByRole("menu", { name: "Share location" });
  await expect(menu.getByRole("menuitem")).toHaveText([
    "Send my current location",
    "Share live location for 1 hour",
    "Share live location for 8 hours",
    "Share live location until I turn it off",
  ]);
  await menu.getByRole("menuitem", { name: "Share live location for 1 hour" }).click();
  await expect.poll(() => sharedTexts(owner)).toHaveLength(1);
  const [text] = await sharedTexts(owner);
  // The anchors matter: nothing may follow the 43 characters, so cutting off the fixed opening
  // text below leaves exactly the address.
  expect(text).toMatch(/^Follow my live location: http:\/\/127\.0\.0\.1:\d+\/live\/[\w-]{43}$/);
  const url = text.slice("Follow my live location: ".length);

  // Someone without the app or an account.
  const viewerContext = await browser.newContext();
  // A separate context shares no storage or cookies with the owner's, so the viewer has no session
  // to lean on.
  const viewer = await viewerContext.newPage();
  await viewer.goto(url);
  await expect(viewer.getByRole("heading")).toHaveText("Ann's live location");
  await expect(viewer.getByRole("status")).toHaveText("Updated just now");
  await expect.poll(() => mapCenter(viewer)).toEqual({ lat: 33.7, lng: 73.05, markers: ["owner"] });

  // The next fix moves the marker.
  await upload(owner, 33.71, 73.06);
  // The viewer is not reloaded between uploads; the open page has to pick up the new position by
  // itself, moving both marker and centre.
  await expect.poll(() => mapCenter(viewer)).toEqual({ lat: 33.71, lng: 73.06, markers: ["owner"] });

  // Not sharing: no position, only its age.
  await upload(owner, 33.71, 73.06, false);
  await expect(viewer.getByRole("status")).toHaveText(
    "Ann is not sharing a location right now. Last position just now.",
  );
  // The upload repeated the same coordinates with only the sharing flag off, so it is the flag
  // alone that removes the marker. The next upload turns it on again.
  await expect.poll(async () => (await mapCenter(viewer)).markers).toEqual([]);
  await upload(owner, 33.71, 73.06, true);
  await expect(viewer.getByRole("status")).toHaveText("Updated just now");

  // The owner sees the link in the drawer and turns it off; the page ends.
  await openDrawer(owner);
  await drawer(owner).getByRole("button", { name: "Live links" }).click();
  const list = owner.getByRole("dialog", { name: "Live links" });
  await expect(list.getByTestId("live-link")).toHaveCount(1);
  // A link with a time limit shows when it ends, such as "Until 3:07 PM". The pattern is open at
  // its end, so more text may follow.
  await expect(list.getByTestId("live-link")).toContainText(/^Until \d{1,2}:\d{2} [AP]M/);
  await list.getByRole("button", { name: "Turn off" }).click();
  // Earlier messages may still be on screen, and a locator that matches several elements would
  // fail the check, hence the last one.
  await expect(snackBar(owner).last()).toHaveText("Live link turned off");
  await expect(list.getByText("No live link is on.")).toBeVisible();
  await expect(viewer.getByRole("status")).toHaveText("This live location link has ended.");
  await expect.poll(async () => (await mapCenter(viewer)).markers).toEqual([]);

  // Opening it again shows nothing but that.
  await viewer.reload();
  await expect(viewer.getByRole("status")).toHaveText("This live location link has ended.");
  // The heading has fallen back from the owner's name to the app's, so an ended link no longer
  // tells whose it was.
  await expect(viewer.getByRole("heading")).toHaveText("Vantrel");
  await viewerContext.close();
  await owner.context().close();
});

test("signed out, the share menu asks for a sign-in before a live link", async ({ browser }) => {
  const page = await phone(browser);
  await topPage(page).getByRole("button", { name: "Share location" }).click();
  await page.getByRole("menuitem", { name: "Share live location until I turn it off" }).click();
  await expect(snackBar(page)).toHaveText("Please Login first to continue");
  // This reads once without waiting, which works because the message above has already shown that
  // the tap was handled.
  expect(await sharedTexts(page)).toEqual([]);
  await openDrawer(page);
  await expect(drawer(page).getByRole("button", { name: "Live links" })).toHaveCount(0);
  await page.context().close();
});

test("pausing hides the position from a live link while the recording goes on, and holds across a reload", async ({
  browser,
}) => {
  const owner = await phone(browser);
  await signUpAs(owner, "Bea");
  await upload(owner, 33.7, 73.05);
  await topPage(owner).getByRole("button", { name: "Share location" }).click();
  await owner.getByRole("menuitem", { name: "Share live location until I turn it off" }).click();
  await expect.poll(() => sharedTexts(owner)).toHaveLength(1);
  const url = (await sharedTexts(owner))[0].slice("Follow my live location: ".length);
  const viewerContext = await browser.newContext();
  const viewer = await viewerContext.newPage();
  await viewer.goto(url);
  await expect(viewer.getByRole("status")).toHaveText("Updated just now");

  // A locator is looked up afresh on each use, so this one stays usable after the reload below.
  const pause = topPage(owner).getByRole("switch", { name: "Pause sharing" });
  // The switch exists only during a recording, so it must be absent before tracking starts.
  await expect(pause).toHaveCount(0);
  await topPage(owner).getByRole("button", { name: "Start Tracking" }).click();
  // Bea is in no group: the start prompt's "Cancel" records without one.
  await owner.getByRole("dialog", { name: "Join Group" }).getByRole("button", { name: "Cancel" }).click();
  await expect(pause).toHaveAttribute("aria-checked", "false");
  await pause.click();
  await expect(pause).toHaveAttribute("aria-checked", "true");
  await expect(pause).toHaveText("Sharing paused");
  await expect(viewer.getByRole("status")).toHaveText(
    "Bea is not sharing a location right now. Last position just now.",
  );
  // The recording goes on.
  await expect(topPage(owner).getByRole("button", { name: "Tracking" })).toBeVisible();

  await owner.reload();
  // The reloaded app goes through its opening wait again, and the page's clock is moved by hand to
  // get past it.
  await owner.clock.runFor(6000);
  await owner.getByRole("button", { name: "Continue Previous Track" }).click();
  // The pause has to survive together with the recording. If it came back off, resuming the track
  // would expose the position without the owner asking for it.
  await expect(pause).toHaveAttribute("aria-checked", "true");
  await pause.click();
  await expect(pause).toHaveAttribute("aria-checked", "false");
  await expect(viewer.getByRole("status")).toHaveText("Updated just now");
  await viewerContext.close();
  await owner.context().close();
});

test("a live address cut short on its way shows the page's ended text, not an error", async ({ page }) => {
  // A real token has 43 characters. These are one of 40, one of 42 ending in a dot, which no token
  // contains, and one of 250, far too long.
  for (const cut of ["/live/" + "A".repeat(40), "/live/" + "A".repeat(41) + ".", "/live/" + "x".repeat(250)]) {
    const answer = await page.goto(cut);
    // The address is passed as the message, so a failure names which of the three broke.
    expect(answer?.headers()["content-type"], cut).toContain("text/html");
    await expect(page.getByRole("status")).toHaveText("This live location link has ended.");
    await expect(page.getByRole("heading")).toHaveText("Vantrel");
  }
});
