/** Orientation events as plain records: which ones know north, and what heading they give. */
import type { HeadingRecord, HeadingSource } from './types';

/** The parts of a DeviceOrientationEvent (and of iOS's additions to it) that carry a heading. */
export interface OrientationEventLike {
  readonly type: string;
  readonly alpha?: number | null;
  readonly absolute?: boolean;
  readonly webkitCompassHeading?: number | null;
  readonly webkitCompassAccuracy?: number | null;
  readonly timeStamp: number;
}

function mod360(x: number): number {
  const r = x % 360;
  return r < 0 ? r + 360 : r;
}

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** The source's rank: a lower one is preferred once it has been seen. */
export function sourceRank(source: HeadingSource): number {
  return source === 'webkit' ? 0 : source === 'absolute' ? 1 : source === 'orientation' ? 2 : -1;
}

/**
 * The screen's orientation angle as one of 0, 90, 180, 270: `screen.orientation.angle`, else the
 * older `window.orientation` (which says -90 for 270), else 0.
 */
export function normaliseScreenAngle(orientationAngle: unknown, windowOrientation: unknown): number {
  const raw = finite(orientationAngle) ? orientationAngle : finite(windowOrientation) ? windowOrientation : 0;
  return mod360(Math.round(raw / 90) * 90);
}

/**
 * The heading of the screen's top edge for a device heading: a screen turned by `screenAngle`
 * (counter-clockwise with the device) has its top on a side of the device that points that much
 * further clockwise.
 */
export function screenHeading(deviceHeading: number, screenAngle: number): number {
  return mod360(deviceHeading + screenAngle);
}

/** The compass's drawn rotation that puts its north on magnetic north: R = (360 − h) mod 360. */
export function rotationForHeading(heading: number): number {
  return mod360(360 - heading);
}

/**
 * The record an orientation event gives, or null when it knows no north: a relative orientation,
 * an absolute one whose alpha is null, or a heading that is not a finite number.
 */
export function headingRecord(e: OrientationEventLike, screenAngle: number): HeadingRecord | null {
  if (finite(e.webkitCompassHeading) && e.webkitCompassHeading >= 0) {
    // iOS says -1 when the heading has no valid accuracy yet.
    const accuracy = finite(e.webkitCompassAccuracy) && e.webkitCompassAccuracy >= 0 ? e.webkitCompassAccuracy : null;
    return { heading: screenHeading(e.webkitCompassHeading, screenAngle), accuracy, t: e.timeStamp, source: 'webkit' };
  }
  if (!finite(e.alpha)) return null;
  let source: HeadingSource;
  if (e.type === 'deviceorientationabsolute') source = 'absolute';
  else if (e.type === 'deviceorientation' && e.absolute === true) source = 'orientation';
  else return null;
  // alpha turns counter-clockwise seen from above, 0 with the device's top to north.
  return { heading: screenHeading(360 - e.alpha, screenAngle), accuracy: null, t: e.timeStamp, source };
}
