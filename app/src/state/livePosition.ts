import { LatLng } from "../geo/latLng";
import { metresPerSecond, type MetresPerSecond } from "../geo/units";
import { ChangeNotifier } from "./changeNotifier";

/** The position that marks "not sampled yet": compared by value elsewhere. */
export const defaultLatLng = new LatLng(33.5651, 73.0169);

/**
 * The live position as numbers: where the phone is, how fast it goes, how high it is, and the time
 * the home map last looked at the clock. Screens format them; every setter notifies once, synchronously.
 */
export class LivePosition extends ChangeNotifier {
  position: LatLng = defaultLatLng;
  speed: MetresPerSecond = metresPerSecond(0);
  /** Metres; null when the last fix had none, undefined before the first fix. */
  altitude: number | null | undefined = undefined;
  /** The clock as last read; null before the home map first read it. */
  time: Date | null = null;

  setPosition(position: LatLng): void {
    this.position = position;
    this.notifyListeners();
  }

  /** The speed and the altitude of a fix, together. */
  setMotion(speed: MetresPerSecond, altitude: number | null): void {
    this.speed = speed;
    this.altitude = altitude;
    this.notifyListeners();
  }

  setTime(time: Date): void {
    this.time = time;
    this.notifyListeners();
  }
}
