// When a dropped socket tries again: doubling delays from the first to the longest, each spread by a
// quarter either way so the phones of a restarted server do not all come back at once.
export class ReconnectBackoff {
  private failures = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly delays: { firstMs: number; maxMs: number }) {}

  /** A connection worked, or the next try should come at once. */
  reset(): void {
    this.failures = 0;
  }

  /** Counts one more failure. */
  failed(): void {
    this.failures++;
  }

  /** Tries again after the delay the failures so far call for. */
  schedule(connect: () => void): void {
    const { firstMs, maxMs } = this.delays;
    const delay = Math.min(maxMs, firstMs * 2 ** (this.failures - 1));
    this.timer = setTimeout(connect, delay * (0.75 + Math.random() * 0.5));
  }

  cancel(): void {
    clearTimeout(this.timer);
  }
}
