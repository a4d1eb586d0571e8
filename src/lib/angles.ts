/** Degrees in [0, 360). */
export const normaliseDegrees = (degrees: number) => ((degrees % 360) + 360) % 360;

/** The turn from heading a to heading b the short way round, in [-180, 180). */
export const shortTurn = (a: number, b: number) => ((((b - a) % 360) + 540) % 360) - 180;

/** From heading a to heading b by fraction f, turning the short way round; in [0, 360). */
export function turnTowards(a: number, b: number, f: number): number {
  return normaliseDegrees(a + shortTurn(a, b) * f);
}
