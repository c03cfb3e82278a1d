/** The reading: facing and sitting from the plan's angle and the chosen side, and the cross. */
import type { LayerGeometry } from '../pages/huxingtudiejia/layerGeometry';
import type { AreaSize, Segment } from './clip';
import { clipRange, keepInside, segmentOf } from './clip';
import type { ShownBearing } from './names';
import { oppositeOf, showBearing } from './names';
import { bearingOfScreenAngle } from './projection';
import type { Vec } from './projection';

/** Which side of the plan faces out: its top, right, bottom or left. */
export type FacingSide = '上' | '右' | '下' | '左';
export const FACING_SIDES: readonly FacingSide[] = ['上', '右', '下', '左'];
export const DEFAULT_FACING: FacingSide = '下';

const SIDE_TURN: Record<FacingSide, number> = { 上: 0, 右: 90, 下: 180, 左: 270 };
const DEG = Math.PI / 180;

/** The screen angle (clockwise from up) of the facing arm, for a plan drawn turned by P. */
export function facingScreenAngle(planRotation: number, side: FacingSide): number {
  const a = (planRotation + SIDE_TURN[side]) % 360;
  return a < 0 ? a + 360 : a;
}

export interface Reading {
  readonly facing: ShownBearing;
  readonly sitting: ShownBearing;
  /** `坐{sitting mountain}向{facing mountain}`. */
  readonly line1: string;
  /** `{facing direction} {facing bearing}°`. */
  readonly line2: string;
}

/**
 * The last reading with what it was read from. A reading depends on the compass's turn and tilt,
 * not on where the compass is, so a drag of either layer reads the same: it is handed back.
 */
let last: { rotation: number; tilt: number; planRotation: number; side: FacingSide; reading: Reading | null } | null = null;

/** The reading of a plan drawn turned by `planRotation` under the compass; null when unreadable. */
export function reading(compass: LayerGeometry, planRotation: number, side: FacingSide): Reading | null {
  const { rotation, tilt } = compass;
  const l = last;
  if (l && l.rotation === rotation && l.tilt === tilt && l.planRotation === planRotation && l.side === side) return l.reading;
  const b = bearingOfScreenAngle(compass, facingScreenAngle(planRotation, side));
  const facing = b === null ? null : showBearing(b);
  let r: Reading | null = null;
  if (facing) {
    const sitting = oppositeOf(facing);
    r = { facing, sitting, line1: `坐${sitting.mountain}向${facing.mountain}`, line2: `${facing.direction} ${facing.text}°` };
  }
  last = { rotation, tilt, planRotation, side, reading: r };
  return r;
}

export interface CrossGeometry {
  /** The facing arm, from the compass centre to the page area's edge (arrowhead at x2, y2). */
  readonly facingArm: Segment | null;
  /** The opposite arm, from the centre to the edge. */
  readonly sittingArm: Segment | null;
  /** The line at right angles, across the whole area. */
  readonly crossLine: Segment | null;
  /** The facing arm's screen angle, clockwise from up: the arrowhead points this way. */
  readonly facingAngle: number;
  /** Where the labels "向" and "坐" sit, inside the area; null when their arm is not shown. */
  readonly facingLabel: Vec | null;
  readonly sittingLabel: Vec | null;
}

/** Labels sit this far back from the edge along their arm, and at least this far inside. */
const LABEL_INSET = 22;
const LABEL_MARGIN = 10;

/**
 * The reading cross through the compass centre along the plan's axes, clipped to the page area.
 * A centre outside the area still draws the parts of the lines that cross it.
 */
export function readingCross(
  centre: Vec,
  planRotation: number,
  side: FacingSide,
  area: AreaSize,
  /** A box the labels keep out of (the readout), when their arm runs on past it. */
  avoid?: { readonly x: number; readonly y: number; readonly width: number; readonly height: number },
): CrossGeometry {
  const facingAngle = facingScreenAngle(planRotation, side);
  const f = { x: Math.sin(facingAngle * DEG), y: -Math.cos(facingAngle * DEG) };
  const back = { x: -f.x, y: -f.y };
  const across = { x: -f.y, y: f.x };
  const arm = (d: Vec) => {
    const r = clipRange(area, centre, d, 0, Infinity);
    return r && r[1] > r[0] ? segmentOf(centre, d, r) : null;
  };
  const facingArm = arm(f);
  const sittingArm = arm(back);
  const acrossRange = clipRange(area, centre, across, -Infinity, Infinity);
  const label = (s: Segment | null, d: Vec) => {
    if (!s) return null;
    const len = Math.hypot(s.x2 - s.x1, s.y2 - s.y1);
    let back = Math.min(LABEL_INSET, len / 2);
    const at = () => keepInside(area, { x: s.x2 - d.x * back, y: s.y2 - d.y * back }, LABEL_MARGIN);
    let p = at();
    const inAvoid = (q: Vec) =>
      !!avoid && q.x >= avoid.x - LABEL_MARGIN && q.x <= avoid.x + avoid.width + LABEL_MARGIN && q.y >= avoid.y && q.y <= avoid.y + avoid.height + LABEL_MARGIN;
    while (inAvoid(p) && back + 4 < len) {
      back += 4;
      p = at();
    }
    return p;
  };
  return {
    facingArm,
    sittingArm,
    crossLine: acrossRange && acrossRange[1] > acrossRange[0] ? segmentOf(centre, across, acrossRange) : null,
    facingAngle,
    facingLabel: label(facingArm, f),
    sittingLabel: label(sittingArm, back),
  };
}
