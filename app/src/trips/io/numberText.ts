/** A number as XML Schema's xsd:decimal and JSON both read it: shortest digits, never an exponent. */
export function decimalText(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  // Tiny or huge values: fixed notation, then the trailing zeros dropped.
  const fixed = Math.abs(value) < 1 ? value.toFixed(20) : BigInt(Math.round(value)).toString();
  return fixed.includes(".") ? fixed.replace(/0+$/, "").replace(/\.$/, "") : fixed;
}

/** A heading as a course in [0, 360). */
export function courseOf(heading: number): number {
  const course = ((heading % 360) + 360) % 360;
  return course === 360 ? 0 : course;
}
