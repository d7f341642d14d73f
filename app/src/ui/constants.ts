import type { CSSProperties } from "react";

export const appColor = "#455A64";

/** Red darkened the least that white text on it (or it on white) still reads at 4.5:1. */
export const alertRed = "#EE0000";

/** App-wide text styles. */
export const Constants = {
  kDefaultFontWeight: 500,
  kBoldFontWeight: 700,
  instrumentStyle: { color: "#00FFFF", fontSize: 13 } satisfies CSSProperties,
  instrumentBStyle: { color: "#00FFFF", fontSize: 20 } satisfies CSSProperties,
} as const;
