/** Dragging the settings sheet down to close it, over plain pointer records. */

export const sheetDragOptions = {
  /** Movement before a press becomes a drag, so taps on the sheet's buttons stay taps. */
  slop: 8,
  /** A release this far down (of the sheet's height) closes it. */
  closeFraction: 1 / 3,
  /** A downward release at least this fast closes it, in px/s. */
  flingVelocity: 700,
  /** Moves older than this at the release do not count for its speed. */
  velocityWindowMs: 100,
} as const;

export type SheetDragOptions = { readonly [K in keyof typeof sheetDragOptions]: number };

interface Sample {
  readonly y: number;
  readonly t: number;
}

export type SheetDragMove =
  | { readonly kind: 'none' }
  /** The press has just become a drag: the edge should take the pointer (capture). */
  | { readonly kind: 'engage'; readonly offset: number }
  | { readonly kind: 'drag'; readonly offset: number }
  /** The press scrolls a sheet taller than the screen: its new scroll position. */
  | { readonly kind: 'scroll'; readonly top: number; readonly engage: boolean };

/** How far a sheet taller than the screen is scrolled, and how far it can be. */
export interface SheetScrollRange {
  readonly top: number;
  readonly max: number;
}

export type SheetDragEnd = 'none' | 'close' | 'settle';

export class SheetDrag {
  private _id: number | null = null;
  private _x0 = 0;
  private _y0 = 0;
  private _engaged = false;
  private _offset = 0;
  private _samples: Sample[] = [];
  private _scroll: SheetScrollRange = { top: 0, max: 0 };
  private _scrolling = false;

  constructor(private readonly _options: SheetDragOptions = sheetDragOptions) {}

  get offset(): number {
    return this._offset;
  }

  /**
   * A press. `scroll` tells a sheet that is taller than the screen: an upward drag, or any drag
   * while it is scrolled, scrolls it; a downward drag from its top still closes it.
   */
  down(id: number, x: number, y: number, t: number, scroll: SheetScrollRange = { top: 0, max: 0 }): void {
    if (this._id !== null) return;
    this._id = id;
    this._x0 = x;
    this._y0 = y;
    this._scroll = scroll;
    this._scrolling = false;
    this._engaged = false;
    this._offset = 0;
    this._samples = [{ y, t }];
  }

  move(id: number, x: number, y: number, t: number): SheetDragMove {
    if (id !== this._id) return { kind: 'none' };
    const slop = this._options.slop;
    const dy0 = y - this._y0;
    if (this._scrolling) return this._scrollTo(dy0, false);
    if (!this._engaged) {
      const dx = x - this._x0;
      const dy = y - this._y0;
      const { top, max } = this._scroll;
      if (max > 0 && Math.abs(dy) > slop && Math.abs(dy) >= Math.abs(dx) && (dy < 0 || top > 0)) {
        this._scrolling = true;
        return this._scrollTo(dy, true);
      }
      if (dy > slop && dy >= Math.abs(dx)) {
        this._engaged = true;
      } else if (Math.abs(dx) > slop || -dy > slop) {
        // Sideways or upwards first: not a closing drag.
        this._id = null;
        return { kind: 'none' };
      } else {
        return { kind: 'none' };
      }
      this._record(y, t);
      this._offset = Math.max(0, y - this._y0 - slop);
      return { kind: 'engage', offset: this._offset };
    }
    this._record(y, t);
    this._offset = Math.max(0, y - this._y0 - slop);
    return { kind: 'drag', offset: this._offset };
  }

  private _scrollTo(dy: number, engage: boolean): SheetDragMove {
    // Measured from where the slop was passed, so the content does not jump when scrolling starts.
    const slop = this._options.slop;
    const past = dy > slop ? dy - slop : dy < -slop ? dy + slop : 0;
    const top = Math.min(Math.max(this._scroll.top - past, 0), this._scroll.max);
    return { kind: 'scroll', top, engage };
  }

  /** The release: close when far enough down or flung down, else settle back. */
  up(id: number, y: number, t: number, sheetHeight: number): SheetDragEnd {
    if (id !== this._id) return 'none';
    this._id = null;
    if (this._scrolling) {
      this._scrolling = false;
      return 'none';
    }
    if (!this._engaged) return 'none';
    this._record(y, t);
    this._offset = Math.max(0, y - this._y0 - this._options.slop);
    const far = this._offset >= sheetHeight * this._options.closeFraction;
    return far || this._velocity(t) >= this._options.flingVelocity ? 'close' : 'settle';
  }

  /** A pointer taken away (cancel, lost capture): never a close. */
  cancel(id: number): SheetDragEnd {
    if (id !== this._id) return 'none';
    this._id = null;
    this._scrolling = false;
    const was = this._engaged;
    this._engaged = false;
    this._offset = 0;
    return was ? 'settle' : 'none';
  }

  private _record(y: number, t: number): void {
    this._samples.push({ y, t });
    const oldest = t - this._options.velocityWindowMs;
    while (this._samples.length > 2 && this._samples[0].t < oldest) this._samples.shift();
  }

  /** Downward speed over the recent samples in px/s; 0 when no time has passed. */
  private _velocity(now: number): number {
    const recent = this._samples.filter((s) => s.t >= now - this._options.velocityWindowMs);
    if (recent.length < 2) return 0;
    const first = recent[0];
    const last = recent[recent.length - 1];
    const dt = last.t - first.t;
    return dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0;
  }
}
