import { diffKeyed, type Keyed, type KeyedDiff } from "./mapDiff";

/** How one kind of map element is made, changed and taken off the map. */
export interface LayerKind<S, L> {
  same(a: S, b: S): boolean;
  /** `current` reads the description last synced for this id, for handlers that must not go stale. */
  create(id: string, spec: S, current: () => S | undefined): L;
  /** Returns the layer that now stands for the id: the same one patched, or a replacement. */
  update(id: string, layer: L, prev: S, next: S, current: () => S | undefined): L;
  remove(id: string, layer: L): void;
  /** Runs after a sync that changed something. */
  settle?(diff: KeyedDiff, specs: Keyed<S>, layers: ReadonlyMap<string, L>): void;
}

/** Above this many new ids a sync adds them a slice at a time, letting the page run in between. */
const sliceAbove = 1000;
const sliceMs = 8;

/**
 * Elements of one kind on a map, keyed by id; each sync touches only the ids that changed. Given a way
 * to yield to the page, tens of thousands of new ids (a long trip's dots) are added over several
 * tasks, so the page never stands still while they come; `layer` and `ids` know only those added so far.
 */
export class KeyedLayers<S, L> {
  private specs: Keyed<S> = {};
  private readonly byId = new Map<string, L>();
  private pending: { ids: string[]; at: number } | null = null;

  constructor(
    private readonly kind: LayerKind<S, L>,
    private readonly yieldToPage?: () => Promise<void>,
  ) {}

  sync(next: Keyed<S>): KeyedDiff {
    // Slices still due are added first: the new diff starts from everything the last sync asked for.
    this.finishPending();
    const diff = diffKeyed(this.specs, next, this.kind.same);
    const prev = this.specs;
    // Stored first, so handlers of unchanged ids see their latest spec too.
    this.specs = next;
    for (const id of diff.removed) {
      this.kind.remove(id, this.byId.get(id)!);
      this.byId.delete(id);
    }
    for (const id of diff.updated) {
      this.byId.set(id, this.kind.update(id, this.byId.get(id)!, prev[id], next[id], this.current(id)));
    }
    if (this.yieldToPage && diff.added.length > sliceAbove) {
      const pending = { ids: diff.added, at: 0 };
      this.pending = pending;
      this.addSlice(pending, { ...diff, added: [] });
      void this.addLater(pending);
      return diff;
    }
    for (const id of diff.added) this.byId.set(id, this.kind.create(id, next[id], this.current(id)));
    if (diff.added.length + diff.updated.length + diff.removed.length > 0) {
      this.kind.settle?.(diff, next, this.byId);
    }
    return diff;
  }

  /** Adds new ids for one slice of time (all of them with `whole`), then settles what changed. */
  private addSlice(pending: { ids: string[]; at: number }, changed: KeyedDiff, whole = false): void {
    const start = performance.now();
    const from = pending.at;
    const { ids } = pending;
    while (pending.at < ids.length) {
      const id = ids[pending.at++];
      this.byId.set(id, this.kind.create(id, this.specs[id], this.current(id)));
      if (!whole && (pending.at & 63) === 0 && performance.now() - start > sliceMs) break;
    }
    if (pending.at >= ids.length && this.pending === pending) this.pending = null;
    const added = ids.slice(from, pending.at);
    if (added.length + changed.updated.length + changed.removed.length > 0) {
      this.kind.settle?.({ ...changed, added }, this.specs, this.byId);
    }
  }

  private async addLater(pending: { ids: string[]; at: number }): Promise<void> {
    while (this.pending === pending) {
      await this.yieldToPage!();
      if (this.pending !== pending) return;
      this.addSlice(pending, { added: [], updated: [], removed: [] });
    }
  }

  private finishPending(): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = null;
    this.addSlice(pending, { added: [], updated: [], removed: [] }, true);
  }

  /** The map is gone: slices still due are dropped rather than added to it. */
  stop(): void {
    this.pending = null;
  }

  layer(id: string): L | undefined {
    return this.byId.get(id);
  }

  ids(): string[] {
    return [...this.byId.keys()];
  }

  size(): number {
    return this.byId.size;
  }

  clear(): void {
    this.sync({});
  }

  private current(id: string): () => S | undefined {
    return () => (Object.hasOwn(this.specs, id) ? this.specs[id] : undefined);
  }
}
