import type { Page } from "@playwright/test";

/** Turns the emulated device to a compass heading, as the sensor would report it. */
export async function turnDevice(page: Page, heading: number): Promise<void> {
  // The sensor's alpha turns counter-clockwise from north.
  await page.evaluate(
    (alpha) => window.dispatchEvent(new DeviceOrientationEvent("deviceorientationabsolute", { alpha, absolute: true })),
    (360 - heading) % 360,
  );
}
