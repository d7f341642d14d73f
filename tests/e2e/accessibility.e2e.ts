// Every screen of the app, and the dialogs and sheets a user meets on the way, checked with axe-core in
// the real browser, in English and in Urdu (right to left), held upright and turned sideways.
import { expect, test, type Browser, type APIRequestContext, type Page } from "@playwright/test";
import { encodeFile, pointRecordForm } from "../../app/src/tracking/recordJson";
import { tripPoints } from "../../app/src/trips/testing/tripFixtures";
import { localization } from "../../app/src/i18n/localization";
import type { TextKey } from "../../app/src/i18n/en";
import { pageStackDebugKey } from "../../app/src/navigation/appNavigator";
import { topPage, writeAppFiles } from "./app";
import { axeViolations } from "./axe";
import { here } from "./groupsApp";
import { seedGroup, signedInAs } from "./groupSeed";

/**
 * One phone size with its sides swapped, 412 by 860 and 860 by 412, so a layout that fits only one
 * way round shows up in the other run.
 */
const upright = { width: 412, height: 860 };
const sideways = { width: 860, height: 412 };

/**
 * Matches only the page on top of the stack, and only when it carries this route. Covered pages
 * stay mounted, so a plain page-wide locator could find a hidden twin, and waiting on this one
 * also proves that the navigation has finished.
 */
const onRoute = (page: Page, route: string) => page.locator(`.vantrel-page-top[data-route="${route}"]`);

/**
 * Checks whatever is on display at the moment of the call, so the caller first waits for something
 * that belongs to the wanted screen. Without that wait axe could examine the screen before it, and
 * the findings would carry the wrong label.
 */
async function checkScreen(page: Page, screen: string): Promise<void> {
  // A screen still sliding or fading in has colours it will not keep; spinners run for ever and are left alone.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
  // Every finding counts, whatever its impact: axe rates a page that forbids zooming only "moderate".
  const found = await axeViolations(page);
  // A soft expectation notes the failure and lets the test go on, so one run reports the findings
  // of all screens it reaches and still ends as failed. The label tells which screen each list
  // belongs to.
  expect.soft(found, `axe on ${screen}`).toEqual([]);
}

/**
 * Prepares the signed-in context but loads nothing: the caller makes the first `goto`. The group's
 * id is handed back because the invite page is opened with it as an argument.
 */
async function openPhone(
  browser: Browser,
  request: APIRequestContext,
  lang: "en" | "ur",
  viewport: typeof upright,
): Promise<{ page: Page; groupId: string }> {
  // The first of the two seeded users is the one who signs in. Later steps build on this: the
  // group info page must list two members, and leaving must be refused because this user created
  // the group.
  const { users, groupId } = await seedGroup(request, ["Ann", "Bob"], here);
  const context = await browser.newContext({ viewport });
  await signedInAs(context, users[0]);
  // An init script runs before the page's own scripts on each load, so the language holds from the
  // first paint and again after every later `goto`. The value is stored as JSON, which means "ur"
  // is kept with its quotes.
  await context.addInitScript((code) => localStorage.setItem("vantrel.lang", JSON.stringify(code)), lang);
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(here);
  const page = await context.newPage();
  // Installed before the first load, so that timers the app starts while loading are already under
  // the test's control and `runFor` can move them on.
  await page.clock.install();
  return { page, groupId };
}

// Opens a page through the app's own page stack, for pages no button reaches in this build.
async function pushPage(page: Page, name: string, args?: Record<string, unknown>): Promise<void> {
  // The function runs in the browser and cannot see this module's imports or variables, so the
  // key, the page name and its arguments travel along as one serializable tuple.
  await page.evaluate(
    ([key, name, args]) =>
      (window as unknown as Record<string, { pushNamed(n: string, a?: unknown): void }>)[key].pushNamed(name, args),
    [pageStackDebugKey, name, args] as const,
  );
}

// Two languages times two ways of holding the phone give four combinations, and with two tests in
// each the loops define eight tests. Both values appear in the titles, which keeps the titles
// distinct.
for (const lang of ["en", "ur"] as const) {
  // Reads the label from the app's own text table, so the same locators work in both languages.
  // Names written out below, such as "Group Alert", are expected unchanged in the Urdu run too.
  const t = (key: TextKey) => localization[0][lang][key];
  for (const [turn, viewport] of [
    ["upright", upright],
    ["sideways", sideways],
  ] as const) {
    // Builds its context by hand instead of through `openPhone`, which would sign a user in; here
    // the profile has to offer the sign-in.
    test(`signed out, the profile and the account sheet pass axe in ${lang}, held ${turn}`, async ({ browser }) => {
      const context = await browser.newContext({ viewport });
      await context.addInitScript((code) => localStorage.setItem("vantrel.lang", JSON.stringify(code)), lang);
      await context.grantPermissions(["geolocation"]);
      await context.setGeolocation(here);
      const page = await context.newPage();
      await page.clock.install();
      await page.goto("/");
      // Runs out the landing page's wait, after which the start button can be clicked.
      await page.clock.runFor(6000);
      await topPage(page)
        .getByRole("button", { name: t("startbutton") })
        .click();
      await expect(onRoute(page, "home_page").getByTestId("home-map")).toBeVisible();
      // On the home page the app bar's back button opens the drawer rather than leaving the page.
      await onRoute(page, "home_page").locator(".vantrel-appbar-back").click();
      await page
        .locator(".vantrel-drawer")
        .getByRole("button", { name: t("profile") })
        .click();
      const profile = page.getByRole("dialog", { name: t("myprofile") });
      await expect(profile.getByRole("button", { name: t("Signin") })).toBeVisible();
      await checkScreen(page, "profile, signed out");
      await profile.getByRole("button", { name: t("Signin") }).click();
      const chooser = page.locator(".vantrel-chooser");
      await expect(chooser.getByRole("tab")).toHaveCount(2);
      await checkScreen(page, "account sheet, sign in");
      await chooser.getByRole("tab").last().click();
      // Waits for the switch of tabs to take effect, since axe would otherwise look at the sign-in
      // form a second time under the new account's label.
      await expect(chooser.getByRole("tab").last()).toHaveAttribute("aria-selected", "true");
      await checkScreen(page, "account sheet, new account");
      await context.close();
    });

    test(`every screen passes axe in ${lang}, held ${turn}`, async ({ browser, request }) => {
      // One test walks through all these screens and runs axe on each, which takes far longer than
      // Playwright's default of 30 seconds.
      test.setTimeout(180_000);
      const { page, groupId } = await openPhone(browser, request, lang, viewport);
      // Someone outside the group, for the invite page to list.
      const {
        users: [stranger],
      } = await seedGroup(request, [`Cid${lang}${turn}${Date.now()}`], here);

      await page.goto("/");
      await expect(topPage(page).getByRole("heading", { name: "Vantrel" })).toBeVisible();
      await checkScreen(page, "splash and landing, waiting");
      // The splash hands over after three seconds of the held clock, so axe sees the splash itself.
      await pushPage(page, "splash_page");
      await expect(onRoute(page, "splash_page").getByText("Developed By Orbelle")).toBeVisible();
      await checkScreen(page, "splash_page");
      // The clock is moved in two stages with a wait between them. The first 3000 ms end the
      // splash; only once the landing page is up can the next 6000 ms run out that page's own
      // wait.
      await page.clock.runFor(3000);
      await expect(onRoute(page, "/").getByRole("heading", { name: "Vantrel" })).toBeVisible();
      await page.clock.runFor(6000);
      const start = topPage(page).getByRole("button", { name: t("startbutton") });
      await expect(start).toBeVisible();
      await checkScreen(page, "landing");
      await topPage(page).locator(".vantrel-language-button").click();
      await expect(page.getByRole("dialog", { name: t("languagdialogtitle") })).toBeVisible();
      await checkScreen(page, "language picker");
      // Going back in the browser's history closes the dialog and leaves the page beneath it open.
      // The count of zero is awaited so that a closing dialog does not end up in the next check.
      await page.goBack();
      await expect(page.getByRole("dialog", { name: t("languagdialogtitle") })).toHaveCount(0);

      await start.click();
      await expect(onRoute(page, "home_page").getByTestId("home-map")).toBeVisible();
      await checkScreen(page, "home map");
      const homeMap = onRoute(page, "home_page");
      await homeMap.getByRole("button", { name: t("selectmaptype") }).click();
      await expect(page.getByRole("dialog", { name: t("selectmaptype") })).toBeVisible();
      await checkScreen(page, "map type dialog");
      await page.goBack();
      await expect(page.getByRole("dialog", { name: t("selectmaptype") })).toHaveCount(0);
      await homeMap.getByRole("button", { name: t("sharelocation") }).click();
      await expect(page.getByRole("menu", { name: t("sharelocation") })).toBeVisible();
      await checkScreen(page, "share menu");
      await page.goBack();
      await expect(page.getByRole("menu", { name: t("sharelocation") })).toHaveCount(0);
      await onRoute(page, "home_page").locator(".vantrel-appbar-back").click();
      const drawer = page.locator(".vantrel-drawer");
      await expect(drawer).toBeVisible();
      await checkScreen(page, "drawer");
      await drawer.getByRole("button", { name: t("help") }).click();
      await expect(page.locator(".vantrel-help-sheet")).toBeVisible();
      await checkScreen(page, "help");
      await page.goBack();
      await expect(page.locator(".vantrel-help-sheet")).toHaveCount(0);
      // The drawer is opened afresh after the help sheet, whereas the profile leaves it open
      // underneath.
      await onRoute(page, "home_page").locator(".vantrel-appbar-back").click();
      await drawer.getByRole("button", { name: t("profile") }).click();
      const profile = page.getByRole("dialog", { name: t("myprofile") });
      await expect(profile.getByRole("button", { name: t("logout") })).toBeVisible();
      await checkScreen(page, "profile");
      await profile.getByRole("button", { name: t("closee") }).click();
      await expect(profile).toHaveCount(0);
      // The profile opens over the drawer, which is still there when it closes.
      await drawer.getByRole("button", { name: t("triplinks") }).click();
      await expect(page.getByRole("dialog", { name: t("triplinks") })).toBeVisible();
      await checkScreen(page, "trip links");
      await page.goBack();
      await expect(page.getByRole("dialog", { name: t("triplinks") })).toHaveCount(0);

      // The browser's private file system belongs to the origin, so the app must already be loaded
      // when the file is written, and the file outlasts the page loads that follow. It is the only
      // trip: the single totals row and the "one trip" text further down depend on that.
      await writeAppFiles(page, "Tracks", {
        "2024-03-05 10:00:00.000.json": encodeFile(pointRecordForm, tripPoints(5)),
      });
      for (const route of [
        "mapdata_page",
        "settings_page",
        "instrument_page",
        "add_places_page",
        "track_screen",
        "Navigation_screen",
      ]) {
        // A full load opens the route directly, without the dialogs and pages left from the step
        // before. The names must match the app's routes letter for letter, including the capital
        // in "Navigation_screen", because `onRoute` compares them exactly.
        await page.goto(`/${route}`);
        await expect(onRoute(page, route)).toBeVisible();
        await expect(onRoute(page, route).locator("h1")).toBeVisible();
        await checkScreen(page, route);
      }
      // Continues on the page the loop ended with, so "Navigation_screen" has to stay last in the
      // list. The choice of map type is a menu here, while the home map shows a dialog of the same
      // name.
      await onRoute(page, "Navigation_screen").locator(".vantrel-more-button").click();
      await expect(page.getByRole("menu", { name: t("selectmaptype") })).toBeVisible();
      await checkScreen(page, "map type menu");
      await page.goBack();
      await expect(page.getByRole("menu", { name: t("selectmaptype") })).toHaveCount(0);
      await page.goto("/track_screen");
      await onRoute(page, "track_screen")
        .getByRole("button", { name: t("totals") })
        .click();
      await expect(page.getByTestId("trip-totals").getByTestId("totals-row")).toHaveCount(1);
      await checkScreen(page, "totals");
      await page
        .getByTestId("trip-totals")
        .getByRole("button", { name: t("okbutton") })
        .click();
      await expect(page.getByTestId("trip-totals")).toHaveCount(0);
      await onRoute(page, "track_screen")
        .getByRole("button", { name: t("alltrips") })
        .click();
      await expect(onRoute(page, "all_trips_map").getByTestId("all-trips-status")).toHaveText(t("onetriponmap"));
      await checkScreen(page, "all_trips_map");
      await page.goto("/track_screen");
      await onRoute(page, "track_screen").getByTestId("trip-row").first().click();
      await expect(onRoute(page, "track_map_sceen").getByTestId("trip-statistics")).toBeVisible();
      await checkScreen(page, "track_map_sceen");
      await onRoute(page, "track_map_sceen").locator(".vantrel-trip-step").first().click();
      await expect(page.locator(".vantrel-snackbar")).toBeVisible();
      await checkScreen(page, "track_map_sceen with a message");
      // The button's accessible name joins two texts with a comma, so the locator puts them
      // together in the same order.
      await onRoute(page, "track_map_sceen")
        .getByRole("button", { name: `${t("speedprofile")}, ${t("altitudeprofile")}` })
        .click();
      await expect(onRoute(page, "track_map_sceen").locator(".vantrel-trip-charts canvas").first()).toBeVisible();
      await checkScreen(page, "track_map_sceen with its charts");
      await onRoute(page, "track_map_sceen")
        .getByRole("button", { name: t("splits") })
        .click();
      await expect(page.getByRole("dialog", { name: t("splits") })).toBeVisible();
      await checkScreen(page, "splits");

      await page.goto("/compass_page");
      await expect(onRoute(page, "compass_page").locator(".vantrel-city-button")).toBeVisible();
      await checkScreen(page, "compass_page");
      await onRoute(page, "compass_page").locator(".vantrel-city-button").click();
      await expect(onRoute(page, "place_search_page")).toBeVisible();
      await checkScreen(page, "place_search_page");

      await page.goto("/home_page");
      await onRoute(page, "home_page")
        .getByRole("button", { name: t("Groups") })
        .click();
      const groupAlert = page.getByRole("alertdialog", { name: "Group Alert" });
      await expect(groupAlert).toBeVisible();
      await checkScreen(page, "group alert");
      await groupAlert.getByRole("button", { name: "Change" }).click();
      // Told apart from the group alert, also an alert dialog, by its input field. The invitation
      // dialog is found the same way later, which works because the two are not open together.
      const phoneDialog = page.getByRole("alertdialog").filter({ has: page.locator("input") });
      await expect(phoneDialog).toBeVisible();
      await checkScreen(page, "phone number dialog");
      await phoneDialog.locator("input").fill("03001234567");
      await phoneDialog.locator("button").last().click();
      const groups = onRoute(page, "search_groups_screen");
      await expect(groups.getByRole("group", { name: "Trio", exact: true })).toBeVisible();
      await checkScreen(page, "search_groups_screen");
      await groups.getByRole("group", { name: "Trio", exact: true }).click();
      const chat = onRoute(page, "chat_screen");
      await expect(chat.locator("textarea, input").first()).toBeVisible();
      await checkScreen(page, "chat_screen");
      await chat.getByRole("button", { name: t("inviteusers") }).click();
      const invite = page.getByRole("alertdialog").filter({ has: page.locator("input") });
      await expect(invite).toBeVisible();
      await checkScreen(page, "invitation dialog");
      await page.goBack();
      await expect(invite).toHaveCount(0);
      await chat.getByRole("button", { name: t("groupinfo") }).click();
      const info = onRoute(page, "groupInfo_screen");
      // Waits for both members, so axe sees the filled list and not one still loading.
      await expect(info.getByRole("listitem")).toHaveCount(2);
      await checkScreen(page, "groupInfo_screen");
      // The creator may not leave: a message says so.
      await info.getByRole("button", { name: t("leavegroup") }).click();
      await expect(page.locator(".vantrel-snackbar")).toHaveText(t("groupcreatorcantleave"));
      await checkScreen(page, "groupInfo_screen with a message");
      await info.getByRole("button", { name: t("deletegroup") }).click();
      const confirm = page.getByRole("alertdialog", { name: t("deletegroup") });
      await expect(confirm).toBeVisible();
      await checkScreen(page, "confirmation alert");
      // Cancelled on purpose: the group must survive, as the invite page is opened for it next.
      await confirm.getByRole("button", { name: t("cancelbutton") }).click();
      await expect(confirm).toHaveCount(0);
      await pushPage(page, "invite_user_page", { groupId });
      const inviting = onRoute(page, "invite_user_page");
      // The stranger's name ends in the current time, so this row can only be the user seeded by
      // this test, and its appearance shows that the list has loaded.
      await expect(inviting.getByRole("listitem", { name: stranger.name })).toBeVisible();
      await checkScreen(page, "invite_user_page");

      await page.goto("/home_page");
      const home = onRoute(page, "home_page");
      await expect(home.getByTestId("home-map")).toBeVisible();
      // The network is cut only after the home page has loaded, since the load itself needs it.
      // The badge's text is then awaited, so that axe examines the offline state.
      await page.context().setOffline(true);
      await expect(home.getByTestId("connectivity-badge")).toHaveText(t("nodata"));
      await checkScreen(page, "home map offline");
      await page.context().setOffline(false);
      await expect(home.getByTestId("connectivity-badge")).not.toHaveText(t("nodata"));
    });
  }
}
