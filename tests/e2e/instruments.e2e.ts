import { expect, test, type Page } from "@playwright/test";
import { openHome, readTracks, recordFixAt, stopClock, topPage, startTrackingSignedOut } from "./app";
import { fakeWeatherKey, islamabad, startFakeWeather, sydney, type FakeWeather } from "./fakeWeather";
import { turnDevice } from "./orientation";

// One worker for the whole file: it owns the fake weather service's port.
test.describe.configure({ mode: "default" });
// The device's zone, not the position's (Islamabad is UTC+5), sets sunrise and sunset.
test.use({ timezoneId: "Asia/Tokyo" });

let weather: FakeWeather;
test.beforeAll(async () => {
  weather = await startFakeWeather();
});
test.afterAll(() => weather.close());
test.beforeEach(() => {
  weather.questions.length = 0;
});

const panel = (page: Page) => topPage(page);

/** Opens the panel from the home map's instrument strip once the map has its first fix. */
async function openPanel(page: Page, at: { latitude: number; longitude: number }): Promise<void> {
  await openHome(page, at);
  await expect(topPage(page).getByTestId("altitude-badge")).not.toContainText("Searching");
  await topPage(page).getByRole("button", { name: "Instrumental Panel" }).click();
  await expect(panel(page).getByRole("heading", { name: "Instrumental Panel" })).toBeVisible();
}

test.describe("the instrument panel", () => {
  test("shows the weather the service gives for the position, asked through Vantrel Cloud", async ({ page }) => {
    const asked: string[] = [];
    page.on("request", (request) => asked.push(request.url()));
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === "/v1/weather");
    await openPanel(page, islamabad);
    expect((await answered).status()).toBe(200);

    const weatherBlock = panel(page).getByTestId("weather");
    await expect(weatherBlock.getByTestId("temperature")).toHaveText("23° C");
    await expect(weatherBlock).toContainText("Islamabad, PK");
    await expect(weatherBlock).toContainText("HAZE");
    await expect(weatherBlock).toContainText("HUMIDITY:43");
    await expect(weatherBlock).toContainText("PRESSURE:1016 hPa");
    await expect(panel(page).getByTestId("sun-times")).toContainText("SUNRISE: 7:13 AM");
    await expect(panel(page).getByTestId("sun-times")).toContainText("SUNSET: 6:20 PM");
    const icon = weatherBlock.locator("img");
    await expect(icon).toHaveAttribute("src", /\/img\/w\/50d\.png$/);
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // Asked once for this opening; the key went from the server to the service, never through the browser.
    const weatherQuestions = weather.questions.filter((url) => url.pathname === "/data/2.5/weather");
    expect(weatherQuestions).toHaveLength(1);
    const [question] = weatherQuestions;
    expect(question?.searchParams.get("appid")).toBe(fakeWeatherKey);
    expect(question?.searchParams.get("lat")).toBe("33.7");
    expect(question?.searchParams.get("units")).toBe("metric");
    expect(asked.filter((url) => url.includes(fakeWeatherKey))).toEqual([]);
    expect(await (await page.request.get("/config.json")).text()).not.toContain(fakeWeatherKey);

    // Not recording: the round button in place of the trip's figures. The emulated device gives no
    // altitude: unknown, not sea level.
    await expect(panel(page).getByTestId("trip-statistics")).toHaveCount(0);
    await expect(panel(page).getByTestId("altitude")).toHaveText(/^ALTITUDE\s*--$/);
    await panel(page).getByRole("button", { name: "Close" }).click();
    await expect(topPage(page).getByTestId("home-map")).toBeVisible();
  });

  test("keeps -- in every weather text when the service refuses", async ({ page }) => {
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === "/v1/weather");
    await openPanel(page, sydney);
    expect((await answered).status()).not.toBe(200);
    const weatherBlock = panel(page).getByTestId("weather");
    await expect(weatherBlock.getByTestId("temperature")).toHaveText("--° C");
    await expect(weatherBlock).toContainText("HUMIDITY:--");
    await expect(weatherBlock).toContainText("PRESSURE:-- hPa");
    await expect(weatherBlock.locator("img")).toHaveCount(0);
    await expect(panel(page).getByTestId("sun-times")).toContainText("SUNRISE: --");
  });

  test("turns the dial with the compass and reads the heading", async ({ page }) => {
    await openPanel(page, islamabad);
    await turnDevice(page, 270);
    await expect(panel(page).getByTestId("heading-text")).toHaveText("270° W");
    await expect(panel(page).getByTestId("heading-dial")).toHaveAttribute("style", /rotate\(-270deg\)/);
    await turnDevice(page, 180);
    await expect(panel(page).getByTestId("heading-text")).toHaveText("180° S");
    await expect(panel(page).getByTestId("heading-dial")).toHaveAttribute("style", /rotate\(-180deg\)/);
    // Standing still: 0 km/h on the speedometer, its needle at the start of the scale.
    await expect(panel(page).getByTestId("speedometer")).toContainText("0Km/h");
    await expect(panel(page).getByTestId("speedometer-needle")).toHaveAttribute("style", /rotate\(-135deg\)/);
  });

  test("says the device has no compass when no heading comes", async ({ page }) => {
    await openPanel(page, islamabad);
    await page.clock.runFor(1500);
    await expect(panel(page).getByTestId("heading-text")).toHaveText("Device does not have sensors!");
    // Speed is what a driver opens the panel for: the speedometer stays, without the compass dial.
    await expect(panel(page).getByTestId("speedometer")).toContainText("0Km/h");
    await expect(panel(page).getByTestId("speedometer-needle")).toHaveAttribute("style", /rotate\(-135deg\)/);
    await expect(panel(page).getByTestId("heading-dial")).toHaveCount(0);
  });

  test("shows the trip's figures while recording", async ({ page }) => {
    await openHome(page, islamabad);
    await startTrackingSignedOut(page);
    await recordFixAt(page, { latitude: 33.701, longitude: 73.1 }, (tracks) => Object.values(tracks)[0]?.length >= 1);
    await topPage(page).getByRole("button", { name: "Instrumental Panel" }).click();
    const figures = panel(page).getByTestId("trip-statistics");
    await expect(figures).toContainText("Tracking Infromation");
    await expect(figures).toContainText(/Start Time: \d{1,2}:\d{2} [AP]M/);
    await expect(figures).toContainText(/Time Since Start: 0:\d+ m/);
    await expect(figures).toContainText("Average Speed: 0.00 km/h");
    // Computed at opening, shown from the next notification of the app's state (the next tick).
    await page.clock.runFor(10_000);
    await expect(figures).toContainText(/Distance Covered: 0\.1\d km/);
    await expect(panel(page).getByRole("button", { name: "Close" })).toHaveCount(0);
  });

  test("keeps the path figures up to date fix by fix while recording", async ({ page, context }) => {
    await openHome(page, islamabad);
    await startTrackingSignedOut(page);
    await recordFixAt(page, { latitude: 33.701, longitude: 73.1 }, (tracks) => Object.values(tracks)[0]?.length >= 1);
    await topPage(page).getByRole("button", { name: "Instrumental Panel" }).click();
    const path = panel(page).getByTestId("path-statistics");
    await expect(path).toContainText("Path Length: 0.00 km");
    // 0.0045° of latitude north is 0.50 km, in one 10 s tick of the home map beneath.
    const north = { latitude: 33.7055, longitude: 73.1 };
    await context.setGeolocation(north);
    await page.clock.runFor(10_000);
    await expect(path).toContainText("Path Length: 0.50 km");
    // The step took the time between the two fixes' records. A record is dated when it is built, once
    // its position has come; the position comes in real time while runFor may already have run the
    // clock on, so that time is the tick's 10 s give or take a little.
    let records: Record<string, unknown>[] = [];
    await expect
      .poll(async () => {
        records = Object.values(await readTracks(page))[0] ?? [];
        return records.some((r) => r.latitude === north.latitude);
      })
      .toBe(true);
    const at = (record: Record<string, unknown> | undefined) => Date.parse(String(record?.timestamp).replace(" ", "T"));
    const seconds = Math.trunc((at(records.find((r) => r.latitude === north.latitude)) - at(records[0])) / 1000);
    const two = (n: number) => String(n).padStart(2, "0");
    await expect(path).toContainText(`Moving Time: 0:${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`);
  });

  test("closes on a swipe to the right", async ({ page }) => {
    await openPanel(page, islamabad);
    // Let the panel settle (weather in, the sensor wait over) so the drag starts where it is aimed.
    await expect(panel(page).getByTestId("temperature")).toHaveText("23° C");
    await page.clock.runFor(1500);
    await expect(panel(page).getByText("Device does not have sensors!")).toBeVisible();
    // The events are dated by the page's clock: stopped, and run 16 ms per event, it makes the drag a
    // quick one however slowly a busy machine delivers the events. On the clock left running, a release
    // more than 100 ms after the move before last reads as a finger that stopped before lifting.
    await stopClock(page);
    await page.mouse.move(40, 400);
    await page.mouse.down();
    for (const x of [80, 140, 200, 260]) {
      await page.clock.runFor(16);
      await page.mouse.move(x, 405);
    }
    await page.clock.runFor(16);
    await page.mouse.up();
    await page.clock.resume();
    await expect(topPage(page).getByTestId("home-map")).toBeVisible();
  });
});
