/** Plane-to-plane maps as 3x3 matrices, row by row: (x, y) ↦ ((a x + b y + c) / w, (d x + e y + f) / w), w = g x + h y + i. */
export type Homography = readonly [number, number, number, number, number, number, number, number, number];

export const IDENTITY: Homography = [1, 0, 0, 0, 1, 0, 0, 0, 1];

export function multiply(m: Homography, n: Homography): Homography {
  const r = new Array<number>(9);
  for (let i = 0; i < 3; i++) {
    for (let j = 0; j < 3; j++) r[i * 3 + j] = m[i * 3] * n[j] + m[i * 3 + 1] * n[3 + j] + m[i * 3 + 2] * n[6 + j];
  }
  return r as unknown as Homography;
}

/** The product of the maps, the last applied first, as with CSS transforms. */
export function compose(...maps: Homography[]): Homography {
  return maps.reduce((acc, m) => multiply(acc, m), IDENTITY);
}

export const translation = (x: number, y: number): Homography => [1, 0, x, 0, 1, y, 0, 0, 1];
export const scaling = (sx: number, sy: number = sx): Homography => [sx, 0, 0, 0, sy, 0, 0, 0, 1];
export function rotation(deg: number): Homography {
  const t = (deg * Math.PI) / 180;
  const c = Math.cos(t);
  const s = Math.sin(t);
  return [c, -s, 0, s, c, 0, 0, 0, 1];
}

/** Where the map draws (x, y); null where its divisor is not safely positive (behind the eye). */
export function project(m: Homography, x: number, y: number, minDivisor = 1e-9): { x: number; y: number } | null {
  const w = m[6] * x + m[7] * y + m[8];
  if (!(w > minDivisor)) return null;
  return { x: (m[0] * x + m[1] * y + m[2]) / w, y: (m[3] * x + m[4] * y + m[5]) / w };
}

/** Whether the map keeps parallel lines parallel, so one 2D transform draws it exactly. */
export function isAffine(m: Homography, eps = 1e-12): boolean {
  return Math.abs(m[6]) < eps && Math.abs(m[7]) < eps && Math.abs(m[8] - 1) < eps;
}
