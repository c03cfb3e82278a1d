/**
 * Resolves once the page's first display has been on screen for a frame. Code and warm-ups that
 * the first display does not need wait for it, so the frame after the first display, which
 * carries the first touch, is not held up by module loads. A page drawn while hidden gets no
 * frames: a timer lets the wait end anyway.
 */
let shown: Promise<void> | undefined;

const HIDDEN_PAGE_WAIT_MS = 250;

export function afterFirstDisplay(): Promise<void> {
  shown ??= new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, HIDDEN_PAGE_WAIT_MS);
    requestAnimationFrame(() =>
      // A task queued in a frame's callbacks runs once that frame is drawn.
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
  return shown;
}
