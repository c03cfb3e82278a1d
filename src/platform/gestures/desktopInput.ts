/**
 * Mouse, trackpad and keyboard input for one layer, over plain records. Each input becomes the
 * gesture a finger would make, fed to the same handlers the touch recogniser feeds: a zoom is a
 * pinch about the layer's centre, a turn is a two-finger turn, a key move is a one-finger drag.
 * So the scale limits, the drag limits, the rotation lock and the spin rules hold for every input.
 */
import type { LayerGestureSink, Point } from './types';

export { isOpenSourceKey, isTurnDragStart } from './desktopTriggers';

/** Every desktop threshold in one place. Distances in CSS pixels, times in ms. */
export interface DesktopInputOptions {
  /** Zoom factor of one wheel notch. */
  readonly wheelZoomStep: number;
  /** Degrees one shift+wheel notch turns. */
  readonly wheelTurnDeg: number;
  /** Wheel travel counted as one notch, and the least travel that makes a step. */
  readonly notchPx: number;
  readonly minStepPx: number;
  /** Pixels per line and per page, for wheels that report in lines or pages. */
  readonly linePx: number;
  readonly pagePx: number;
  /** A pause this long forgets partial travel, so a later scroll does not step at once. */
  readonly wheelIdleMs: number;
  /** ctrl+wheel (a trackpad pinch): zoom factor exp(-travel * this). */
  readonly smoothZoomPerPx: number;
  /** A mouse wheel with ctrl held reports whole notches; one event zooms at most this much travel. */
  readonly smoothZoomMaxPx: number;
  readonly keyMovePx: number;
  readonly keyMoveShiftPx: number;
  readonly keyZoomStep: number;
  readonly keyTurnDeg: number;
  readonly keyTurnShiftDeg: number;
}

export const defaultDesktopInputOptions: DesktopInputOptions = Object.freeze({
  wheelZoomStep: 1.15,
  wheelTurnDeg: 1,
  notchPx: 100,
  minStepPx: 50,
  linePx: 100 / 3,
  pagePx: 800,
  wheelIdleMs: 250,
  smoothZoomPerPx: 0.01,
  smoothZoomMaxPx: 50,
  keyMovePx: 1,
  keyMoveShiftPx: 10,
  keyZoomStep: 1.05,
  keyTurnDeg: 1,
  keyTurnShiftDeg: 15,
});

/** A wheel event: deltaMode 0 pixels, 1 lines, 2 pages. */
export interface WheelRecord {
  readonly deltaX: number;
  readonly deltaY: number;
  readonly deltaMode: number;
  readonly ctrlKey: boolean;
  readonly shiftKey: boolean;
  readonly t: number;
}

export interface KeyRecord {
  readonly key: string;
  readonly shiftKey: boolean;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
  readonly t: number;
}

/** Safari's gesturestart/gesturechange/gestureend: scale since the start, rotation in degrees clockwise. */
export interface TrackpadGestureRecord {
  readonly phase: 'start' | 'change' | 'end';
  readonly scale: number;
  readonly rotation: number;
  readonly t: number;
}

/** A mouse drag that turns the layer (right button, or alt held), in screen coordinates. */
export interface TurnDragRecord {
  readonly phase: 'down' | 'move' | 'up' | 'cancel';
  readonly x: number;
  readonly y: number;
  readonly t: number;
}

/** What the input needs to know of the layer, read when an input starts. */
export interface LayerView {
  /** The current zoom, `_scale`. */
  readonly scale: number;
  /** The box centre in screen coordinates. */
  readonly centre: Point;
}


const DEG_TO_RAD = Math.PI / 180;
const TWO_PI = Math.PI * 2;

function plainKey(r: Pick<KeyRecord, 'ctrlKey' | 'altKey' | 'metaKey'>): boolean {
  return !r.ctrlKey && !r.altKey && !r.metaKey;
}

export class DesktopLayerInput {
  private readonly options: DesktopInputOptions;
  /** Wheel travel not yet spent on a step, and when it last grew. */
  private pendingPx = 0;
  private pendingT = -Infinity;
  private trackpad = false;
  private turning = false;
  private turnCentre: Point = { x: 0, y: 0 };
  private turnLastAngle = 0;
  private turnRotation = 0;

  constructor(
    private readonly sink: LayerGestureSink,
    private readonly view: () => LayerView,
    /** True while the touch or mouse recogniser runs a gesture on this layer. */
    private readonly busy: () => boolean,
    options?: Partial<DesktopInputOptions>,
  ) {
    this.options = options ? { ...defaultDesktopInputOptions, ...options } : defaultDesktopInputOptions;
  }

  /** A continuous gesture of this input is running (a turn drag or a trackpad gesture). */
  get isRunning(): boolean {
    return this.turning || this.trackpad;
  }

  private get idle(): boolean {
    return !this.isRunning && !this.busy();
  }

  /**
   * Returns whether the event belongs to the layer (the browser must then neither scroll nor zoom).
   * Every wheel over a layer does, even one that changes nothing at a limit.
   */
  wheel(r: WheelRecord): boolean {
    if (!this.idle) return true;
    const o = this.options;
    const unit = r.deltaMode === 1 ? o.linePx : r.deltaMode === 2 ? o.pagePx : 1;
    // Browsers turn shift+wheel into a horizontal scroll on their own.
    const delta = (r.deltaY !== 0 ? r.deltaY : r.deltaX) * unit;
    if (!Number.isFinite(delta) || delta === 0) return true;
    if (r.ctrlKey) {
      const px = Math.max(-o.smoothZoomMaxPx, Math.min(o.smoothZoomMaxPx, delta));
      this.zoomBy(Math.exp(-px * o.smoothZoomPerPx), r.t);
      return true;
    }
    const steps = this.wheelSteps(delta, r.t);
    if (steps === 0) return true;
    // Down (towards the user) zooms out and turns clockwise.
    if (r.shiftKey) this.turnBy(steps * o.wheelTurnDeg, r.t);
    else this.zoomBy(Math.pow(o.wheelZoomStep, -steps), r.t);
    return true;
  }

  /** Whole notches: a mouse notch steps at once, a trackpad's small deltas add up to one. */
  private wheelSteps(deltaPx: number, t: number): number {
    const o = this.options;
    if (t - this.pendingT > o.wheelIdleMs || Math.sign(deltaPx) !== Math.sign(this.pendingPx)) this.pendingPx = 0;
    this.pendingT = t;
    this.pendingPx += deltaPx;
    const travel = Math.abs(this.pendingPx);
    if (travel < o.minStepPx) return 0;
    const steps = Math.sign(this.pendingPx) * Math.max(1, Math.round(travel / o.notchPx));
    this.pendingPx = 0;
    return steps;
  }

  /** Returns whether the key is the layer's (the browser then does nothing with it). */
  key(r: KeyRecord): boolean {
    if (!plainKey(r)) return false;
    const o = this.options;
    const move = r.shiftKey ? o.keyMoveShiftPx : o.keyMovePx;
    const turn = r.shiftKey ? o.keyTurnShiftDeg : o.keyTurnDeg;
    let act: (() => void) | null = null;
    switch (r.key) {
      case 'ArrowLeft':
        act = () => this.moveBy(-move, 0, r.t);
        break;
      case 'ArrowRight':
        act = () => this.moveBy(move, 0, r.t);
        break;
      case 'ArrowUp':
        act = () => this.moveBy(0, -move, r.t);
        break;
      case 'ArrowDown':
        act = () => this.moveBy(0, move, r.t);
        break;
      case '+':
      case '=':
        act = () => this.zoomBy(o.keyZoomStep, r.t);
        break;
      case '-':
      case '_':
        act = () => this.zoomBy(1 / o.keyZoomStep, r.t);
        break;
      case '[':
      case '{':
        act = () => this.turnBy(-turn, r.t);
        break;
      case ']':
      case '}':
        act = () => this.turnBy(turn, r.t);
        break;
      default:
        return false;
    }
    // A key held during a drag is still the layer's key; it just waits for the fingers.
    if (this.idle) act();
    return true;
  }

  /**
   * Safari's trackpad pinch and turn. iOS Safari sends the same events beside a two-finger touch,
   * which the touch recogniser already handles: `touchDown` says a touch is on the layer.
   * Returns whether the event belongs to the layer.
   */
  trackpadGesture(r: TrackpadGestureRecord, touchDown: boolean): boolean {
    if (r.phase === 'start') {
      if (touchDown || !this.idle) return !touchDown;
      this.trackpad = true;
      this.turnCentre = this.view().centre;
      this.sink.onPointerDown();
      this.sink.onScaleStart(this.turnCentre, 2);
      return true;
    }
    if (!this.trackpad) return !touchDown;
    if (r.phase === 'change') {
      const scale = Number.isFinite(r.scale) && r.scale > 0 ? r.scale : 1;
      const rotation = Number.isFinite(r.rotation) ? r.rotation * DEG_TO_RAD : 0;
      this.sink.onScaleUpdate({ focal: this.turnCentre, scale, rotation, pointerCount: 2, t: r.t });
      return true;
    }
    this.trackpad = false;
    this.liftTwo(false);
    return true;
  }

  /** A turn drag about the layer's centre. Returns whether the record belongs to it. */
  turnDrag(r: TurnDragRecord): boolean {
    if (r.phase === 'down') {
      if (!this.idle || !Number.isFinite(r.x) || !Number.isFinite(r.y)) return false;
      this.turning = true;
      this.turnCentre = this.view().centre;
      this.turnLastAngle = this.angleAt(r.x, r.y);
      this.turnRotation = 0;
      this.sink.onPointerDown();
      this.sink.onScaleStart(this.turnCentre, 2);
      return true;
    }
    if (!this.turning) return false;
    if (r.phase === 'move') {
      const a = this.angleAt(r.x, r.y);
      let d = a - this.turnLastAngle;
      // Continuous across ±180°, so a drag round the centre keeps turning.
      if (d > Math.PI) d -= TWO_PI;
      else if (d <= -Math.PI) d += TWO_PI;
      if (Number.isFinite(d)) {
        this.turnRotation += d;
        this.turnLastAngle = a;
      }
      this.sink.onScaleUpdate({ focal: this.turnCentre, scale: 1, rotation: this.turnRotation, pointerCount: 2, t: r.t });
      return true;
    }
    this.turning = false;
    this.liftTwo(r.phase === 'cancel');
    return true;
  }

  /** Page hidden or window blurred: a running drag or trackpad gesture ends as cancelled. */
  cancelAll(): void {
    if (!this.isRunning) return;
    this.turning = false;
    this.trackpad = false;
    this.liftTwo(true);
  }

  /**
   * The end of a two-finger gesture as fingers end it: one lifts (raw up, then the end with one
   * still down, which may start a spin), then the other. A cancelled one has no lifts.
   */
  private liftTwo(cancelled: boolean): void {
    if (cancelled) {
      this.sink.onScaleEnd(0, true);
      return;
    }
    this.sink.onPointerUp();
    this.sink.onScaleEnd(1, false);
    this.sink.onPointerUp();
  }

  /** Screen y points down, so atan2 grows clockwise, as a finger turn's rotation does. */
  private angleAt(x: number, y: number): number {
    return Math.atan2(y - this.turnCentre.y, x - this.turnCentre.x);
  }

  /**
   * A pinch of one step about the centre. The pinch adds its factor less one to the scale it
   * started from, so a zoom by k asks for the factor that lands on scale * k.
   */
  private zoomBy(k: number, t: number): void {
    const { scale, centre } = this.view();
    this.twoFingerStep(centre, 1 + scale * (k - 1), 0, t);
  }

  /** Degrees clockwise on the screen. */
  private turnBy(deg: number, t: number): void {
    this.twoFingerStep(this.view().centre, 1, deg * DEG_TO_RAD, t);
  }

  /** Down, start, one update, then both lifted at once: a step never spins. */
  private twoFingerStep(focal: Point, scale: number, rotation: number, t: number): void {
    this.sink.onPointerDown();
    this.sink.onScaleStart(focal, 2);
    this.sink.onScaleUpdate({ focal, scale, rotation, pointerCount: 2, t });
    this.sink.onPointerUp();
    this.sink.onScaleEnd(0, false);
  }

  /** A one-finger drag of one step. */
  private moveBy(dx: number, dy: number, t: number): void {
    const from = { x: 0, y: 0 };
    this.sink.onPointerDown();
    this.sink.onScaleStart(from, 1);
    this.sink.onScaleUpdate({ focal: { x: dx, y: dy }, scale: 1, rotation: 0, pointerCount: 1, t });
    this.sink.onPointerUp();
    this.sink.onScaleEnd(0, false);
  }
}
