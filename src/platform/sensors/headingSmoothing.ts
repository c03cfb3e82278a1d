/**
 * Smoothing of a heading on the circle and its drawing once a frame. Pure: time comes in from the
 * caller, frames from a frame source.
 */
import type { FrameSource } from '../animation/AnimationController';

/** The smoothing's time constant. */
export const SMOOTHING_MS = 100;
/** The smoothed value reaches the last reading this long after it, whether or not another comes. */
export const SETTLE_MS = 300;

function mod360(x: number): number {
  const r = x % 360;
  return r < 0 ? r + 360 : r;
}

/** a − b taken the short way round, into (−180, 180]. */
function shortDifference(a: number, b: number): number {
  let d = (a - b) % 360;
  if (d > 180) d -= 360;
  else if (d <= -180) d += 360;
  return d;
}

/** Share of the gap still allowed this long after a reading: 1 at first, 0 at SETTLE_MS. */
function allowance(age: number): number {
  const a = age / SETTLE_MS;
  return a >= 1 ? 0 : 1 - a * a;
}

/**
 * A heading that follows its readings with an exponential lag, always the short way round, and
 * lands exactly on the last reading SETTLE_MS after it: browsers send orientation events only on
 * change, so a still phone must not leave the dial short of its heading.
 */
export class HeadingSmoother {
  private _value: number | null = null;
  private _valueT = 0;
  private _target = 0;
  private _readingT = 0;

  get value(): number | null {
    return this._value;
  }

  get settled(): boolean {
    return this._value === null || this._value === this._target;
  }

  /** A reading at time t (ms). The first one is taken as it is. */
  push(heading: number, t: number): void {
    const h = mod360(heading);
    if (this._value === null) {
      this._value = h;
      this._valueT = t;
    } else {
      this.step(t);
    }
    this._target = h;
    this._readingT = Math.max(t, this._valueT);
  }

  /** The smoothed heading at time t; time never runs backwards here. */
  step(t: number): number | null {
    const v = this._value;
    if (v === null || t <= this._valueT) return v;
    const before = allowance(this._valueT - this._readingT);
    const after = allowance(t - this._readingT);
    const keep = before > 0 ? Math.exp(-(t - this._valueT) / SMOOTHING_MS) * (after / before) : 0;
    const gap = shortDifference(v, this._target) * keep;
    this._value = gap === 0 ? this._target : mod360(this._target + gap);
    this._valueT = t;
    return this._value;
  }

  reset(): void {
    this._value = null;
  }
}

/**
 * Draws a smoothed heading at most once a display frame: readings only move the target, and the
 * frames run while the value is still on its way.
 */
export class HeadingFollower {
  private readonly _smoother = new HeadingSmoother();
  private _frame: number | null = null;

  constructor(
    private readonly _frames: FrameSource,
    private readonly _draw: (heading: number) => void,
  ) {}

  push(heading: number, t: number): void {
    this._smoother.push(heading, t);
    if (this._frame === null) this._frame = this._frames.request(this._onFrame);
  }

  stop(): void {
    if (this._frame !== null) this._frames.cancel(this._frame);
    this._frame = null;
    this._smoother.reset();
  }

  private readonly _onFrame = (t: number): void => {
    this._frame = null;
    const h = this._smoother.step(t);
    if (h === null) return;
    this._draw(h);
    if (!this._smoother.settled) this._frame = this._frames.request(this._onFrame);
  };
}
