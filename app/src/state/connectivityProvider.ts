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

/**
 * Starts from the connection there is (an app opened offline must not say Wi-Fi), then follows the
 * change events; an event that comes before that first answer is newer and stands.
 */
export class ConnectivityProvider extends ChangeNotifier {
  status = ConnectivityStatus.WiFi;
  online = true;
  private readonly stop: () => void;
  private heard = false;

  constructor(connectivity: Connectivity) {
    super();
    this.stop = connectivity.onChange((type) => {
      this.heard = true;
      this.apply(type);
    });
    void connectivity.current().then(
      (type) => {
        if (!this.heard) this.apply(type);
      },
      () => undefined,
    );
  }

  private apply(type: ConnectionType): void {
    ({ status: this.status, online: this.online } = classifyConnection(type));
    this.notifyListeners();
  }

  dispose(): void {
    this.stop();
  }
}
