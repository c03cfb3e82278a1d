/**
 * What the measuring overlay draws, as style values from the layers' drawn geometry and the
 * page's reading settings: the reading cross and readout, the sector lines, the pins. Lines and
 * labels are placed by transforms alone, so following a gesture costs no layout.
 */
import type { FacingSide, PlanPin, SectorMode } from '../../measure';
import { DIRECTIONS, MOUNTAINS, pinLabel, pinOnScreen, reading, readingCross, sectorCount, sectorLines } from '../../measure';
import type { Segment } from '../../measure';
import type { BoxStyle } from './layerDrawing';
import type { LayerGeometry } from './layerGeometry';
import type { Size } from './layerState';

export interface MeasureInputs {
  readonly compass: LayerGeometry | null;
  /** Null while no plan is shown. */
  readonly plan: LayerGeometry | null;
  readonly area: Size;
  readonly showReading: boolean;
  readonly facing: FacingSide;
  readonly sectors: SectorMode;
  readonly pins: readonly PlanPin[];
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
  readonly facingArm: BoxStyle;
  readonly arrow: BoxStyle;
  readonly sittingArm: BoxStyle;
  readonly across: BoxStyle;
  readonly facingLabel: BoxStyle;
  readonly sittingLabel: BoxStyle;
}

export interface PinDrawing {
  readonly marker: BoxStyle;
  readonly label: BoxStyle;
  readonly text: string;
  readonly bearing: string;
  readonly mountain: string;
  readonly direction: string;
}

export interface MeasureDrawing {
  /** Null: the reading is not shown (no plan, "读数" off, or nothing to read from). */
  readonly readout: ReadoutDrawing | null;
  readonly cross: CrossDrawing | null;
  /** One per line of the mode, in bearing order; a line out of the area is hidden. */
  readonly sectorLines: readonly BoxStyle[];
  readonly sectorLabels: readonly BoxStyle[];
  /** One per pin, in the pins' order. */
  readonly pins: readonly PinDrawing[];
}

const HIDDEN: BoxStyle = { display: 'none' };

/** Where the readout sits, centred at the top of the area (its stylesheet's place and about its size). */
export function readoutBox(area: Size): { x: number; y: number; width: number; height: number } {
  return { x: area.width / 2 - 80, y: 0, width: 160, height: 60 };
}
const DEG = 180 / Math.PI;
const ARROW = 10;

function px(v: number): string {
  // Whole hundredths: enough for the eye, and a still picture writes the same strings again.
  return `${Math.round(v * 100) / 100}px`;
}

/** A 1 px line along a segment: a unit box turned and stretched about its left middle. */
export function lineStyle(s: Segment | null): BoxStyle {
  if (!s) return HIDDEN;
  const len = Math.hypot(s.x2 - s.x1, s.y2 - s.y1);
  if (!(len > 0.5)) return HIDDEN;
  const angle = Math.atan2(s.y2 - s.y1, s.x2 - s.x1) * DEG;
  return {
    display: '',
    transform: `translate(${px(s.x1)}, ${px(s.y1 - 0.5)}) rotate(${Math.round(angle * 1000) / 1000}deg) scaleX(${Math.round(len * 100) / 100})`,
  };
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

function pinDrawing(compass: LayerGeometry | null, plan: LayerGeometry, pin: PlanPin, area: Size): PinDrawing | null {
  const at = pinOnScreen(plan, pin);
  if (!at || at.x < 0 || at.y < 0 || at.x > area.width || at.y > area.height) return null;
  const label = compass ? pinLabel(compass, at) : null;
  if (!label) return null;
  const w = labelWidth(label.text);
  // Right of the marker, or left of it near the right edge; always inside the area.
  let x = at.x + PIN_LABEL_GAP;
  if (x + w > area.width) x = at.x - PIN_LABEL_GAP - w;
  x = Math.min(Math.max(x, 0), Math.max(0, area.width - w));
  const y = Math.min(Math.max(at.y - PIN_LABEL_HEIGHT / 2, 0), Math.max(0, area.height - PIN_LABEL_HEIGHT));
  return {
    marker: { display: '', transform: `translate(${px(at.x)}, ${px(at.y)}) translate(-50%, -50%)` },
    label: { display: '', transform: `translate(${px(x)}, ${px(y)})` },
    text: label.text,
    bearing: label.bearing,
    mountain: label.mountain,
    direction: label.direction,
  };
}

const HIDDEN_PIN: PinDrawing = { marker: HIDDEN, label: HIDDEN, text: '', bearing: '', mountain: '', direction: '' };

export function measureDrawing(input: MeasureInputs): MeasureDrawing {
  const { compass, plan, area } = input;
  const hasArea = area.width > 0 && area.height > 0;

  let readout: ReadoutDrawing | null = null;
  let cross: CrossDrawing | null = null;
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
      const c = readingCross({ x: compass.centreX, y: compass.centreY }, plan.rotation, input.facing, area, readoutBox(area));
      const end = c.facingArm;
      cross = {
        facingArm: lineStyle(end),
        arrow: end
          ? {
              display: '',
              transform: `translate(${px(end.x2 - ARROW / 2)}, ${px(end.y2)}) rotate(${Math.round(c.facingAngle * 1000) / 1000}deg)`,
            }
          : HIDDEN,
        sittingArm: lineStyle(c.sittingArm),
        across: lineStyle(c.crossLine),
        facingLabel: centredAt(c.facingLabel),
        sittingLabel: centredAt(c.sittingLabel),
      };
    }
  }

  const { lines: lineStyles, labels: labelStyles } = sectorStyles(compass, input.sectors, area, readout !== null);

  const pins = input.pins.map((pin) => (plan && hasArea ? pinDrawing(compass, plan, pin, area) : null) ?? HIDDEN_PIN);

  return { readout, cross, sectorLines: lineStyles, sectorLabels: labelStyles, pins };
}

/** The sector lines follow the compass alone: a plan gesture hands back the last styles. */
let lastSectors: {
  compass: LayerGeometry | null;
  mode: SectorMode;
  width: number;
  height: number;
  readout: boolean;
  lines: BoxStyle[];
  labels: BoxStyle[];
} | null = null;

function sectorStyles(compass: LayerGeometry | null, mode: SectorMode, area: Size, readout: boolean): { lines: BoxStyle[]; labels: BoxStyle[] } {
  const c = lastSectors;
  if (c && c.compass === compass && c.mode === mode && c.width === area.width && c.height === area.height && c.readout === readout) return c;
  const count = sectorCount(mode);
  const lines: BoxStyle[] = Array.from({ length: count }, () => HIDDEN);
  const labels: BoxStyle[] = Array.from({ length: count }, () => HIDDEN);
  if (count > 0 && area.width > 0 && area.height > 0) {
    const step = 360 / count;
    const d = sectorLines(compass, mode, area, readout ? readoutBox(area) : undefined);
    for (const l of d.lines) lines[Math.round((l.bearing - step / 2) / step)] = lineStyle(l);
    for (const l of d.labels) labels[Math.round(l.bearing / step) % count] = centredAt(l);
  }
  lastSectors = { compass, mode, width: area.width, height: area.height, readout, lines, labels };
  return lastSectors;
}

/** The bearings of a mode's lines and its sector names, in drawing order. */
export function sectorLayout(mode: SectorMode): { bearings: number[]; names: readonly string[] } {
  const count = sectorCount(mode);
  if (count === 0) return { bearings: [], names: [] };
  const step = 360 / count;
  return { bearings: Array.from({ length: count }, (_, k) => step / 2 + step * k), names: count === 8 ? DIRECTIONS : MOUNTAINS };
}
