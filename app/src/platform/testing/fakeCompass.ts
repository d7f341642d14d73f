/*
 * Plays a compass in tests: `watch` keeps a listener until its returned function is called, and
 * each reading or error goes to the listeners present then.
 */
import type { Compass, CompassReading } from "../compass";

/** A compass the tests turn by hand. */
export class FakeCompass implements Compass {
  private readonly listeners = new Set<(reading: CompassReading) => void>();

  watch(listener: (reading: CompassReading) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get watching(): number {
    return this.listeners.size;
  }

  turnTo(heading: number | null): void {
    // Loops over a copy, so listeners added meanwhile miss this reading.
    for (const listener of [...this.listeners]) listener({ heading });
  }

  fail(error: string): void {
    for (const listener of [...this.listeners]) listener({ error });
  }
}
