import { beforeEach, describe, expect, it } from "vitest";
import { MemoryFileSystem } from "../platform/testing/memoryFileSystem";
import { getDataFromFile, placeFilePath, saveDataInFile, type PlaceRecord } from "../tracking/placeFile";
import { LatLng } from "../geo/latLng";
import { FakeAssets, FakeGeocoder, FakeMapController, iconSource, placemark } from "./testing/fakes";
import { MyPlacesController } from "./myPlacesController";
import { newPendingPlace } from "./pendingPlace";
import { tr } from "../i18n/translate";
import { readAlertPlaces, setAlertPlace } from "../sharing/alertPlaceFile";
import type { Deletion } from "../ui/undoableDeletion";

const here = new LatLng(33.7, 73.1);
/**
 * The two spaces in the address match the way the controller joins the parts of a looked-up
 * address.
 */
const park: PlaceRecord = {
  id: "2024-01-01 10:00:00.000",
  placename: "F-9 Park",
  placeaddress: "F-9,  ICT",
  lat: 33.7,
  lng: 73.02,
  category: "Parks",
  icon: "assets/Places/park.png",
};
/**
 * Its category is not in the list, yet the icon copied from park is a valid one. Being drawn as
 * others.png therefore shows that the marker follows the category and not the stored icon.
 */
const foreign: PlaceRecord = { ...park, id: "2024-01-01 11:00:00.000", category: "Garden" };

let files: MemoryFileSystem;
let geocoder: FakeGeocoder;
let dialog: string | undefined;
/**
 * The two radius variables are set only by the alert tests, in their own beforeEach.
 */
let radiusAnswer: number | undefined;
let radiusAsked: Array<[string, number]>;
let snacks: Array<[string, number]>;
let screen: MyPlacesController;
let pendingPlace = newPendingPlace();
let map: FakeMapController;

/**
 * Places are written before the controller exists, because it reads the file during set-up. With
 * an empty list nothing is written, so the place file does not exist at all. Without
 * deleteWithUndo a deletion goes straight to the file.
 */
async function open(places: PlaceRecord[] = [], deleteWithUndo?: (deletion: Deletion) => void): Promise<void> {
  if (places.length) await saveDataInFile(files, places);
  screen = new MyPlacesController({
    deleteWithUndo,
    pending: pendingPlace,
    files,
    assets: new FakeAssets(),
    geocoder,
    currentLatLng: () => here,
    // Reads the variable at the time of the call, so a test can change the answer after open.
    openDialog: async () => dialog,
    showSnackBar: (text, ms) => snacks.push([text, ms]),
    askAlertRadius: async (name, proposed) => {
      radiusAsked.push([name, proposed]);
      return radiusAnswer;
    },
    // Months count from zero, so 2 is March: a place added in these tests gets the id "2024-03-05
    // 14:07:09.123". The clock stands still, so two places added in one test would get the same
    // id.
    now: () => new Date(2024, 2, 5, 14, 7, 9, 123),
  });
  // The same steps as on the page: set up, hand over the map, then let the file reading and the
  // address lookup finish before a test looks at the result.
  screen.setUp();
  map = new FakeMapController();
  screen.setController(map);
  await settle();
}

/**
 * A timer runs only after the waiting promise callbacks, so chains over the in-memory fakes are
 * done by then. Work that waits on a real timer would not be.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  files = new MemoryFileSystem();
  geocoder = new FakeGeocoder();
  geocoder.answers = [placemark({ street: "Jinnah Avenue", administrativeArea: "ICT" })];
  dialog = "Banks";
  snacks = [];
  pendingPlace = newPendingPlace();
});

describe("My Places", () => {
  it("opens on the user, draws the saved places at width 70, an unknown category as Others, and proposes the address", async () => {
    await open([park, foreign]);
    // toBe asks for the same object, so the centre is the position handed in and not one computed
    // from it.
    expect(screen.center).toBe(here);
    expect(Object.keys(screen.markers)).toEqual([park.id, foreign.id]);
    expect(iconSource(screen.markers[park.id].icon)).toBe("assets/Places/park.png@70");
    expect(iconSource(screen.markers[foreign.id].icon)).toBe("assets/Places/others.png@70");
    expect(screen.markers[park.id].infoWindow).toEqual({ title: "F-9 Park", snippet: "F-9,  ICT" });
    // The street alone becomes the name; street and area together become the address.
    expect(pendingPlace).toEqual({ pendingPlaceName: "Jinnah Avenue", pendingPlaceAddress: "Jinnah Avenue,  ICT" });
    expect(screen.changed).toBe(false);
  });

  it("adds a place at the map centre with the pending texts, drawn at width 50, and saves the whole list", async () => {
    await open([park]);
    screen.cameraMoved(new LatLng(33.71, 73.05));
    // Replaces the name proposed during open. Moving the camera without a stop looks nothing up,
    // so the address stays the proposed one and is saved with the new name.
    pendingPlace.pendingPlaceName = "Bank Alfalah";
    await screen.addPlace();
    const saved = await getDataFromFile(files);
    expect(saved).toEqual([
      park,
      {
        id: "2024-03-05 14:07:09.123",
        placename: "Bank Alfalah",
        placeaddress: "Jinnah Avenue,  ICT",
        lat: 33.71,
        lng: 73.05,
        category: "Banks",
        icon: "assets/Places/bank.png",
      },
    ]);
    // A freshly added marker is 50 wide, while those drawn from the list are 70.
    expect(iconSource(screen.markers["2024-03-05 14:07:09.123"].icon)).toBe("assets/Places/bank.png@50");
    expect(snacks).toEqual([["Place Added Successfully", 1200]]);
    expect([screen.changed, screen.busy]).toEqual([true, false]);
  });

  it("adds nothing when the dialog is cancelled", async () => {
    await open();
    dialog = undefined;
    await screen.addPlace();
    // null means the file was never created, which is stricter than finding an empty list in it.
    expect(await files.readText(placeFilePath)).toBeNull();
    expect([screen.changed, Object.keys(screen.markers)]).toEqual([false, []]);
  });

  it("deletes only a tapped place, redraws the rest at width 70, and a second press changes nothing", async () => {
    await open([park]);
    await screen.deletePlace();
    expect(snacks).toEqual([["Please Select Place First", 1200]]);
    expect(screen.changed).toBe(false);

    // Adding a place does not select it: the tap on park below is what decides which one goes.
    await screen.addPlace();
    const added = "2024-03-05 14:07:09.123";
    screen.markers[park.id].onTap!();
    await screen.deletePlace();
    expect((await getDataFromFile(files)).map((p) => p.id)).toEqual([added]);
    expect(Object.keys(screen.markers)).toEqual([added]);
    // The remaining place was drawn at 50 when added, so 70 shows that the markers were drawn
    // anew.
    expect(iconSource(screen.markers[added].icon)).toBe("assets/Places/bank.png@70");

    // The second press is silent as well as harmless: nothing is written, and the two messages are
    // still the one asking for a selection and the one for the added place.
    const before = files.bytesWritten;
    await screen.deletePlace();
    expect(files.bytesWritten).toBe(before);
    expect(snacks).toHaveLength(2);
    expect(screen.changed).toBe(true);
  });

  describe("with an undo", () => {
    let pending: Deletion[];
    // Read from the file, so it shows what would survive a restart and not what the map shows.
    const ids = async () => (await getDataFromFile(files)).map((p) => p.id);
    beforeEach(() => (pending = []));

    it("takes the place off the map, keeps it in the file until the deletion is committed, and an undo puts it back", async () => {
      // Stands in for the undo bar: it hides the place at once and keeps the deletion, leaving the
      // test to restore or commit it.
      await open([park, foreign], (deletion) => {
        deletion.hide();
        pending.push(deletion);
      });
      screen.markers[park.id].onTap!();
      await screen.deletePlace();
      await settle();
      expect(Object.keys(screen.markers)).toEqual([foreign.id]);
      expect(await ids()).toEqual([park.id, foreign.id]);

      // A place added meanwhile is saved without losing the one that may come back.
      await screen.addPlace();
      const added = "2024-03-05 14:07:09.123";
      expect(await ids()).toEqual([park.id, foreign.id, added]);

      // The undo comes after another place was added, so it must put park back into the present
      // list and not bring back an older copy of it.
      pending[0].restore();
      await settle();
      // Sorted because a restored marker may come last among the keys; the order that matters is
      // that of the places, checked next.
      expect(Object.keys(screen.markers).sort()).toEqual([park.id, foreign.id, added].sort());
      expect(screen.places.map((p) => (p as PlaceRecord).id)).toEqual([park.id, foreign.id, added]);

      screen.markers[foreign.id].onTap!();
      await screen.deletePlace();
      // The first deletion was undone and never committed, so only foreign leaves the file.
      await pending[1].commit();
      expect(await ids()).toEqual([park.id, added]);
    });
  });

  describe("alert places", () => {
    beforeEach(() => {
      radiusAnswer = 150;
      radiusAsked = [];
    });

    it("marks the tapped place in the alert file at the radius asked for, and unmarks it on a second press", async () => {
      await open([park, foreign]);
      await screen.toggleAlertPlace();
      expect(snacks).toEqual([["Please Select Place First", 1200]]);
      expect(await readAlertPlaces(files)).toEqual([]);

      screen.markers[park.id].onTap!();
      expect(screen.selectedIsAlert).toBe(false);
      await screen.toggleAlertPlace();
      // The proposed 150 comes from the controller; it merely equals the answer set in beforeEach.
      expect(radiusAsked).toEqual([["F-9 Park", 150]]);
      expect(await readAlertPlaces(files)).toEqual([{ id: park.id, radius: 150 }]);
      expect(screen.selectedIsAlert).toBe(true);
      // The first message is the one asking for a selection, so the marking is the second.
      expect(snacks[1]).toEqual(["The group hears when you arrive at or leave F-9 Park", 2000]);

      await screen.toggleAlertPlace();
      expect(await readAlertPlaces(files)).toEqual([]);
      expect(screen.selectedIsAlert).toBe(false);
      expect(snacks[2]).toEqual(["No more alerts at F-9 Park", 2000]);
      // Unmarking asks nothing.
      expect(radiusAsked).toHaveLength(1);
    });

    it("keeps another radius typed in, and a cancelled question marks nothing", async () => {
      await open([park]);
      screen.markers[park.id].onTap!();
      // undefined is what a cancelled dialog gives.
      radiusAnswer = undefined;
      await screen.toggleAlertPlace();
      expect(await readAlertPlaces(files)).toEqual([]);
      expect(screen.selectedIsAlert).toBe(false);
      expect(snacks).toEqual([]);
      // No new tap is made, so this also shows that the selection survives a cancelled question.
      // 400 differs from the proposed 150, so the file must hold the answer and not the proposal.
      radiusAnswer = 400;
      await screen.toggleAlertPlace();
      expect(await readAlertPlaces(files)).toEqual([{ id: park.id, radius: 400 }]);
    });

    it("reads the marks kept in the file, and a deleted place leaves the alert file with it", async () => {
      // The marks must be in the file before open, because the controller reads them during
      // set-up. Two of them are needed to see that the deletion takes only its own.
      await setAlertPlace(files, foreign.id, 300);
      await setAlertPlace(files, park.id, 150);
      await open([park, foreign]);
      screen.markers[foreign.id].onTap!();
      expect(screen.selectedIsAlert).toBe(true);
      await screen.deletePlace();
      expect(await readAlertPlaces(files)).toEqual([{ id: park.id, radius: 150 }]);
    });
  });

  it("looks the address up when the camera stops only after it moved and while picking", async () => {
    await open();
    // Opening already asks for an address, so the count is taken afterwards and compared with
    // itself.
    const asked = geocoder.asked.length;
    screen.togglePicking();
    // Picking is on but the camera has not moved, so nothing is asked.
    screen.cameraStopped();
    screen.togglePicking();
    screen.cameraMoved(new LatLng(33.6, 73.0));
    // The camera has moved but picking is off, so again nothing is asked.
    screen.cameraStopped();
    expect(geocoder.asked).toHaveLength(asked);
    screen.togglePicking();
    geocoder.answers = [placemark({ name: "Rawalpindi", administrativeArea: "Punjab" })];
    // No new move is made here: the earlier one still counts once picking is back on.
    screen.cameraStopped();
    await settle();
    expect(geocoder.asked.at(-1)).toEqual([33.6, 73.0]);
    expect(pendingPlace.pendingPlaceName).toBe("Rawalpindi");
  });

  it("keeps the pending texts when the lookup fails", async () => {
    geocoder.fail = true;
    // Set before open, so the lookup that fails is the one made during set-up.
    pendingPlace.pendingPlaceName = "typed before";
    await open();
    expect(pendingPlace.pendingPlaceName).toBe("typed before");
  });

  // From 1 by -2 would be -1 and is held at 0; 5 by -2 gives 3; 20 by 2 gives 22.
  it.each([
    [1, -2, 0],
    [5, -2, 3],
    [20, 2, 22],
  ])("zooms from %d by %d to %d", async (from, step, to) => {
    await open();
    map.zoom = from;
    await screen.zoomBy(step);
    expect(map.moves.at(-1)).toEqual({ kind: "newLatLngZoom", target: screen.center, zoom: to });
  });

  describe("a place file that cannot be read", () => {
    // The file is a JSON array whose entries are themselves JSON strings. Cutting at 60 characters
    // ends inside the first entry, so the text cannot be parsed.
    const cutOff = JSON.stringify([JSON.stringify(park)]).slice(0, 60);
    // The suffix is the fixed clock to the second, with dashes in place of the colons and no
    // milliseconds.
    const asidePath = "Places/places.json.unreadable-2024-03-05T14-07-09";

    it("is kept aside, the user is told, and a new list begins with the next place", async () => {
      await files.replace(placeFilePath, cutOff);
      await open();
      expect(await files.readText(asidePath)).toBe(cutOff);
      expect(snacks).toEqual([[tr("placesunreadable"), 4000]]);
      await screen.addPlace();
      expect((await getDataFromFile(files)).map((p) => p.category)).toEqual(["Banks"]);
      // Saving the new list leaves the copy set aside as it was.
      expect(await files.readText(asidePath)).toBe(cutOff);
    });

    it("is never overwritten when it cannot even be kept aside", async () => {
      await files.replace(placeFilePath, cutOff);
      // Bound because it is called later as a plain method value and still has to find its file
      // system.
      const replace = files.replace.bind(files);
      files.replace = async () => {
        throw new Error("storage full");
      };
      await open();
      // Storage works again before the place is added, so the refusal that follows is the
      // controller's own decision and not another storage error.
      files.replace = replace;
      await screen.addPlace();
      expect(await files.readText(placeFilePath)).toBe(cutOff);
      // One message comes from opening and one from the attempt to add.
      expect(snacks.map(([text]) => text)).toEqual([tr("placesnotsaved"), tr("placesnotsaved")]);
      expect(screen.changed).toBe(false);
    });
  });
});
