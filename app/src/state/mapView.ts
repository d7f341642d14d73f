import { ChangeNotifier } from "./changeNotifier";
import { mapTypeOf, type MapType } from "../map/mapTypes";
import type { MapController } from "../map/mapController";

/** The map view the screens share: the chosen map type and the home map's controller once it has one. */
export class MapView extends ChangeNotifier {
  typeName = "Normal Map";
  type: MapType = "normal";
  private mapController: MapController | undefined;

  setType(name: string): void {
    this.typeName = name;
    this.type = mapTypeOf(name);
    this.notifyListeners();
  }

  setController(controller: MapController): void {
    this.mapController = controller;
    this.notifyListeners();
  }

  get controller(): MapController {
    if (this.mapController === undefined) throw new Error("the home map controller is not set yet");
    return this.mapController;
  }

  get hasController(): boolean {
    return this.mapController !== undefined;
  }
}
