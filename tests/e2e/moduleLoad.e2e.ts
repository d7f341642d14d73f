// A module refused on its way (a proxy's limit, a dropped request) is asked for once more; when it still
// does not come, the user reads what failed in his language and can try again: never a white page.
import { expect, test, type Page } from "@playwright/test";
import { en } from "../../app/src/i18n/en";
import { de } from "../../app/src/i18n/de";
import { openLanding, startButton, topPage } from "./app";

/** Refuses the chunk whose file name starts with `chunk` the first `times` times; counts the asks. */
async function refuse(page: Page, chunk: string, times: number): Promise<{ asked: number; stop(): Promise<void> }> {
  const pattern = new RegExp(`/assets/${chunk}-[\\w-]{8}\\.js(\\?.*)?$`);
  const state = {
    asked: 0,
    stop: () => page.unroute(pattern),
  };
  await page.route(pattern, async (route) => {
    state.asked++;
    if (state.asked <= times) await route.fulfill({ status: 429, body: "too many requests" });
    else await route.continue();
  });
  return state;
}

const databases = (page: Page) =>
  page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name).filter(Boolean));

test("a start-up module refused once is asked again and the app starts", async ({ page }) => {
  const dexie = await refuse(page, "dexieBox", 1);
  await openLanding(page);
  await expect.poll(() => databases(page)).toHaveLength(1);
  expect(dexie.asked).toBe(2);
  await expect(page.getByRole("alert")).toHaveCount(0);
});

test.describe("in German", () => {
  test.use({ locale: "de-DE" });

  test("a start-up module that keeps failing shows what failed and a button that starts again", async ({ page }) => {
    const dexie = await refuse(page, "dexieBox", 1_000);
    await page.clock.install();
    await page.goto("/");
    const failure = page.getByRole("alert");
    await expect(failure).toContainText(de.loadfailed);
    expect(dexie.asked).toBe(2);
    await dexie.stop();
    await failure.getByRole("button", { name: de.tryagain }).click();
    await expect(topPage(page).getByRole("heading", { name: "Vantrel" })).toBeVisible();
    await page.clock.runFor(6000);
    await expect.poll(() => databases(page)).toHaveLength(1);
    await expect(page.getByRole("alert")).toHaveCount(0);
  });
});

test.describe("in Urdu", () => {
  test.use({ locale: "ur-PK" });

  test("a start that fails before the Urdu texts could come says so in English, marked as English", async ({
    page,
  }) => {
    const dexie = await refuse(page, "dexieBox", 1_000);
    const urdu = await refuse(page, "ur", 1_000);
    await page.clock.install();
    await page.goto("/");
    const failure = page.getByRole("alert");
    await expect(failure).toContainText(en.loadfailed);
    expect([dexie.asked, urdu.asked > 0]).toEqual([2, true]);
    // Read with an English voice and laid out left to right, as the text is.
    await expect(failure).toHaveAttribute("lang", "en");
    await expect(failure).toHaveAttribute("dir", "ltr");
  });
});

test.describe("without a service worker", () => {
  // A worker that takes over before the landing page preloads the home map (sooner or later, as the
  // machine's load has it) answers that chunk from its cache, which the page's routes never see.
  test.use({ serviceWorkers: "block" });

  test("a page whose code keeps failing says so, and its button loads it once the server answers", async ({
    page,
    context,
  }) => {
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: 33.6, longitude: 73.05 });
    const home = await refuse(page, "HomePage", 1_000);
    await openLanding(page);
    await startButton(page).click();
    const failure = topPage(page).getByRole("alert");
    await expect(failure).toContainText(en.loadfailed);
    await home.stop();
    await failure.getByRole("button", { name: en.tryagain }).click();
    await expect(topPage(page).getByTestId("home-map")).toBeVisible();
  });

  test("a language whose texts are refused is not chosen: the old one stays, also after a reload", async ({ page }) => {
    const german = await refuse(page, "de", 1_000);
    const html = page.locator("html");
    const chooseGerman = async () => {
      await topPage(page).locator(".vantrel-language-button").click();
      await page.getByRole("dialog").getByRole("button", { name: "Deutsch" }).click();
    };
    await openLanding(page);
    await chooseGerman();
    await expect(page.getByRole("status")).toHaveText(en.languagenotloaded);
    expect(german.asked).toBeGreaterThan(0);
    // The dialog stays, its entry no longer busy, over the landing page still in English.
    const entry = page.getByRole("dialog").getByRole("button", { name: "Deutsch" });
    await expect(entry).toBeEnabled();
    await expect(entry).toHaveAttribute("aria-busy", "false");
    await expect(topPage(page).getByText(en.appdescription)).toBeVisible();
    await expect(html).toHaveAttribute("lang", "en");

    await page.reload();
    await expect(topPage(page).getByText(en.appdescription)).toBeVisible();
    await expect(html).toHaveAttribute("lang", "en");
    expect(await page.evaluate(() => localStorage.getItem("vantrel.lang"))).toBeNull();

    // Once the server answers, the same choice goes through in the same page: the browser keeps the
    // failed module's outcome, so the table comes under a fresh address.
    const asked = german.asked;
    await chooseGerman();
    await expect(page.getByRole("status")).toHaveText(en.languagenotloaded);
    expect(german.asked).toBeGreaterThan(asked);
    await german.stop();
    await page.getByRole("dialog").getByRole("button", { name: "Deutsch" }).click();
    await expect(topPage(page).getByText(de.appdescription)).toBeVisible();
    await expect(html).toHaveAttribute("lang", "de");
    await page.reload();
    await expect(topPage(page).getByText(de.appdescription)).toBeVisible();
  });
});
