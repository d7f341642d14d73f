import { createContext, useContext } from "react";
import type { AppPlatform } from "./appPlatform";
import type { PageStack } from "../navigation/pageStack";
import type { SnackBarQueue } from "../ui/snackBar";
import type { UndoableDeletions } from "../ui/undoableDeletion";
import type { Gallery } from "../platform/gallery";
import type { Invitations } from "../cloud/invitations";
import type { RecordingState } from "../tracking/recordingState";
import type { DrawerEntryProviders } from "../navigation/drawerEntries";
import type { MarkerIcons } from "../state/markerIcons";

/**
 * The ports and app-wide objects a screen works with, made once by the composition root and handed
 * down through `PortsContext`; controllers get theirs from the screen that makes them.
 */
export interface AppPorts extends AppPlatform {
  navigator: PageStack;
  snackBars: SnackBarQueue;
  /** Deletions with an "Undo" bar; one at a time across the app. */
  undoableDeletions: UndoableDeletions;
  gallery: Gallery;
  invitations: Invitations;
  /** The app's one recording. */
  recording: RecordingState;
  /** Drawer entries the features add. */
  drawerEntries: DrawerEntryProviders;
  /** The members' marker icons, once made. */
  markerIcons: MarkerIcons;
}

export const PortsContext = createContext<AppPorts | null>(null);

export function usePorts(): AppPorts {
  const ports = useContext(PortsContext);
  if (!ports) throw new Error("no ports above this screen");
  return ports;
}
