/** Lets input, rendering and other tasks run; a message, not a timer, so it comes back at once. */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Work done a slice at a time: `due` once the slice has held the page `sliceMs`, and `next` lets the page
 * run and starts the next slice. Long loops check `due` now and then and await only when it is true.
 */
export class PageSlices {
  private start = performance.now();
  constructor(private readonly sliceMs = 8) {}

  get due(): boolean {
    return performance.now() - this.start > this.sliceMs;
  }

  async next(): Promise<void> {
    await yieldToPage();
    this.start = performance.now();
  }
}

/** Resolves when the main thread has nothing else to do (soon after, where the browser cannot tell). */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => resolve());
    else setTimeout(resolve, 0);
  });
}
