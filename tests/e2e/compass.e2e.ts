/*
 * Drives the compass page with simulated headings and a set location, then reads the result from
 * the page's texts and from the inline rotations of the dial and its pins. Most tests begin with
 * openCompass and then either send a heading with turnDevice or let 1500 ms of page time pass
 * without one, which brings the notice that no compass is available. The permission test goes
 * straight to the page's address instead, since it has to start without a location. Rotations are
 * compared as signed degrees, so -45 and 315 count as different results.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { openHome, topPage } from "./app";
import { turnDevice } from "./orientation";

/**
 * The Qibla and Lahore bearings expected below hold for this point; moving it means working them
 * out again.
 */
const islamabad = { latitude: 33.7, longitude: 73.1 };

async function openCompass(page: Page): Promise<void> {
  await openHome(page, islamabad);
  // Waits on the home map until the badge has stopped searching, so the compass isn't opened in
  // the middle of that.
  await expect(topPage(page).getByTestId("altitude-badge")).not.toContainText("Searching");
  await topPage(page).getByRole("button", { name: "Compass" }).click();
  await expect(topPage(page).getByRole("heading", { name: "Compass" })).toBeVisible();
}

/** The turn of an element's inline rotation, in degrees. */
async function rotation(element: Locator): Promise<number> {
  const style = (await element.getAttribute("style")) ?? "";
  // Takes a signed number of turns, with an exponent for very small values: rotate(-0.125turn)
  // gives -45. The result is not brought into 0 to 360, because the tests need to see which way
  // round the dial went.
  const turns = /rotate\((-?[\d.e-]+)turn\)/.exec(style);
  if (!turns) throw new Error(`no rotation in "${style}"`);
  return Number(turns[1]) * 360;
}

const dial = (page: Page) => topPage(page).getByTestId("compass-dial");

test.describe("the compass", () => {
  test("turns the dial the short way round and shows the heading", async ({ page }) => {
    await openCompass(page);
    await turnDevice(page, 270);
    await expect(topPage(page).getByTestId("smooth-heading")).toHaveText("270.00°W");
    // The dial turns against the heading and by the shorter way: 270 becomes 90, not -270.
    await expect.poll(() => rotation(dial(page))).toBeCloseTo(90, 2);
    // Across north: 359° then 1° turn the dial by two degrees, not by 358.
    for (const heading of [359, 1]) {
      await page.clock.runFor(250);
      await turnDevice(page, heading);
    }
    await page.clock.runFor(250);
    await expect(topPage(page).getByTestId("smooth-heading")).toHaveText("1.00°N");
    // From 90 at heading 270, heading 359 takes the dial on to 1 and heading 1 to -1. The long way
    // round would end at 359, the same picture but a different number, and fail here.
    await expect.poll(() => rotation(dial(page))).toBeCloseTo(-1, 2);
  });

  test("a sensor that answers after the wait still brings the dial", async ({ page }) => {
    await openCompass(page);
    await page.clock.runFor(1500);
    await expect(topPage(page).getByText("Compass support for this device is not available")).toBeVisible();
    await turnDevice(page, 270);
    await expect(topPage(page).getByTestId("smooth-heading")).toHaveText("270.00°W");
    // The notice is not final: the first heading to arrive takes it away.
    await expect(topPage(page).getByText("Compass support for this device is not available")).toHaveCount(0);
    await expect.poll(() => rotation(dial(page))).toBeCloseTo(90, 2);
  });

  test("shows the Qibla pin while the switch is on", async ({ page }) => {
    await openCompass(page);
    await turnDevice(page, 10);
    const qiblaSwitch = topPage(page).getByRole("switch", { name: "Show Qiblah" });
    await expect(qiblaSwitch).toHaveAttribute("aria-checked", "false");
    await expect(topPage(page).getByTestId("qibla-pin")).toHaveCount(0);
    // The pin's own rotation is the bare bearing, whatever the heading: with the phone at 10° it
    // is still about 255.9, and 245.9 would fall outside the tolerance of 1.
    await qiblaSwitch.click();
    // The published Qibla direction of Islamabad is 255.9°.
    expect(Math.abs((await rotation(topPage(page).getByTestId("qibla-pin"))) - 255.9)).toBeLessThan(1);
    await qiblaSwitch.click();
    await expect(topPage(page).getByTestId("qibla-pin")).toHaveCount(0);
    await page.clock.runFor(250);
    await turnDevice(page, 100);
    // The dial goes on following the phone once the pin is gone, from -10 at heading 10 to -100.
    await expect.poll(() => rotation(dial(page))).toBeCloseTo(-100, 2);
  });

  test("draws a pin for the city chosen on the place-search page", async ({ page }) => {
    await openCompass(page);
    await turnDevice(page, 30);
    await expect(topPage(page).getByTestId("city-pin")).toHaveCount(0);
    // The turned Qibla pin reaches past the dial's square and must not take the button's taps.
    await topPage(page).getByRole("switch", { name: "Show Qiblah" }).click();
    await topPage(page).getByRole("button", { name: "Select City" }).click();
    // This locator means whichever page is on top when it is used, so it is of use just while the
    // search page is open.
    const search = topPage(page);
    await expect(search.getByRole("heading", { name: "Nearby Places" })).toBeVisible();
    // Nearby places are offered before anything is typed.
    await expect(search.getByRole("button", { name: /Rawalpindi/ })).toBeVisible();

    // Leaving without a choice keeps the button as it was.
    await search.getByRole("button", { name: "Back" }).click();
    await expect(topPage(page).getByRole("button", { name: "Select City" })).toBeVisible();

    await topPage(page).getByRole("button", { name: "Select City" }).click();
    await topPage(page).getByRole("searchbox", { name: "Search places" }).fill("Lahore");
    // More than one result may match, and a click on a locator with several matches throws, hence
    // the first.
    const lahore = topPage(page)
      .getByRole("button", { name: /Lahore.*Pakistan/ })
      .first();
    await expect(lahore).toContainText("Tap to select this location");
    await lahore.click();
    // The chosen city's name takes the place of "Select City" on the button, which shows that the
    // choice came back to the compass.
    await expect(topPage(page).getByRole("button", { name: "Lahore" })).toBeVisible();
    // Lahore lies about 153° from Islamabad.
    expect(Math.abs((await rotation(topPage(page).getByTestId("city-pin"))) - 153.5)).toBeLessThan(1);
  });

  test("tells a typed name that matches nothing", async ({ page }) => {
    await openCompass(page);
    await turnDevice(page, 0);
    await topPage(page).getByRole("button", { name: "Select City" }).click();
    await topPage(page).getByRole("searchbox", { name: "Search places" }).fill("Qqqxz");
    await expect(topPage(page).getByText("No results found")).toBeVisible();
  });

  test("says so when the device has no compass", async ({ page }) => {
    await openCompass(page);
    await page.clock.runFor(1500);
    await expect(topPage(page).getByText("Compass support for this device is not available")).toBeVisible();
    // toHaveText fails on a missing element, so the heading's place must still be there, only
    // empty.
    await expect(topPage(page).getByTestId("smooth-heading")).toHaveText("");
  });

  test("asks for the location permission before drawing the dial", async ({ page, context }) => {
    // Opened by its address, before the home map ever asked for location.
    await page.clock.install();
    await page.goto("/compass_page");
    await expect(topPage(page).getByRole("heading", { name: "Compass" })).toBeVisible();
    // With a heading supplied, the missing dial below can't be put down to a silent sensor.
    await turnDevice(page, 45);
    await expect(
      topPage(page).getByText("Please allow location permissions to get the qiblah direction for current location"),
    ).toBeVisible();
    await expect(dial(page)).toHaveCount(0);
    // Permission and position are both in place before the tap, so the page's request can be
    // answered at once.
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(islamabad);
    await topPage(page).getByRole("button", { name: "Allow Permissions" }).click();
    await expect(dial(page)).toBeVisible();
    // No second heading is sent: the 45 given before the permission still sets the dial.
    await expect.poll(() => rotation(dial(page))).toBeCloseTo(-45, 2);
  });
});
