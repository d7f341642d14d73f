import { expect, type BrowserContext, type Page } from "@playwright/test";

/** The visible top page; pages below it stay mounted but hidden. */
export const topPage = (page: Page) => page.locator(".vantrel-page-top");

// page.clock is its context's, shared by every tab there: installing it again for a second tab would
// set the first tab's clock back by all the time run so far.
const clocked = new WeakSet<BrowserContext>();

/** Opens the app with a controllable clock and lets the landing page's wait run out. */
export async function openLanding(page: Page, path = "/"): Promise<void> {
  if (!clocked.has(page.context())) {
    await page.clock.install();
    clocked.add(page.context());
  }
  await page.goto(path);
  await expect(topPage(page).getByRole("heading", { name: "Vantrel" })).toBeVisible();
  await page.clock.runFor(6000);
  await expect(startButton(page)).toBeVisible();
}

export const startButton = (page: Page) => topPage(page).getByRole("button", { name: "Start" });

/** Every track file in the page's OPFS: name → decoded records. */
export async function readTracks(page: Page): Promise<Record<string, Record<string, unknown>[]>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await root.getDirectoryHandle("Tracks");
    } catch {
      return {};
    }
    const out: Record<string, Record<string, unknown>[]> = {};
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (handle.kind !== "file" || name.endsWith(".crswap")) continue;
      // A file is empty until its first write commits, its end is being rewritten while a fix is
      // appended, and a file listed a moment ago may be gone: such a file is read again at the next look.
      try {
        const text = await (await (handle as FileSystemFileHandle).getFile()).text();
        out[name] = (JSON.parse(text) as string[]).map((element) => JSON.parse(element) as Record<string, unknown>);
      } catch {
        continue;
      }
    }
    return out;
  });
}

/** The raw text of one track file. */
export async function trackText(page: Page, name: string): Promise<string> {
  return page.evaluate(async (file) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("Tracks");
    return (await (await dir.getFileHandle(file)).getFile()).text();
  }, name);
}

/** Opens the home map with location granted at the given position. */
export async function openHome(page: Page, at: { latitude: number; longitude: number }): Promise<void> {
  await page.context().grantPermissions(["geolocation"]);
  await page.context().setGeolocation(at);
  await openLanding(page);
  await startButton(page).click();
  await expect(topPage(page).getByTestId("home-map")).toBeVisible();
}

export const trackingButton = (page: Page) => topPage(page).locator(".vantrel-tracking-button");

/** Starts a recording while signed out: the not-signed-in prompt's "Cancel" records anyway. */
export async function startTrackingSignedOut(page: Page): Promise<void> {
  await trackingButton(page).click();
  const prompt = page.getByRole("dialog", { name: "Login" });
  await prompt.getByRole("button", { name: "Cancel" }).click();
  await expect(prompt).toHaveCount(0);
}

export type Tracks = Record<string, Record<string, unknown>[]>;

/**
 * Moves the device, lets the 10-second timer tick once and waits for the track files to satisfy
 * `done`: each tick records exactly one fix, so `done` holds after this one tick or the test fails.
 */
export async function recordFixAt(
  page: Page,
  at: { latitude: number; longitude: number },
  done: (tracks: Tracks) => boolean,
): Promise<Tracks> {
  await moveTo(page, at);
  await page.clock.runFor(10_000);
  let tracks: Tracks = {};
  await expect
    .poll(
      async () => {
        tracks = await readTracks(page);
        return done(tracks);
      },
      { message: `one recorded fix at ${at.latitude}, ${at.longitude}`, timeout: 4000 },
    )
    .toBe(true);
  return tracks;
}

/** Haversine on a sphere of 6,378,137 m, in km. */
export function haversineKm(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.sin(dLng / 2) ** 2 * Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad);
  return (2 * 6378137 * Math.asin(Math.sqrt(h))) / 1000;
}

/**
 * Stops the page's clock, which otherwise also runs with real time: from here only `page.clock.runFor`
 * moves it (until `page.clock.resume()`), so the time a busy machine takes between two steps does not
 * count. pauseAt wants a moment the page has not reached yet and runs the clock there first; the margin
 * is for the calls on the way.
 */
export async function stopClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 5000);
}

/** Writes files into a folder of the page's OPFS (made when missing), as an earlier visit of the app would have. */
export async function writeAppFiles(page: Page, folder: string, files: Record<string, string>): Promise<void> {
  await page.evaluate(
    async ({ folder, files }) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder, { create: true });
      for (const [name, text] of Object.entries(files)) {
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(text);
        await writable.close();
      }
    },
    { folder, files },
  );
}

/** Moves the emulated device and waits until the browser reports the new position. */
export async function moveTo(page: Page, at: { latitude: number; longitude: number }): Promise<void> {
  await page.context().setGeolocation(at);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<number | null>((resolve) =>
            navigator.geolocation.getCurrentPosition(
              (p) => resolve(p.coords.latitude),
              () => resolve(null),
              { maximumAge: 0 },
            ),
          ),
      ),
    )
    .toBe(at.latitude);
}
