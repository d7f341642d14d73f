/** The needle's travel over the speedometer face: from 0 km/h at lower left to the top speed at lower right. */
export const needleStartAngle: number = -135;
export const needleSweep: number = 270;
export const topSpeedKmh = 200;

/** The needle's turn from upright for a whole-km/h speed text; it rests at the ends of the scale beyond them. */
export function needleAngle(speedText: string): number {
  const speed = Number(speedText);
  const share = Number.isFinite(speed) ? Math.min(Math.max(speed, 0), topSpeedKmh) / topSpeedKmh : 0;
  return needleStartAngle + needleSweep * share;
}
