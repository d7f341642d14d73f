/*
 * Measures the trip map on phone-sized screens and checks that its panels, buttons and charts stay
 * readable in portrait, in landscape and with German texts. A test sets the viewport, opens a
 * stored trip with `openTrip` and hands the page to checks that compare the elements' boxes in
 * pixels. The viewport has to be set before the checks run and passed to them unchanged, since
 * they take it as the edge of the screen. Opening the charts or folding the panels changes the
 * layout, so the readability check is repeated after such steps.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import type { PointRecord } from "../../app/src/tracking/pointRecord";
import { encodeFile, pointRecordForm } from "../../app/src/tracking/recordJson";
import { tripPoint } from "../../app/src/trips/testing/tripFixtures";
import { localization } from "../../app/src/i18n/localization";
import type { TextKey } from "../../app/src/i18n/en";
import { openHome, topPage, writeAppFiles } from "./app";

type Box = { x: number; y: number; width: number; height: number };

/**
 * Boxes may share up to half a pixel, since layout positions are often fractions. A box ending at
 * x = 100 and one starting at 99.6 do not count as overlapping; one starting at 99 does, if they
 * also meet vertically.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;
/**
 * The same half pixel is allowed here in the other direction: a box may stick out by that much on
 * any side.
 */
const inside = (a: Box, outer: Box) =>
  a.x >= outer.x - 0.5 &&
  a.y >= outer.y - 0.5 &&
  a.x + a.width <= outer.x + outer.width + 0.5 &&
  a.y + a.height <= outer.y + outer.height + 0.5;
/**
 * An element that is not visible has no box, so the checks using this need their elements on
 * display first.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;

/** A walk of 30 fixes 10 s apart with six-digit fractions, speeds and altitudes. */
const walk: PointRecord[] = Array.from({ length: 30 }, (_, i) =>
  tripPoint(i, {
    timestamp: `2024-03-05 10:0${Math.floor((i * 10) / 60)}:${String((i * 10) % 60).padStart(2, "0")}.${100 + i}456`,
    speed: 1 + (i % 5),
    altitude: 500 + i * 3,
  }),
);

/**
 * The language is written to localStorage by an init script, so it is there before the app's own
 * code runs. Every button on the way to the trip is then looked up by its text in that language.
 */
async function openTrip(page: Page, language: "en" | "de" = "en"): Promise<void> {
  await page.addInitScript((code) => localStorage.setItem("vantrel.lang", JSON.stringify(code)), language);
  await openHome(page, { latitude: 33.7, longitude: 73.05 });
  await writeAppFiles(page, "Tracks", { [`${walk[0].timestamp}.json`]: encodeFile(pointRecordForm, walk) });
  const texts = localization[0][language];
  await topPage(page).getByRole("button", { name: texts.openmenu }).click();
  await page.getByRole("dialog", { name: texts.menu }).getByRole("button", { name: texts.loadtrack }).click();
  await topPage(page).getByTestId("trip-row").first().click();
  await expect(topPage(page).getByTestId("trip-map")).toBeVisible();
}

const panelIds = ["trip-statistics", "trip-path-statistics", "trip-point"];

/** A button's name in either language these tests open the trip in. */
const inEnglishOrGerman = (key: TextKey) => new RegExp(`^(${localization[0].en[key]}|${localization[0].de[key]})$`);

/** Every check of a layout that reads: nothing overlaps, nothing is cut, the map shows. */
async function expectReadable(page: Page, viewport: { width: number; height: number }): Promise<void> {
  const screen = topPage(page);
  const map = await box(screen.getByTestId("trip-map"));
  // All boxes are taken before any comparison, so the panels and buttons are judged as one state
  // of the screen.
  const panels = await Promise.all(panelIds.map((id) => box(screen.getByTestId(id))));
  const buttons = await Promise.all(
    (["recentre", "zoomin", "zoomout", "exporttrip"] as const).map((key) =>
      box(screen.getByRole("button", { name: inEnglishOrGerman(key) })),
    ),
  );
  // `slice(i + 1)` compares a panel only with those after it, so each pair is tested once and none
  // with itself.
  for (const [i, panel] of panels.entries()) {
    expect(inside(panel, map), `${panelIds[i]} inside the map`).toBe(true);
    for (const other of panels.slice(i + 1))
      expect(overlap(panel, other), `${panelIds[i]} overlaps a panel`).toBe(false);
    for (const button of buttons) expect(overlap(panel, button), `${panelIds[i]} under a button`).toBe(false);
  }
  for (const [i, button] of buttons.entries()) {
    // The buttons are held to the screen, not to the map as the panels are.
    expect(inside(button, { x: 0, y: 0, ...viewport }), `button ${i} on the screen`).toBe(true);
    for (const other of buttons.slice(i + 1))
      expect(overlap(button, other), `button ${i} overlaps a button`).toBe(false);
  }
  // Every line of every panel whole: nothing spills out of its panel or is cut off.
  for (const id of panelIds) {
    // Looks for two kinds of loss: a line whose box leaves its panel on the right or at the
    // bottom, and a line whose box fits while its text is wider than the box. The returned texts
    // name the lines at fault when the check fails.
    const spill = await screen.getByTestId(id).evaluate((panel) => {
      const outer = panel.getBoundingClientRect();
      const cut = [...panel.querySelectorAll(".vantrel-trip-line, .vantrel-trip-panel-heading")].filter((line) => {
        const r = line.getBoundingClientRect();
        return r.right > outer.right + 0.5 || r.bottom > outer.bottom + 0.5 || line.scrollWidth > line.clientWidth + 1;
      });
      return { overflow: panel.scrollHeight - panel.clientHeight, cut: cut.map((line) => line.textContent) };
    });
    expect(spill, id).toEqual({ overflow: 0, cut: [] });
  }
  // The panels (which never overlap) leave most of the map to be seen.
  const covered = panels.reduce((sum, panel) => sum + panel.width * panel.height, 0);
  expect(covered / (map.width * map.height)).toBeLessThan(0.6);
  // The panels take no touches: what lies under a panel's middle is the map.
  for (const panel of panels) {
    const under = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest("[data-testid='trip-map']") !== null,
      [panel.x + panel.width / 2, panel.y + panel.height / 2],
    );
    expect(under).toBe(true);
  }
}

async function expectWholeChartTitles(page: Page, viewport: { width: number; height: number }): Promise<void> {
  for (const [id, title] of [
    ["speed-chart", "Speed (km/h)"],
    ["altitude-chart", "ALTITUDE (ft)"],
  ]) {
    const caption = topPage(page).getByTestId(id).getByText(title, { exact: true });
    await expect(caption).toBeVisible();
    // A caption cut short can still be visible, so its full text width is compared with the room
    // it has.
    expect(await caption.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    expect(inside(await box(caption), { x: 0, y: 0, ...viewport })).toBe(true);
  }
  // At least two ticks are needed for the axis to give a scale; a missing attribute becomes 0 and
  // fails too.
  expect(Number(await topPage(page).getByTestId("speed-chart").getAttribute("data-y-ticks"))).toBeGreaterThan(1);
  const charts = await box(topPage(page).locator(".vantrel-trip-charts"));
  expect(overlap(charts, await box(topPage(page).getByTestId("trip-map")))).toBe(false);
}

/**
 * Goes by the English button names, as `openCharts` does, so both fit only a trip opened in
 * English.
 */
async function expectFoldAndBack(page: Page): Promise<void> {
  await topPage(page).getByRole("button", { name: "Hide the panels" }).click();
  for (const id of panelIds) await expect(topPage(page).getByTestId(id)).toBeHidden();
  await topPage(page).getByRole("button", { name: "Show the panels" }).click();
  for (const id of panelIds) await expect(topPage(page).getByTestId(id)).toBeVisible();
}

const openCharts = async (page: Page) => {
  await topPage(page).getByRole("button", { name: "Speed Profile, Altitude Profile" }).click();
  await expect(topPage(page).getByTestId("speed-chart").locator("canvas")).toBeVisible();
};

test("in portrait the trip map's panels, buttons and charts read whole and leave the map in view", async ({ page }) => {
  const viewport = { width: 360, height: 740 };
  await page.setViewportSize(viewport);
  await openTrip(page);
  await expectReadable(page, viewport);
  await openCharts(page);
  await expectWholeChartTitles(page, viewport);
  // The charts take room from the map, so everything is measured again with them open.
  await expectReadable(page, viewport);
  await expectFoldAndBack(page);
});

test("in landscape the panels read whole; beside the charts, where they cannot, they fold away", async ({ page }) => {
  const viewport = { width: 740, height: 360 };
  await page.setViewportSize(viewport);
  await openTrip(page);
  await expectReadable(page, viewport);
  // The panels are back on display afterwards, which makes their disappearance below the work of
  // the charts.
  await expectFoldAndBack(page);
  await openCharts(page);
  await expectWholeChartTitles(page, viewport);
  // Three panels and the charts do not fit on 360 pixels: the panels make way, and say how to get them back.
  for (const id of panelIds) await expect(topPage(page).getByTestId(id)).toBeHidden();
  await topPage(page).getByRole("button", { name: "Show the panels" }).click();
  // Showing the panels closes the charts on this low screen: the two take turns, and the full
  // layout check holds again.
  await expect(topPage(page).getByTestId("speed-chart")).toHaveCount(0);
  await expectReadable(page, viewport);
});

test("in German, with its longer labels, the portrait panels still read whole beside one another", async ({ page }) => {
  const viewport = { width: 360, height: 740 };
  await page.setViewportSize(viewport);
  // German is passed to `openTrip` alone; `expectReadable` finds the buttons through a pattern
  // that accepts either language.
  await openTrip(page, "de");
  await expectReadable(page, viewport);
});
