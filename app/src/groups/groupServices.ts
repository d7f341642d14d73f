// The group features' services for the screens, made once by the composition root from the app's ports.
import { createContext, useContext } from "react";
import type { AppPorts } from "../ports/portsContext";
import { checkInternet } from "../tracking/checkInternet";
import type { LivePosition } from "../state/livePosition";
import type { AccountStore } from "./accountStore";
import { AuthService } from "./authService";
import { DatabaseService } from "./databaseService";

export interface GroupServices {
  authService: AuthService;
  database: DatabaseService;
}

/** Diagnostic lines of the group operations ("leave group error: ..."). */
const log = (line: string) => console.warn(line);

/**
 * Both services get the same auth and documents ports, so they act for one account on one set of
 * documents. The position and tracking go to the AuthService alone.
 */
export function makeGroupServices(
  ports: AppPorts,
  stores: { account: AccountStore; live: LivePosition },
): GroupServices {
  // No `now` is passed to DatabaseService, so a new group's created date comes from the system
  // clock.
  return {
    authService: new AuthService({
      auth: ports.auth,
      documents: ports.documents,
      messaging: ports.messaging,
      account: stores.account,
      live: stores.live,
      tracking: ports.recording,
      show: (text, ms, color) => ports.snackBars.show(text, ms, color),
      open: (route, args) => void ports.navigator.pushNamed(route, args),
      log,
      remembered: { value: "" },
      checkInternet: () => checkInternet(ports.connectivity),
    }),
    database: new DatabaseService({
      auth: ports.auth,
      documents: ports.documents,
      fileStore: ports.fileStore,
      groups: ports.groups,
      log,
    }),
  };
}

/**
 * Null stands for "no provider above"; useGroupServices turns it into an error.
 */
export const GroupServicesContext = createContext<GroupServices | null>(null);

/**
 * Throws instead of answering null, so screens can use the services without a check of their own,
 * and one rendered outside the provider fails at once.
 */
export function useGroupServices(): GroupServices {
  const services = useContext(GroupServicesContext);
  if (!services) throw new Error("no group services above this screen");
  return services;
}
