/*
 * Drives the saved places and route screens as a user would, and checks each step twice: on the
 * map and in the files the app keeps in the browser's private file system. Tests that need places
 * beforehand write the place file after the home screen is up and before opening the screen that
 * reads it. Marker and line ids come from a hook on the map element, marker sizes from the
 * pictures in the DOM. Delays such as the Undo bar's are passed by moving the page's clock, not by
 * waiting.
 */
import { undoMs } from "../../app/src/ui/undoableDeletion";
import { expect, test, type Locator, type Page } from "@playwright/test";
import { openHome, topPage, writeAppFiles } from "./app";

/**
 * The position the app opens at. The first test adds a place without moving the map, so the saved
 * lat and lng must equal these numbers exactly.
 */
const here = { latitude: 33.7, longitude: 73.1 };
/**
 * In the order the file must have them: the test compares Object.keys, so a reordered record fails
 * as well as a missing field.
 */
const keys = ["id", "placename", "placeaddress", "lat", "lng", "category", "icon"];
type Place = Record<string, unknown>;

/** The place file's records; null when there is none. */
function readPlaces(page: Page): Promise<Place[] | null> {
  // Any failure answers null: a missing folder or file, but also text that does not parse. A file
  // whose places are all deleted gives an empty list instead, and the tests tell the two apart.
  return page.evaluate(async () => {
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("Places");
      const text = await (await (await dir.getFileHandle("places.json")).getFile()).text();
      // The file is a JSON list of strings, each itself the JSON of one place, hence two parses:
      // ["{\"id\":\"x\"}"] becomes [{ id: "x" }].
      return (JSON.parse(text) as string[]).map((element) => JSON.parse(element) as Record<string, unknown>);
    } catch {
      return null;
    }
  });
}

/** Writes the place file in its two-level form, as another visit of the app would have. */
async function writePlaces(page: Page, places: Place[]): Promise<void> {
  // The reverse of readPlaces: each place is turned into a string first, then the list of strings.
  await writeAppFiles(page, "Places", { "places.json": JSON.stringify(places.map((place) => JSON.stringify(place))) });
}

type MapHook = { markerIds(): string[]; polylineIds(): string[] };
const mapIds = (map: Locator) =>
  map.evaluate((el) => {
    // The hook's functions cannot leave the page, so they are called there and only the id lists
    // come back.
    const hook = (el as unknown as { __vantrelMap: MapHook }).__vantrelMap;
    return { markers: hook.markerIds(), polylines: hook.polylineIds() };
  });

/** The picture of the marker titled `title`. */
const markerPicture = (map: Locator, title: string) =>
  map.locator(`img.leaflet-marker-icon[title=${JSON.stringify(title)}]`);

/**
 * Matches on part of the text, so a bar that says more than `text` is found too.
 */
const snackBar = (page: Page, text: string) => page.locator(".vantrel-snackbar", { hasText: text });

test.describe("My Places", () => {
  test("a place added at the map centre is saved, shown on the home map, and deleted again", async ({ page }) => {
    await openHome(page, here);
    await topPage(page).getByRole("button", { name: "My Places" }).click();
    const screen = topPage(page);
    await expect(screen.getByRole("heading", { name: "My Places" })).toBeVisible();
    await screen.getByRole("button", { name: "Pick a place" }).click();
    // The offline geocoder knows cities, not streets: the city's name is proposed.
    await expect(screen.getByTestId("pending-place")).toHaveText("Islamabad");
    await screen.getByRole("button", { name: "Add this place" }).click();

    const dialog = page.getByRole("dialog", { name: "Add Places to Map" });
    await expect(dialog.getByLabel("Place Name")).toHaveValue("Islamabad");
    // Nor areas: the address is the city alone, with no comma left dangling after it.
    await expect(dialog.getByLabel("Place Address")).toHaveValue("Islamabad");
    await expect(dialog.getByRole("combobox", { name: "Select Category" })).toHaveText("Airports");
    // Quotes, accents and right-to-left letters in one name: it must survive both levels of JSON
    // in the file, and the quotes also the title selector that finds its marker.
    await dialog.getByLabel("Place Name").fill('Café "Löwe" پارک');
    await dialog.getByRole("combobox", { name: "Select Category" }).click();
    await dialog.getByRole("option", { name: "Parks" }).click();
    await dialog.getByRole("button", { name: "Save" }).click();
    // The file is read just once below, without polling, so the test first waits for the app to
    // say that the place was added.
    await expect(snackBar(page, "Place Added Successfully")).toBeVisible();

    const [place] = (await readPlaces(page))!;
    expect(Object.keys(place)).toEqual(keys);
    expect(place).toMatchObject({
      placename: 'Café "Löwe" پارک',
      lat: here.latitude,
      lng: here.longitude,
      category: "Parks",
      icon: "assets/Places/park.png",
    });
    // The id is the local form of a date and time down to milliseconds, such as "2024-03-05
    // 10:00:00.000".
    expect(place.id).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    const id = place.id as string;
    // The size tells the two ways a marker gets onto this map apart: 50 pixels wide right after
    // saving, 70 once the screen is reopened or Undo has brought the place back.
    await expect(markerPicture(screen.getByTestId("places-map"), place.placename as string)).toHaveJSProperty(
      "width",
      50,
    );

    await screen.getByRole("button", { name: "Back" }).click();
    const homeMap = topPage(page).getByTestId("home-map");
    // The home map takes up the new place some time after Back, so its ids are polled.
    await expect.poll(async () => (await mapIds(homeMap)).markers).toContain(id);
    await expect(markerPicture(homeMap, place.placename as string)).toHaveJSProperty("width", 50);

    await page.clock.runFor(1500);
    await topPage(page).getByRole("button", { name: "My Places" }).click();
    const again = topPage(page);
    const picture = markerPicture(again.getByTestId("places-map"), place.placename as string);
    await expect(picture).toHaveJSProperty("width", 70);
    // Reopening the screen selects nothing, so the button only asks for a selection and the file
    // keeps its one place.
    await again.getByRole("button", { name: "Delete place" }).click();
    await expect(snackBar(page, "Please Select Place First")).toBeVisible();
    expect(await readPlaces(page)).toHaveLength(1);

    // Deleted, it leaves the map at once and the file only after the Undo bar's time; Undo brings it back.
    await picture.click();
    await again.getByRole("button", { name: "Delete place" }).click();
    await expect(picture).toHaveCount(0);
    const bar = page.getByRole("status").filter({ hasText: "Deleted" });
    // Stops half a second short of the bar's end: the marker is gone, but the record must still be
    // in the file and Undo still on offer.
    await page.clock.runFor(undoMs - 500);
    expect(await readPlaces(page)).toHaveLength(1);
    await bar.getByRole("button", { name: "Undo" }).click();
    await expect(picture).toHaveJSProperty("width", 70);
    // With the earlier step this makes 2 × undoMs - 500 since the deletion, well past its original
    // deadline, so a deletion that Undo had failed to cancel would show in the file now.
    await page.clock.runFor(undoMs);
    expect(await readPlaces(page)).toHaveLength(1);

    await picture.click();
    await again.getByRole("button", { name: "Delete place" }).click();
    await expect(picture).toHaveCount(0);
    await page.clock.runFor(undoMs);
    // Without Undo the record goes, but the file stays and holds an empty list; null would mean
    // that it had vanished.
    await expect.poll(() => readPlaces(page)).toEqual([]);
    await expect(bar).toHaveCount(0);

    // Another place, so that the home map's reload can be seen to have run. A cancelled edit adds nothing
    // but is proposed again; the category starts at Airports whatever was chosen before.
    await again.getByRole("button", { name: "Pick a place" }).click();
    await again.getByRole("button", { name: "Add this place" }).click();
    await dialog.getByLabel("Place Name").fill("Blue Area");
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect(dialog).toHaveCount(0);
    expect(await readPlaces(page)).toEqual([]);
    await again.getByRole("button", { name: "Add this place" }).click();
    await expect(dialog.getByLabel("Place Name")).toHaveValue("Blue Area");
    await expect(dialog.getByRole("combobox", { name: "Select Category" })).toHaveText("Airports");
    await dialog.getByRole("button", { name: "Save" }).click();
    // The optional chaining lets a read that answers null count as "not yet", so the poll goes on
    // instead of throwing.
    await expect.poll(async () => (await readPlaces(page))?.length).toBe(1);
    const [next] = (await readPlaces(page))!;
    expect(next).toMatchObject({ placename: "Blue Area", category: "Airports", icon: "assets/Places/airport.png" });
    await again.getByRole("button", { name: "Back" }).click();
    // The reload adds and replaces markers but removes none: the deleted place stays until the home map reopens.
    await expect.poll(async () => (await mapIds(homeMap)).markers).toContain(next.id);
    expect((await mapIds(homeMap)).markers).toContain(id);
  });

  test("the bell marks a tapped place as an alert place in the alert file, and unmarks it", async ({ page }) => {
    await openHome(page, here);
    const park = {
      id: "2024-03-05 10:00:00.000",
      placename: "F-9 Park",
      placeaddress: "F-9 Park,  ICT",
      // Within the map's first view, where the marker can be tapped.
      lat: 33.701,
      lng: 73.101,
      category: "Parks",
      icon: "assets/Places/park.png",
    };
    await writePlaces(page, [park]);
    // Unlike the place file, this one is plain JSON with a single parse. Null means that it could
    // not be read, as before the first alert is set.
    const readAlerts = () =>
      page.evaluate(async () => {
        try {
          const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("Places");
          return JSON.parse(await (await (await dir.getFileHandle("alertplaces.json")).getFile()).text()) as unknown;
        } catch {
          return null;
        }
      });
    await topPage(page).getByRole("button", { name: "My Places" }).click();
    const screen = topPage(page);
    await screen.getByRole("button", { name: "Alert the group at this place" }).click();
    await expect(snackBar(page, "Please Select Place First")).toBeVisible();
    // Still null, not an empty list: the refused tap must not even have created the file.
    expect(await readAlerts()).toBeNull();

    await markerPicture(screen.getByTestId("places-map"), "F-9 Park").click();
    await screen.getByRole("button", { name: "Alert the group at this place" }).click();
    // The radius is asked for, 150 m proposed; a value out of bounds is refused in the dialog.
    const radius = page.getByRole("dialog", { name: "Alert the group at this place" });
    await expect(radius).toContainText("F-9 Park");
    const field = radius.getByLabel("Alert radius in metres (20 to 5000)");
    await expect(field).toHaveValue("150");
    // Above the upper bound of 5000. The dialog has to stay open with its message, since the same
    // field is filled again below.
    await field.fill("9000");
    await radius.getByRole("button", { name: "Save" }).click();
    await expect(radius.getByRole("alert")).toHaveText("Enter a radius from 20 to 5000 metres");
    await field.fill("300");
    await radius.getByRole("button", { name: "Save" }).click();
    await expect(radius).toHaveCount(0);
    await expect(snackBar(page, "The group hears when you arrive at or leave F-9 Park")).toBeVisible();
    // Only the place's id and the radius are kept, the radius as a number although it was typed as
    // text; name and position stay in the place file.
    await expect.poll(readAlerts).toEqual([{ id: park.id, radius: 300 }]);

    await screen.getByRole("button", { name: "Stop alerts at this place" }).click();
    await expect(snackBar(page, "No more alerts at F-9 Park")).toBeVisible();
    // Unmarking takes the entry out and leaves an empty list behind.
    await expect.poll(readAlerts).toEqual([]);
    await expect(screen.getByRole("button", { name: "Alert the group at this place" })).toBeVisible();
  });
});

test.describe("Route finder", () => {
  test("with no saved places a row asks for places first", async ({ page }) => {
    await openHome(page, here);
    await topPage(page).getByRole("button", { name: "Route Finder" }).click();
    const screen = topPage(page);
    await expect(screen.getByRole("heading", { name: "Route Finder" })).toBeVisible();
    await screen.getByTestId("source-row").click();
    await expect(snackBar(page, "First Add Place in add place screen and then try again")).toBeVisible();
    // The hint comes in place of the menu, not along with an empty one.
    await expect(page.getByRole("menu")).toHaveCount(0);
  });

  test("a route between two saved places is drawn here and handed to the home map", async ({ page }) => {
    await openHome(page, here);
    // One text serves as name and address, so the same string finds the row, the menu entry and
    // the marker's title.
    const place = (id: string, address: string, lat: number, lng: number): Place => ({
      id,
      placename: address,
      placeaddress: address,
      lat,
      lng,
      category: "Homes",
      icon: "assets/Places/homes.png",
    });
    await writePlaces(page, [
      place("2024-03-05 10:00:00.000", "F-9 Park,  ICT", 33.7, 73.02),
      place("2024-03-05 11:00:00.000", "Saddar,  Punjab", 33.59, 73.05),
    ]);
    await topPage(page).getByRole("button", { name: "Route Finder" }).click();
    const screen = topPage(page);
    // Before anything is chosen, the source row shows the city of the current position.
    await expect(screen.getByTestId("source-row")).toContainText("Islamabad Islamabad, Pakistan");

    await screen.getByTestId("source-row").click();
    await page.getByRole("menu").getByRole("menuitem", { name: "F-9 Park,  ICT" }).click();
    await expect(screen.getByTestId("source-row")).toContainText("F-9 Park,  ICT");
    await screen.getByText("Walking").click();
    await screen.getByTestId("destination-row").click();
    await page.getByRole("menu").getByRole("menuitem", { name: "Saddar,  Punjab" }).click();
    await page.clock.runFor(2000);
    const routeMap = screen.getByTestId("route-map");
    await expect.poll(async () => (await mapIds(routeMap)).polylines).toEqual(["poly"]);
    // Sorted because the order of the markers does not matter; the comparison is still exact, so a
    // fourth marker would fail.
    expect((await mapIds(routeMap)).markers.sort()).toEqual(["destination", "origin", "source"]);
    await expect(markerPicture(routeMap, "Saddar,  Punjab")).toHaveJSProperty("width", 36);

    await screen.getByRole("button", { name: "GO" }).click();
    const homeMap = topPage(page).getByTestId("home-map");
    // Checked by containment, here and for the markers below, since the home map may show things
    // of its own beside the route.
    await expect.poll(async () => (await mapIds(homeMap)).polylines).toContain("poly");
    expect((await mapIds(homeMap)).markers).toEqual(expect.arrayContaining(["origin", "destination"]));
    // The mode's pin is a small marker, as big as a round button, not a picture that covers the map.
    const pin = markerPicture(homeMap, "Saddar,  Punjab");
    await expect(pin).toHaveJSProperty("width", 36);
    // The width above is the picture's own property; this is the height as laid out on the screen,
    // which catches a pin stretched by its styles.
    expect((await pin.boundingBox())!.height).toBeLessThanOrEqual(48);
  });
});
