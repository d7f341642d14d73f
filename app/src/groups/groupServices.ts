// The group features' services for the screens, made once per application state from the app's ports.
import { appPlatform } from "../ports/appPlatform";
import { checkInternet } from "../tracking/checkInternet";
import type { ApplicationBloc } from "../state/applicationBloc";
import { useApplicationBlocOnce } from "../ui/useApplicationBloc";
import { appNavigator } from "../navigation/appNavigator";
import { consts } from "../ui/consts";
import type { Gallery } from "../platform/gallery";
import type { RecordingState } from "../tracking/recordingState";
import type { Invitations } from "../cloud/invitations";
import { AuthService } from "./authService";
import { DatabaseService } from "./databaseService";

export interface GroupServices {
  authService: AuthService;
  database: DatabaseService;
}

const made = new WeakMap<ApplicationBloc, GroupServices>();

/** Diagnostic lines of the group operations ("leave group error: ..."). */
const log = (line: string) => console.warn(line);

export function groupServices(bloc: ApplicationBloc): GroupServices {
  let services = made.get(bloc);
  if (!services) {
    const platform = appPlatform();
    services = {
      authService: new AuthService({
        auth: platform.auth,
        documents: platform.documents,
        messaging: platform.messaging,
        bloc,
        tracking: groupPorts().recording,
        show: (text, ms, color) => consts.showSnackBar(text, ms, color),
        open: (route, args) => void appNavigator().pushNamed(route, args),
        log,
        checkInternet: () => checkInternet(platform.connectivity),
      }),
      database: new DatabaseService({
        auth: platform.auth,
        documents: platform.documents,
        fileStore: platform.fileStore,
        groups: platform.groups,
        log,
      }),
    };
    made.set(bloc, services);
  }
  return services;
}

export function useGroupServices(): GroupServices {
  return groupServices(useApplicationBlocOnce());
}

/** The group features' own ports, set by the composition root. */
export interface GroupPorts {
  gallery: Gallery;
  invitations: Invitations;
  recording: RecordingState;
}

let ports: GroupPorts | undefined;

export function setGroupPorts(value: GroupPorts): void {
  ports = value;
}

export function groupPorts(): GroupPorts {
  if (!ports) throw new Error("the group features are not set up yet");
  return ports;
}

export const appGallery = (): Gallery => groupPorts().gallery;
