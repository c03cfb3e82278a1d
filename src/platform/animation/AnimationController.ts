import BezierEasing from 'bezier-easing';

export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  return BezierEasing(x1, y1, x2, y2);
}

/** Calls back once per display frame with the frame's time, on performance.now()'s clock. */
export interface FrameSource {
  request(cb: (frameTimeMs: number) => void): number;
  cancel(handle: number): void;
}

export const rafFrameSource: FrameSource = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export interface AnimationControllerOptions {
  /** Time for the whole range 0..1; shorter distances take proportionally less. */
  readonly durationMs: number;
  readonly frames: FrameSource;
  /** Fallback clock for a frame source that passes no usable time; performance.now by default. */
  readonly now?: () => number;
}

export interface AnimateToOptions {
  readonly curve?: Curve;
  /** Runs after the last tick reached the target; not when the animation is stopped. */
  readonly onComplete?: () => void;
}

type Run =
  | {
      readonly type: 'to';
      readonly from: number;
      readonly to: number;
      readonly durationMs: number;
      readonly curve: Curve;
      readonly onComplete: (() => void) | undefined;
    }
  | { readonly type: 'repeat'; readonly reverse: boolean; readonly startValue: number };

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/**
 * A value in [0, 1] animated once per display frame. Animation time is measured between frame
 * times only: the first frame after a start counts as elapsed 0 (it shows the start value), and the
 * last frame is the first one at least the duration after it, so a 4 s animation spans 4 s of frames.
 */
export class AnimationController {
  private readonly durationMs: number;
  private readonly frames: FrameSource;
  private readonly now: () => number;
  private readonly listeners = new Set<() => void>();
  private _value = 0;
  private run: Run | null = null;
  private startTime: number | null = null;
  private handle: number | null = null;
  private disposed = false;

  constructor(opts: AnimationControllerOptions) {
    this.durationMs = Number.isFinite(opts.durationMs) && opts.durationMs > 0 ? opts.durationMs : 0;
    this.frames = opts.frames;
    this.now = opts.now ?? (() => performance.now());
  }

  get value(): number {
    return this._value;
  }

  /** Jumps to v (clamped), stopping any animation without its completion, and notifies at once. */
  set value(v: number) {
    if (this.disposed) return;
    this.stop();
    if (!Number.isNaN(v)) this._value = clamp01(v);
    this.notify();
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  animateTo(target: number, opts: AnimateToOptions = {}): void {
    if (this.disposed) return;
    this.stop();
    const to = Number.isNaN(target) ? this._value : clamp01(target);
    this.begin({
      type: 'to',
      from: this._value,
      to,
      durationMs: this.durationMs * Math.abs(to - this._value),
      curve: opts.curve ?? linear,
      onComplete: opts.onComplete,
    });
  }

  /** 0 to 1 linearly over the duration, from the current value upward; then back down, or from 0 again. */
  repeat(opts: { reverse: boolean }): void {
    if (this.disposed) return;
    this.stop();
    if (this.durationMs <= 0) return;
    this.begin({ type: 'repeat', reverse: opts.reverse, startValue: this._value });
  }

  stop(): void {
    this.run = null;
    this.startTime = null;
    if (this.handle !== null) {
      this.frames.cancel(this.handle);
      this.handle = null;
    }
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.disposed = true;
  }

  /** One frame step; the frame source calls it, tests may call it directly. */
  tick(frameTimeMs: number): void {
    const run = this.run;
    if (run === null || this.disposed) return;
    const time = Number.isFinite(frameTimeMs) ? frameTimeMs : this.now();
    if (this.startTime === null) this.startTime = time;
    // A frame time before the start (clock quirks) counts as no time passed.
    const elapsed = Math.max(0, time - this.startTime);

    if (run.type === 'to') {
      if (elapsed >= run.durationMs) {
        this.stop();
        this._value = run.to;
        this.notify();
        run.onComplete?.();
        return;
      }
      const p = run.curve(elapsed / run.durationMs);
      this._value = clamp01(run.from + (run.to - run.from) * p);
    } else {
      const d = this.durationMs;
      const period = run.reverse ? 2 * d : d;
      const phase = (run.startValue * d + elapsed) % period;
      this._value = phase <= d ? phase / d : 2 - phase / d;
    }
    this.schedule();
    this.notify();
  }

  private begin(run: Run): void {
    this.run = run;
    this.startTime = null;
    this.schedule();
  }

  private schedule(): void {
    if (this.handle === null && this.run !== null) this.handle = this.frames.request(this.onFrame);
  }

  private readonly onFrame = (frameTimeMs: number): void => {
    this.handle = null;
    this.tick(frameTimeMs);
  };

  private notify(): void {
    for (const fn of this.listeners) fn();
  }
}
