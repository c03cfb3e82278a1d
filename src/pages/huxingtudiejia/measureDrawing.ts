/**
 * What the measuring overlay draws, as style values from the layers' drawn geometry and the
 * page's reading settings: the reading cross and readout, the sector lines, the pins. Lines and
 * labels are placed by transforms alone, so following a gesture costs no layout. Parts that move
 * together hang in a frame of their own (the sector lines at the compass centre, the cross's
 * arms, the pins at the plan's centre), so a gesture moves them with one write to the frame.
 *
 * A frame of a gesture may leave labels as they were placed: the sector labels then ride in their
 * frame with the compass centre (while the compass does not turn), and the pins' labels ride with
 * their markers, keeping their texts. Placing and relaying them every frame cost more than the
 * whole gesture; they are placed again once the drawing rests.
 */
import type { FacingSide, PlanPin, SectorMode, Vec } from '../../measure';
import { DIRECTIONS, MOUNTAINS, fromLayerPlane, pinLabel, reading, readingCross, sectorCount, sectorLines, sectorRays } from '../../measure';
import type { LabelObstacle, Segment } from '../../measure';
import type { BoxStyle } from './layerDrawing';
import type { LayerGeometry } from './layerGeometry';
import type { Size } from './layerState';
import { layerTransformCss } from './layerState';

export interface MeasureInputs {
  readonly compass: LayerGeometry | null;
  /** Null while no plan is shown. */
  readonly plan: LayerGeometry | null;
  readonly area: Size;
  readonly showReading: boolean;
  readonly facing: FacingSide;
  readonly sectors: SectorMode;
  readonly pins: readonly PlanPin[];
  /** The sector labels stay as last placed (`sectorLabels` is null). */
  readonly holdSectorLabels?: boolean;
  /**
   * The sector labels as last laid down their column: they are moved from there by transforms to
   * their places, so a turning compass moves them without laying the column out again each frame.
   * A label hidden there stays hidden until they are laid again.
   */
  readonly sectorLabelsLaid?: SectorLabelDrawing | null;
  /** The pins' labels stay as last placed (each pin's `label` is null). */
  readonly holdPinLabels?: boolean;
}

export interface ReadoutDrawing {
  readonly line1: string;
  readonly line2: string;
  readonly facing: string;
  readonly facingMountain: string;
  readonly sittingMountain: string;
  readonly facingDirection: string;
}

export interface CrossDrawing {
  /** The arms' frame: at the compass centre, its x axis along the facing arm. */
  readonly axes: BoxStyle;
  /** In the arms' frame, each long enough to leave the page area (which cuts them). */
  readonly facingArm: BoxStyle;
  readonly sittingArm: BoxStyle;
  readonly across: BoxStyle;
  /** In page-area pixels, where the facing arm leaves the area. */
  readonly arrow: BoxStyle;
  readonly facingLabel: BoxStyle;
  readonly sittingLabel: BoxStyle;
}

export interface PinDrawing {
  /** The pin at its marker's centre, in the pins' frame (at the plan's centre). */
  readonly pin: BoxStyle;
  /**
   * The label's slot from the marker's centre; the label keeps to the slot's end nearest the
   * marker. Null: the label, its text and the pin's data stay as last placed (the texts are empty).
   */
  readonly label: BoxStyle | null;
  readonly text: string;
  readonly bearing: string;
  readonly mountain: string;
  readonly direction: string;
  /** Where the marker's centre and the label's top-left corner are drawn, in page-area pixels; null when hidden. */
  readonly at: Vec | null;
  readonly labelAt: Vec | null;
}

export interface MeasureDrawing {
  /** Null: the reading is not shown (no plan, "读数" off, or nothing to read from). */
  readonly readout: ReadoutDrawing | null;
  readonly cross: CrossDrawing | null;
  /** The sector lines' frame: at the compass centre, turned with the compass while it is not tilted. */
  readonly sectorFrame: BoxStyle;
  /** One per line of the mode, in bearing order: where it ends in the lines' frame (it starts at the origin). */
  readonly sectorLines: readonly SectorLineEnd[];
  /** The sector labels' frame: at the compass centre, never turned, so the labels stay upright and crisp. */
  readonly sectorLabelFrame: BoxStyle;
  /** The labels of the sectors; null: they stay as last placed. */
  readonly sectorLabels: SectorLabelDrawing | null;
  /** The pins' frame: at the plan's centre, so a plan moved without a turn or zoom moves them with one write. */
  readonly pinFrame: BoxStyle;
  /** One per pin, in the pins' order. */
  readonly pins: readonly PinDrawing[];
}

/**
 * The sector labels lie in one column in their frame, each a box of `SECTOR_LABEL_BOX` (its
 * stylesheet's) with its text centred, put in place by its margins from the one before. So none
 * is placed on its own, and all of them paint as one piece.
 */
export interface SectorLabelDrawing {
  /** One per sector, in bearing order; a label out of the area is hidden. */
  readonly styles: readonly BoxStyle[];
  /** Each label's centre from the compass centre; null when hidden. */
  readonly centres: readonly (Vec | null)[];
  /** Moved by transforms from where the column was laid, not laid there. */
  readonly moved?: boolean;
}
export const SECTOR_LABEL_BOX = { 8: { width: 30, height: 18 }, 24: { width: 16, height: 18 } } as const;

export interface SectorLineEnd {
  readonly x2: string;
  readonly y2: string;
}

const HIDDEN: BoxStyle = { display: 'none' };

/** Where the readout sits, centred at the top of the area (its stylesheet's place and about its size). */
export function readoutBox(area: Size): { x: number; y: number; width: number; height: number } {
  return { x: area.width / 2 - 80, y: 0, width: 160, height: 60 };
}
/** About the size of the cross's "向" and "坐" (its stylesheet's 15 px, one character). */
export const CROSS_LABEL_BOX = { width: 16, height: 18 } as const;

/** Where the cross's labels are drawn, by their centres; null for one not shown. */
export interface CrossLabels {
  readonly facing: Vec | null;
  readonly sitting: Vec | null;
}

/**
 * What the sector labels keep clear of while the reading shows (`cross` is null while it does
 * not): the readout, and the cross's labels, which turn with the plan into the labels' way.
 */
export function sectorLabelObstacles(area: Size, cross: CrossLabels | null): LabelObstacle[] {
  if (!cross) return [];
  const boxes: LabelObstacle[] = [readoutBox(area)];
  for (const p of [cross.facing, cross.sitting]) {
    if (p) boxes.push({ x: p.x - CROSS_LABEL_BOX.width / 2, y: p.y - CROSS_LABEL_BOX.height / 2, ...CROSS_LABEL_BOX });
  }
  return boxes;
}

const DEG = 180 / Math.PI;
const ARROW = 10;

function px(v: number): string {
  // Whole hundredths: enough for the eye, and a still picture writes the same strings again.
  return `${Math.round(v * 100) / 100}px`;
}
function deg(v: number): string {
  return `${Math.round(v * 1000) / 1000}deg`;
}

/** A 1 px line along a segment: a unit box turned and stretched about its left middle. */
export function lineStyle(s: Segment | null): BoxStyle {
  if (!s) return HIDDEN;
  const len = Math.hypot(s.x2 - s.x1, s.y2 - s.y1);
  if (!(len > 0.5)) return HIDDEN;
  const angle = Math.atan2(s.y2 - s.y1, s.x2 - s.x1) * DEG;
  return {
    display: '',
    transform: `translate(${px(s.x1)}, ${px(s.y1 - 0.5)}) rotate(${deg(angle)}) scaleX(${Math.round(len * 100) / 100})`,
  };
}

/** A 1 px line from its frame's origin, at `angle` (degrees from the x axis, clockwise), `length` long. */
function rayStyle(angle: number, length: number): BoxStyle {
  const turn = angle === 0 ? '' : ` rotate(${deg(angle)})`;
  return { transform: `translate(0px, -0.5px)${turn} scaleX(${Math.round(length * 100) / 100})` };
}

/** The end of a line from its frame's origin, at `angle` (degrees from the x axis, clockwise), `length` long. */
function rayEnd(angle: number, length: number): SectorLineEnd {
  const r = angle / DEG;
  const round = (v: number) => String(Math.round(v * 100) / 100 || 0);
  return { x2: round(Math.cos(r) * length), y2: round(Math.sin(r) * length) };
}

/**
 * How long a line from `centre` must be to leave the area in any direction, rounded up to a power
 * of two: the lengths stay the same while a gesture moves the centre about.
 */
export function reachFrom(centre: Vec, area: Size): number {
  const dx = Math.max(Math.abs(centre.x), Math.abs(area.width - centre.x));
  const dy = Math.max(Math.abs(centre.y), Math.abs(area.height - centre.y));
  const d = Math.hypot(dx, dy);
  return 2 ** Math.ceil(Math.log2(Math.max(1024, d + 1)));
}

/** A label centred on a point, upright. */
function centredAt(p: { x: number; y: number } | null): BoxStyle {
  if (!p) return HIDDEN;
  return { display: '', transform: `translate(${px(p.x)}, ${px(p.y)}) translate(-50%, -50%)` };
}

/** About how wide a label's text runs at 12 px: CJK a full em, the rest about half. */
function labelWidth(text: string): number {
  let w = 0;
  for (const ch of text) w += ch.charCodeAt(0) > 0x2e80 ? 12 : 6.8;
  return w + 12;
}

const PIN_LABEL_HEIGHT = 20;
const PIN_LABEL_GAP = 9;
/**
 * A pin's marker (its stylesheet's size) and label slot lie in the pin's flow, not placed on
 * their own, so a pin paints as one piece: the slot starts below the marker, half a marker under
 * the pin's point.
 */
export const PIN_MARKER = 12;
/** The width of a pin label's slot (its stylesheet's): room for the longest label with any font. */
export const PIN_SLOT_WIDTH = 200;

const HIDDEN_PIN: PinDrawing = { pin: HIDDEN, label: HIDDEN, text: '', bearing: '', mountain: '', direction: '', at: null, labelAt: null };

function pinDrawing(compass: LayerGeometry | null, plan: LayerGeometry, origin: LayerGeometry, pin: PlanPin, area: Size, hold: boolean): PinDrawing {
  // The pin's place from the plan's centre, worked out from the centre itself, so that a plan
  // moved without a turn or zoom gives exactly the same offsets again.
  const d = fromLayerPlane(origin, { x: pin.x * plan.width, y: pin.y * plan.width });
  if (!d) return HIDDEN_PIN;
  const at = { x: plan.centreX + d.x, y: plan.centreY + d.y };
  if (!(at.x >= 0 && at.y >= 0 && at.x <= area.width && at.y <= area.height)) return HIDDEN_PIN;
  const pinStyle = { display: '', transform: `translate(${px(d.x)}, ${px(d.y)})` };
  if (hold) return { ...HIDDEN_PIN, pin: pinStyle, label: null, at };
  const label = compass ? pinLabel(compass, at) : null;
  if (!label) return HIDDEN_PIN;
  const w = labelWidth(label.text);
  // Right of the marker, or left of it near the right edge; always inside the area.
  let x = at.x + PIN_LABEL_GAP;
  const right = x + w <= area.width;
  if (!right) x = at.x - PIN_LABEL_GAP - w;
  const clampX = (v: number) => Math.min(Math.max(v, 0), Math.max(0, area.width - w));
  x = clampX(x);
  const y = Math.min(Math.max(at.y - PIN_LABEL_HEIGHT / 2, 0), Math.max(0, area.height - PIN_LABEL_HEIGHT));
  // Unclamped, the label's offset from the marker is the same wherever the plan goes.
  const slotX = (right ? x : x + w - PIN_SLOT_WIDTH) - at.x;
  return {
    pin: pinStyle,
    label: { 'margin-left': px(slotX), 'margin-top': px(y - at.y - PIN_MARKER / 2), 'text-align': right ? 'left' : 'right' },
    text: label.text,
    bearing: label.bearing,
    mountain: label.mountain,
    direction: label.direction,
    at,
    labelAt: { x, y },
  };
}

const sameGeometry = (a: LayerGeometry, b: LayerGeometry) =>
  a === b ||
  (a.left === b.left &&
    a.top === b.top &&
    a.width === b.width &&
    a.height === b.height &&
    a.centreX === b.centreX &&
    a.centreY === b.centreY &&
    a.rotation === b.rotation &&
    a.tilt === b.tilt);

/**
 * Pins whose labels are held depend on the plan alone: a gesture that leaves the plan where it
 * was (a compass drag) hands back the same drawing, and nothing of the pins is written again.
 */
let heldPins: { plan: LayerGeometry; pins: readonly PlanPin[]; area: Size; drawn: readonly PinDrawing[] } | null = null;
function pinDrawings(compass: LayerGeometry | null, plan: LayerGeometry, pins: readonly PlanPin[], area: Size, hold: boolean): readonly PinDrawing[] {
  const h = heldPins;
  if (hold && h && h.pins === pins && h.area.width === area.width && h.area.height === area.height && sameGeometry(h.plan, plan)) return h.drawn;
  const origin = { ...plan, centreX: 0, centreY: 0 };
  const drawn = pins.map((pin) => pinDrawing(compass, plan, origin, pin, area, hold));
  heldPins = hold ? { plan, pins, area, drawn } : null;
  return drawn;
}

/**
 * The cross follows the compass centre and the plan's turn alone: a plan drag, or a pinch about
 * the compass centre, hands back the last drawing, and nothing of the cross is written again.
 * The arms lie still in their frame, at a length that changes only in steps (`reachFrom`): the
 * same reach hands back the last arms, which the overlay then leaves as written.
 */
let lastCross: { centre: Vec; planRotation: number; facing: FacingSide; area: Size; reach: number; drawn: { cross: CrossDrawing; labels: CrossLabels } } | null = null;
function crossDrawing(centre: Vec, planRotation: number, facing: FacingSide, area: Size): { cross: CrossDrawing; labels: CrossLabels } {
  const l = lastCross;
  if (
    l &&
    l.centre.x === centre.x &&
    l.centre.y === centre.y &&
    l.planRotation === planRotation &&
    l.facing === facing &&
    l.area.width === area.width &&
    l.area.height === area.height
  )
    return l.drawn;
  const c = readingCross(centre, planRotation, facing, area, readoutBox(area));
  const end = c.facingArm;
  const reach = reachFrom(centre, area);
  const arms =
    l?.reach === reach
      ? l.drawn.cross
      : {
          facingArm: rayStyle(0, reach),
          sittingArm: rayStyle(180, reach),
          across: { transform: `translate(0px, -0.5px) rotate(90deg) translateX(${-reach}px) scaleX(${2 * reach})` },
        };
  const cross = {
    axes: { transform: `translate(${px(centre.x)}, ${px(centre.y)}) rotate(${deg(c.facingAngle - 90)})` },
    facingArm: arms.facingArm,
    sittingArm: arms.sittingArm,
    across: arms.across,
    arrow: end ? { display: '', transform: `translate(${px(end.x2 - ARROW / 2)}, ${px(end.y2)}) rotate(${deg(c.facingAngle)})` } : HIDDEN,
    facingLabel: centredAt(c.facingLabel),
    sittingLabel: centredAt(c.sittingLabel),
  };
  const drawn = { cross, labels: { facing: c.facingLabel, sitting: c.sittingLabel } };
  lastCross = { centre, planRotation, facing, area, reach, drawn };
  return drawn;
}

export function measureDrawing(input: MeasureInputs): MeasureDrawing {
  const { compass, plan, area } = input;
  const hasArea = area.width > 0 && area.height > 0;

  let readout: ReadoutDrawing | null = null;
  let cross: CrossDrawing | null = null;
  let crossLabels: CrossLabels | null = null;
  if (input.showReading && plan && compass && hasArea) {
    const r = reading(compass, plan.rotation, input.facing);
    if (r) {
      readout = {
        line1: r.line1,
        line2: r.line2,
        facing: r.facing.text,
        facingMountain: r.facing.mountain,
        sittingMountain: r.sitting.mountain,
        facingDirection: r.facing.direction,
      };
      ({ cross, labels: crossLabels } = crossDrawing({ x: compass.centreX, y: compass.centreY }, plan.rotation, input.facing, area));
    }
  }

  const sectors = sectorStyles(compass, input.sectors, area, crossLabels, input.holdSectorLabels === true, input.sectorLabelsLaid ?? null);

  let pinFrame: BoxStyle = { transform: 'translate(0px, 0px)' };
  let pins: readonly PinDrawing[];
  if (plan && hasArea) {
    pinFrame = { transform: `translate(${px(plan.centreX)}, ${px(plan.centreY)})` };
    pins = pinDrawings(compass, plan, input.pins, area, input.holdPinLabels === true);
  } else {
    pins = input.pins.map(() => HIDDEN_PIN);
  }

  return {
    readout,
    cross,
    sectorFrame: sectors.frame,
    sectorLines: sectors.lines,
    sectorLabelFrame: sectors.labelFrame,
    sectorLabels: sectors.labels,
    pinFrame,
    pins,
  };
}

interface SectorStyles {
  readonly frame: BoxStyle;
  readonly lines: readonly SectorLineEnd[];
  readonly labelFrame: BoxStyle;
  readonly labels: SectorLabelDrawing | null;
}

/**
 * Without a tilt the lines lie still in their frame: their ends depend on the mode and the reach
 * alone, and the same list is handed back, so nothing about them is written again.
 */
let stillLines: { count: number; reach: number; lines: readonly SectorLineEnd[] } | null = null;
function linesInDialPlane(count: number, reach: number): readonly SectorLineEnd[] {
  if (stillLines && stillLines.count === count && stillLines.reach === reach) return stillLines.lines;
  const step = 360 / count;
  const lines = Array.from({ length: count }, (_, k) => rayEnd(step / 2 + step * k - 90, reach));
  stillLines = { count, reach, lines };
  return lines;
}

const samePoint = (a: Vec | null, b: Vec | null) => a === b || (!!a && !!b && a.x === b.x && a.y === b.y);
const sameCrossLabels = (a: CrossLabels | null, b: CrossLabels | null) =>
  a === b || (!!a && !!b && samePoint(a.facing, b.facing) && samePoint(a.sitting, b.sitting));

/**
 * Where the sector labels go follows the compass and the cross's labels: a plan drag, which moves
 * neither, hands back the last centres (the same list).
 */
let lastCentres: { compass: LayerGeometry; mode: SectorMode; width: number; height: number; cross: CrossLabels | null; centres: readonly (Vec | null)[] } | null = null;
function sectorLabelCentres(compass: LayerGeometry, mode: SectorMode, area: Size, cross: CrossLabels | null): readonly (Vec | null)[] {
  const c = lastCentres;
  if (c && c.compass === compass && c.mode === mode && c.width === area.width && c.height === area.height && sameCrossLabels(c.cross, cross)) return c.centres;
  const count = sectorCount(mode);
  const step = 360 / count;
  const centres: (Vec | null)[] = Array.from({ length: count }, () => null);
  const centre = { x: compass.centreX, y: compass.centreY };
  for (const l of sectorLines(compass, mode, area, sectorLabelObstacles(area, cross), false).labels) {
    centres[Math.round(l.bearing / step) % count] = { x: l.x - centre.x, y: l.y - centre.y };
  }
  lastCentres = { compass, mode, width: area.width, height: area.height, cross, centres };
  return centres;
}

/**
 * The labels laid down their column at `centres`. The same centres give back the same drawing, so
 * the overlay, which writes a new drawing only, writes nothing again.
 */
let lastLaid: { centres: readonly (Vec | null)[]; labels: SectorLabelDrawing } | null = null;
function laidAt(centres: readonly (Vec | null)[]): SectorLabelDrawing {
  if (lastLaid && lastLaid.centres === centres) return lastLaid.labels;
  const box = SECTOR_LABEL_BOX[centres.length as 8 | 24];
  // Down the column: each shown label's top from the bottom of the one shown before it.
  let below = 0;
  const styles = centres.map((p): BoxStyle => {
    if (!p) return HIDDEN;
    const top = p.y - box.height / 2;
    const style = { display: '', 'margin-left': px(p.x - box.width / 2), 'margin-top': px(top - below) };
    below = top + box.height;
    return style;
  });
  const labels = { styles, centres };
  lastLaid = { centres, labels };
  return labels;
}

const NO_LABELS: SectorLabelDrawing = { styles: [], centres: [] };
const NO_SECTORS: SectorStyles = { frame: HIDDEN, lines: [], labelFrame: HIDDEN, labels: NO_LABELS };

/** The labels at `now`'s places, moved there by transforms from where `laid` laid them. */
function movedFromLaid(laid: SectorLabelDrawing, now: readonly (Vec | null)[]): SectorLabelDrawing {
  const centres = laid.centres.map((from, k) => (from && now[k] ? now[k] : null));
  const styles = laid.styles.map((style, k) => {
    const from = laid.centres[k];
    const to = centres[k];
    if (!from) return style;
    if (!to) return { ...style, visibility: 'hidden' };
    return { ...style, transform: `translate(${px(to.x - from.x)}, ${px(to.y - from.y)})` };
  });
  return { styles, centres, moved: true };
}

function sectorStyles(compass: LayerGeometry | null, mode: SectorMode, area: Size, cross: CrossLabels | null, hold: boolean, laid: SectorLabelDrawing | null): SectorStyles {
  const count = sectorCount(mode);
  if (count === 0 || !compass || !(area.width > 0 && area.height > 0)) {
    if (count === 0) return NO_SECTORS;
    const hidden = Array.from({ length: count }, () => HIDDEN);
    return { frame: HIDDEN, lines: hidden.map(() => rayEnd(0, 0)), labelFrame: HIDDEN, labels: hold ? null : { styles: hidden, centres: hidden.map(() => null) } };
  }
  const step = 360 / count;
  const centre = { x: compass.centreX, y: compass.centreY };
  const reach = reachFrom(centre, area);
  const at = `translate(${px(centre.x)}, ${px(centre.y)})`;
  let frame: BoxStyle;
  let lines: readonly SectorLineEnd[];
  if (compass.tilt === 0) {
    // In the dial's own plane: a turn of the compass turns the frame alone.
    const turn = layerTransformCss(compass.rotation, 0);
    frame = { display: '', transform: turn === 'none' ? at : `${at} ${turn}` };
    lines = linesInDialPlane(count, reach);
  } else {
    // A line 1 px wide in a tilted plane would not stay 1 px on the screen: drawn on the screen.
    frame = { display: '', transform: at };
    const ends: SectorLineEnd[] = Array.from({ length: count }, () => rayEnd(0, 0));
    for (const r of sectorRays(compass, mode)) ends[Math.round((r.bearing - step / 2) / step)] = rayEnd(r.angle, Math.min(r.length, reach));
    lines = ends;
  }
  const labelFrame = { display: '', transform: at };
  if (hold) return { frame, lines, labelFrame, labels: null };
  const centres = sectorLabelCentres(compass, mode, area, cross);
  // While a gesture turns the compass, the column laid at rest stays and the labels move from it;
  // unmoved since, it is still the drawing.
  if (laid && laid.centres.length === centres.length) return { frame, lines, labelFrame, labels: laid.centres === centres ? laid : movedFromLaid(laid, centres) };
  return { frame, lines, labelFrame, labels: laidAt(centres) };
}

/**
 * Whether labels held by a gesture are due for their texts again: one of them has been held since
 * before `heldBefore` (`heldSince` holds when each was held; null: placed). They are then renewed
 * together, as a frame that lays out one label pays as much again as one that lays out all of them.
 */
export function heldLabelsDue(heldSince: readonly (number | null)[], heldBefore: number): boolean {
  return heldSince.some((since) => since != null && since < heldBefore);
}

/**
 * The way back for sector labels that rode with a gesture: each glides from where it was laid to
 * its new place, as a transform from the new place. Null for a label that was hidden, is hidden
 * now, or has not moved.
 */
export function labelGlides(was: SectorLabelDrawing, now: SectorLabelDrawing): ({ readonly from: string; readonly to: string } | null)[] {
  return now.centres.map((to, k) => {
    const from = was.centres[k];
    if (!from || !to || !(Math.hypot(to.x - from.x, to.y - from.y) > 0.5)) return null;
    return { from: `translate(${px(from.x - to.x)}, ${px(from.y - to.y)})`, to: 'translate(0px, 0px)' };
  });
}

/** The bearings of a mode's lines and its sector names, in drawing order. */
export function sectorLayout(mode: SectorMode): { bearings: number[]; names: readonly string[] } {
  const count = sectorCount(mode);
  if (count === 0) return { bearings: [], names: [] };
  const step = 360 / count;
  return { bearings: Array.from({ length: count }, (_, k) => step / 2 + step * k), names: count === 8 ? DIRECTIONS : MOUNTAINS };
}
