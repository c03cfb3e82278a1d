/**
 * Moves of the pointers a layer holds, routed to that layer alone. React listens at its root for
 * every pointer and touch move, in the capture and in the bubble phase, and walks the component
 * tree looking for handlers each time; a two-finger step is three such events a frame, and no
 * component handles moves on a layer. So a held pointer's moves are taken at the window, ahead of
 * the page, and go no further. The page-wide feeds that watch every pointer (the taps) are handed
 * them first, as their capture-phase listeners saw them before the layer did.
 */

/** The little of a move event the routing needs; a plain object will do in tests. */
export interface MoveLike {
  readonly pointerId: number;
  stopPropagation(): void;
}

type MoveListener = (e: never) => void;

const holders = new Map<number, MoveListener>();
const watchers = new Set<MoveListener>();

/** `listener` takes the pointer's moves from now on; a later hold of the same pointer wins. */
export function holdMoves<E extends MoveLike>(pointerId: number, listener: (e: E) => void): void {
  holders.set(pointerId, listener);
}

/** Lets the pointer go, if `listener` still holds it (another layer may have taken it since); with no pointer, every one it holds. */
export function releaseMoves<E extends MoveLike>(listener: (e: E) => void, pointerId?: number): void {
  for (const [id, l] of holders) if (l === listener && (pointerId === undefined || id === pointerId)) holders.delete(id);
}

/** Sees every held move before its holder. Returns the unwatch. */
export function watchHeldMoves<E extends MoveLike>(listener: (e: E) => void): () => void {
  watchers.add(listener);
  return () => watchers.delete(listener);
}

/** Some pointer is held. */
export function holdingMoves(): boolean {
  return holders.size > 0;
}

/** Hands a held pointer's move to the watchers and its holder and stops it; false if not held. */
export function routeHeldMove<E extends MoveLike>(e: E): boolean {
  const holder = holders.get(e.pointerId) as ((e: E) => void) | undefined;
  if (!holder) return false;
  e.stopPropagation();
  for (const w of watchers) (w as (e: E) => void)(e);
  holder(e);
  return true;
}
