import { memberUid } from "../../../common/model";
import { placeAlertType } from "../../../common/protocol";
import type { Documents } from "../cloud/documents";
import type { Messaging, PushRequest } from "../cloud/messaging";
import { crossingText, PlaceAlertDetector, type AlertPlace, type PlaceCrossing } from "./placeAlertDetector";
import type { SharingPause } from "./sharingPause";

/** The group a place alert goes to, as the home map knows it. */
export interface AlertGroup {
  groupId: string;
  name: string;
  /** Member entries ("<uid>_<name>"). */
  members: readonly string[];
}

/** A place alert as the relay takes it: a group push naming its sender, so a tap opens the map at them. */
export function placeAlertPush(to: string, group: AlertGroup, text: string, uid: string): PushRequest {
  return {
    to,
    notification: { title: group.name, body: text, sound: "jetsons_doorbell.mp3" },
    android: { notification: { notification_count: 1 } },
    data: { type: placeAlertType, uid, groupId: group.groupId },
  };
}

/** Sends a crossing to every other member's device; a member without a token is skipped. */
export async function sendPlaceAlert(
  crossing: PlaceCrossing,
  ports: { documents: Documents; messaging: Pick<Messaging, "send">; uid: string; userName: string; group: AlertGroup },
): Promise<number> {
  const text = crossingText(ports.userName, crossing);
  let sent = 0;
  for (const entry of ports.group.members) {
    const member = memberUid(entry);
    if (member === ports.uid) continue;
    try {
      const token = (await ports.documents.get(`users/${member}`)).data?.fcmToken;
      if (typeof token !== "string" || !token) continue;
      await ports.messaging.send(placeAlertPush(token, ports.group, text, ports.uid));
      sent++;
    } catch (error) {
      console.warn(`place alert push: ${String(error)}`);
    }
  }
  return sent;
}

/**
 * The phone's own watch over its alert places: each recorded fix goes through the detector, and only
 * while the user shares (recording, signed in, in a group, not paused) does a crossing reach the group.
 */
export class PlaceAlerts {
  private readonly detector: PlaceAlertDetector;

  constructor(
    places: readonly AlertPlace[],
    private readonly pause: Pick<SharingPause, "allowsUpload">,
  ) {
    this.detector = new PlaceAlertDetector(places);
  }

  setPlaces(places: readonly AlertPlace[]): void {
    this.detector.setPlaces(places);
  }

  async recordedFix(
    fix: { latitude: number; longitude: number; accuracy?: number },
    ports: Omit<Parameters<typeof sendPlaceAlert>[1], "group"> & { group: AlertGroup | null },
  ): Promise<PlaceCrossing[]> {
    const crossings = this.detector.update(fix);
    const { group } = ports;
    if (!group || !this.pause.allowsUpload()) return crossings;
    for (const crossing of crossings) await sendPlaceAlert(crossing, { ...ports, group });
    return crossings;
  }
}
