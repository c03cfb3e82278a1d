/**
 * The transformable layer's state and arithmetic: placement, drawing transforms, gesture handlers
 * and the spin. No React and no DOM; the component only draws this state and routes events here.
 */
import type { Point, ScaleUpdate } from '../../platform/gestures/types';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The immutable configuration the page hands the layer at every build. */
export interface LayerConfig {
  readonly layerKind: number;
  readonly imageWidth: number;
  readonly imageHeight: number;
  readonly tiltAngle: number;
  readonly rotationAngle: number;
  readonly onRotate: (angle: number) => void;
  readonly onInertia?: (value: number) => void;
  readonly rotationLocked: boolean;
  readonly inertiaEnabled: boolean;
}

/** What the spin needs of an animation controller. */
export interface SpinController {
  get value(): number;
  set value(v: number);
  animateTo(target: number, opts: { curve: (t: number) => number; onComplete: () => void }): void;
  stop(): void;
}

export const MIN_SCALE = 0.5;
export const MAX_SCALE = 1.7;
export const SPIN_DURATION_MS = 5000;
export const PERSPECTIVE = 0.001;
export const COMPASS_LIFT = 100;
export const RED = '#f44336';
const NO_ANGLE = 361;
const RAD_TO_DEG = 57.29577951308232;

export interface DraggableScalableImageStateFields {
  _offset: Point;
  _scale: number;
  _startOffset: Point | null;
  _touchOffset: Point | null;
  _startScale: number | null;
  _baseSize: Size;
  _imageSize: Size | null;
  _screenSize: Size;
  _layoutSize: Size;
  _touching: boolean;
  _angle: number;
  _momentum: number;
  /** Microseconds on performance.now()'s clock. */
  _lastUpdateTime: number | null;
  _velocity: number;
  _dragDelta: Point;
  _dragOffset: Point;
  _scaledWidth: number;
  _scaledHeight: number;
  _shiftX: number;
  _shiftY: number;
  _lastAngle: number;
  /** Microseconds. */
  _lastInterval: number | null;
}

export function initialLayerFields(): DraggableScalableImageStateFields {
  return {
    _offset: { x: 0, y: 0 },
    _scale: 1.0,
    _startOffset: null,
    _touchOffset: null,
    _startScale: null,
    _baseSize: { width: 0, height: 0 },
    _imageSize: null,
    _screenSize: { width: 0, height: 0 },
    _layoutSize: { width: 0, height: 0 },
    _touching: false,
    _angle: 0,
    _momentum: 0,
    _lastUpdateTime: null,
    _velocity: 0,
    _dragDelta: { x: 0, y: 0 },
    _dragOffset: { x: 0, y: 0 },
    _scaledWidth: 0,
    _scaledHeight: 0,
    _shiftX: 0,
    _shiftY: 0,
    _lastAngle: NO_ANGLE,
    _lastInterval: null,
  };
}

/** Floating-point remainder with the sign of the divisor. */
export function mod360(x: number): number {
  const r = x % 360;
  return r < 0 ? r + 360 : r;
}

/** A difference of two angles taken the short way round, into (-180, 180]. */
export function shortestTurn(delta: number): number {
  let d = delta % 360;
  if (d > 180) d -= 360;
  else if (d <= -180) d += 360;
  return d;
}

function isEmpty(size: Size): boolean {
  return size.width <= 0 || size.height <= 0;
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/** A layer's place and size as the user left it, to start a layer from instead of the placement. */
export interface LayerPlacement {
  readonly _offset: Point;
  readonly _scale: number;
  readonly _imageSize: Size;
  readonly _baseSize: Size;
}

/** The placement: a square box, computed once the result is non-empty, never moved afterwards. */
export function placement(
  config: Pick<LayerConfig, 'layerKind' | 'imageWidth' | 'imageHeight'>,
  layoutSize: Size,
  screenSize: Size,
): { s: number; x: number; y: number } | null {
  let s: number;
  let x: number;
  let y: number;
  if (config.layerKind === 1) {
    const w = config.imageWidth;
    const h = config.imageHeight;
    const L = layoutSize;
    if (!(w > 0 && h > 0) || isEmpty(L)) return null;
    const a = w / h;
    if (a > L.width / L.height) {
      s = Math.max(L.width, L.width / a);
      // Centred across the area: taking x from the picture's pixel width pushes portrait photos
      // a sixth of the screen off centre.
      x = (L.width - s) / 2;
      y = (L.height - s) / 2;
    } else {
      s = Math.max(w * (L.height / h), L.height);
      x = (L.width - s) / 2;
      y = 0;
    }
  } else {
    const S = screenSize;
    s = S.height > S.width ? S.width : S.height;
    x = 0;
    y = S.height / 2 - s / 2 - COMPASS_LIFT;
  }
  if (!(s > 0)) return null;
  return { s, x, y };
}

/**
 * The tilt transform P·R·K about the box centre, as a column-major CSS matrix3d:
 * K squashes y by cos t, R turns about x by -t, P adds perspective 0.001 along z.
 */
export function tiltMatrix(tiltDeg: number): number[] {
  const t = (tiltDeg * Math.PI) / 180;
  const c = Math.cos(t);
  const s = Math.sin(t);
  return [1, 0, 0, 0, 0, c * c, -s * c, -PERSPECTIVE * s * c, 0, s, c, PERSPECTIVE * c, 0, 0, 0, 1];
}

/** Where the tilt draws a point given relative to the box centre. */
export function applyTilt(tiltDeg: number, p: Point): Point {
  const m = tiltMatrix(tiltDeg);
  const x = m[0] * p.x + m[4] * p.y + m[12];
  const y = m[1] * p.x + m[5] * p.y + m[13];
  const w = m[3] * p.x + m[7] * p.y + m[15];
  return { x: x / w, y: y / w };
}

/** CSS transform for the box: turned first, then tilted, both about the centre. */
export function layerTransformCss(rotationDeg: number, tiltDeg: number): string {
  const parts: string[] = [];
  if (tiltDeg !== 0) parts.push(`matrix3d(${tiltMatrix(tiltDeg).join(',')})`);
  if (rotationDeg !== 0) parts.push(`rotate(${rotationDeg}deg)`);
  return parts.length ? parts.join(' ') : 'none';
}

const SPIN_CURVE_POINTS = [0.18, 1.0, 0.04, 1.0] as const;
export const spinCurvePoints = SPIN_CURVE_POINTS;

/**
 * `_DraggableScalableImageState`'s behaviour over its fields. The owner supplies the latest
 * configuration, a rebuild request and the spin controller; the controller's only listener is
 * `_updatePosition`.
 */
export class DraggableScalableImageModel {
  readonly s: DraggableScalableImageStateFields = initialLayerFields();

  constructor(
    private readonly config: () => LayerConfig,
    private readonly rebuild: () => void,
    private readonly spin: SpinController,
    private readonly spinCurve: (t: number) => number,
  ) {}

  private _seed: LayerPlacement | null = null;

  /**
   * Starts the layer where it was left rather than at the placement: taken at the first build
   * that knows the layout, so it must be given before then.
   */
  seed(placement: LayerPlacement): void {
    if (isEmpty(this.s._baseSize)) this._seed = placement;
  }

  /** Where the layer is and how large, once placed: its live fields, to be read at once. */
  placementNow(): LayerPlacement | null {
    return this.s._imageSize ? (this.s as LayerPlacement) : null;
  }

  /** The start of the layer's life: `_angle` from the configured rotation, taken as it is. */
  start(): void {
    this.s._angle = this.config().rotationAngle;
  }

  setScreenSize(size: Size): void {
    this.s._screenSize = size;
  }

  /** The first two steps of every build. */
  build(layoutSize: Size): void {
    this.s._layoutSize = layoutSize;
    this._setInitImageSize();
  }

  _setInitImageSize(): void {
    const s = this.s;
    if (!isEmpty(s._baseSize)) return;
    const seed = this._seed;
    if (seed && !isEmpty(s._layoutSize)) {
      this._seed = null;
      Object.assign(s, seed);
      // Kept on a larger screen, a layer could lie beyond this one: held as a drag holds it.
      this.holdOnScreen(seed._offset);
      return;
    }
    const placed = placement(this.config(), s._layoutSize, s._screenSize);
    if (!placed) return;
    s._imageSize = { width: placed.s, height: placed.s };
    s._offset = { x: placed.x, y: placed.y };
    s._baseSize = { width: placed.s, height: placed.s };
  }

  _handlePointerDown(): void {
    const s = this.s;
    s._touching = true;
    this.spin.stop();
    s._lastUpdateTime = null;
    s._velocity = 0;
    s._lastAngle = NO_ANGLE;
    this.config().onInertia?.(0);
  }

  _handlePointerUp(): void {
    this.s._touching = false;
    this.rebuild();
  }

  _handleLongPress(): void {}

  _handleLongPressEnd(): void {
    this.s._touching = false;
    this.rebuild();
  }

  _handleScaleStart(focal: Point, pointerCount: number): void {
    const s = this.s;
    s._startOffset = s._offset;
    s._touchOffset = focal;
    s._startScale = s._scale;
    if (pointerCount === 2) {
      s._angle = Math.abs(this.config().rotationAngle);
      s._lastAngle = NO_ANGLE;
    }
  }

  _handleScaleUpdate(update: ScaleUpdate): void {
    const s = this.s;
    const config = this.config();
    // Input time in whole microseconds; event times share performance.now()'s monotonic clock.
    const now = Math.round(update.t * 1000);
    s._lastInterval = s._lastUpdateTime !== null ? now - s._lastUpdateTime : null;
    s._lastUpdateTime = now;

    const count = update.pointerCount;
    if (count === 1) this.drag(update.focal);
    if (count === 2) {
      if (!config.rotationLocked) this.turn(update.rotation, config);
      this.pinch(update.scale);
    }
    this.rebuild();
  }

  private drag(focal: Point): void {
    const s = this.s;
    if (!s._touchOffset || !s._startOffset || !s._imageSize) return;
    s._dragDelta = { x: focal.x - s._touchOffset.x, y: focal.y - s._touchOffset.y };
    s._dragOffset = { x: s._startOffset.x + s._dragDelta.x, y: s._startOffset.y + s._dragDelta.y };
    this.holdOnScreen(s._dragOffset);
  }

  /** Places the box at `offset`, held so that at least a quarter of it stays on the screen. */
  private holdOnScreen(offset: Point): void {
    const s = this.s;
    const { width: w, height: h } = s._imageSize!;
    s._offset = {
      x: clamp(offset.x, -w / 2, s._screenSize.width - w / 2),
      y: clamp(offset.y, -h / 2, s._layoutSize.height - h / 2),
    };
  }

  private turn(rotation: number, config: LayerConfig): void {
    const s = this.s;
    const a = mod360(s._angle - rotation * RAD_TO_DEG);
    config.onRotate(a);
    if (s._lastInterval !== null) {
      const m = Math.trunc(s._lastInterval / 1000);
      if (m > 0 && s._lastAngle !== NO_ANGLE) {
        // Measured the short way round, so a slow turn across north is not a violent spin.
        s._velocity = shortestTurn(a - s._lastAngle) / m;
      }
    }
    s._lastAngle = a;
  }

  private pinch(factor: number): void {
    const s = this.s;
    if (!s._imageSize || s._startScale === null) return;
    if (s._scale >= MAX_SCALE && factor > 1.0) return;
    s._scale = clamp(s._startScale + (factor - 1), MIN_SCALE, MAX_SCALE);
    s._scaledWidth = s._baseSize.width * s._scale;
    s._scaledHeight = s._baseSize.height * s._scale;
    s._shiftX = (s._scaledWidth - s._imageSize.width) / 2;
    s._shiftY = (s._scaledHeight - s._imageSize.height) / 2;
    s._offset = { x: s._offset.x - s._shiftX, y: s._offset.y - s._shiftY };
    s._imageSize = { width: s._scaledWidth, height: s._scaledHeight };
  }

  _handleScaleEnd(pointerCount: number): void {
    if (pointerCount === 1 && Math.abs(this.s._velocity) > 0.4) {
      this._startInertia(this.s._velocity * 1000);
    }
  }

  _startInertia(x: number): void {
    const s = this.s;
    if (!this.config().inertiaEnabled) return;
    // The spin carries on from where the fingers left the layer, not from the gesture's start.
    if (s._lastAngle !== NO_ANGLE) s._angle = s._lastAngle;
    this.spin.value = Math.abs(x);
    this.spin.animateTo(0.2, {
      curve: this.spinCurve,
      onComplete: () => {
        s._velocity = 0;
      },
    });
  }

  /** The spin tick, on every change of the controller's value. */
  _updatePosition(): void {
    const s = this.s;
    const config = this.config();
    const v = this.spin.value;
    if (s._lastAngle === NO_ANGLE) {
      s._velocity = 0;
      config.onInertia?.(0);
      return;
    }
    const step = s._velocity < 0 ? -v : v;
    s._momentum = (s._momentum + step) * Math.pow(0.98, (1 - v) * 5);
    const increment = mod360(s._momentum * 0.5);
    config.onInertia?.(v);
    s._angle = mod360(s._angle + increment);
    config.onRotate(s._angle);
  }
}
