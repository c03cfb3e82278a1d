import type { PointerKind, PointerPhase, PointerRecord } from './types';

/** The few fields of a PointerEvent the recognisers need; a plain object will do in tests. */
export type PointerEventLike = Pick<PointerEvent, 'pointerId' | 'pointerType' | 'clientX' | 'clientY' | 'timeStamp'>;

function kindOf(pointerType: string): PointerKind {
  // Some older WebViews report an empty type for the mouse.
  return pointerType === 'touch' ? 'touch' : pointerType === 'pen' ? 'pen' : 'mouse';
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
