/** What the overlay page keeps of its fields and layers, and how it takes them back. */
import type { FacingSide, PlanPin, SectorMode } from '../../measure';
import { FACING_SIDES, SECTOR_MODES } from '../../measure';
import type { KeptLayer, KeptWork } from '../../platform/storage/keptRecord';
import type { WorkSnapshot } from '../../platform/storage/workSaver';
import type { FaceEntry } from './faces';
import { compassFaces, defaultFace } from './faces';
import type { LayerPlacement } from './layerState';
import type { HouseCompassPageFields } from './pageFields';

/** The tilt slider's end (`compassTiltRange`); the sheet's module stays out of the keeping chunk. */
const MAX_TILT = 80;
/** `MAX_PINS`, likewise: the pins' module belongs to the overlay's chunk. */
const MAX_PINS = 12;

export function keptLayer(p: LayerPlacement | null): KeptLayer | null {
  if (!p) return null;
  return {
    x: p._offset.x,
    y: p._offset.y,
    width: p._imageSize.width,
    height: p._imageSize.height,
    baseWidth: p._baseSize.width,
    baseHeight: p._baseSize.height,
    scale: p._scale,
  };
}

export function layerPlacement(k: KeptLayer | null): LayerPlacement | null {
  if (!k) return null;
  return {
    _offset: { x: k.x, y: k.y },
    _scale: k.scale,
    _imageSize: { width: k.width, height: k.height },
    _baseSize: { width: k.baseWidth, height: k.baseHeight },
  };
}

/** The page's work now; the plan as the page holds it. */
export function snapshotWork<P>(
  fields: Omit<HouseCompassPageFields, '_houseImage'> & { readonly _houseImage: P | null },
  compass: LayerPlacement | null,
  plan: LayerPlacement | null,
): WorkSnapshot<P> {
  const picture = fields._houseImage;
  return {
    compass: { layer: keptLayer(compass), angle: fields._compassAngle, tilt: fields._compassTilt, face: fields._selectedFace.name },
    locked: fields._rotationLocked,
    plan: picture === null ? null : { picture, width: fields._imageWidth, height: fields._imageHeight, angle: fields._houseAngle, layer: keptLayer(plan) },
    extra: { reading: fields._showReading, facing: fields._facing, sectors: fields._sectorLines, pins: fields._pins.map((p) => ({ x: p.x, y: p.y })) },
  };
}

function readPins(v: unknown): readonly PlanPin[] | null {
  if (!Array.isArray(v) || v.length > MAX_PINS) return null;
  const pins: PlanPin[] = [];
  for (const p of v) {
    if (typeof p !== 'object' || p === null) return null;
    const { x, y } = p as Record<string, unknown>;
    if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) return null;
    pins.push({ x, y });
  }
  return pins;
}

/** The reading settings and pins, each taken only when it is one the sheet can set. */
function restoreExtra(fields: HouseCompassPageFields, extra: Readonly<Record<string, unknown>>, hasPlan: boolean): void {
  if (typeof extra.reading === 'boolean') fields._showReading = extra.reading;
  if (FACING_SIDES.includes(extra.facing as FacingSide)) fields._facing = extra.facing as FacingSide;
  if (SECTOR_MODES.includes(extra.sectors as SectorMode)) fields._sectorLines = extra.sectors as SectorMode;
  // Pins belong to the plan: none without one.
  const pins = hasPlan ? readPins(extra.pins) : null;
  fields._pins = pins ?? [];
}

export interface RestoredLayers {
  readonly compass: LayerPlacement | null;
  /** The kept plan's layer and size; its picture is decoded afterwards. */
  readonly plan: { readonly layer: LayerPlacement | null; readonly width: number; readonly height: number } | null;
}

function faceNamed(name: string, faces: readonly FaceEntry[]): FaceEntry {
  // The default face stays its own entry, as on first display.
  if (name === defaultFace().name) return defaultFace();
  return faces.find((f) => f.name === name) ?? defaultFace();
}

/**
 * Puts kept work back into the page's fields (all but the plan's picture, which comes later) and
 * returns where the layers start. A face that no longer exists gives the default face; values
 * outside what the sheet can set are brought inside.
 */
export function restoreWork(fields: HouseCompassPageFields, work: KeptWork, faces: readonly FaceEntry[] = compassFaces): RestoredLayers {
  fields._selectedFace = faceNamed(work.compass.face, faces);
  fields._compassAngle = work.compass.angle;
  fields._compassTilt = Math.min(MAX_TILT, Math.max(0, work.compass.tilt));
  fields._rotationLocked = work.locked;
  const plan = work.plan;
  if (plan) fields._houseAngle = plan.angle;
  restoreExtra(fields, work.extra, plan !== null);
  return {
    compass: layerPlacement(work.compass.layer),
    plan: plan && { layer: layerPlacement(plan.layer), width: plan.width, height: plan.height },
  };
}
