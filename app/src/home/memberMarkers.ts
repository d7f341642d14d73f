// The group's members live on the home map: one live query per member document; bursts of changes
// are gathered so the map is touched at most a few times a second, and only markers that changed move.
import type { DocumentData, Documents, Unsubscribe } from "../cloud/documents";
import { sameMarker } from "../map/mapDiff";
import type { MarkerShape } from "../map/mapTypes";
import { ChangeNotifier } from "../state/changeNotifier";
import { columnEntry, memberMarker, memberView, sameEntry, type ColumnEntry, type MemberIcons } from "./memberColumn";

export interface MemberFeedDeps {
  documents: Pick<Documents, "onDocument">;
  /** The signed-in user's id: his own entry is "Me" and gets no marker. */
  ownUid: () => string | null;
  now: () => number;
  /** A position older than this is drawn inactive, with its age. */
  staleAfterMs: number;
  icons: () => MemberIcons;
  ageText: (ageMs: number) => string;
  /**
   * The markers that changed since the last call, by member user id, and the members whose markers go:
   * those who left the group or were removed, and those whose document is gone (a deleted account).
   */
  onMarkers: (changed: Record<string, MarkerShape>, removed: readonly string[]) => void;
  /** The shortest time between two deliveries to the map. */
  flushIntervalMs?: number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
  path: (uid: string) => string;
}

interface Member {
  stop: Unsubscribe;
  /** The document as last delivered; null while none was, or when it is missing or refused. */
  data: DocumentData | null;
  dirty: boolean;
  marker: MarkerShape | null;
  entry: ColumnEntry | null;
  /** No longer followed: late deliveries of its query are dropped. */
  gone: boolean;
}

export const defaultFlushIntervalMs = 150;

/**
 * Follows the members' documents while the column shows; the markers it set stay after it stops. A member
 * who stops sharing keeps an inactive marker; one who leaves the group or deletes his account loses it at once.
 */
export class MemberFeed extends ChangeNotifier {
  /** The column's buttons, in the group's member order; replaced only when an entry changes. */
  column: readonly ColumnEntry[] = [];
  private order: string[] = [];
  private readonly members = new Map<string, Member>();
  /** Members with a marker who left the list or lost their document, for the next delivery. */
  private departed = new Set<string>();
  private timer: unknown = undefined;
  private lastFlush = -Infinity;
  private orderChanged = false;
  private readonly interval: number;
  private readonly setTimer: (run: () => void, ms: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;

  constructor(private readonly deps: MemberFeedDeps) {
    super();
    this.interval = deps.flushIntervalMs ?? defaultFlushIntervalMs;
    this.setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer = deps.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
  }

  /** Follows exactly these members; those already followed keep their live query. */
  follow(uids: readonly string[]): void {
    const wanted = new Set(uids);
    for (const [uid, member] of this.members) {
      if (!wanted.has(uid)) {
        member.gone = true;
        member.stop();
        this.members.delete(uid);
        if (member.marker) this.departed.add(uid);
      }
    }
    for (const uid of wanted) {
      if (this.members.has(uid)) continue;
      this.departed.delete(uid);
      const member: Member = {
        stop: () => undefined,
        data: null,
        dirty: false,
        marker: null,
        entry: null,
        gone: false,
      };
      this.members.set(uid, member);
      member.stop = this.deps.documents.onDocument(
        this.deps.path(uid),
        (snapshot) => {
          this.changed(member, snapshot.exists ? (snapshot.data ?? null) : null);
          // A deleted account's document is gone: its marker goes too (a refusal or a failure keeps it).
          if (!snapshot.exists && member.marker && !member.gone) {
            member.marker = null;
            this.departed.add(uid);
          }
        },
        () => this.changed(member, null),
      );
    }
    this.order = [...uids];
    this.orderChanged = true;
    this.schedule();
  }

  /** Ends every live query and empties the column; the markers stay where they are. */
  stop(): void {
    for (const member of this.members.values()) {
      member.gone = true;
      member.stop();
    }
    this.members.clear();
    this.order = [];
    if (this.timer !== undefined) this.clearTimer(this.timer);
    this.timer = undefined;
    this.departed.clear();
    if (this.column.length > 0) {
      this.column = [];
      this.notifyListeners();
    }
  }

  /** Time has passed: positions may have grown old. */
  recheck(): void {
    for (const member of this.members.values()) member.dirty = true;
    this.schedule();
  }

  get following(): number {
    return this.members.size;
  }

  private changed(member: Member, data: DocumentData | null): void {
    if (member.gone) return;
    member.data = data;
    member.dirty = true;
    this.schedule();
  }

  /** The first change after a quiet spell goes out at once; later ones wait for the interval. */
  private schedule(): void {
    if (this.timer !== undefined) return;
    const wait = Math.max(0, this.lastFlush + this.interval - this.deps.now());
    this.timer = this.setTimer(() => {
      this.timer = undefined;
      this.flush();
    }, wait);
  }

  private flush(): void {
    this.lastFlush = this.deps.now();
    const { deps } = this;
    const own = deps.ownUid();
    const icons = deps.icons();
    const changed: Record<string, MarkerShape> = {};
    let markers = 0;
    let entriesChanged = false;
    for (const [uid, member] of this.members) {
      if (!member.dirty) continue;
      member.dirty = false;
      // Nothing readable: the entry shows nothing and the marker stays as it was.
      const view = member.data ? memberView(uid, member.data, own, this.lastFlush) : null;
      const entry = view ? columnEntry(view) : null;
      if (!sameEntry(member.entry, entry)) {
        member.entry = entry;
        entriesChanged = true;
      }
      const marker = view ? memberMarker(view, icons, deps.staleAfterMs, deps.ageText) : null;
      if (marker && !(member.marker && sameMarker(member.marker, marker))) {
        member.marker = marker;
        changed[uid] = marker;
        markers++;
      }
    }
    const removed = [...this.departed];
    this.departed.clear();
    if (markers > 0 || removed.length > 0) deps.onMarkers(changed, removed);
    if (entriesChanged || this.orderChanged) {
      this.orderChanged = false;
      this.column = this.order.flatMap((uid) => {
        const entry = this.members.get(uid)?.entry;
        return entry ? [entry] : [];
      });
      this.notifyListeners();
    }
  }
}
