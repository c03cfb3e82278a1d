/**
 * Sector lines in the dial's plane: rays from the compass centre at the sector borders, drawn
 * through the compass's turn and tilt and cut to the page area, with upright labels inside it.
 */
import type { LayerGeometry } from '../pages/huxingtudiejia/layerGeometry';
import type { AreaSize, Segment } from './clip';
import { clipRange, isInside, keepInside, segmentOf } from './clip';
import { DIRECTIONS, MOUNTAINS } from './names';
import type { Vec } from './projection';
import { fromLayerPlane, horizonOffset, perspectiveDivisor } from './projection';

/** The sheet's "分区线" choice. */
export type SectorMode = '关' | '八方' | '二十四山';
export const SECTOR_MODES: readonly SectorMode[] = ['关', '八方', '二十四山'];
export const DEFAULT_SECTORS: SectorMode = '关';

/** How many lines a mode draws (0 for "关"). */
export function sectorCount(mode: SectorMode): 0 | 8 | 24 {
  return mode === '八方' ? 8 : mode === '二十四山' ? 24 : 0;
}

export interface SectorLine extends Segment {
  /** The border's bearing: 22.5 + 45k or 7.5 + 15k. */
  readonly bearing: number;
}

export interface SectorLabel {
  readonly text: string;
  /** The sector's middle bearing. */
  readonly bearing: number;
  /** The label's centre, inside the page area. */
  readonly x: number;
  readonly y: number;
}

export interface SectorDrawing {
  readonly count: 0 | 8 | 24;
  /** The lines that show in the area, in bearing order. */
  readonly lines: readonly SectorLine[];
  /** The labels of the sectors whose middle ray crosses the area. */
  readonly labels: readonly SectorLabel[];
}

/** A tilted line stops this far short of the vanishing line, or where the divisor falls to this. */
export const HORIZON_GAP = 2;
export const MIN_DIVISOR = 0.05;
/** A label sits this far back from where its ray leaves the area, and at least this far inside. */
const LABEL_INSET = 16;
/** Half a label's extent and a little more: one character for a mountain, two for a direction. */
const LABEL_MARGIN = { 8: 22, 24: 14 } as const;
/** About the size of a label, for keeping them apart. */
const LABEL_SIZE = { 8: { width: 30, height: 18 }, 24: { width: 16, height: 18 } } as const;
/** Screen length used for a ray that the perspective never ends. */
const FAR = 1e6;
const DEG = Math.PI / 180;

/**
 * The screen ray of a bearing: its direction (unit) and how far it runs from the centre before
 * the tilted plane runs out. Null when the ray has no screen direction.
 */
function screenRay(compass: LayerGeometry, bearing: number): { dir: Vec; length: number } | null {
  const d = { x: Math.sin(bearing * DEG), y: -Math.cos(bearing * DEG) };
  const near = fromLayerPlane(compass, d);
  if (!near) return null;
  const dx = near.x - compass.centreX;
  const dy = near.y - compass.centreY;
  const len = Math.hypot(dx, dy);
  if (!(len > 0)) return null;
  const dir = { x: dx / len, y: dy / len };
  const t = compass.tilt;
  if (t === 0) return { dir, length: FAR };
  // The same direction in the turned plane, before the tilt: its y decides which way it runs out.
  const r = compass.rotation * DEG;
  const py = d.x * Math.sin(r) + d.y * Math.cos(r);
  const horizon = horizonOffset(t);
  if (py < 0 && Number.isFinite(horizon) && dir.y < 0) {
    // Toward the vanishing line: stop short of it.
    return { dir, length: Math.max(0, (horizon + HORIZON_GAP) / dir.y) };
  }
  if (py > 0) {
    // Toward the viewer: stop where the divisor falls to its floor.
    const wy = (perspectiveDivisor(t, { x: 0, y: 1 }) - 1);
    if (wy < 0) {
      const plane = (MIN_DIVISOR - 1) / wy;
      const far = fromLayerPlane(compass, { x: d.x * plane, y: d.y * plane });
      if (far) return { dir, length: Math.min(FAR, Math.hypot(far.x - compass.centreX, far.y - compass.centreY)) };
    }
  }
  return { dir, length: FAR };
}

export interface SectorRay {
  /** The border's bearing. */
  readonly bearing: number;
  /** The ray's screen direction from the compass centre, as the angle from the x axis, clockwise (degrees). */
  readonly angle: number;
  /** How far it may run on the screen before the tilted plane runs out; `Infinity` when nothing stops it. */
  readonly length: number;
}

/**
 * The border rays of a mode from the compass centre, before any cut to the page area: they follow
 * the compass's turn and tilt alone, not its place. A ray with no screen direction is left out.
 */
export function sectorRays(compass: LayerGeometry | null, mode: SectorMode): SectorRay[] {
  const count = sectorCount(mode);
  if (count === 0 || !compass) return [];
  const step = 360 / count;
  const rays: SectorRay[] = [];
  for (let k = 0; k < count; k++) {
    const bearing = step / 2 + step * k;
    const ray = screenRay(compass, bearing);
    if (!ray) continue;
    rays.push({ bearing, angle: (Math.atan2(ray.dir.y, ray.dir.x) * 180) / Math.PI, length: ray.length >= FAR ? Infinity : ray.length });
  }
  return rays;
}

/** A box on the page that sector labels keep clear of. */
export interface LabelObstacle {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The sector lines and labels of a mode for the compass as drawn, in a page area. */
export function sectorLines(
  compass: LayerGeometry | null,
  mode: SectorMode,
  area: AreaSize,
  /**
   * Boxes the labels keep out of (the readout, the cross's labels): a label on one moves in along
   * its ray until it is clear of all of them, or is left out.
   */
  avoid?: LabelObstacle | readonly LabelObstacle[],
  /** False: the labels alone (a drawing that draws its lines otherwise). */
  withLines = true,
): SectorDrawing {
  const count = sectorCount(mode);
  if (count === 0 || !compass || !(area.width > 0 && area.height > 0)) return { count, lines: [], labels: [] };
  const step = 360 / count;
  const first = step / 2;
  const names: readonly string[] = count === 8 ? DIRECTIONS : MOUNTAINS;
  const centre = { x: compass.centreX, y: compass.centreY };
  const obstacles: readonly LabelObstacle[] = avoid === undefined ? [] : 'x' in avoid ? [avoid] : avoid;
  const lines: SectorLine[] = [];
  const labels: SectorLabel[] = [];
  for (let k = 0; k < count; k++) {
    if (withLines) {
      const bearing = first + step * k;
      const ray = screenRay(compass, bearing);
      const range = ray && clipRange(area, centre, ray.dir, 0, ray.length);
      if (ray && range && range[1] > range[0]) lines.push({ bearing, ...segmentOf(centre, ray.dir, range) });
    }

    const middle = step * k;
    const mid = screenRay(compass, middle);
    const midRange = mid && clipRange(area, centre, mid.dir, 0, mid.length);
    if (!mid || !midRange || !(midRange[1] > midRange[0])) continue;
    const margin = LABEL_MARGIN[count];
    const span = midRange[1] - midRange[0];
    let back = Math.min(LABEL_INSET, span / 2);
    const place = () => {
      const at = midRange[1] - back;
      return keepInside(area, { x: centre.x + mid.dir.x * at, y: centre.y + mid.dir.y * at }, margin);
    };
    let p = place();
    const covered = (q: Vec) =>
      obstacles.some((b) => q.x >= b.x - margin && q.x <= b.x + b.width + margin && q.y >= b.y - margin && q.y <= b.y + b.height + margin);
    while (covered(p) && back + 4 < span) {
      back += 4;
      p = place();
    }
    // Under a strong tilt the rays crowd together: a label that would overlap one already placed is left out.
    const crowded = labels.some((l) => Math.abs(l.x - p.x) < LABEL_SIZE[count].width && Math.abs(l.y - p.y) < LABEL_SIZE[count].height);
    if (isInside(area, p) && !covered(p) && !crowded) labels.push({ text: names[k], bearing: middle, x: p.x, y: p.y });
  }
  return { count, lines, labels };
}
