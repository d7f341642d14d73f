// Three phones in one group, all tracking and moving: each sees the others live on the home map.
import { expect, test, type APIRequestContext, type Browser, type Page, type Worker } from "@playwright/test";
import { moveTo, openLanding, readTracks, startButton, topPage, trackingButton, writeAppFiles } from "./app";
import { drawer, openDrawer, profile, snackBar } from "./groupsApp";
import { seedGroup, signedInAs, type SeededUser } from "./groupSeed";
import { twoPhoneWalk } from "./twoPhoneWalk";
import { recordPageNotifications, shownNotifications, tapFirstNotification } from "./notificationRecorder";

const start = { latitude: 33.7, longitude: 73.05 };
const step = (i: number, n: number) => ({ latitude: 33.7 + i * 0.001 + n * 0.0001, longitude: 73.05 + i * 0.002 });

interface MarkerState {
  lat: number;
  lng: number;
  icon: string;
}
const map = (page: Page) => topPage(page).getByTestId("home-map");
const markerOf = (page: Page, id: string) =>
  map(page).evaluate(
    (el, markerId) =>
      (el as unknown as { __vantrelMap: { marker(id: string): MarkerState | null } }).__vantrelMap.marker(markerId),
    id,
  );
const camera = (page: Page) =>
  map(page).evaluate((el) => {
    const hook = (el as unknown as { __vantrelMap: { center(): { lat: number; lng: number }; zoom(): number } })
      .__vantrelMap;
    return { ...hook.center(), zoom: hook.zoom() };
  });
const column = (page: Page) => topPage(page).getByRole("list", { name: "Group members" });

async function groupPhone(browser: Browser, user: SeededUser | null): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  if (user) await signedInAs(context, user);
  await recordPageNotifications(context);
  await context.grantPermissions(["geolocation", "notifications"]);
  await context.setGeolocation(start);
  const page = await context.newPage();
  await openLanding(page);
  await startButton(page).click();
  await expect(map(page)).toBeVisible();
  return page;
}

/** The members of one group, each on a phone of their own at the home map. */
async function groupPhones(browser: Browser, request: APIRequestContext, names: string[]) {
  const { users } = await seedGroup(request, names, start);
  return { users, phones: await Promise.all(users.map((u) => groupPhone(browser, u))) };
}

/** Taps Start and says "OK" to the group alert, which carries the tracking note. */
async function startInGroup(page: Page): Promise<void> {
  await trackingButton(page).click();
  const alert = page.getByRole("alertdialog", { name: "Group Alert" });
  await expect(alert).toHaveText(
    /Your are member of Trio group\. After start tracking all group members will be tracking your location\./,
  );
  await alert.getByRole("button", { name: "OK" }).click();
  await expect(topPage(page).locator(".vantrel-tracking-label")).toHaveText("Tracking");
}

/** Every fix the phone's track files hold, in order. */
const recorded = async (page: Page) => Object.values(await readTracks(page)).flat();

/**
 * One sampling period with the device at a new place; returns once the fix is recorded (and so handed
 * to the upload and the place alerts). A fix still being taken when the device moves on would be
 * taken at the next place, and the first fix the place alerts saw could then be inside a place.
 */
async function fixAt(page: Page, at: { latitude: number; longitude: number }): Promise<void> {
  const before = (await recorded(page)).length;
  await moveTo(page, at);
  await page.clock.runFor(10_000);
  await expect
    .poll(async () => {
      const fixes = await recorded(page);
      const last = fixes.at(-1);
      return fixes.length > before && last?.latitude === at.latitude && last?.longitude === at.longitude;
    })
    .toBe(true);
}

/** Polls until the marker satisfies the predicate. */
const markerSoon = (page: Page, id: string, ok: (m: MarkerState) => boolean, message?: string) =>
  expect
    .poll(
      async () => {
        const m = await markerOf(page, id);
        return !!m && ok(m);
      },
      { message },
    )
    .toBe(true);

// The member icon is drawn from the picture's bytes (a blob address); the inactive one is its file.
const isMemberIcon = (m: MarkerState) => m.icon.startsWith("blob:") || m.icon.includes("marker-1");

const near = (a: MarkerState, b: { latitude: number; longitude: number }) =>
  Math.abs(a.lat - b.latitude) < 1e-9 && Math.abs(a.lng - b.longitude) < 1e-9;

test.describe("the group on the home map", () => {
  test("two phones that met through a join link see each other, the one already in the group too", async ({
    browser,
  }) => {
    test.slow();
    const outside: string[] = [];
    const { ann, bob } = await twoPhoneWalk(browser, outside);
    expect(outside).toEqual([]);
    await ann.context().close();
    await bob.context().close();
  });

  test("three phones tracking together see one another move", async ({ browser, request }) => {
    test.slow();
    const { users, phones } = await groupPhones(browser, request, ["Ann", "Bob", "Cat"]);
    for (const page of phones) await startInGroup(page);

    // Each sees "Me" and the other two in the column, in the group's order.
    for (const [i, page] of phones.entries()) {
      const names = users.map((u, j) => (j === i ? "Me" : u.name));
      await expect(column(page).getByRole("button")).toHaveText(names);
    }

    // Each phone moves twice; after each fix every other phone has its marker at the new place.
    for (let round = 1; round <= 2; round++) {
      for (const [i, page] of phones.entries()) {
        const to = step(round, i);
        await fixAt(page, to);
        for (const [j, other] of phones.entries()) {
          if (j === i) continue;
          await markerSoon(
            other,
            users[i].uid,
            (m) => near(m, to) && isMemberIcon(m),
            `${users[j].name} sees ${users[i].name} move`,
          );
        }
        // Nobody gets a marker of their own beside "currentloc".
        expect(await markerOf(page, users[i].uid)).toBeNull();
      }
    }

    // Tapping Bob's button on Ann's phone flies to him at street level.
    const [ann, bob, cat] = phones;
    await ann.screenshot({ animations: "disabled", path: test.info().outputPath("group-map.png") });
    await column(ann).getByRole("button", { name: "Bob" }).click();
    await expect
      .poll(() => camera(ann))
      .toEqual({ lat: expect.closeTo(step(2, 1).latitude, 6), lng: expect.closeTo(step(2, 1).longitude, 6), zoom: 20 });

    // Bob stops: he turns black and white where he was, and leaves the others' columns.
    await trackingButton(bob).click();
    await expect(topPage(bob).locator(".vantrel-tracking-label")).not.toHaveText("Tracking");
    await expect(column(bob)).toHaveCount(0);
    for (const page of [ann, cat]) {
      await markerSoon(page, users[1].uid, (m) => near(m, step(2, 1)) && m.icon.includes("bnwmarker"));
      await expect(column(page).getByRole("button")).toHaveText(page === ann ? ["Me", "Cat"] : ["Ann", "Me"]);
    }
    // His own map keeps the members' markers after his column has gone.
    expect(await markerOf(bob, users[0].uid)).toMatchObject({ lat: step(2, 0).latitude });

    // Cat goes on; Ann still sees her move.
    await fixAt(cat, step(3, 2));
    await markerSoon(ann, users[2].uid, (m) => near(m, step(3, 2)));

    for (const page of phones) await page.context().close();
  });

  test("a member who joins while the others track appears in their column without a Refresh", async ({
    browser,
    request,
  }) => {
    const { users, groupId } = await seedGroup(request, ["Ann", "Bob"], start);
    const [ann, bob] = users;
    // Members show in the column while they share.
    const share = async (user: SeededUser) =>
      expect(
        (
          await request.fetch(`/v1/documents/users/${user.uid}`, {
            method: "PATCH",
            data: { data: { islocsharing: true } },
            headers: { authorization: `Bearer ${user.token}` },
          })
        ).ok(),
      ).toBe(true);
    await share(bob);
    const page = await groupPhone(browser, ann);
    await startInGroup(page);
    await expect(column(page).getByRole("button")).toHaveText(["Me", "Bob"]);

    // Cid, invited by Ann, joins from his own phone while she tracks.
    const [cid] = (await seedGroup(request, ["Cid"], start)).users;
    await share(cid);
    const patch = async (data: unknown, token: string) =>
      (
        await request.fetch(`/v1/documents/groups/${groupId}`, {
          method: "PATCH",
          data: { data },
          headers: { authorization: `Bearer ${token}` },
        })
      ).ok();
    expect(await patch({ invitedusers: { $arrayUnion: [cid.uid] } }, ann.token)).toBe(true);
    expect(await patch({ members: { $arrayUnion: [`${cid.uid}_Cid`] } }, cid.token)).toBe(true);
    await expect(column(page).getByRole("button")).toHaveText(["Me", "Bob", "Cid"]);
    await page.context().close();
  });

  test("signed out, Start asks to sign in: Cancel records anyway, Login opens the sign-in", async ({ browser }) => {
    const page = await groupPhone(browser, null);
    const prompt = page.getByRole("dialog", { name: "Login" });

    await trackingButton(page).click();
    await expect(prompt).toContainText("You are not logged in. Kindly Login to start sharing location.");
    await prompt.getByRole("button", { name: "Login" }).click();
    await expect(prompt).toHaveCount(0);
    await expect(snackBar(page).first()).toHaveText("Please login to start sharing loc with your friends");
    await expect(profile(page)).toBeVisible();
    await expect(topPage(page).locator(".vantrel-tracking-label")).not.toHaveText("Tracking");
    await profile(page).getByRole("button", { name: "Close" }).click();

    await trackingButton(page).click();
    await prompt.getByRole("button", { name: "Cancel" }).click();
    await expect(topPage(page).locator(".vantrel-tracking-label")).toHaveText("Tracking");
    // Without an account there is no column.
    await expect(column(page)).toHaveCount(0);
    await page.context().close();
  });

  test("signed in without a group: Start asks to join; the group button opens the groups screen", async ({
    browser,
    request,
  }) => {
    const { users } = await seedGroup(request, ["Dan"], start);
    // Dan leaves his own group on the server: signed in, no group.
    const [dan] = users;
    const page = await groupPhone(browser, { ...dan });
    await request.fetch(`/v1/documents/users/${dan.uid}`, {
      method: "PATCH",
      data: { data: { joinedGroups: [] } },
      headers: { authorization: `Bearer ${dan.token}` },
    });
    await topPage(page).getByRole("button", { name: "Refresh" }).click();
    await expect(page.getByRole("dialog", { name: "Refreshing..." })).toHaveCount(0);

    await trackingButton(page).click();
    const join = page.getByRole("dialog", { name: "Join Group" });
    await join.getByRole("button", { name: "Join group" }).click();
    await expect(snackBar(page).first()).toHaveText("Please Join group to start sharing loc with your friends");
    const groups = page.locator('.vantrel-page-top[data-route="search_groups_screen"]');
    await expect(groups).toBeVisible();
    // Without a phone number the groups screen asks for one first.
    await page
      .getByRole("alertdialog", { name: "Enter Phone no in order to receive group invitations." })
      .getByRole("button", { name: "Cancel" })
      .click();
    await groups.getByRole("button", { name: "Back" }).click();
    await expect(map(page)).toBeVisible();
    await expect(topPage(page).locator(".vantrel-tracking-label")).not.toHaveText("Tracking");

    await topPage(page).getByRole("button", { name: "Groups" }).click();
    await expect(groups).toBeVisible();
    await page.context().close();
  });

  test("a member who pauses shows inactive where he was, and moves again once he shares", async ({
    browser,
    request,
  }) => {
    test.slow();
    const {
      users,
      phones: [ann, bob],
    } = await groupPhones(browser, request, ["Ann", "Bob"]);
    for (const page of [ann, bob]) await startInGroup(page);
    await fixAt(ann, step(1, 0));
    await markerSoon(bob, users[0].uid, (m) => near(m, step(1, 0)) && isMemberIcon(m));

    const pause = topPage(ann).getByRole("switch", { name: "Pause sharing" });
    await pause.click();
    await expect(pause).toHaveAttribute("aria-checked", "true");
    await markerSoon(bob, users[0].uid, (m) => near(m, step(1, 0)) && m.icon.includes("bnwmarker"));
    await expect(column(bob).getByRole("button")).toHaveText(["Me"]);
    // Ann records on, but her fixes no longer reach the group.
    await fixAt(ann, step(2, 0));
    await fixAt(bob, step(2, 1));
    expect(await markerOf(bob, users[0].uid)).toMatchObject({ lat: step(1, 0).latitude, lng: step(1, 0).longitude });
    await expect(topPage(ann).locator(".vantrel-tracking-label")).toHaveText("Tracking");

    await pause.click();
    await expect(pause).toHaveAttribute("aria-checked", "false");
    await fixAt(ann, step(3, 0));
    await markerSoon(bob, users[0].uid, (m) => near(m, step(3, 0)) && isMemberIcon(m));
    await expect(column(bob).getByRole("button")).toHaveText(["Ann", "Me"]);
    for (const page of [ann, bob]) await page.context().close();
  });

  test("a member who signs out turns inactive at once; one who deletes his account leaves the map at once", async ({
    browser,
    request,
  }) => {
    test.slow();
    const {
      users,
      phones: [ann, bob, cat],
    } = await groupPhones(browser, request, ["Ann", "Bob", "Cat"]);
    for (const page of [ann, bob, cat]) await startInGroup(page);
    await fixAt(bob, step(1, 1));
    await fixAt(cat, step(1, 2));
    await markerSoon(ann, users[1].uid, (m) => near(m, step(1, 1)) && isMemberIcon(m));
    await markerSoon(ann, users[2].uid, (m) => near(m, step(1, 2)) && isMemberIcon(m));

    // Bob signs out while he records: Ann sees him stop sharing, long before his position is old.
    await openDrawer(bob);
    await drawer(bob).getByRole("button", { name: "My Profile" }).click();
    await profile(bob).getByRole("button", { name: "Log Out" }).click();
    await markerSoon(ann, users[1].uid, (m) => near(m, step(1, 1)) && m.icon.includes("bnwmarker"), "Bob inactive");
    await expect(column(ann).getByRole("button")).toHaveText(["Me", "Cat"]);

    // Cat deletes her account: she leaves Ann's column and map at once; Bob, still a member, stays inactive.
    await openDrawer(cat);
    await drawer(cat).getByRole("button", { name: "Delete Account" }).click();
    await cat.getByRole("alertdialog", { name: "Delete Account" }).getByRole("button", { name: "Delete" }).click();
    await expect(snackBar(cat)).toContainText("User deleted successfully.");
    await expect.poll(() => markerOf(ann, users[2].uid), { message: "Cat's marker goes" }).toBeNull();
    await expect(column(ann).getByRole("button")).toHaveText(["Me"]);
    expect(await markerOf(ann, users[1].uid)).toMatchObject({ lat: step(1, 1).latitude, lng: step(1, 1).longitude });
    for (const page of [ann, bob, cat]) await page.context().close();
  });

  test("walking into an alert place notifies the other member; the tap shows the walker on the map", async ({
    browser,
    request,
  }) => {
    test.slow();
    const {
      users,
      phones: [ann, bob],
    } = await groupPhones(browser, request, ["Ann", "Bob"]);
    await pushesReach(bob, users[1], request);

    // Ann's alert place, as My Places keeps it: 150 m around a park a kilometre north of her.
    const park = { latitude: 33.71, longitude: 73.05 };
    await writeAlertPlace(ann, { id: "2024-03-05 10:00:00.000", placename: "F-9 Park", ...park }, 150);
    await startInGroup(ann);
    await fixAt(ann, start);
    await fixAt(ann, park);
    await fixAt(ann, { latitude: park.latitude + 0.0002, longitude: park.longitude });
    await expect.poll(() => notifications(bob)).toEqual([{ title: "Trio", body: "Ann arrived at F-9 Park" }]);

    // Bob is on another screen; the tap brings his home map back, at Ann where she is now.
    await topPage(bob).getByRole("button", { name: "My Places" }).click();
    await expect(topPage(bob).getByTestId("places-map")).toBeVisible();
    await tapNotification(bob);
    await expect(map(bob)).toBeVisible();
    await expect
      .poll(() => camera(bob))
      .toEqual({ lat: expect.closeTo(park.latitude + 0.0002, 6), lng: expect.closeTo(park.longitude, 6), zoom: 20 });

    // Leaving counts only once she is clearly away: one fix at the edge is not enough.
    await fixAt(ann, start);
    await fixAt(ann, start);
    await expect.poll(() => notifications(bob)).toEqual([{ title: "Trio", body: "Ann left F-9 Park" }]);
    for (const page of [ann, bob]) await page.context().close();
  });
});

/** The notifications the app's service worker shows now. */
const notifications = async (page: Page) =>
  (await shownNotifications(page)).map(({ title, body }) => ({ title, body }));

/**
 * The phone's user signed in here before, so their document names this device for pushes: the device
 * the app registered at start.
 */
async function pushesReach(page: Page, user: SeededUser, request: APIRequestContext): Promise<void> {
  const device = () => page.evaluate(() => localStorage.getItem("vantrel.cloud.device"));
  await expect.poll(device).not.toBeNull();
  const { token } = JSON.parse((await device())!) as { token: string };
  const answer = await request.fetch(`/v1/documents/users/${user.uid}`, {
    method: "PATCH",
    data: { data: { fcmToken: token } },
    headers: { authorization: `Bearer ${user.token}` },
  });
  expect(answer.ok()).toBe(true);
}

/** One place in the place file and in the alert file beside it. */
async function writeAlertPlace(
  page: Page,
  place: { id: string; placename: string; latitude: number; longitude: number },
  radius: number,
): Promise<void> {
  const record = {
    id: place.id,
    placename: place.placename,
    placeaddress: "F-9,  ICT",
    lat: place.latitude,
    lng: place.longitude,
    category: "Parks",
    icon: "assets/Places/park.png",
  };
  const files = {
    "places.json": JSON.stringify([JSON.stringify(record)]),
    "alertplaces.json": JSON.stringify([{ id: place.id, radius }]),
  };
  await writeAppFiles(page, "Places", files);
}

/** The user taps the notification shown: the worker gets the click the system would give it. */
async function tapNotification(page: Page): Promise<void> {
  const worker: Worker = page.context().serviceWorkers()[0] ?? (await page.context().waitForEvent("serviceworker"));
  await tapFirstNotification(worker);
}
