export type StepButton = "first" | "previous" | "next" | "last";

export const startPointMessage = "Start point";
export const lastPointMessage = "Last point";

export type StepOutcome = { select: number } | { message: typeof startPointMessage | typeof lastPointMessage };

/** Where a step button moves the selection among `count` points, or why it cannot. */
export function step(button: StepButton, index: number, count: number): StepOutcome {
  const lastIndex = count - 1;
  switch (button) {
    case "first":
      return index !== 0 ? { select: 0 } : { message: startPointMessage };
    case "previous":
      return index !== 0 ? { select: index - 1 } : { message: startPointMessage };
    case "next":
      return index + 1 === count ? { message: lastPointMessage } : { select: index + 1 };
    case "last":
      return index === lastIndex ? { message: lastPointMessage } : { select: lastIndex };
  }
}

/** Zooming out stops at the whole world. */
export const zoomedIn = (zoom: number): number => zoom + 2;
export const zoomedOut = (zoom: number): number => Math.max(0, zoom - 2);
