import { expect, type Page } from "@playwright/test";

export type Rgb = readonly [number, number, number];

/**
 * The colours the screen shows at the given points, read from a real screenshot. Decoded in the
 * page itself, so no image library is needed; device pixels are sampled at CSS positions.
 */
export async function pixelsAt(page: Page, points: ReadonlyArray<readonly [number, number]>): Promise<Rgb[]> {
  const png = (await page.screenshot({ animations: "disabled", caret: "hide", scale: "css" })).toString("base64");
  return page.evaluate(
    async ({ png, points }) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d")!;
      context.drawImage(bitmap, 0, 0);
      return points.map(([x, y]) => {
        const [r, g, b] = context.getImageData(Math.round(x), Math.round(y), 1, 1).data;
        return [r, g, b] as const;
      });
    },
    { png, points },
  );
}

/** Whether two colours agree within `tolerance` on every channel (other Chromium builds blend a little differently). */
export function near(a: Rgb, b: Rgb, tolerance = 24): boolean {
  return a.every((channel, i) => Math.abs(channel - b[i]) <= tolerance);
}

export function expectNear(actual: Rgb, expected: Rgb, what: string, tolerance = 24): void {
  expect(near(actual, expected, tolerance), `${what}: rgb(${actual.join(", ")}) vs rgb(${expected.join(", ")})`).toBe(
    true,
  );
}

export const blueGrey: Rgb = [0x45, 0x5a, 0x64];
export const white: Rgb = [255, 255, 255];
