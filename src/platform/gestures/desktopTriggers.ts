/**
 * The few desktop tests the touch path and the page need at once; the desktop input itself is
 * loaded after the first paint.
 */

/** A mouse button press that turns instead of dragging: the right button, or the left with alt. */
export function isTurnDragStart(e: { readonly button: number; readonly altKey: boolean; readonly pointerType: string }): boolean {
  if (e.pointerType === 'touch') return false;
  return e.button === 2 || (e.button === 0 && e.altKey);
}

/** Enter on the page area opens the source dialog, as a double tap does. */
export function isOpenSourceKey(r: {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
}): boolean {
  return r.key === 'Enter' && !r.ctrlKey && !r.altKey && !r.metaKey && !r.shiftKey;
}
