/**
 * Test doubles for the transformable layer: a spin controller driven by hand and a layer wired the
 * way the page wires it (reported angles come back negated as `rotationAngle`).
 */
import type { Point, ScaleUpdate } from '../../../platform/gestures/types';
import type { LayerConfig, LayerPlacement, Size, SpinController } from '../layerState';
import { DraggableScalableImageModel } from '../layerState';

export type SpinCall =
  | { readonly kind: 'set'; readonly value: number }
  | { readonly kind: 'animateTo'; readonly target: number }
  | { readonly kind: 'stop' };

interface Running {
  readonly from: number;
  readonly target: number;
  readonly curve: (t: number) => number;
  readonly onComplete: () => void;
}

/**
 * Behaves like the real controller where the layer relies on it: the value stays within [0, 1],
 * setting it stops a running animation without its completion and notifies at once, `stop` never
 * notifies nor completes. Frames are run by hand.
 */
export class FakeSpinController implements SpinController {
  readonly calls: SpinCall[] = [];
  listener: () => void = () => {};
  private _value = 0;
  private running: Running | null = null;

  get value(): number {
    return this._value;
  }

  set value(v: number) {
    this.calls.push({ kind: 'set', value: v });
    this.running = null;
    this._value = Math.min(1, Math.max(0, v));
    this.listener();
  }

  get isAnimating(): boolean {
    return this.running !== null;
  }

  animateTo(target: number, opts: { curve: (t: number) => number; onComplete: () => void }): void {
    this.calls.push({ kind: 'animateTo', target });
    this.running = { from: this._value, target, curve: opts.curve, onComplete: opts.onComplete };
  }

  stop(): void {
    this.calls.push({ kind: 'stop' });
    this.running = null;
  }

  /** One display frame of the running animation with value v (ignored when nothing runs). */
  frame(v: number): void {
    if (!this.running) return;
    this._value = Math.min(1, Math.max(0, v));
    this.listener();
  }

  /** One frame at fraction t in [0, 1] of the animation's time, along its curve. */
  frameAt(t: number): void {
    const r = this.running;
    if (!r) return;
    this.frame(r.from + (r.target - r.from) * r.curve(t));
  }

  /** The last frame, at the target, then the completion action. */
  finish(): void {
    const r = this.running;
    if (!r) return;
    this._value = r.target;
    this.listener();
    this.running = null;
    r.onComplete();
  }
}

export interface LayerOptions extends Partial<Omit<LayerConfig, 'onRotate' | 'onInertia'>> {
  /** Whether the layer has an `onInertia` report (the compass does, the plan does not). */
  readonly withInertia?: boolean;
  /** Store each reported angle negated into `rotationAngle`, as the page does. Default true. */
  readonly followPage?: boolean;
  readonly screen?: Size;
  readonly layout?: Size;
  /** A kept place and size handed over before the first build. */
  readonly seed?: LayerPlacement;
}

export interface LayerHarness {
  readonly model: DraggableScalableImageModel;
  readonly spin: FakeSpinController;
  /** The configuration the layer reads; replace fields to emulate a page rebuild. */
  config: LayerConfig;
  readonly rotations: number[];
  readonly inertias: number[];
  readonly rebuilds: { count: number };
  /** A gesture update with the fields a test usually leaves alone filled in. */
  update(u: Partial<ScaleUpdate> & { readonly t: number }): void;
  start(focal: Point, pointerCount: number): void;
}

/** A started, placed layer: a compass on a 400 x 800 screen unless told otherwise. */
export function makeLayer(opts: LayerOptions = {}): LayerHarness {
  const { withInertia = true, followPage = true, screen = { width: 400, height: 800 }, layout, seed, ...rest } = opts;
  const rotations: number[] = [];
  const inertias: number[] = [];
  const rebuilds = { count: 0 };
  const h = {} as LayerHarness;
  const config: LayerConfig = {
    layerKind: 0,
    imageWidth: 0,
    imageHeight: 0,
    tiltAngle: 0,
    rotationAngle: 0,
    rotationLocked: false,
    inertiaEnabled: true,
    ...rest,
    onRotate: (a) => {
      rotations.push(a);
      if (followPage) h.config = { ...h.config, rotationAngle: -a };
    },
    onInertia: withInertia ? (v) => inertias.push(v) : undefined,
  };
  const spin = new FakeSpinController();
  const model = new DraggableScalableImageModel(
    () => h.config,
    () => {
      rebuilds.count++;
    },
    spin,
    (t) => t,
  );
  spin.listener = () => model._updatePosition();
  Object.assign(h, {
    model,
    spin,
    config,
    rotations,
    inertias,
    rebuilds,
    update: (u: Partial<ScaleUpdate> & { readonly t: number }) =>
      model._handleScaleUpdate({ focal: { x: 0, y: 0 }, scale: 1, rotation: 0, pointerCount: 2, ...u }),
    start: (focal: Point, pointerCount: number) => model._handleScaleStart(focal, pointerCount),
  });
  model.start();
  if (seed) model.seed(seed);
  model.setScreenSize(screen);
  model.build(layout ?? { width: screen.width, height: screen.height - 100 });
  return h;
}

/** Degrees to the radians a gesture update carries. */
export const rad = (deg: number): number => (deg * Math.PI) / 180;
