// The way a recorded fix and the sharing flag reach the group and the live links: the signed-in user's
// document, under the pause. The sampler is handed it, so a fix goes from the recording to the cloud here.
import { createContext, useContext } from "react";
import type { Documents } from "../cloud/documents";
import { positionText, userPath } from "../../../common/model";
import type { SharingPause } from "./sharingPause";

export interface PositionSharingPorts {
  documents: Pick<Documents, "update">;
  /** The signed-in account's uid, or null. */
  uid: () => string | null;
  pause: Pick<SharingPause, "sharingFlag" | "allowsUpload">;
}

export class PositionSharing {
  constructor(private readonly ports: PositionSharingPorts) {}

  /** "islocsharing" for a recording that runs or not; a paused user stays "not sharing". Not awaited. */
  updateTrackingService(flag: boolean): void {
    const uid = this.ports.uid();
    if (!uid) return;
    const isLocSharing = this.ports.pause.sharingFlag(flag);
    this.ports.documents.update(userPath(uid), { islocsharing: isLocSharing }).catch(() => undefined);
  }

  /** A recorded fix as "lat", "lng" and "date"; nothing while paused or signed out. Not awaited. */
  updateUserLocation(latitude: number, longitude: number, uploadTime: string): void {
    const uid = this.ports.uid();
    if (!uid || !this.ports.pause.allowsUpload()) return;
    this.ports.documents
      .update(userPath(uid), { lat: positionText(latitude), lng: positionText(longitude), date: uploadTime })
      .catch(() => undefined);
  }
}

/** The app's one position sharing, made at start-up. */
export const PositionSharingContext = createContext<PositionSharing | null>(null);

export function usePositionSharing(): PositionSharing {
  const sharing = useContext(PositionSharingContext);
  if (!sharing) throw new Error("no position sharing above this screen");
  return sharing;
}
