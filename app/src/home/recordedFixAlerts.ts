// Place alerts on the recorded-fix path: the same fixes that go to the cloud as the user's position go
// through the alert places, so a crossing is seen only while the user tracks.
import { readGroup, readUser } from "../groups/groupDocs";
import type { DocumentData, Documents } from "../cloud/documents";
import type { Messaging } from "../cloud/messaging";
import type { FileSystem } from "../platform/fileSystem";
import { getDataFromFile } from "../tracking/placeFile";
import { alertPlacesOf, readAlertPlaces } from "../sharing/alertPlaceFile";
import { PlaceAlerts, type AlertGroup } from "../sharing/placeAlertPush";
import type { SharingPause } from "../sharing/sharingPause";

export interface RecordedFixAlertPorts {
  files: FileSystem;
  documents: Documents;
  messaging: Pick<Messaging, "send">;
  pause: Pick<SharingPause, "allowsUpload">;
  /** The signed-in account's uid, or null. */
  uid: () => string | null;
}

export interface SharingState {
  userData: DocumentData | null;
  groupData: DocumentData | null;
}

function alertGroupOf(groupData: DocumentData | null): AlertGroup | null {
  if (groupData == null) return null;
  const group = readGroup(groupData);
  return group.groupId ? { groupId: group.groupId, name: group.name, members: group.members } : null;
}

type RecordedFix = { latitude: number; longitude: number; accuracy?: number };

/**
 * The hook the sampler calls with each recorded fix; it re-reads the alert places so My Places' changes
 * count. Fixes go through one at a time: the sampler does not wait, and the detector needs them in order.
 */
export function recordedFixAlerts(ports: RecordedFixAlertPorts) {
  const alerts = new PlaceAlerts([], ports.pause);
  let queue: Promise<void> = Promise.resolve();
  const handle = async (fix: RecordedFix, state: SharingState) => {
    const uid = ports.uid();
    if (!uid) return;
    const entries = await readAlertPlaces(ports.files);
    alerts.setPlaces(entries.length > 0 ? alertPlacesOf(entries, await getDataFromFile(ports.files)) : []);
    const userName = readUser(state.userData ?? undefined).userName;
    await alerts.recordedFix(fix, {
      documents: ports.documents,
      messaging: ports.messaging,
      uid,
      userName,
      group: alertGroupOf(state.groupData),
    });
  };
  return (fix: RecordedFix, state: SharingState): Promise<void> => {
    queue = queue.then(() => handle(fix, state)).catch((error) => console.warn(`place alerts: ${String(error)}`));
    return queue;
  };
}
