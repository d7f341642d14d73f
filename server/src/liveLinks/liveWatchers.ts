import { liveWatchSchema, liveTokenSchema, type LiveServerMessage } from "../../../common/liveLinks";
import { AttemptLimiter } from "../auth/signInLimiter";
import type { Change, DocumentStore, StoredDoc } from "../documents/documentStore";
import type { SocketLink } from "../http/socketLink";
import type { LiveLinkStore, StandingLink } from "./liveLinkStore";
import { liveView, positionMoved } from "./liveView";

export interface LiveWatcherLimits {
  /** Watch attempts (each one a token tried) per address and minute: guessing stays hopeless. */
  watchesPerMinute: number;
  /** Pages open at once on one link, and on the whole server. */
  viewersPerLink: number;
  viewers: number;
}

export const liveCloseCodes = { ended: 1000, badMessage: 1008, full: 1013, noWatch: 4408, tooMany: 4429 };

const watchTimeoutMs = 10_000;
const maxMessageChars = 200;

interface Viewer {
  socket: SocketLink;
  link: StandingLink;
  last: string;
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * The public pages' read-only sockets. A page says which token it watches once; from then on it only
 * hears: the owner's name and position after every commit that changes what it shows, and "ended" when
 * the link ends, is revoked or its account goes. An unknown token hears "ended" too, so a guess learns
 * nothing but that; guesses are counted per address.
 */
export class LiveWatchers {
  private readonly byUid = new Map<string, Set<Viewer>>();
  private readonly open = new Set<SocketLink>();
  // When each owner's position last moved, by the server's clock (the document's "date" has no zone).
  private readonly movedAt = new Map<string, number>();
  private readonly attempts: AttemptLimiter;

  constructor(
    private readonly links: LiveLinkStore,
    private readonly store: DocumentStore,
    private readonly limits: LiveWatcherLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.attempts = new AttemptLimiter(limits.watchesPerMinute, 60_000, now);
  }

  accept(socket: SocketLink, address: string): void {
    if (this.open.size >= this.limits.viewers) return socket.close(liveCloseCodes.full, "too many viewers");
    this.open.add(socket);
    let viewer: Viewer | null = null;
    const noWatch = setTimeout(() => socket.close(liveCloseCodes.noWatch, "no watch message"), watchTimeoutMs);
    socket.onClose(() => {
      clearTimeout(noWatch);
      this.open.delete(socket);
      if (viewer) this.forget(viewer);
    });
    socket.onMessage((text) => {
      // The page's socket is read-only: a second message, or anything but a watch, ends it.
      const watch = viewer || text === null || text.length > maxMessageChars ? null : parseWatch(text);
      if (!watch) return socket.close(liveCloseCodes.badMessage, "this socket only watches one link");
      clearTimeout(noWatch);
      if (!this.attempts.take(address)) return socket.close(liveCloseCodes.tooMany, "too many links tried");
      const token = liveTokenSchema.safeParse(watch.token);
      const link = token.success ? this.links.find(token.data, this.now()) : null;
      if (!link) return this.end(socket);
      viewer = this.watch(socket, link);
    });
  }

  /** After every commit: the owners' pages follow their user documents. */
  committed(change: Change): void {
    if (change.path.collection !== "users") return;
    const uid = change.path.id;
    if (positionMoved(change.before, change.after)) this.noteMoved(uid);
    const viewers = this.byUid.get(uid);
    if (!viewers) return;
    for (const viewer of [...viewers]) {
      if (!change.after) this.end(viewer.socket);
      else this.show(viewer, change.after);
    }
  }

  /** A revoked link's pages end at once. */
  revoked(uid: string, linkId: string): void {
    for (const viewer of [...(this.byUid.get(uid) ?? [])]) if (viewer.link.id === linkId) this.end(viewer.socket);
  }

  /** A deleted account's pages end at once (its links went with it). */
  accountRemoved(uid: string): void {
    for (const viewer of [...(this.byUid.get(uid) ?? [])]) this.end(viewer.socket);
  }

  private watch(socket: SocketLink, link: StandingLink): Viewer | null {
    const viewers = this.byUid.get(link.uid) ?? new Set<Viewer>();
    let onLink = 0;
    for (const v of viewers) if (v.link.id === link.id) onLink++;
    if (onLink >= this.limits.viewersPerLink) {
      socket.close(liveCloseCodes.full, "too many viewers of this link");
      return null;
    }
    const viewer: Viewer = { socket, link, last: "" };
    viewers.add(viewer);
    this.byUid.set(link.uid, viewers);
    if (link.endsAt !== null) {
      viewer.timer = setTimeout(() => this.end(socket), Math.max(0, link.endsAt - this.now()));
    }
    const doc = this.store.get(`users/${link.uid}`);
    if (!doc) this.end(socket);
    else this.show(viewer, doc);
    return viewer;
  }

  private show(viewer: Viewer, doc: StoredDoc): void {
    const message = JSON.stringify(liveView(doc, this.movedAt.get(doc.id) ?? doc.updateTime, viewer.link.endsAt));
    if (message === viewer.last) return;
    viewer.last = message;
    viewer.socket.send(message);
  }

  private end(socket: SocketLink): void {
    const ended: LiveServerMessage = { type: "ended" };
    socket.send(JSON.stringify(ended));
    socket.close(liveCloseCodes.ended, "the link has ended");
  }

  private forget(viewer: Viewer): void {
    clearTimeout(viewer.timer);
    const viewers = this.byUid.get(viewer.link.uid);
    viewers?.delete(viewer);
    if (viewers?.size === 0) this.byUid.delete(viewer.link.uid);
  }

  private noteMoved(uid: string): void {
    this.movedAt.delete(uid);
    this.movedAt.set(uid, this.now());
    // Bounded: an owner missing here falls back to the document's last write time.
    if (this.movedAt.size > 50_000) this.movedAt.delete(this.movedAt.keys().next().value!);
  }
}

function parseWatch(text: string): { token: string } | null {
  try {
    const parsed = liveWatchSchema.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}
