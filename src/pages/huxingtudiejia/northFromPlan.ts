/**
 * "按图定北": two taps on the plan's printed north arrow, tail then head, turn the compass so
 * that the arrow reads 0. Pure: points in page-area pixels, the compass as its drawn geometry.
 */
import type { LayerGeometry, Vec } from '../../measure';
import { rotationFor } from '../../measure';
import type { HouseCompassPageFields } from './pageFields';

export const NORTH_BANNER_TEXT = '在户型图的指北针上，先点箭尾，再点箭头';
export const TOO_CLOSE_TEXT = '两点太近，请重新点选';
/** Taps closer than this give no usable direction. */
export const MIN_ARROW_PX = 16;

export type NorthTap =
  | { readonly kind: 'tail'; readonly tail: Vec }
  | { readonly kind: 'tooClose' }
  | { readonly kind: 'ignored' }
  /** The compass's new drawn rotation R, clockwise, in [0, 360). */
  | { readonly kind: 'turn'; readonly rotation: number };

export class NorthFromPlan {
  private _tail: Vec | null = null;
  private _message = NORTH_BANNER_TEXT;

  get tail(): Vec | null {
    return this._tail;
  }

  /** What the banner says now. */
  get message(): string {
    return this._message;
  }

  tap(at: Vec, compass: LayerGeometry): NorthTap {
    const tail = this._tail;
    if (!tail) {
      this._tail = at;
      this._message = NORTH_BANNER_TEXT;
      return { kind: 'tail', tail: at };
    }
    if (Math.hypot(at.x - tail.x, at.y - tail.y) < MIN_ARROW_PX) {
      this._tail = null;
      this._message = TOO_CLOSE_TEXT;
      return { kind: 'tooClose' };
    }
    const rotation = rotationFor(compass, tail, at);
    // Beyond a strong tilt's horizon the dial's plane does not reach: that head is not taken.
    if (rotation === null) return { kind: 'ignored' };
    this._tail = null;
    return { kind: 'turn', rotation };
  }
}

/**
 * Turns the compass to the drawn rotation R (clockwise): the page keeps it as the negated
 * counter-clockwise amount the sheet shows, so R = 20 reads "340.0".
 */
export function storeCompassRotation(fields: HouseCompassPageFields, rotation: number): void {
  const shown = (((-rotation) % 360) + 360) % 360;
  fields._compassAngle = -shown;
}
