/**
 * Tick values for a chart axis from `min` to `max`: round steps (1, 2 or 5 times a power of ten) with
 * about `wanted` of them, and never fewer than two, so a short chart still shows what its scale spans.
 */
export function axisTicks(min: number, max: number, wanted: number): number[] {
  if (!Number.isFinite(min) || !Number.isFinite(max)) return [];
  if (max <= min) return [min, min + 1];
  const rough = (max - min) / Math.max(1, wanted - 1);
  const power = 10 ** Math.floor(Math.log10(rough));
  const steps = [1, 2, 5, 10].map((f) => f * power);
  let ticks: number[] = [];
  // The largest round step that still gives two ticks inside the range.
  for (const step of steps) {
    const first = Math.ceil(min / step) * step;
    const found: number[] = [];
    for (let value = first; value <= max + step * 1e-9; value += step) found.push(Number(value.toPrecision(12)));
    if (found.length >= 2) ticks = found;
    if (found.length <= wanted && found.length >= 2) break;
  }
  return ticks.length >= 2 ? ticks : [min, max];
}

/** The range a chart's y scale spans: a flat series gets room above and below. */
export function axisRange(min: number | null, max: number | null): [number, number] {
  if (min === null || max === null || !Number.isFinite(min) || !Number.isFinite(max)) return [0, 1];
  if (max - min < 1e-9) return [min - 1, max + 1];
  const pad = (max - min) * 0.05;
  return [min - pad, max + pad];
}
