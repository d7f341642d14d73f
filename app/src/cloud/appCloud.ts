// Which cloud the app runs on: Vantrel Cloud by default, a Firebase project when /config.json names
// one. The Firebase adapters are a separate chunk, loaded only then.
import type { AppConfig } from "../../../common/appConfig";
import { HttpAnalytics, type Analytics } from "./analytics";
import type { Auth } from "./auth";
import { createBrowserCloud } from "./browserCloud";
import type { AccountChooser } from "./cloudAuth";
import type { Documents } from "./documents";
import type { FileStore } from "./fileStore";
import { DocumentInvitations, type Invitations } from "./invitations";
import type { Messaging } from "./messaging";
import type { LiveLinks } from "./liveLinks";
import type { TripLinks } from "./tripLinks";
import type { GroupOperations } from "./groupOperations";
import { connectionReach, type CloudReach } from "./cloudReach";
import type { ProfileNames } from "./profileNames";

export interface AppCloud {
  documents: Documents;
  fileStore: FileStore;
  auth: Auth;
  messaging: Messaging;
  analytics: Analytics;
  invitations: Invitations;
  groups: GroupOperations;
  /** Web Push to a closed app, where the cloud registers subscriptions itself (Vantrel Cloud). */
  webPush?: { subscribe(): Promise<boolean> };
  /** Live links for people without the app: on Vantrel Cloud only, not on Firebase yet. */
  liveLinks?: LiveLinks;
  /** Trips shared by a link: on Vantrel Cloud only, not built on Firebase. */
  tripLinks?: TripLinks;
  /** Whether the cloud answers now; where the adapter cannot tell, the device's connectivity stands alone. */
  reach?: CloudReach;
  /** Renames the account everywhere in one operation: a request, or a Firestore transaction. */
  profileNames?: ProfileNames;
}

/** A Firebase project without a measurement id reports no screen views. */
const noAnalytics: Analytics = { screenView: () => undefined };

export async function openAppCloud(config: AppConfig, chooser: AccountChooser): Promise<AppCloud> {
  if (config.firebase?.web.projectId) {
    const { createFirebaseBrowserCloud } = await import("./firebase/firebaseBrowser");
    const cloud = await createFirebaseBrowserCloud(config.firebase, {
      chooser,
      relayUrl: config.pushRelayUrl || "/v1/push",
    });
    return {
      ...cloud,
      analytics: cloud.analytics ?? noAnalytics,
      invitations: cloud.invitations ?? new DocumentInvitations(cloud.documents),
    };
  }
  const cloud = createBrowserCloud({ relayUrl: config.pushRelayUrl, chooser });
  return { ...cloud, analytics: new HttpAnalytics(), reach: connectionReach(cloud.connection) };
}
