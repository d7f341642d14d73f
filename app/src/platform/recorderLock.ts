/**
 * One recorder per browser: the tab that records holds this lock, so that a second tab never writes
 * the same point store and track files. The browser drops the lock when the holding tab goes away.
 */
export interface RecorderLock {
  /** Takes the lock unless another tab holds it; true when this tab holds it now. */
  acquire(): Promise<boolean>;
  release(): void;
  /** Whether another tab holds the lock now. */
  heldElsewhere(): Promise<boolean>;
}

const lockName = "vantrel-recorder";

/** Over the Web Locks API; a browser without it has no way to know of other tabs, and never refuses. */
export class WebRecorderLock implements RecorderLock {
  private releaseHeld: (() => void) | null = null;

  constructor(private readonly locks: LockManager | undefined = globalThis.navigator?.locks) {}

  acquire(): Promise<boolean> {
    const locks = this.locks;
    if (this.releaseHeld || !locks) return Promise.resolve(true);
    return new Promise<boolean>((resolve, reject) => {
      locks
        .request(lockName, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          if (!lock) return;
          return new Promise<void>((done) => (this.releaseHeld = done));
        })
        .catch(reject);
    });
  }

  release(): void {
    this.releaseHeld?.();
    this.releaseHeld = null;
  }

  async heldElsewhere(): Promise<boolean> {
    if (this.releaseHeld || !this.locks) return false;
    const { held = [] } = await this.locks.query();
    return held.some((lock) => lock.name === lockName);
  }
}

/** For tests: the tabs of one browser share a `MemoryLocks`; each tab has its own lock object. */
export class MemoryLocks {
  holder: MemoryRecorderLock | null = null;
}

export class MemoryRecorderLock implements RecorderLock {
  constructor(private readonly locks: MemoryLocks = new MemoryLocks()) {}

  async acquire(): Promise<boolean> {
    if (this.locks.holder && this.locks.holder !== this) return false;
    this.locks.holder = this;
    return true;
  }

  release(): void {
    if (this.locks.holder === this) this.locks.holder = null;
  }

  async heldElsewhere(): Promise<boolean> {
    return this.locks.holder !== null && this.locks.holder !== this;
  }
}
