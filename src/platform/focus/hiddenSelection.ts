/**
 * Clears a selection the user can't see. A tap on a modal leaves Chromium a caret in it; once the
 * modal is gone the selection reads as none, yet the browser brings style and layout up to date
 * for it several times in every frame for as long as the page lives, and each drag or pinch move
 * pays for that. A selection the user can see is left alone.
 */
export function dropHiddenSelection(): void {
  const selection = document.getSelection();
  if (selection && selection.rangeCount === 0) selection.removeAllRanges();
}
