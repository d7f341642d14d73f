/*
 * Checks how pages are drawn, using sampled pixels and the boxes of text lines where reading the
 * text would not reveal a fault. The first test records two fixes through the app and looks at
 * their cards. The other two open a stored trip through openTrip and check its statistics and its
 * marker's window. Screenshots go to the test's output folder for viewing and are not compared
 * with anything.
 */
import { expect, test, type Page } from "@playwright/test";
import { encodeFile, pointRecordForm } from "../../app/src/tracking/recordJson";
import { tripPoints } from "../../app/src/trips/testing/tripFixtures";
import { openHome, recordFixAt, startTrackingSignedOut, topPage, writeAppFiles } from "./app";
import { blueGrey, expectNear, pixelsAt, white } from "./pixels";
import { localization } from "../../app/src/i18n/localization";

/**
 * The home page opens at the first position and the other two are recorded as fixes, hence two
 * cards.
 */
const walk = [
  { latitude: 33.7, longitude: 73.1 },
  { latitude: 33.7005, longitude: 73.1004 },
  { latitude: 33.7011, longitude: 73.1009 },
];

test("Map Data cards keep off the screen's edges and show each time on one line", async ({ page }) => {
  await openHome(page, walk[0]);
  await startTrackingSignedOut(page);
  // While nothing is stored the length is undefined, and undefined >= 1 is false, so the condition
  // holds only once a point exists.
  await recordFixAt(page, walk[1], (t) => Object.values(t)[0]?.length >= 1);
  await recordFixAt(page, walk[2], (t) => Object.values(t)[0]?.length >= 2);
  await page.goto("/mapdata_page");
  const cards = topPage(page).locator(".vantrel-point-card");
  await expect(cards).toHaveCount(2);
  const box = (await cards.first().boundingBox())!;
  const width = page.viewportSize()!.width;
  const middle = box.y + box.height / 2;
  // Two samples sit almost on the screen's edges at the card's mid-height, where a card reaching
  // the edge would show its own colour. The third lies just under the card's top edge.
  const [left, right, inside] = await pixelsAt(page, [
    [1, middle],
    [width - 2, middle],
    [width / 2, box.y + 3],
  ]);
  expectNear(left, white, "left screen edge beside a card");
  expectNear(right, white, "right screen edge beside a card");
  expectNear(inside, blueGrey, "inside the card");
  for (const time of await cards.locator(":scope > span:last-child").all()) {
    const lines = await time.evaluate((el) => el.getClientRects().length && el.getBoundingClientRect().height);
    // A line height of "normal" parses to NaN, and 16 is used instead. The limit is then 24, which
    // one line of 16 passes and two lines of 32 do not.
    const lineHeight = await time.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) || 16);
    expect(lines).toBeLessThan(lineHeight * 1.5);
  }
  await page.screenshot({ path: test.info().outputPath("mapdata.png") });
});

async function openTrip(page: Page, language: "en" | "de"): Promise<void> {
  // Must come before openHome, so the language is already stored when the app first starts. The
  // value is kept as JSON, so the code is written with its quotes.
  await page.addInitScript((code) => localStorage.setItem("vantrel.lang", JSON.stringify(code)), language);
  await openHome(page, walk[0]);
  // Written before the list of trips is opened, so the list finds it.
  await writeAppFiles(page, "Tracks", { "2024-03-05 10:00:00.000.json": encodeFile(pointRecordForm, tripPoints(5)) });
  const texts = localization[0][language];
  await topPage(page).getByRole("button", { name: texts.openmenu }).click();
  await page.getByRole("dialog", { name: texts.menu }).getByRole("button", { name: texts.loadtrack }).click();
  await topPage(page).getByTestId("trip-row").first().click();
  await expect(topPage(page).getByTestId("trip-statistics")).toBeVisible();
}

test("in German the trip's statistics keep each time whole on one line", async ({ page }) => {
  await openTrip(page, "de");
  const values = topPage(page).getByTestId("trip-statistics").locator(".vantrel-trip-value");
  // Waits for the statistics to be filled in; the all() call after it takes whatever exists at
  // that moment.
  await expect(values.first()).toContainText("Zeit: 10:00:00");
  for (const value of await values.all()) {
    // An inline text that wraps has one box per line.
    expect(await value.evaluate((el) => el.getClientRects().length), await value.innerText()).toBe(1);
  }
  await page.screenshot({ path: test.info().outputPath("trip.png") });
});

test("the trip's start marker opens the same info window as its dots, not Leaflet's popup", async ({ page }) => {
  await openTrip(page, "en");
  const map = topPage(page).getByTestId("trip-map");
  await map.locator('img.leaflet-marker-icon[title="Starting Point"]').click();
  const info = topPage(page).getByTestId("trip-info-window");
  await expect(info).toContainText("Starting Point");
  await expect(map.locator(".leaflet-popup")).toHaveCount(0);
  const box = (await info.boundingBox())!;
  // Samples 4 pixels in from the left edge at half height, to show that the window is really
  // painted over the map.
  const [inside] = await pixelsAt(page, [[box.x + 4, box.y + box.height / 2]]);
  expectNear(inside, white, "inside the info window");
});
