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

export type MoveListener<E> = (e: E) => void;

export class HeldMoves<E extends MoveLike> {
  private readonly holders = new Map<number, MoveListener<E>>();
  private readonly watchers = new Set<MoveListener<E>>();

  /** `listener` takes the pointer's moves from now on; a later hold of the same pointer wins. */
  hold(pointerId: number, listener: MoveListener<E>): void {
    this.holders.set(pointerId, listener);
  }

  /** Lets the pointer go, if `listener` still holds it (another layer may have taken it since). */
  release(pointerId: number, listener: MoveListener<E>): void {
    if (this.holders.get(pointerId) === listener) this.holders.delete(pointerId);
  }

  /** Lets go of every pointer `listener` holds. */
  releaseAll(listener: MoveListener<E>): void {
    for (const [id, l] of this.holders) if (l === listener) this.holders.delete(id);
  }

  /** Sees every held move before its holder. Returns the unwatch. */
  watch(listener: MoveListener<E>): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  /** Some pointer is held. */
  get holding(): boolean {
    return this.holders.size > 0;
  }

  /** Hands a held pointer's move to the watchers and its holder and stops it; false if not held. */
  route(e: E): boolean {
    const holder = this.holders.get(e.pointerId);
    if (!holder) return false;
    e.stopPropagation();
    for (const w of this.watchers) w(e);
    holder(e);
    return true;
  }
}
