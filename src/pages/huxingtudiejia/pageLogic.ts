/** The overlay page's reactions to its layers' reports, over its fields alone. */
import type { HouseCompassPageFields } from './pageFields';

/** The page stores a layer's reported angle negated; returns whether a rebuild is due (always). */
export function storeCompassAngle(fields: HouseCompassPageFields, reported: number): true {
  fields._compassAngle = -reported;
  return true;
}

export function storeHouseAngle(fields: HouseCompassPageFields, reported: number): true {
  fields._houseAngle = -reported;
  return true;
}

export const SPIN_FACE_THRESHOLD = 0.25;

/**
 * The spin-face switch: the spin face shows while the spin progress is above the threshold.
 * Returns whether the flag changed, which is the only case that rebuilds.
 */
export function spinFaceReport(fields: HouseCompassPageFields, v: number): boolean {
  const wanted = v !== 0 && Math.abs(v) > SPIN_FACE_THRESHOLD;
  if (wanted === fields._showSpinFace) return false;
  fields._showSpinFace = wanted;
  return true;
}

/** Cross marks' rectangles for a page area W x H: right edge W/6 from the right, 1 x 16 each. */
export function crossMarks(width: number, height: number): { left: number; top: number }[] {
  const left = width - width / 6 - 1;
  return [
    { left, top: height / 8 },
    { left, top: height - height / 8 - 16 },
  ];
}

/** The lock bar's tap: flips the lock for both layers. */
export function toggleRotationLock(fields: HouseCompassPageFields): void {
  fields._rotationLocked = !fields._rotationLocked;
}

/** A plan taken away for a new one takes its pins with it. */
export function clearPlanMarks(fields: HouseCompassPageFields): void {
  fields._pins = [];
}
