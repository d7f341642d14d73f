// A trip shared by a link end to end: a signed-in phone shares a recorded trip, a browser with no account
// opens its page, the owner removes the link from the drawer and the page ends.
import { expect, test, type Page } from "@playwright/test";
import { encodeFile, pointRecordForm } from "../../app/src/tracking/recordJson";
import { tripPoints } from "../../app/src/trips/testing/tripFixtures";
import { ur } from "../../app/src/i18n/ur";
import { topPage, writeAppFiles } from "./app";
import { drawer, openDrawer, phone, sharedTexts, signUpAs, snackBar } from "./groupsApp";

/**
 * Picks the value that belongs to a label: the page pairs each `dt` with a `dd`, and
 * `following-sibling::dd[1]` is the nearest `dd` after the match. `hasText` matches substrings, so
 * a label contained in another label would find two values and fail the assertion.
 */
const line = (page: Page, label: string) =>
  page.getByTestId("trip-lines").locator("dt", { hasText: label }).locator("xpath=following-sibling::dd[1]");

test("a shared trip shows its times to a browser without an account until the owner removes the link", async ({
  browser,
}) => {
  const owner = await phone(browser);
  await signUpAs(owner, "Ann");
  // 91 fixes 10 s apart from 10:00:00: a quarter of an hour.
  await writeAppFiles(owner, "Tracks", { "walk.json": encodeFile(pointRecordForm, tripPoints(91)) });
  await openDrawer(owner);
  await drawer(owner).getByRole("button", { name: "Load Track" }).click();
  await topPage(owner).getByTestId("trip-row").first().click();
  await expect(topPage(owner).getByTestId("trip-map")).toBeVisible();

  await topPage(owner).getByRole("button", { name: "Share this trip" }).click();
  // The text arrives some time after the click, so the count is polled first. Without the wait,
  // the destructuring below could yield undefined.
  await expect.poll(() => sharedTexts(owner)).toHaveLength(1);
  const [text] = await sharedTexts(owner);
  // Both ends of the pattern are anchored, so the slice below leaves exactly the address and
  // nothing after it.
  expect(text).toMatch(/^See my trip: http:\/\/127\.0\.0\.1:\d+\/trip\/[\w-]{43}$/);
  const url = text.slice("See my trip: ".length);

  // A separate context shares no cookies or storage with the owner's, which is what makes this
  // viewer signed out.
  const viewerContext = await browser.newContext();
  const viewer = await viewerContext.newPage();
  await viewer.goto(url);
  await expect(viewer.getByRole("heading")).toHaveText("Ann's trip");
  await expect(line(viewer, "Started at")).toHaveText("2024-03-05 10:00:00");
  // 91 fixes have 90 gaps of 10 s, so the last one is 900 s after the first.
  await expect(line(viewer, "Closed at")).toHaveText("2024-03-05 10:15:00");
  await expect(line(viewer, "Duration")).toHaveText("0:15:00");
  await expect(line(viewer, "Moving Time")).toHaveText("0:15:00");
  // Leaflet draws vectors as SVG paths or on a canvas, depending on its renderer; either one
  // counts as a drawn path.
  await expect
    .poll(() => viewer.locator(".leaflet-overlay-pane path, .leaflet-overlay-pane canvas").count())
    .toBeGreaterThan(0);

  // The owner sees the link in the drawer, beside the live links, and removes it.
  await topPage(owner).getByRole("button", { name: "Back" }).click();
  // Waiting for the list's heading keeps the second Back from being pressed while the map page is
  // still in front.
  await expect(topPage(owner).getByRole("heading", { name: "Past Trips" })).toBeVisible();
  await topPage(owner).getByRole("button", { name: "Back" }).click();
  await openDrawer(owner);
  await drawer(owner).getByRole("button", { name: "Trip links" }).click();
  const list = owner.getByRole("dialog", { name: "Trip links" });
  await expect(list.getByTestId("trip-link")).toHaveCount(1);
  await expect(list.getByTestId("trip-link")).toContainText("2024-03-05 10:00 – 10:15 · Shared ");
  await list.getByRole("button", { name: "Stop sharing" }).click();
  await expect(snackBar(owner).last()).toHaveText("Trip no longer shared");
  await expect(list.getByText("No trip is shared.")).toBeVisible();

  // The open page still holds the trip it loaded earlier; the reload makes it ask for the link
  // again.
  await viewer.reload();
  await expect(viewer.getByRole("status")).toHaveText("This trip link has ended.");
  await expect(viewer.getByRole("heading")).toHaveText("Vantrel");
  await expect(viewer.getByTestId("trip-lines")).toBeEmpty();
  await viewerContext.close();
  await owner.context().close();
});

test.describe("in Urdu", () => {
  test.use({ locale: "ur-PK" });

  test("a trip link's page speaks the browser's language and reads right to left", async ({ page }) => {
    // 43 letters fit the shape of a link checked in the first test, but no trip was shared under
    // them, so the page reports an ended trip.
    await page.goto(`/trip/${"A".repeat(43)}`);
    await expect(page.getByRole("status")).toHaveText(ur.tripended);
    await expect(page.locator("html")).toHaveAttribute("lang", "ur");
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    // The map itself is not mirrored.
    await expect(page.getByTestId("trip-map")).toHaveAttribute("dir", "ltr");
  });
});
