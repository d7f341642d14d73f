/**
 * Keeps the screen on while a recording runs, since a web page is not sampled in the background.
 * The browser drops the lock when the page is hidden; it is taken again when the page shows.
 */
export class ScreenWakeLock {
  private sentinel: WakeLockSentinel | null = null;
  private wanted = false;

  constructor(private readonly doc: Document = document) {
    doc.addEventListener("visibilitychange", () => {
      if (this.wanted && doc.visibilityState === "visible") void this.acquire();
    });
  }

  async hold(on: boolean): Promise<void> {
    this.wanted = on;
    if (on) await this.acquire();
    else {
      await this.sentinel?.release().catch(() => undefined);
      this.sentinel = null;
    }
  }

  private async acquire(): Promise<void> {
    if (this.sentinel && !this.sentinel.released) return;
    try {
      this.sentinel = (await navigator.wakeLock?.request("screen")) ?? null;
    } catch {
      // Refused (battery saver, not visible): recording goes on regardless.
      this.sentinel = null;
    }
  }
}
