// Reals in the files are written as the shortest text that reads back to the same double, and a
// whole number keeps ".0", so a file read and written again keeps its bytes.
export function realText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  return /[.eE]/.test(text) || text === "NaN" ? text : `${text}.0`;
}
