import type { Connectivity } from "../platform/connectivity";
import type { Geolocation } from "../platform/geolocation";
import type { Compass } from "../platform/compass";
import type { KeyValueBox } from "../platform/keyValueBox";
import type { Preferences } from "../platform/preferences";
import type { Assets } from "../platform/assets";
import type { FileSystem } from "../platform/fileSystem";
import type { Geocoder } from "../platform/geocoder";
import type { FileShare, Share } from "../platform/share";
import type { ExternalLinks } from "../platform/externalLinks";
import type { RecorderLock } from "../platform/recorderLock";
import type { TrackFiles } from "../tracking/trackFile";
import type { PointRecord } from "../tracking/pointRecord";
import type { Analytics } from "../cloud/analytics";
import type { Auth } from "../cloud/auth";
import type { Documents } from "../cloud/documents";
import type { FileStore } from "../cloud/fileStore";
import type { Messaging } from "../cloud/messaging";
import type { LiveLinks } from "../cloud/liveLinks";
import type { TripLinks } from "../cloud/tripLinks";
import type { GroupOperations } from "../cloud/groupOperations";
import type { AppConfig } from "../state/appConfig";
import type { CloudReach } from "../cloud/cloudReach";
import type { ProfileNames } from "../cloud/profileNames";

/** Every port the app reaches the outside through; made once by the composition root. */
export interface AppPlatform {
  preferences: Preferences;
  connectivity: Connectivity;
  geolocation: Geolocation;
  compass: Compass;
  pointBox: KeyValueBox<PointRecord>;
  assets: Assets;
  files: FileSystem;
  trackFiles: TrackFiles;
  geocoder: Geocoder;
  share: Share;
  /** Trips leaving as files. */
  fileShare: FileShare;
  links: ExternalLinks;
  wakeLock: { hold(on: boolean): Promise<void> };
  recorderLock: RecorderLock;
  analytics: Analytics;
  /** The cloud: documents with live queries, files, accounts, pushes. */
  documents: Documents;
  fileStore: FileStore;
  auth: Auth;
  messaging: Messaging;
  /** The group operations, each one step of the cloud. */
  groups: GroupOperations;
  /** Live links for people without the app; absent where the cloud has none (Firebase). */
  liveLinks?: LiveLinks;
  /** Trips shared by a link; absent where the cloud has none (Firebase). */
  tripLinks?: TripLinks;
  /** Whether the cloud answers now; absent where the cloud cannot tell. */
  cloudReach?: CloudReach;
  /** Renames the account everywhere in one operation; absent where the cloud has none (Firebase). */
  profileNames?: ProfileNames;
  config: AppConfig;
}
