import type { PolylineShape } from "./mapTypes";

/**
 * Lines that only ever grow at the end, like a recorded path: a map takes each new line once, so
 * adding one costs the same however many came before (a keyed record would be copied and compared whole).
 */
export class GrowingLines {
  private readonly specs: PolylineShape[] = [];

  /** Ids are the prefix and the line's number, from 1. */
  constructor(private readonly prefix: string) {}

  get length(): number {
    return this.specs.length;
  }

  /** Adds a line at the end; returns its id. */
  push(spec: PolylineShape): string {
    this.specs.push(spec);
    return this.id(this.specs.length - 1);
  }

  at(index: number): PolylineShape {
    return this.specs[index];
  }

  id(index: number): string {
    return `${this.prefix}${index + 1}`;
  }

  ids(): string[] {
    return this.specs.map((_, index) => this.id(index));
  }

  lines(): readonly PolylineShape[] {
    return this.specs;
  }
}

/** Where lines are drawn (the map's canvas of lines). */
export interface LineSink {
  set(id: string, spec: PolylineShape): void;
  delete(id: string): void;
  /** After a batch of changes. */
  flush(): void;
}

/** Hands the lines a growing path gained since the last sync to the canvas, and only those. */
export class GrowingLinesLayer {
  private source: GrowingLines | undefined;
  private taken = 0;

  constructor(private readonly lines: LineSink) {}

  sync(source: GrowingLines | undefined): void {
    let changed = false;
    if (source !== this.source) {
      for (let i = 0; i < this.taken; i++) this.lines.delete(this.source!.id(i));
      changed = this.taken > 0;
      this.source = source;
      this.taken = 0;
    }
    if (source) {
      for (; this.taken < source.length; this.taken++) {
        this.lines.set(source.id(this.taken), source.at(this.taken));
        changed = true;
      }
    }
    if (changed) this.lines.flush();
  }

  ids(): string[] {
    return this.source?.ids().slice(0, this.taken) ?? [];
  }

  size(): number {
    return this.taken;
  }
}
