/*
 * Shared style values: one colour string, two font weights, and two cyan text styles differing in
 * size.
 */
import type { CSSProperties } from "react";

export const appColor = "#455A64";

/** App-wide text styles. */
export const Constants = {
  kdefaultfontweight: 500,
  kboldfontweight: 700,
  instrumentstyle: { color: "#00FFFF", fontSize: 13 } satisfies CSSProperties,
  instrumentbstyle: { color: "#00FFFF", fontSize: 20 } satisfies CSSProperties,
} as const;
