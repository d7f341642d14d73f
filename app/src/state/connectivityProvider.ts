import type { ConnectionType, Connectivity } from "../platform/connectivity";
import { ChangeNotifier } from "./changeNotifier";

export enum ConnectivityStatus {
  WiFi,
  Mobile,
  Offline,
}

const classification: Record<ConnectionType, [ConnectivityStatus, boolean]> = {
  wifi: [ConnectivityStatus.WiFi, true],
  ethernet: [ConnectivityStatus.WiFi, true],
  mobile: [ConnectivityStatus.Mobile, true],
  vpn: [ConnectivityStatus.WiFi, true],
  other: [ConnectivityStatus.WiFi, true],
  bluetooth: [ConnectivityStatus.Offline, false],
  none: [ConnectivityStatus.Offline, false],
};

export function classifyConnection(type: ConnectionType): { status: ConnectivityStatus; online: boolean } {
  const [status, online] = classification[type];
  return { status, online };
}

/** Follows change events only: until the first one it reports Wi-Fi and online. */
export class ConnectivityProvider extends ChangeNotifier {
  status = ConnectivityStatus.WiFi;
  online = true;
  private readonly stop: () => void;

  constructor(connectivity: Connectivity) {
    super();
    this.stop = connectivity.onChange((type) => {
      ({ status: this.status, online: this.online } = classifyConnection(type));
      this.notifyListeners();
    });
  }

  dispose(): void {
    this.stop();
  }
}
