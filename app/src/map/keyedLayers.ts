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

/** Elements of one kind on a map, keyed by id; each sync touches only the ids that changed. */
export class KeyedLayers<S, L> {
  private specs: Keyed<S> = {};
  private readonly byId = new Map<string, L>();

  constructor(private readonly kind: LayerKind<S, L>) {}

  sync(next: Keyed<S>): KeyedDiff {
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
    for (const id of diff.added) this.byId.set(id, this.kind.create(id, next[id], this.current(id)));
    if (diff.added.length + diff.updated.length + diff.removed.length > 0) {
      this.kind.settle?.(diff, next, this.byId);
    }
    return diff;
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
