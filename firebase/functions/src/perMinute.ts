/**
 * How often each key (an account) acted in the current minute, on one instance of a function. Each
 * instance counts alone, so a deployment allows up to its instances times the limit.
 */
export class PerMinute {
  private minute = 0;
  private counts = new Map<string, number>();

  constructor(
    readonly limit: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one act of `key`; false past the limit. */
  take(key: string): boolean {
    const current = Math.floor(this.now() / 60_000);
    if (current !== this.minute) {
      this.minute = current;
      this.counts = new Map();
    }
    const used = this.counts.get(key) ?? 0;
    if (used >= this.limit) return false;
    this.counts.set(key, used + 1);
    return true;
  }
}
