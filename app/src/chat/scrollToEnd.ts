/** Material's fast-out, slow-in curve, cubic-bezier(0.4, 0, 0.2, 1), solved for progress at time t. */
export function fastOutSlowIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bezier = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(0.4, 0.2, mid) < t) lo = mid;
    else hi = mid;
  }
  return bezier(0, 1, (lo + hi) / 2);
}

/** Scrolls the element to its end over `ms`; a later call takes over from an earlier one. */
export function animateToEnd(element: HTMLElement, ms = 2000): () => void {
  const from = element.scrollTop;
  const start = performance.now();
  let frame = 0;
  const step = (time: number) => {
    const target = element.scrollHeight - element.clientHeight;
    const progress = fastOutSlowIn((time - start) / ms);
    element.scrollTop = from + (target - from) * progress;
    if (progress < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
