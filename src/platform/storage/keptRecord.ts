/**
 * The kept work as it is written to the device: a plain record with a format number, checked
 * field by field when read back, so a record from another version or a damaged one is dropped
 * rather than half restored.
 */

/** Bumped whenever a field changes meaning; a record of any other format is dropped. */
export const KEPT_FORMAT = 1;

/** A layer's place and size, in page-area pixels: its `_offset`, `_imageSize`, `_baseSize` and `_scale`. */
export interface KeptLayer {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly baseWidth: number;
  readonly baseHeight: number;
  readonly scale: number;
}

export interface KeptCompass {
  /** Null when the page was left before the compass was placed. */
  readonly layer: KeptLayer | null;
  /** The page's `_compassAngle`. */
  readonly angle: number;
  readonly tilt: number;
  /** The face's name. */
  readonly face: string;
}

export interface KeptPlan {
  /** Key of the encoded display copy in the picture store. */
  readonly pictureId: string;
  /** The picture's size as shown, in its own pixels (the display copy may be smaller). */
  readonly width: number;
  readonly height: number;
  /** The page's `_houseAngle`. */
  readonly angle: number;
  readonly layer: KeptLayer | null;
}

/** Everything the overlay page keeps; what is not here is as on first display. */
export interface KeptWork {
  readonly compass: KeptCompass;
  readonly locked: boolean;
  readonly plan: KeptPlan | null;
  /** Page fields kept by name, checked by the page when it reads them back. */
  readonly extra: Readonly<Record<string, unknown>>;
}

export interface KeptRecord {
  readonly format: number;
  /** Milliseconds since the epoch. */
  readonly savedAt: number;
  readonly work: KeptWork;
}

export function encodeRecord(work: KeptWork, savedAt: number): KeptRecord {
  return { format: KEPT_FORMAT, savedAt, work: cloneWork(work) };
}

export type DecodeResult =
  | { readonly ok: true; readonly record: KeptRecord }
  | { readonly ok: false; readonly reason: 'missing' | 'older' | 'newer' | 'broken' };

/** Reads a stored value back; never throws, whatever the value is. */
export function decodeRecord(value: unknown): DecodeResult {
  if (value === undefined || value === null) return { ok: false, reason: 'missing' };
  try {
    if (!isObject(value) || !isNumber(value.format) || !Number.isInteger(value.format)) return broken;
    if (value.format < KEPT_FORMAT) return { ok: false, reason: 'older' };
    if (value.format > KEPT_FORMAT) return { ok: false, reason: 'newer' };
    if (!isNumber(value.savedAt)) return broken;
    const work = readWork(value.work);
    return work ? { ok: true, record: { format: KEPT_FORMAT, savedAt: value.savedAt, work } } : broken;
  } catch {
    // A getter that throws, a proxy: damaged beyond reading.
    return broken;
  }
}

const broken = { ok: false, reason: 'broken' } as const;

type Obj = Record<string, unknown>;

function isObject(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function readLayer(v: unknown): KeptLayer | null | undefined {
  if (v === null) return null;
  if (!isObject(v)) return undefined;
  const { x, y, width, height, baseWidth, baseHeight, scale } = v;
  if (![x, y, width, height, baseWidth, baseHeight, scale].every(isNumber)) return undefined;
  const sizes = [width, height, baseWidth, baseHeight, scale] as number[];
  if (sizes.some((n) => n <= 0)) return undefined;
  return { x, y, width, height, baseWidth, baseHeight, scale } as KeptLayer;
}

function readCompass(v: unknown): KeptCompass | undefined {
  if (!isObject(v)) return undefined;
  const layer = readLayer(v.layer);
  if (layer === undefined || !isNumber(v.angle) || !isNumber(v.tilt) || typeof v.face !== 'string') return undefined;
  return { layer, angle: v.angle, tilt: v.tilt, face: v.face };
}

function readPlan(v: unknown): KeptPlan | null | undefined {
  if (v === null) return null;
  if (!isObject(v)) return undefined;
  const layer = readLayer(v.layer);
  const { pictureId, width, height, angle } = v;
  if (layer === undefined || typeof pictureId !== 'string' || pictureId === '') return undefined;
  if (!isNumber(width) || !isNumber(height) || width <= 0 || height <= 0 || !isNumber(angle)) return undefined;
  return { pictureId, width, height, angle, layer };
}

function readWork(v: unknown): KeptWork | undefined {
  if (!isObject(v)) return undefined;
  const compass = readCompass(v.compass);
  const plan = readPlan(v.plan);
  if (!compass || plan === undefined || typeof v.locked !== 'boolean') return undefined;
  const extra = v.extra === undefined ? {} : v.extra;
  if (!isObject(extra)) return undefined;
  return { compass, locked: v.locked, plan, extra: { ...extra } };
}

function cloneWork(work: KeptWork): KeptWork {
  return {
    compass: { ...work.compass, layer: work.compass.layer && { ...work.compass.layer } },
    locked: work.locked,
    plan: work.plan && { ...work.plan, layer: work.plan.layer && { ...work.plan.layer } },
    extra: { ...work.extra },
  };
}
