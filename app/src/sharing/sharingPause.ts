// Pausing the sharing of one's position while a recording goes on: the group and the live links see
// the user as not sharing, and no position leaves the phone, until the user shares again.
import { createContext, useContext } from "react";
import type { Documents } from "../cloud/documents";
import type { Preferences } from "../platform/preferences";
import { ChangeNotifier } from "../state/changeNotifier";

const preferenceKey = "sharingpaused";

export class SharingPause extends ChangeNotifier {
  private value = false;
  private preferences: Preferences | null = null;

  get paused(): boolean {
    return this.value;
  }

  /** Reads the kept choice, so a pause survives a reload. */
  async load(preferences: Preferences): Promise<void> {
    this.preferences = preferences;
    this.value = (await preferences.get(preferenceKey).catch(() => null)) === true;
    this.notifyListeners();
  }

  set(paused: boolean): void {
    if (paused === this.value) return;
    this.value = paused;
    void this.preferences?.set(preferenceKey, paused).catch(() => undefined);
    this.notifyListeners();
  }

  /** The sharing flag to store for a recording that runs (or not). */
  sharingFlag(tracking: boolean): boolean {
    return tracking && !this.value;
  }

  /** Whether a recorded fix may go to the cloud ("lat", "lng", "date"). */
  allowsUpload(): boolean {
    return !this.value;
  }
}

/** The app's one pause, made at start-up: the position upload and the sharing flag read it wherever they are sent. */
export const SharingPauseContext = createContext<SharingPause | null>(null);

export function useSharingPause(): SharingPause {
  const pause = useContext(SharingPauseContext);
  if (!pause) throw new Error("no sharing pause above this screen");
  return pause;
}

/** Turns the pause on or off and tells the cloud at once, when a user is signed in. */
export async function setSharingPaused(
  paused: boolean,
  ports: { documents: Documents; uid: string | null; tracking: boolean; pause: SharingPause },
): Promise<void> {
  const { pause } = ports;
  pause.set(paused);
  if (!ports.uid) return;
  await ports.documents.update(`users/${ports.uid}`, { islocsharing: pause.sharingFlag(ports.tracking) });
}
