/**
 * Screen points to the dial's plane and back, through a layer's drawn geometry: the inverse of
 * what the layer draws (its place, turn and tilt about its centre), so a reading agrees with the
 * picture. Bearings are degrees clockwise from the dial's 0 (up in the picture), in [0, 360).
 */
import type { LayerGeometry } from '../pages/huxingtudiejia/layerGeometry';
import { tiltMatrix } from '../pages/huxingtudiejia/layerState';

export interface Vec {
  readonly x: number;
  readonly y: number;
}

const DEG = Math.PI / 180;

function mod360(x: number): number {
  const r = x % 360;
  return r < 0 ? r + 360 : r;
}

/** The tilt's terms that act on a point of the plane: x' = x / w, y' = yy·y / w, w = 1 + wy·y. */
function tiltTerms(tiltDeg: number): { yy: number; wy: number } {
  const m = tiltMatrix(tiltDeg);
  return { yy: m[5], wy: m[7] };
}

/** Where the tilt draws a point of the turned plane (relative to the centre); null past the eye. */
function tiltForward(tiltDeg: number, p: Vec): Vec | null {
  if (tiltDeg === 0) return p;
  const { yy, wy } = tiltTerms(tiltDeg);
  const w = 1 + wy * p.y;
  if (!(w > 0)) return null;
  return { x: p.x / w, y: (yy * p.y) / w };
}

/** The point of the turned plane that the tilt draws at q (relative to the centre); null above the horizon. */
function tiltInverse(tiltDeg: number, q: Vec): Vec | null {
  if (tiltDeg === 0) return q;
  const { yy, wy } = tiltTerms(tiltDeg);
  const d = yy - wy * q.y;
  if (!(d > 0)) return null;
  const y = q.y / d;
  return { x: q.x * (1 + wy * y), y };
}

function turn(p: Vec, deg: number): Vec {
  if (deg === 0) return p;
  const c = Math.cos(deg * DEG);
  const s = Math.sin(deg * DEG);
  return { x: p.x * c - p.y * s, y: p.x * s + p.y * c };
}

/**
 * A screen point (page-area pixels) in the layer's own plane: relative to its centre, in drawn
 * pixels, y down, before the turn. Null for a point the tilted plane does not reach.
 */
export function toLayerPlane(g: LayerGeometry, q: Vec): Vec | null {
  const p = tiltInverse(g.tilt, { x: q.x - g.centreX, y: q.y - g.centreY });
  return p && turn(p, -g.rotation);
}

/** Where the layer draws a point of its own plane; null past the eye. */
export function fromLayerPlane(g: LayerGeometry, d: Vec): Vec | null {
  const q = tiltForward(g.tilt, turn(d, g.rotation));
  return q && { x: q.x + g.centreX, y: q.y + g.centreY };
}

/** The bearing of a direction in the dial's plane; null for a zero vector. */
export function planeBearing(d: Vec): number | null {
  if (d.x === 0 && d.y === 0) return null;
  return mod360(Math.atan2(d.x, -d.y) / DEG);
}

/**
 * The bearing of a screen point seen from the compass centre. A ray from the centre keeps one
 * bearing along its whole length, so the ray is read next to the centre, where the plane always
 * reaches: a point beyond the horizon of a strong tilt reads as the ray it lies on.
 */
export function bearingOfPoint(compass: LayerGeometry, q: Vec): number | null {
  const dx = q.x - compass.centreX;
  const dy = q.y - compass.centreY;
  const len = Math.hypot(dx, dy);
  if (!(len > 0)) return null;
  return bearingOfScreenDirection(compass, { x: dx / len, y: dy / len });
}

/** The bearing of the screen ray from the compass centre along a direction vector. */
export function bearingOfScreenDirection(compass: LayerGeometry, dir: Vec): number | null {
  const len = Math.hypot(dir.x, dir.y);
  if (!(len > 0)) return null;
  const p = toLayerPlane(compass, {
    x: compass.centreX + dir.x / len,
    y: compass.centreY + dir.y / len,
  });
  return p && planeBearing(p);
}

/** The bearing of the screen ray from the compass centre at a screen angle (clockwise from up). */
export function bearingOfScreenAngle(compass: LayerGeometry, angleDeg: number): number | null {
  return bearingOfScreenDirection(compass, { x: Math.sin(angleDeg * DEG), y: -Math.cos(angleDeg * DEG) });
}

/** The bearing from screen point a to screen point b, both mapped into the dial's plane. */
export function bearingOfDirection(compass: LayerGeometry, a: Vec, b: Vec): number | null {
  const pa = toLayerPlane(compass, a);
  const pb = toLayerPlane(compass, b);
  if (!pa || !pb) return null;
  return planeBearing({ x: pb.x - pa.x, y: pb.y - pa.y });
}

/**
 * The angle of b − a in the compass's turned plane (the tilt undone, the turn not), clockwise
 * from up: the rotation that makes the direction a→b read 0.
 */
export function rotationFor(compass: LayerGeometry, a: Vec, b: Vec): number | null {
  const ta = tiltInverse(compass.tilt, { x: a.x - compass.centreX, y: a.y - compass.centreY });
  const tb = tiltInverse(compass.tilt, { x: b.x - compass.centreX, y: b.y - compass.centreY });
  if (!ta || !tb) return null;
  return planeBearing({ x: tb.x - ta.x, y: tb.y - ta.y });
}

/** The screen y (relative to the centre) of the tilted plane's vanishing line; -Infinity untilted. */
export function horizonOffset(tiltDeg: number): number {
  const { yy, wy } = tiltTerms(tiltDeg);
  return wy < 0 ? yy / wy : -Infinity;
}

/** The perspective's divisor for a point of the turned plane (relative to the centre). */
export function perspectiveDivisor(tiltDeg: number, p: Vec): number {
  return 1 + tiltTerms(tiltDeg).wy * p.y;
}
