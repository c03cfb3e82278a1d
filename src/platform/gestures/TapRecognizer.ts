import { dispatchPointer } from './dispatch';
import { resolveGestureOptions, slopFor, type GestureOptions } from './options';
import type { Point, PointerRecord } from './types';

interface Candidate {
  readonly downX: number;
  readonly downY: number;
  readonly downT: number;
  readonly slop: number;
  tap: boolean;
}

/**
 * Single taps: one pointer down and up with no other pointer down meanwhile, moving less than the
 * slop and lifted before a long press would begin. A drag, a pinch, a long press or a cancelled
 * pointer is no tap, so the layers' own gestures can go on while taps are being collected.
 */
export class TapRecognizer {
  private readonly options: GestureOptions;
  private readonly pointers = new Map<number, Candidate>();

  constructor(
    private readonly onTap: (at: Point) => void,
    options?: Partial<GestureOptions>,
  ) {
    this.options = resolveGestureOptions(options);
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
    const alone = this.pointers.size === 0;
    // A second finger makes a pinch of whatever was going on.
    if (!alone) for (const p of this.pointers.values()) p.tap = false;
    this.pointers.set(r.id, { downX: r.x, downY: r.y, downT: r.t, slop: slopFor(r.kind, this.options), tap: alone });
  }

  move(r: PointerRecord): void {
    const p = this.pointers.get(r.id);
    if (p?.tap && this.beyondSlop(p, r)) p.tap = false;
  }

  up(r: PointerRecord): void {
    const p = this.pointers.get(r.id);
    if (!p) return;
    this.pointers.delete(r.id);
    const held = r.t - p.downT;
    if (p.tap && held >= 0 && held < this.options.longPressMs && !this.beyondSlop(p, r)) this.onTap({ x: p.downX, y: p.downY });
  }

  cancel(id: number): void {
    this.pointers.delete(id);
  }

  cancelAll(): void {
    this.pointers.clear();
  }

  private beyondSlop(p: Candidate, r: PointerRecord): boolean {
    if (!Number.isFinite(r.x) || !Number.isFinite(r.y)) return false;
    const dx = r.x - p.downX;
    const dy = r.y - p.downY;
    return dx * dx + dy * dy > p.slop * p.slop;
  }
}
