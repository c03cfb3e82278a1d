import type { PointerKind } from './types';

/** Every gesture threshold in one place. Distances in CSS pixels, times in ms. */
export interface GestureOptions {
  /** How far a finger must travel before a drag/pinch/turn begins; also the most a tap may move. */
  readonly touchSlop: number;
  /** A mouse is steady, so a drag may start almost at once. */
  readonly mouseSlop: number;
  readonly penSlop: number;
  /** A pointer held still this long becomes a long press; a tap must be shorter. */
  readonly longPressMs: number;
  /** Longest wait from the first tap's lift to the second tap's landing. */
  readonly doubleTapMs: number;
  /** Farthest the second tap may land from the first. */
  readonly doubleTapSlop: number;
  /**
   * How long after a double tap's lift the browser's trailing click is swallowed. Covers a
   * WebView's 300 ms click delay where the page is zoomable.
   */
  readonly ghostClickMs: number;
}

export const defaultGestureOptions: GestureOptions = Object.freeze({
  touchSlop: 8,
  mouseSlop: 2,
  penSlop: 8,
  longPressMs: 500,
  doubleTapMs: 300,
  doubleTapSlop: 100,
  ghostClickMs: 500,
});

export function resolveGestureOptions(options?: Partial<GestureOptions>): GestureOptions {
  return options ? { ...defaultGestureOptions, ...options } : defaultGestureOptions;
}

export function slopFor(kind: PointerKind, options: GestureOptions): number {
  return options[`${kind}Slop`];
}
