import type { FastifyInstance } from "fastify";
import websocket from "@fastify/websocket";
import type { ServerConfig } from "./config";
import type { Db } from "./db/database";
import { Accounts } from "./auth/accounts";
import { authRoutes } from "./auth/authRoutes";
import { Sessions } from "./auth/sessions";
import { documentRoutes } from "./documents/documentRoutes";
import { DocumentService } from "./documents/documentService";
import { BatchFailed, DocumentStore } from "./documents/documentStore";
import { DiskSync, walSync } from "./db/diskSync";
import { LiveQueries } from "./documents/liveQueries";
import { fileRoutes } from "./files/fileRoutes";
import { FileStore } from "./files/fileStore";
import { AppSocketHub } from "./http/appSocket";
import { webSocketLink } from "./http/socketLink";
import { SocketProcesses } from "./http/socketProcesses";
import { clientAddress, SocketLimits } from "./http/socketLimits";
import { Devices } from "./messaging/devices";
import { PushQueue } from "./messaging/pushQueue";
import { messagingRoutes } from "./messaging/pushRelay";
import { setupWebPush } from "./messaging/webPushSetup";
import { AccessPolicy } from "./rules/accessPolicy";
import { GroupMembership } from "./rules/groupMembership";
import { GroupTombstones } from "./rules/groupTombstones";
import { QuotaChecks } from "./rules/quotas";
import { invitationKey } from "./invitations/invitationKey";
import { invitationRoutes } from "./invitations/invitationRoutes";
import { Invitations } from "./invitations/invitations";
import type { DocumentStore as Store } from "./documents/documentStore";
import { AccountRemoval } from "./groups/accountRemoval";
import { GroupOperations } from "./groups/groupOperations";
import { groupRoutes } from "./groups/groupRoutes";
import { GroupChatRemoval } from "./groups/groupChat";
import { profileNameRoutes } from "./groups/profileName";
import { LiveLinks } from "./liveLinks/liveLinks";
import { liveLinkRoutes } from "./liveLinks/liveLinkRoutes";
import { liveSocketPath } from "../../common/liveLinks";
import { TripLinkStore } from "./tripLinks/tripLinkStore";
import { tripLinkRoutes } from "./tripLinks/tripLinkRoutes";

/** Vantrel Cloud's API under /v1: accounts, documents with live queries, files, push relay, one socket per app. */
export async function cloudRoutes(app: FastifyInstance, db: Db, config: ServerConfig): Promise<DocumentStore> {
  const store = new DocumentStore(db);
  // With socket processes and FULL, a batch of socket writes commits without waiting for the disk (see
  // below); whatever may show such a write (HTTP answers, live pages, socket messages) is held until the
  // write-ahead log is synced. Added first, so the hook covers every route.
  const sync =
    config.socket.processes > 0 && config.sqliteSynchronous === "FULL"
      ? new DiskSync(walSync(db), (error) => {
          throw new BatchFailed(error);
        })
      : null;
  const hold = (then: () => void) => (sync ? sync.whenSynced(then) : then());
  if (sync)
    app.addHook("onSend", async (_request, _reply, payload) => {
      if (sync.pending) await new Promise<void>((resolve) => sync.whenSynced(resolve));
      return payload;
    });
  const membership = new GroupMembership(store);
  const invitations = new Invitations(db, invitationKey(config.inviteSecret, config.dataDir));
  withdrawInvitationsWithTheirEntries(store, invitations);
  const accounts = new Accounts(db);
  const policy = new AccessPolicy(store, membership, {
    invitations,
    tombstones: new GroupTombstones(db, store),
    quotas: new QuotaChecks(config.quotas),
    emailOf: (uid) => accounts.get(uid)?.email ?? null,
  });
  const live = new LiveQueries(store, policy, config.quotas.usersQueryLimit);
  const files = new FileStore(db, config.dataDir);
  const groupChat = new GroupChatRemoval(store, files);
  groupChat.sweep();
  const liveLinks = new LiveLinks(db, store, config.liveLinks);
  const tripLinks = new TripLinkStore(db);
  store.onCommit((change) => {
    // Membership first: the policy and the live queries read it as soon as a commit lands. A change of
    // membership changes who sees whose positions and chats: everyone in that group looks again.
    for (const uid of membership.committed(change)) live.refreshViewer(uid);
    live.committed(change);
    liveLinks.committed(change);
    // Last, as it writes: a deleted group's chat goes after everyone has seen the group go.
    groupChat.committed(change);
  });
  const accountRemoval = new AccountRemoval({ db, store, membership, files, invitations });
  const sessions = new Sessions(db);
  const devices = new Devices(db);
  const queue = new PushQueue(db, config.push.queueLimit, config.push.perSenderLimit);
  const documents = new DocumentService(store, policy, config.quotas.usersQueryLimit);
  const hub = new AppSocketHub({
    sessions,
    devices,
    live,
    documents,
    queue,
    maxSubscriptions: config.socket.subscriptions,
    limits: new SocketLimits(config.socket),
    opsPerMinute: config.rateLimitPerMinute,
    log: app.log,
  });

  await app.register(authRoutes, {
    accounts,
    sessions,
    config,
    removeAccountData: (uid) => accountRemoval.remove(uid),
    onAccountDeleted: (uid) => {
      hub.closeAccount(uid);
      liveLinks.accountRemoved(uid);
      tripLinks.removeAccount(uid);
      queue.forgetSender(uid);
      // The write-ahead log still holds the pages as they were before: written back and emptied now.
      db.pragma("wal_checkpoint(TRUNCATE)");
    },
    onSignedOut: (token) => hub.closeSession(token),
    onPasswordChanged: (uid, keptToken) => hub.closeOtherSessions(uid, keptToken),
  });
  await app.register(documentRoutes, { documents, sessions });
  await app.register(groupRoutes, { sessions, operations: new GroupOperations({ store, documents }) });
  await app.register(profileNameRoutes, { sessions, store, membership });
  await app.register(invitationRoutes, {
    sessions,
    documents,
    invitations,
    publicUrl: config.publicUrl,
    onClaimed: (uid) => live.refreshViewer(uid),
  });
  await app.register(fileRoutes, {
    files,
    policy,
    sessions,
    uploadLimit: config.uploadLimit,
    publicUrl: config.publicUrl,
  });
  const webPush = await setupWebPush(app, { db, config, sessions, devices, queue });
  await app.register(liveLinkRoutes, {
    links: liveLinks.links,
    watchers: liveLinks.watchers,
    sessions,
    publicUrl: config.publicUrl,
    appDir: config.appDir,
    maxPerAccount: config.liveLinks.perAccount,
    pagesPerMinute: config.liveLinks.pagesPerMinute,
  });
  app.addHook("preClose", async () => liveLinks.close());
  await app.register(tripLinkRoutes, {
    ...config.tripLinks,
    links: tripLinks,
    sessions,
    store,
    publicUrl: config.publicUrl,
    appDir: config.appDir,
  });
  await app.register(messagingRoutes, {
    sessions,
    devices,
    queue,
    policy,
    membership,
    // A device not connected over the socket gets the push through its Web Push subscription.
    deliver: (token, push) => hub.deliver(token, push) || webPush.deliver(token, push),
  });

  if (config.socket.processes > 0) {
    // Messages from a socket process come in batches; each batch's writes commit together, and nothing the
    // batch produced leaves for the sockets before that commit is on disk (the outboxes go out on a later
    // turn). With FULL the commit does not wait for the disk: a libuv thread syncs the log while this
    // thread goes on with the next batch, and HTTP answers, which may show what such a commit wrote, also
    // wait for the sync (see the hook at the top).
    const processes = new SocketProcesses(
      config.socket.processes,
      config.socket.frameLimit,
      (link) => hub.accept(link),
      app.log,
      sync ? (work) => store.batchSyncedLater(work, sync) : (work) => store.batch(work),
      hold,
    );
    app.server.on("upgrade", (request, socket, head) => {
      if (new URL(request.url ?? "/", "http://local").pathname === "/v1/socket")
        processes.upgrade(request, socket, head, clientAddress(request, config.trustProxy));
      else if (new URL(request.url ?? "/", "http://local").pathname === liveSocketPath)
        liveLinks.upgrade(request, socket, head, clientAddress(request, config.trustProxy), hold);
      else socket.destroy();
    });
    app.addHook("preClose", async () => processes.stop());
    return store;
  }
  await app.register(websocket, {
    options: { maxPayload: config.socket.frameLimit, perMessageDeflate: false },
    // Bad frames from an app (too large, not WebSocket) close that socket; they are the app's fault, not ours.
    errorHandler: (error, socket, request) => {
      request.log.info({ code: (error as { code?: string }).code }, `socket closed: ${error.message}`);
      socket.terminate();
    },
  });
  app.get("/v1/socket", { websocket: true }, (socket, request) => hub.accept(webSocketLink(socket, request.ip)));
  app.get(liveSocketPath, { websocket: true }, (socket, request) => liveLinks.accept(socket, request.ip));
  return store;
}

/** An invitation stands while its number is in the group's "invitedusers": it ends in the same commit. */
function withdrawInvitationsWithTheirEntries(store: Store, invitations: Invitations): void {
  const texts = (list: unknown) => (Array.isArray(list) ? list.filter((e): e is string => typeof e === "string") : []);
  store.alongside((change) => {
    if (change.path.collection !== "groups" || !change.before) return;
    if (!change.after) return invitations.withdrawAll(change.path.id);
    const kept = new Set(texts(change.after.data.invitedusers));
    const removed = texts(change.before.data.invitedusers).filter((entry) => !kept.has(entry));
    if (removed.length > 0) invitations.withdrawNumbers(change.path.id, removed);
  });
}
