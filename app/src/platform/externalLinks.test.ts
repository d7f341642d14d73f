/*
 * Checks deviceOs with pairs of a navigator-like object and the expected system. The two Macintosh
 * rows share one user agent and differ only in maxTouchPoints, 5 giving ios and 0 giving other,
 * while the second row shows the platform hint deciding over a Linux user agent.
 */
import { expect, it } from "vitest";
import { deviceOs } from "./externalLinks";

it.each([
  [{ userAgent: "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile" }, "android"],
  [{ userAgent: "Mozilla/5.0 (X11; Linux x86_64)", userAgentData: { platform: "Android" } }, "android"],
  [{ userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15" }, "ios"],
  [{ userAgent: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15", maxTouchPoints: 5 }, "ios"],
  [{ userAgent: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15", maxTouchPoints: 0 }, "other"],
  [{ userAgent: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/156" }, "other"],
])("%j runs on %s", (nav, os) => {
  expect(deviceOs(nav)).toBe(os);
});
