/** The slider's arithmetic and drag bookkeeping, over plain numbers. */

export interface SliderRange {
  readonly min: number;
  readonly max: number;
  /** Number of equal steps between min and max. */
  readonly divisions: number;
}

/** Horizontal extent of the track in the same coordinates as the pointer positions. */
export interface SliderTrack {
  readonly left: number;
  readonly width: number;
}

export type SliderReport =
  | { readonly kind: 'start' }
  | { readonly kind: 'change'; readonly value: number }
  | { readonly kind: 'end'; readonly value: number };

export function sliderStep(range: SliderRange): number {
  return (range.max - range.min) / range.divisions;
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/** The nearest value on the grid of divisions, inside the range. */
export function snapToDivisions(v: number, range: SliderRange): number {
  const step = sliderStep(range);
  const clamped = clamp(v, range.min, range.max);
  return clamp(range.min + Math.round((clamped - range.min) / step) * step, range.min, range.max);
}

/** Where a value is drawn along the track, from 0 at min to 1 at max. */
export function sliderFraction(value: number, range: SliderRange): number {
  const span = range.max - range.min;
  if (!(span > 0)) return 0;
  return clamp((value - range.min) / span, 0, 1);
}

/** The grid value under a pointer at x; outside the track it is the nearer end. */
export function valueAtPosition(x: number, track: SliderTrack, range: SliderRange): number {
  const t = track.width > 0 ? clamp((x - track.left) / track.width, 0, 1) : 0;
  return snapToDivisions(range.min + t * (range.max - range.min), range);
}

export type SliderKey = 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown' | 'Home' | 'End' | 'PageUp' | 'PageDown';

const sliderKeys: ReadonlySet<string> = new Set<SliderKey>([
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'Home',
  'End',
  'PageUp',
  'PageDown',
]);

export function isSliderKey(key: string): key is SliderKey {
  return sliderKeys.has(key);
}

/** The value one key press leads to: a step on the grid, ten steps for the page keys, or an end. */
export function keyTarget(key: SliderKey, value: number, range: SliderRange): number {
  const step = sliderStep(range);
  switch (key) {
    case 'Home':
      return range.min;
    case 'End':
      return range.max;
    case 'ArrowRight':
    case 'ArrowUp':
      return snapToDivisions(value + step, range);
    case 'ArrowLeft':
    case 'ArrowDown':
      return snapToDivisions(value - step, range);
    case 'PageUp':
      return snapToDivisions(value + 10 * step, range);
    case 'PageDown':
      return snapToDivisions(value - 10 * step, range);
  }
}

/** A key press is a whole drag: start, the new value if it differs, end. */
export function keyReports(key: SliderKey, value: number, range: SliderRange): SliderReport[] {
  const target = keyTarget(key, value, range);
  const reports: SliderReport[] = [{ kind: 'start' }];
  if (target !== value) reports.push({ kind: 'change', value: target });
  reports.push({ kind: 'end', value: target });
  return reports;
}

/**
 * One pointer dragging the thumb. A second pointer is ignored while the first is down; losing the
 * pointer in any way (up, cancel, lost capture) ends the drag exactly once.
 */
export class SliderDrag {
  private _pointerId: number | null = null;
  private _track: SliderTrack = { left: 0, width: 0 };
  private _last = 0;

  get active(): boolean {
    return this._pointerId !== null;
  }

  /** `value` is the value the slider shows now; a press on its own grid spot reports no change. */
  down(pointerId: number, x: number, track: SliderTrack, value: number, range: SliderRange): SliderReport[] {
    if (this._pointerId !== null) return [];
    this._pointerId = pointerId;
    this._track = track;
    this._last = value;
    return [{ kind: 'start' }, ...this._moveTo(x, range)];
  }

  move(pointerId: number, x: number, range: SliderRange): SliderReport[] {
    if (pointerId !== this._pointerId) return [];
    return this._moveTo(x, range);
  }

  end(pointerId: number): SliderReport[] {
    if (pointerId !== this._pointerId) return [];
    this._pointerId = null;
    return [{ kind: 'end', value: this._last }];
  }

  /** The slider goes away mid-drag (its sheet closed): the drag ends where it was. */
  abandon(): SliderReport[] {
    return this._pointerId === null ? [] : this.end(this._pointerId);
  }

  private _moveTo(x: number, range: SliderRange): SliderReport[] {
    const v = valueAtPosition(x, this._track, range);
    if (v === this._last) return [];
    this._last = v;
    return [{ kind: 'change', value: v }];
  }
}
