// The page's language and direction follow the language picker, and Urdu's screens read right to left
// while the map and the numbers keep their own order.
import { expect, test, type Locator, type Page } from "@playwright/test";
import { encodeFile, pointRecordForm } from "../../app/src/tracking/recordJson";
import { tripPoints } from "../../app/src/trips/testing/tripFixtures";
import { localization } from "../../app/src/i18n/localization";
import { openLanding, topPage, writeAppFiles } from "./app";

const html = (page: Page) => page.locator("html");

test("the page's lang and dir follow the language picker, and a reload keeps them", async ({ page }) => {
  await openLanding(page);
  await expect(html(page)).toHaveAttribute("lang", "en");
  await expect(html(page)).toHaveAttribute("dir", "ltr");
  for (const [name, code, dir] of [
    ["اردو", "ur", "rtl"],
    ["हिंदी", "hi", "ltr"],
    ["中国人", "zh", "ltr"],
    ["Deutsch", "de", "ltr"],
    ["اردو", "ur", "rtl"],
  ] as const) {
    await topPage(page).locator(".vantrel-language-button").click();
    await page.getByRole("dialog").getByRole("button", { name }).click();
    await expect(topPage(page).getByText(localization[0][code].appdescription)).toBeVisible();
    await expect(html(page)).toHaveAttribute("lang", code);
    await expect(html(page)).toHaveAttribute("dir", dir);
    // Hindi and Chinese need fonts a bare machine lacks; these pictures show whether they have them.
    if (code === "hi" || code === "zh") await page.screenshot({ path: test.info().outputPath(`landing-${code}.png`) });
  }
  await page.reload();
  await expect(topPage(page).getByText(localization[0].ur.appdescription)).toBeVisible();
  await expect(html(page)).toHaveAttribute("lang", "ur");
  await expect(html(page)).toHaveAttribute("dir", "rtl");
});

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The box of a text's first line, or of its last. */
const lineBox = (locator: Locator, which: "first" | "last"): Promise<Box> =>
  locator.evaluate((el, end) => {
    const rects = [...el.getClientRects()];
    const r = end === "first" ? rects[0] : rects[rects.length - 1];
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
  }, which);

const boxOf = (locator: Locator): Promise<Box> =>
  locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
  });

/** Where the first occurrence of `part` inside the element's text is drawn. */
const textBox = (locator: Locator, part: string): Promise<Box> =>
  locator.evaluate((el, wanted) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent!.indexOf(wanted);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      const r = range.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    }
    throw new Error(`no "${wanted}" in ${el.textContent}`);
  }, part);

async function openTripMap(page: Page, code: "en" | "ur"): Promise<Locator> {
  await page.addInitScript((lang) => localStorage.setItem("vantrel.lang", JSON.stringify(lang)), code);
  await page.clock.install();
  await page.goto("/");
  await page.clock.runFor(6000);
  await expect(topPage(page).getByRole("button", { name: localization[0][code].startbutton })).toBeVisible();
  await writeAppFiles(page, "Tracks", { "2024-03-05 10:00:00.000.json": encodeFile(pointRecordForm, tripPoints(5)) });
  await page.goto("/track_screen");
  const list = page.locator('.vantrel-page-top[data-route="track_screen"]');
  await expect(list.getByTestId("trip-row")).toHaveCount(1);
  await expectReadingOrder(list.getByTestId("trip-row").locator(".vantrel-trip-line"), code);
  await list.getByTestId("trip-row").click();
  const screen = page.locator('.vantrel-page-top[data-route="track_map_sceen"]');
  await expect(screen.getByTestId("trip-statistics")).toBeVisible();
  return screen;
}

/**
 * Each line's value starts where its label ends in the language's reading order: beside it on the same
 * line (to its left in Urdu, to its right in English), or on a line below.
 */
async function expectReadingOrder(lines: Locator, code: "en" | "ur"): Promise<void> {
  expect(await lines.count()).toBeGreaterThan(4);
  for (const line of await lines.all()) {
    const label = await lineBox(line.locator(".vantrel-trip-label"), "last");
    const value = await lineBox(line.locator(".vantrel-trip-value"), "first");
    const what = await line.innerText();
    if (value.top >= label.bottom - 1) continue;
    if (code === "ur") expect(label.left, what).toBeGreaterThanOrEqual(value.right - 1);
    else expect(label.right, what).toBeLessThanOrEqual(value.left + 1);
  }
}

for (const code of ["en", "ur"] as const) {
  test(`in ${code} the trip's panels read ${code === "ur" ? "right to left" : "left to right"}; the map and numbers do not turn`, async ({
    page,
  }) => {
    const screen = await openTripMap(page, code);
    const width = page.viewportSize()!.width;
    for (const id of ["trip-statistics", "trip-point"]) {
      const panel = screen.getByTestId(id);
      const box = await boxOf(panel);
      // The panels stand at the edge where reading starts.
      if (code === "ur") expect(Math.abs(box.right - width), id).toBeLessThanOrEqual(1);
      else expect(Math.abs(box.left), id).toBeLessThanOrEqual(1);
      await expectReadingOrder(panel.locator(".vantrel-trip-line"), code);
    }

    // The first point's time: the date, then the word for time, then the clock, in reading order; the
    // date and the clock keep their digits left to right.
    const started = screen.getByTestId("trip-statistics").locator(".vantrel-trip-value").first();
    const timeWord = `${localization[0][code].time}:`;
    await expect(started).toHaveText(`2024-03-05    ${timeWord} 10:00:00`);
    const [date, word, clock] = await Promise.all([
      textBox(started, "2024-03-05"),
      textBox(started, timeWord),
      textBox(started, "10:00:00"),
    ]);
    if (code === "ur") expect([date.left >= word.right - 1, word.left >= clock.right - 1]).toEqual([true, true]);
    else expect([date.right <= word.left + 1, word.right <= clock.left + 1]).toEqual([true, true]);
    const [year, day] = await Promise.all([textBox(started, "2024"), textBox(started, "-05")]);
    expect(year.right, "the year stays left of the day").toBeLessThanOrEqual(day.left + 1);

    const speed = screen.getByTestId("trip-point").locator(".vantrel-trip-value").filter({ hasText: "km/h" });
    const [figure, unit] = await Promise.all([textBox(speed, "3.60"), textBox(speed, "km/h")]);
    expect(figure.right, "the figure stays before its unit").toBeLessThanOrEqual(unit.left + 1);

    const map = screen.getByTestId("trip-map");
    expect(await map.evaluate((el) => getComputedStyle(el).direction)).toBe("ltr");
    await page.screenshot({ path: test.info().outputPath(`trip-${code}.png`) });
  });
}
