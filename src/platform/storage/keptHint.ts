/**
 * Whether this device may hold kept work, known at once: the page then waits for the kept work
 * only where there may be some, so a first open starts as fast as ever. Where local storage is
 * out of reach, the page waits as if there were some, and loses nothing.
 */
const KEY = 'floorplan-compass.kept';

export function mayHaveKeptWork(): boolean {
  try {
    return localStorage.getItem(KEY) !== null;
  } catch {
    return true;
  }
}

export function noteKeptWork(kept: boolean): void {
  try {
    if (kept) localStorage.setItem(KEY, '1');
    else localStorage.removeItem(KEY);
  } catch {
    // Without local storage every open waits for the kept work.
  }
}
