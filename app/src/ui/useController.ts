import { useEffect, useReducer, useState } from "react";

/** A screen's state and operations apart from React: it calls its listener when the screen must re-render. */
export interface Rebuilding {
  onRebuild(listener: () => void): void;
}

/**
 * The screen's controller, made once by `factory`; the screen re-renders at each of its rebuilds.
 * The listener is set in an effect that runs before the screen's own effects, so a rebuild from
 * their start-up work is not lost.
 */
export function useController<C extends Rebuilding>(factory: () => C): C {
  const [controller] = useState(factory);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.onRebuild(rebuild), [controller]);
  return controller;
}
