/** The dial's running rotation, in whole turns, and the heading it last followed. */
export interface DialTurns {
  readonly heading: number;
  readonly turns: number;
}

export const restingDial: DialTurns = { heading: 0, turns: 0 };

/**
 * Follows a new heading the short way round: passing north from 359° to 1° adds 2°, not −358°.
 * The dial turns against the device, so its turns are minus the headings' running total.
 */
export function followHeading(dial: DialTurns, rawHeading: number): DialTurns {
  const heading = rawHeading < 0 ? rawHeading + 360 : rawHeading;
  let change = heading - dial.heading;
  if (Math.abs(change) > 180) change = -Math.sign(change) * (360 - Math.abs(change));
  return { heading, turns: dial.turns - change / 360 };
}
