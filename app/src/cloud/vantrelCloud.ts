// Vantrel Cloud's adapters behind the cloud ports, put together. Everything from outside (the
// WebSocket constructor, fetch, storage, the account chooser) comes in as an argument, so the same
// code runs in the browser and in Node tests against the real server.
import type { Auth } from "./auth";
import { CloudProfileNames, type ProfileNames } from "./profileNames";
import { CloudAuth, type AccountChooser } from "./cloudAuth";
import { CloudConnection, type ConnectionOptions, type WebSocketConstructor } from "./cloudConnection";
import { CloudDocuments } from "./cloudDocuments";
import { CloudFiles } from "./cloudFiles";
import { CloudHttp, type Fetch } from "./cloudHttp";
import { CloudMessaging, noSystemNotifications, type SystemNotifications } from "./cloudMessaging";
import { CloudSession, DeviceStore, type TextStorage } from "./cloudSession";
import type { Documents } from "./documents";
import type { FileStore } from "./fileStore";
import { CloudInvitations, type Invitations } from "./invitations";
import type { Messaging } from "./messaging";
import { WebPushRegistration, type PushManagerAccess } from "./webPushRegistration";
import { CloudLiveLinks, type LiveLinks } from "./liveLinks";
import { CloudTripLinks, type TripLinks } from "./tripLinks";
import { CloudGroupOperations, type GroupOperations } from "./groupOperations";

export interface VantrelCloudOptions {
  /** The server's address, such as http://127.0.0.1:8080; the socket is at /v1/socket on it. */
  baseUrl: string;
  fetch: Fetch;
  WebSocket: WebSocketConstructor;
  storage: TextStorage;
  chooser: AccountChooser;
  /** Where pushes are posted; the server hands it out in its public settings. */
  relayUrl?: string;
  system?: SystemNotifications;
  /** The browser's push manager, for Web Push to a closed app; none in Node tests. */
  pushManager?: PushManagerAccess;
  onWake?: ConnectionOptions["onWake"];
  onOffline?: ConnectionOptions["onOffline"];
  socket?: Pick<ConnectionOptions, "backoff" | "connectTimeoutMs" | "pingIntervalMs" | "pongTimeoutMs" | "opTimeoutMs">;
}

export interface VantrelCloud {
  documents: Documents;
  fileStore: FileStore;
  auth: Auth & CloudAuth;
  messaging: Messaging & CloudMessaging;
  invitations: Invitations;
  groups: GroupOperations;
  liveLinks: LiveLinks;
  tripLinks: TripLinks;
  connection: CloudConnection;
  webPush: WebPushRegistration;
  profileNames: ProfileNames;
}

export function socketUrl(baseUrl: string): string {
  const url = new URL("/v1/socket", baseUrl);
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  return url.href;
}

export function createVantrelCloud(options: VantrelCloudOptions): VantrelCloud {
  const http = new CloudHttp(options.baseUrl, options.fetch);
  const session = new CloudSession(options.storage);
  const devices = new DeviceStore(options.storage);
  const messaging = new CloudMessaging({
    http,
    session,
    devices,
    relayUrl: options.relayUrl || "/v1/push",
    system: options.system ?? noSystemNotifications,
    deviceRegistered: () => connection.restart(),
  });
  const connection = new CloudConnection({
    url: socketUrl(options.baseUrl),
    WebSocket: options.WebSocket,
    session,
    device: () => devices.get(),
    onDeviceRejected: () => devices.forget(),
    onPush: (push, acknowledge) => messaging.received(push, acknowledge),
    onWake: options.onWake,
    onOffline: options.onOffline,
    ...options.socket,
  });
  const auth = new CloudAuth(http, session, options.chooser);
  const documents = new CloudDocuments(connection);
  return {
    documents,
    fileStore: new CloudFiles(http, session),
    auth,
    groups: new CloudGroupOperations(http, session, auth, documents),
    messaging,
    invitations: new CloudInvitations(http, session),
    liveLinks: new CloudLiveLinks(http, session),
    tripLinks: new CloudTripLinks(http, session),
    profileNames: new CloudProfileNames(http, session),
    connection,
    webPush: new WebPushRegistration({
      http,
      session,
      devices,
      messaging,
      browser: options.pushManager ?? { pushManager: async () => null },
    }),
  };
}
