import { holdingMoves, routeHeldMove, watchHeldMoves } from './heldMoves';
import type { PointerKind, PointerPhase, PointerRecord } from './types';

/** The few fields of a PointerEvent the recognisers need; a plain object will do in tests. */
export type PointerEventLike = Pick<PointerEvent, 'pointerId' | 'pointerType' | 'clientX' | 'clientY' | 'timeStamp'>;

function kindOf(pointerType: string): PointerKind {
  // Some older WebViews report an empty type for the mouse.
  return pointerType === 'touch' || pointerType === 'pen' ? pointerType : 'mouse';
}

/** The one place a DOM pointer event becomes a record. */
export function toPointerRecord(e: PointerEventLike, phase: PointerPhase): PointerRecord {
  return { phase, id: e.pointerId, kind: kindOf(e.pointerType), x: e.clientX, y: e.clientY, t: e.timeStamp };
}

/** Only the primary button starts anything; a right click must not grab a layer. */
export function isPrimaryDown(e: Pick<PointerEvent, 'button'>): boolean {
  return e.button === 0;
}

/** Calls `onLost` when the page is hidden or the window loses focus: lifts then never arrive. */
export function onPageLost(onLost: () => void): () => void {
  const visibility = () => {
    if (document.visibilityState === 'hidden') onLost();
  };
  document.addEventListener('visibilitychange', visibility);
  window.addEventListener('blur', onLost);
  return () => {
    document.removeEventListener('visibilitychange', visibility);
    window.removeEventListener('blur', onLost);
  };
}

export const windowTimers = {
  setTimeout: (fn: () => void, ms: number): number => window.setTimeout(fn, ms),
  clearTimeout: (handle: number): void => window.clearTimeout(handle),
};

let routing = false;
/** The elements whose touches are held, each with what it does once a touch move's pointers are in. */
const holdingSurfaces = new Map<Element, () => void>();

/** Held pointers' moves are taken at the window from the first use on. */
export function routeHeldMoves(): void {
  if (routing) return;
  routing = true;
  addEventListener('pointermove', routeHeldMove, true);
  // Nothing on the page handles touch moves, yet React's root walks its tree for each of them.
  addEventListener(
    'touchmove',
    (e) => {
      if (!holdingMoves()) return;
      for (const [surface, moved] of holdingSurfaces)
        if (surface.contains(e.target as Node)) {
          e.stopPropagation();
          return moved();
        }
    },
    { capture: true, passive: true },
  );
}

/**
 * While `el` holds pointers, touch moves that started on it go no further than the window, and
 * `moved` is called for each: a touch move comes after the pointer moves of all its fingers.
 */
export function holdTouchMovesOn(el: Element, moved: () => void): () => void {
  routeHeldMoves();
  holdingSurfaces.set(el, moved);
  return () => holdingSurfaces.delete(el);
}

/** What a page-wide recogniser takes from the DOM edge. */
export interface CaptureRecognizer {
  handle(r: PointerRecord): void;
  /** Whether it tracks the pointer; with `forMove`, whether its moves still matter to it. */
  hasPointer(id: number, forMove?: boolean): boolean;
  cancelAll(): void;
}

/**
 * Feeds every pointer inside `root` to `recognizer` in the capture phase, so it also sees pointers
 * that a layer has captured, leaving each event to go on. `acceptDown` picks the downs it tracks;
 * `beforeUp` sees each lift first. Returns a detach function.
 */
export function feedCapturedPointers(
  root: HTMLElement,
  recognizer: CaptureRecognizer,
  hooks: { readonly acceptDown?: (e: PointerEvent) => boolean; readonly beforeUp?: (e: PointerEvent) => void } = {},
): () => void {
  const onDown = (e: PointerEvent) => {
    if (isPrimaryDown(e) && (!hooks.acceptDown || hooks.acceptDown(e))) recognizer.handle(toPointerRecord(e, 'down'));
  };
  // A move with nothing pressed ends its pointer (some WebViews lose the lift), wanted or not.
  const onMove = (e: PointerEvent) => {
    if (recognizer.hasPointer(e.pointerId, e.buttons > 0)) recognizer.handle(toPointerRecord(e, e.buttons === 0 ? 'cancel' : 'move'));
  };
  const onUp = (e: PointerEvent) => {
    hooks.beforeUp?.(e);
    recognizer.handle(toPointerRecord(e, 'up'));
  };
  const onCancel = (e: PointerEvent) => recognizer.handle(toPointerRecord(e, 'cancel'));
  root.addEventListener('pointerdown', onDown, true);
  root.addEventListener('pointermove', onMove, true);
  root.addEventListener('pointerup', onUp, true);
  root.addEventListener('pointercancel', onCancel, true);
  // A layer's held pointers move past `root` without stopping there.
  routeHeldMoves();
  const unwatch = watchHeldMoves(onMove);
  const detachPage = onPageLost(() => recognizer.cancelAll());
  return () => {
    unwatch();
    root.removeEventListener('pointerdown', onDown, true);
    root.removeEventListener('pointermove', onMove, true);
    root.removeEventListener('pointerup', onUp, true);
    root.removeEventListener('pointercancel', onCancel, true);
    detachPage();
    recognizer.cancelAll();
  };
}
