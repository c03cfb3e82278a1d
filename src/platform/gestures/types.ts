/** Plain records the DOM edge hands to the recognisers; nothing here touches the DOM. */

export interface Point {
  readonly x: number;
  readonly y: number;
}

export type PointerKind = 'touch' | 'mouse' | 'pen';

/** `cancel` covers pointercancel, lostpointercapture, a hidden page and a move with no buttons. */
export type PointerPhase = 'down' | 'move' | 'up' | 'cancel';

export interface PointerRecord {
  readonly phase: PointerPhase;
  readonly id: number;
  readonly kind: PointerKind;
  /** Screen position in CSS pixels (clientX/clientY). */
  readonly x: number;
  readonly y: number;
  /** event.timeStamp in ms, on performance.now()'s clock. */
  readonly t: number;
}

/** One step of the combined drag/pinch/rotate gesture. */
export interface ScaleUpdate {
  /** Centroid of the pointers, screen coordinates. */
  readonly focal: Point;
  /** Current spread over the spread at the gesture start; 1 with one pointer. */
  readonly scale: number;
  /** Radians between the line through the first two pointers now and at the start; clockwise positive. */
  readonly rotation: number;
  readonly pointerCount: number;
  /** Event time of the newest input in this step, ms on performance.now()'s clock. */
  readonly t: number;
}

/** What a transformable layer receives, in the order the platform promises. */
export interface LayerGestureSink {
  /** Raw down, before any recogniser reacts to the new pointer. */
  onPointerDown(): void;
  /** Raw up, before the gesture end is reported. Never called for a cancelled pointer. */
  onPointerUp(): void;
  /** The finger held still long enough; `at` is where it landed, screen coordinates. */
  onLongPress(at: Point): void;
  onLongPressEnd(): void;
  onScaleStart(focal: Point, pointerCount: number): void;
  onScaleUpdate(update: ScaleUpdate): void;
  /**
   * pointerCount: the pointers still down after the change that ended the gesture.
   * cancelled: the end came from a cancelled pointer (pointercancel, lost capture, hidden page),
   * not a lift or a landing; such an end must not start a fling or spin.
   */
  onScaleEnd(pointerCount: number, cancelled?: boolean): void;
}

/** One-shot timers, injected so tests can drive time by hand. */
export interface TimerHost {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(handle: number): void;
}
