import { resolveGestureOptions, type GestureOptions } from './options';
import { dispatchPointer } from './dispatch';
import type { PointerRecord } from './types';

interface TapCandidate {
  readonly downX: number;
  readonly downY: number;
  readonly downT: number;
  /** Still short, still and alone enough to be a tap. */
  tap: boolean;
  /** Landed in time and near enough to complete a double tap. */
  second: boolean;
}

/**
 * Two taps close in time and place, anywhere on the page. A tap is one pointer down and up with
 * no other pointer down meanwhile, moving less than the touch slop and lifted before a long press
 * would begin. Drags, pinches, long presses and cancelled pointers never count.
 */
export class DoubleTapRecognizer {
  private readonly options: GestureOptions;
  private readonly pointers = new Map<number, TapCandidate>();
  private hasFirstTap = false;
  private firstX = 0;
  private firstY = 0;
  private firstUpT = 0;

  constructor(
    private readonly onDoubleTap: () => void,
    options?: Partial<GestureOptions>,
  ) {
    this.options = resolveGestureOptions(options);
  }

  get trackedPointerCount(): number {
    return this.pointers.size;
  }

  /** With `forMove`: a pointer that can no longer be a tap needs no more moves, only its end. */
  hasPointer(id: number, forMove = false): boolean {
    const p = this.pointers.get(id);
    return !!p && (!forMove || p.tap);
  }

  handle(r: PointerRecord): void {
    dispatchPointer(this, r);
  }

  down(r: PointerRecord): void {
    if (!Number.isFinite(r.x) || !Number.isFinite(r.y)) return;
    if (this.pointers.has(r.id)) this.cancel(r.id);
    if (this.pointers.size > 0) {
      // A second finger makes a pinch out of whatever was going on.
      for (const p of this.pointers.values()) p.tap = false;
      this.hasFirstTap = false;
      this.pointers.set(r.id, { downX: r.x, downY: r.y, downT: r.t, tap: false, second: false });
      return;
    }
    let second = false;
    if (this.hasFirstTap) {
      const dt = r.t - this.firstUpT;
      const slop = this.options.doubleTapSlop;
      const dx = r.x - this.firstX;
      const dy = r.y - this.firstY;
      second = dt >= 0 && dt <= this.options.doubleTapMs && dx * dx + dy * dy <= slop * slop;
      if (!second) this.hasFirstTap = false;
    }
    this.pointers.set(r.id, { downX: r.x, downY: r.y, downT: r.t, tap: true, second });
  }

  move(r: PointerRecord): void {
    const p = this.pointers.get(r.id);
    if (!p || !p.tap || !Number.isFinite(r.x) || !Number.isFinite(r.y)) return;
    if (this.beyondSlop(p, r)) this.spoil(p);
  }

  up(r: PointerRecord): void {
    const p = this.pointers.get(r.id);
    if (!p) return;
    this.pointers.delete(r.id);
    const held = r.t - p.downT;
    const isTap =
      p.tap &&
      held >= 0 &&
      held < this.options.longPressMs &&
      !(Number.isFinite(r.x) && Number.isFinite(r.y) && this.beyondSlop(p, r));
    if (!isTap) {
      this.hasFirstTap = false;
    } else if (p.second) {
      this.hasFirstTap = false;
      this.onDoubleTap();
    } else {
      this.hasFirstTap = true;
      this.firstX = p.downX;
      this.firstY = p.downY;
      this.firstUpT = r.t;
    }
  }

  cancel(id: number): void {
    if (!this.pointers.delete(id)) return;
    this.hasFirstTap = false;
  }

  cancelAll(): void {
    this.pointers.clear();
    this.hasFirstTap = false;
  }

  private beyondSlop(p: TapCandidate, r: PointerRecord): boolean {
    const dx = r.x - p.downX;
    const dy = r.y - p.downY;
    const slop = this.options.touchSlop;
    return dx * dx + dy * dy > slop * slop;
  }

  private spoil(p: TapCandidate): void {
    p.tap = false;
    if (p.second) this.hasFirstTap = false;
    p.second = false;
  }
}
