/**
 * What a JPEG turned a quarter by its EXIF tag is asked to decode to. Engines read
 * `ImageDecoder`'s `desiredWidth` and `desiredHeight` differently for such a picture: Chromium as
 * a size of the stored pixels (before the turn) and picks the largest n/8 size inside it; Firefox
 * as a size of the shown picture (after the turn) and scales to exactly that, so a request in
 * stored terms comes back turned and squashed into the stored shape. The worker finds out once
 * which reading its engine has, from a tiny tagged picture, and asks accordingly.
 */
import { jpegScaledSize } from './resizePlan';
import type { Size } from './resizePlan';

export type DesiredSizeReading = 'stored' | 'shown';

/**
 * The size to ask for a display copy of at least `target` (in shown terms), in the terms the
 * engine reads; null to ask for no size (the full decode). A turned picture whose engine's
 * reading is unknown gets the full decode rather than a guess that may squash it.
 */
export function jpegDesiredSize(stored: Size, shown: Size, target: Size, reading: DesiredSizeReading | null): Size | null {
  const quarter = shown.width !== stored.width || shown.height !== stored.height;
  if (!quarter) return jpegScaledSize(stored, target);
  if (reading === null) return null;
  const inStored = jpegScaledSize(stored, { width: target.height, height: target.width });
  if (!inStored || reading === 'stored') return inStored;
  return { width: inStored.height, height: inStored.width };
}

/** The probe: a 32 x 16 stored picture tagged "rotate 90" (shown 16 x 32), asked for 16 x 8. */
export const PROBE_STORED: Size = { width: 32, height: 16 };
export const PROBE_ASKED: Size = { width: 16, height: 8 };

/** Which reading the probe's decoded frame (its display size) shows; null for anything else. */
export function readingFromProbe(decoded: Size): DesiredSizeReading | null {
  // Read in stored terms: half the stored size, then turned.
  if (decoded.width === PROBE_ASKED.height && decoded.height === PROBE_ASKED.width) return 'stored';
  // Read in shown terms: exactly the asked size, the turned picture squashed into it.
  if (decoded.width === PROBE_ASKED.width && decoded.height === PROBE_ASKED.height) return 'shown';
  return null;
}

/** The JPEG with an EXIF block right after its start whose only tag is the orientation. */
export function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG');
  // Big-endian TIFF, IFD0 with one entry: 0x0112 SHORT x1 = orientation, then no next IFD.
  const tiff = [0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00];
  const body = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff]; // "Exif\0\0"
  const length = body.length + 2;
  const app1 = [0xff, 0xe1, length >> 8, length & 0xff, ...body];
  const out = new Uint8Array(jpeg.length + app1.length);
  out.set(jpeg.subarray(0, 2), 0);
  out.set(app1, 2);
  out.set(jpeg.subarray(2), 2 + app1.length);
  return out;
}
