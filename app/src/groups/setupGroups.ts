import type { Auth } from "../cloud/auth";
import type { Gallery } from "../platform/gallery";
import type { RecordingState } from "../tracking/recordingState";
import type { PageStack } from "../navigation/pageStack";
import { offerAccountInDrawer } from "./drawerAccountEntries";
import { setGroupPorts } from "./groupServices";
import { joinOnStart } from "./joinOnStart";
import type { Invitations } from "../cloud/invitations";

/** Wires the group features into the app at start-up. */
export function setupGroups(deps: {
  auth: Auth;
  navigator: PageStack;
  gallery: Gallery;
  invitations: Invitations;
  /** The address the app was opened at: a join link claims its invitation once the app is up. */
  pathname: string;
  recording: RecordingState;
}): void {
  setGroupPorts({ gallery: deps.gallery, invitations: deps.invitations, recording: deps.recording });
  offerAccountInDrawer(deps.auth, deps.navigator);
  joinOnStart(deps);
}
