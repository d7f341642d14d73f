/**
 * Tells elements once they come near the visible part of a scrolling box, so a long list reads
 * only the rows someone can see (and a screen's worth around them).
 */
export class NearViewport {
  private observer: IntersectionObserver | null = null;
  private readonly waiting = new Map<Element, () => void>();

  constructor(private readonly margin = "400px 0px") {}

  attach(root: Element): void {
    this.observer?.disconnect();
    this.observer = new IntersectionObserver((entries) => this.seen(entries), { root, rootMargin: this.margin });
    for (const element of this.waiting.keys()) this.observer.observe(element);
  }

  /** Calls `near` once, when the element first comes near; returns the cancel. */
  watch(element: Element, near: () => void): () => void {
    this.waiting.set(element, near);
    this.observer?.observe(element);
    return () => {
      this.waiting.delete(element);
      this.observer?.unobserve(element);
    };
  }

  disconnect(): void {
    this.observer?.disconnect();
    this.observer = null;
  }

  private seen(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      const near = this.waiting.get(entry.target);
      if (!near) continue;
      this.waiting.delete(entry.target);
      this.observer?.unobserve(entry.target);
      near();
    }
  }
}
