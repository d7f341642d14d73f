/*
 * Holds the values that screens share, such as position, speed, weather texts and map choice, and
 * tells subscribers when a setter runs. Setters assign first and then notify, so listeners read
 * the new values before the setter returns. Old and new values are not compared, so setting an
 * equal value notifies as well.
 */
import { LatLng } from "../geo/latLng";
import { ChangeNotifier } from "./changeNotifier";
import { mapTypeOf, type MapType } from "../map/mapTypes";
import type { MapController } from "../map/mapController";

/** The position that marks "not sampled yet": compared by value elsewhere. */
export const defaultLatLng = new LatLng(33.5651, 73.0169);

/** The app-wide state: every setter stores its value and notifies once, synchronously. */
export class ApplicationBloc<User = unknown, Doc = unknown> extends ChangeNotifier {
  loggeduser: User | null = null;
  userdata: Doc | null = null;
  groupdata: Doc | null = null;
  date = "";
  speed = "0";
  maptypename = "Normal Map";
  maptype: MapType = "normal";
  currentlatlng: LatLng = defaultLatLng;
  weatherplace = "--";
  temperature = "--";
  weatherdescription = "--";
  humidity = "--";
  pressure = "--";
  sunrise = "--";
  sunset = "--";
  weathericon = "--";
  /**
   * Has no setter here: a plain assignment notifies nobody, and listeners see the new text at the
   * next notification.
   */
  altitude = "--";
  private mapController: MapController | undefined;

  setloggeduser(user: User | null): void {
    this.loggeduser = user;
    this.notifyListeners();
  }

  setdate(date: string): void {
    this.date = date;
    this.notifyListeners();
  }

  setcontroller(controller: MapController): void {
    this.mapController = controller;
    this.notifyListeners();
  }

  get controller(): MapController {
    // Throws until setcontroller has run; hasController lets a caller test first.
    if (this.mapController === undefined) throw new Error("the home map controller is not set yet");
    return this.mapController;
  }

  get hasController(): boolean {
    return this.mapController !== undefined;
  }

  setcurrentlatlng(position: LatLng): void {
    this.currentlatlng = position;
    this.notifyListeners();
  }

  /** Keeps the whole km/h: the text before its first ".". */
  setspeed(speed: string): void {
    const dot = speed.indexOf(".");
    // Cuts and does not round: "105.49" becomes "105".
    this.speed = dot < 0 ? speed : speed.slice(0, dot);
    this.notifyListeners();
  }

  setmaptype(name: string): void {
    this.maptypename = name;
    // Name and type both change before the single notification, so no listener sees a new name
    // with the old type.
    this.maptype = mapTypeOf(name);
    this.notifyListeners();
  }

  setinstrumentaldata(
    place: string,
    temperature: string,
    description: string,
    humidity: string,
    pressure: string,
    sunrise: string,
    sunset: string,
    icon: string,
  ): void {
    this.weatherplace = place;
    this.temperature = temperature;
    this.weatherdescription = description;
    this.humidity = humidity;
    this.pressure = pressure;
    this.sunrise = sunrise;
    this.sunset = sunset;
    this.weathericon = icon;
    this.notifyListeners();
  }
}
