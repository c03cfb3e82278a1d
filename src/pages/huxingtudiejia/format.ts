/**
 * An angle as users read it: the absolute value with exactly one digit after the point.
 *
 * toFixed rounds the exact binary value of the number to the nearest tenth and takes the larger
 * candidate on an exact tie, which is the rounding wanted here; taking the absolute value first
 * keeps -0 and small negatives from showing a minus sign.
 */
export function formatDegrees(v: number): string {
  return Math.abs(v).toFixed(1);
}

/** The same with the degree sign, as rows and slider labels show it. */
export function degreesText(v: number): string {
  return `${formatDegrees(v)}°`;
}
