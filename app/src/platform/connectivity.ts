/**
 * Reports the kind of network the browser is on, on request or at each change event. Both paths go
 * through `read`, which takes the browser's online flag and optional connection type afresh and
 * has `classifyBrowserConnection` reduce them to one `ConnectionType`; nothing is cached.
 */
export type ConnectionType = "wifi" | "ethernet" | "mobile" | "vpn" | "bluetooth" | "other" | "none";

export interface Connectivity {
  current(): Promise<ConnectionType>;
  /** Calls back on every platform change event; returns the unsubscribe. */
  onChange(listener: (type: ConnectionType) => void): () => void;
}

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

const browserTypes: Record<string, ConnectionType> = {
  wifi: "wifi",
  ethernet: "ethernet",
  cellular: "mobile",
  wimax: "mobile",
  bluetooth: "bluetooth",
  none: "none",
  other: "other",
};

/** Online with a hidden or unknown type counts as Wi-Fi: desktop browsers never say. */
export function classifyBrowserConnection(online: boolean, type: string | undefined): ConnectionType {
  if (!online) return "none";
  const known = type === undefined ? undefined : browserTypes[type];
  // The online flag outranks the reported type: online with "none" gives "wifi", online with
  // "cellular" gives "mobile", offline with "wifi" gives "none".
  return known === undefined || known === "none" ? "wifi" : known;
}

export class BrowserConnectivity implements Connectivity {
  constructor(private readonly win: Window = window) {}

  private read(): ConnectionType {
    const connection = (this.win.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    return classifyBrowserConnection(this.win.navigator.onLine, connection?.type);
  }

  async current(): Promise<ConnectionType> {
    return this.read();
  }

  onChange(listener: (type: ConnectionType) => void): () => void {
    // Reads the state when the event fires and does not compare it with the last one, so a
    // listener may get the same type twice in a row.
    const fire = () => listener(this.read());
    const connection = (this.win.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    this.win.addEventListener("online", fire);
    this.win.addEventListener("offline", fire);
    // Without a connection object, only going online or offline is noticed.
    connection?.addEventListener("change", fire);
    return () => {
      this.win.removeEventListener("online", fire);
      this.win.removeEventListener("offline", fire);
      connection?.removeEventListener("change", fire);
    };
  }
}
