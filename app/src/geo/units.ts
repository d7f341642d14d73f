declare const unit: unique symbol;

/**
 * A number that carries its unit: a speed cannot be passed where a distance is expected, nor a
 * distance where an angle is. Arithmetic on one gives a plain number; the functions below name
 * the unit again.
 */
export type Quantity<Unit extends string> = number & { readonly [unit]: Unit };

export type Degrees = Quantity<"degrees">;
export type Metres = Quantity<"metres">;
export type Kilometres = Quantity<"kilometres">;
export type MetresPerSecond = Quantity<"metres per second">;

export const degrees = (value: number) => value as Degrees;
export const metres = (value: number) => value as Metres;
export const kilometres = (value: number) => value as Kilometres;
export const metresPerSecond = (value: number) => value as MetresPerSecond;
