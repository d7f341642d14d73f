/*
 * Drives the app's opening page in a real browser, from the bare markup that shows before any
 * script to the home map that its start button leads to. Tests that need a ready page reach it
 * through openLanding, while those about the first load or the six-second wait navigate
 * themselves. Expected texts come mostly from the app's own language tables, so a reworded string
 * needs no change here. Playwright gives each test a fresh context, so a language chosen or a
 * permission granted in one test does not reach the next.
 */
import { expect, test } from "@playwright/test";
import { ur } from "../../app/src/i18n/ur";
import { en } from "../../app/src/i18n/en";
import { openLanding, startButton, stopClock, topPage } from "./app";

test.describe("landing page", () => {
  test("is shown by the page itself before any script has run, and the app takes it over", async ({ page }) => {
    // No script and no stylesheet arrive: what shows is the page's own markup and styles.
    await page.route(/\.(js|css)(\?|$)/, (route) => route.abort());
    // The block must be in place before this load. The checks after it search the whole document
    // instead of going through topPage, since no app code has run to build a page.
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Vantrel" })).toBeVisible();
    await expect(page.getByText(en.appdescription)).toBeVisible();
    await expect(page.getByRole("progressbar")).toBeVisible();
    // The pattern has to equal the one given to route. With a different one the abort handler
    // would stay, and the second load would get no scripts either.
    await page.unroute(/\.(js|css)(\?|$)/);
    await page.goto("/");
    await expect(topPage(page).getByRole("heading", { name: "Vantrel" })).toBeVisible();
    // One landing page only: the app's replaced the page's own.
    await expect(page.getByRole("heading", { name: "Vantrel" })).toHaveCount(1);
  });

  test("starts and opens the home map without breaking the page's security policy", async ({ page }) => {
    const violations: string[] = [];
    // Listening starts before the first navigation, so messages from the initial load count as
    // well.
    page.on("console", (message) => {
      if (/Content Security Policy|unsafe-eval/i.test(message.text())) violations.push(message.text());
    });
    // An init script runs in every new document ahead of the page's own scripts, so the later goto
    // is covered too. The page cannot reach the violations array in the test process. It logs
    // instead, with a prefix that the console listener's pattern matches.
    await page.addInitScript(() =>
      addEventListener("securitypolicyviolation", (event: SecurityPolicyViolationEvent) =>
        console.error(`Content Security Policy: ${event.violatedDirective} ${event.sourceFile}`),
      ),
    );
    await openLanding(page);
    await page.goto("/home_page");
    await expect(topPage(page).getByTestId("home-map")).toBeVisible();
    // Checked only once the map is visible, so that violations raised while loading and drawing it
    // are included. Comparing with an empty list prints the offending messages on failure.
    expect(violations).toEqual([]);
  });

  test("a fresh start is in English and offers start only after six seconds", async ({ page }) => {
    // The fake clock has to be installed before the page loads, or the page's timers would run on
    // real time.
    await page.clock.install();
    // Only the test moves the clock here: the time a busy machine takes to load the page and answer the
    // checks below must not count toward the six seconds.
    await stopClock(page);
    await page.goto("/");
    const landing = topPage(page);
    await expect(landing.getByRole("heading", { name: "Vantrel" })).toBeVisible();
    await expect(landing.getByText(en.appdescription)).toBeVisible();
    await expect(landing.getByText("V(8.1.74)")).toBeVisible();
    await expect(landing.getByRole("progressbar")).toBeVisible();
    await page.clock.runFor(5500);
    await expect(startButton(page)).toHaveCount(0);
    // 5500 ms plus 600 ms makes 6100 ms, just past the six seconds, so the two checks bracket the
    // moment the button replaces the progress bar.
    await page.clock.runFor(600);
    await expect(startButton(page)).toBeVisible();
    await expect(landing.getByRole("progressbar")).toHaveCount(0);
  });

  test("choosing Urdu rebuilds the landing page in Urdu, and a reload keeps it", async ({ page }) => {
    await openLanding(page);
    await topPage(page).getByRole("button", { name: en.languagdialogtitle }).click();
    const dialog = page.getByRole("dialog", { name: en.languagdialogtitle });
    // The chosen language is drawn in this pink. After the switch the same check finds it on the
    // Urdu entry, and English has turned white.
    await expect(dialog.getByRole("button", { name: "English" }).locator("span")).toHaveCSS(
      "color",
      "rgb(255, 187, 187)",
    );
    await dialog.getByRole("button", { name: "اردو" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(topPage(page).getByText(ur.appdescription)).toBeVisible();
    await expect(topPage(page).getByText(ur.appdescription)).toHaveAttribute("dir", "auto");

    await page.reload();
    await expect(topPage(page).getByText(ur.appdescription)).toBeVisible();
    // The button and the dialog are now looked up by their Urdu names, so finding them also shows
    // that the reload kept the language.
    await topPage(page).getByRole("button", { name: ur.languagdialogtitle }).click();
    const again = page.getByRole("dialog", { name: ur.languagdialogtitle });
    await expect(again.getByRole("button", { name: "اردو" }).locator("span")).toHaveCSS("color", "rgb(255, 187, 187)");
    await expect(again.getByRole("button", { name: "English" }).locator("span")).toHaveCSS(
      "color",
      "rgb(255, 255, 255)",
    );
  });

  test("going back from the new landing page shows the earlier one", async ({ page }) => {
    await openLanding(page);
    await topPage(page).getByRole("button", { name: en.languagdialogtitle }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Deutsch" }).click();
    // The new page runs its own wait. Seeing its progress bar proves it is on top before going
    // back.
    await expect(topPage(page).getByRole("progressbar")).toBeVisible();
    await page.goBack();
    // The earlier page was built in English and still shows its start button.
    await expect(topPage(page).getByText(en.appdescription)).toBeVisible();
    await expect(startButton(page)).toBeVisible();
  });
});

test.describe("location permission", () => {
  test("with location granted, start opens the home map; a reload there works", async ({ page, context }) => {
    // Granted before the page opens, so that pressing start meets a permission already decided.
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: 33.6, longitude: 73.05 });
    await openLanding(page);
    await startButton(page).click();
    await expect(page).toHaveURL(/\/home_page$/);
    await expect(topPage(page).getByTestId("home-map")).toBeVisible();

    await page.reload();
    await expect(page).toHaveURL(/\/home_page$/);
    await expect(topPage(page).getByTestId("home-map")).toBeVisible();
    // The reload threw away the landing page's in-memory state, so going back has to build it
    // again from the address alone.
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(topPage(page).getByRole("heading", { name: "Vantrel" })).toBeVisible();
  });

  // The refusal comes from granting nothing: this context has no geolocation permission.
  test("with location refused, start explains why and the landing page stays", async ({ page }) => {
    await openLanding(page);
    await startButton(page).click();
    const dialog = page.getByRole("dialog", { name: en.permissionrequired });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText("→ " + en.showyourcurrent)).toBeVisible();
    // A web app records while it is in front: the dialog promises no background permission.
    await expect(dialog.getByText(en.recordinfront)).toBeVisible();
    await expect(dialog).not.toContainText(/all the time|background|Storage Access/i);
    // A click near the corner lands outside the dialog, which dismisses it.
    await page.mouse.click(5, 5);
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
    await expect(startButton(page)).toBeVisible();
  });
});

test("the app reports one screen view per page and none for dialogs", async ({ page, context }) => {
  const views: string[] = [];
  page.on("request", (r) => {
    // A request without a body parses as an empty object and pushes undefined, which makes the
    // final comparison fail instead of throwing inside the listener.
    if (r.url().endsWith("/v1/analytics/screen-views") && r.method() === "POST")
      views.push(JSON.parse(r.postData() ?? "{}").name);
  });
  await context.grantPermissions(["geolocation"]);
  await openLanding(page);
  await topPage(page).getByRole("button", { name: en.languagdialogtitle }).click();
  // Opens and dismisses a dialog between the two pages; a view reported for it would appear
  // between the two expected names.
  await page.mouse.click(5, 5);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await startButton(page).click();
  await expect(topPage(page).getByTestId("home-map")).toBeVisible();
  // The reports are sent independently of the page's drawing, so the list is polled. The landing
  // page reports itself as "/", the home page by its name without a slash.
  await expect.poll(() => views).toEqual(["/", "home_page"]);
});
