/*
 * Drives the routing of held pointer moves with plain objects in place of DOM events. The holders
 * and watchers live in module state that outlasts a test, so layers are made through a helper that
 * notes them and are released after each test, while watchers are removed by the tests that add
 * them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { holdMoves, holdingMoves, releaseMoves, routeHeldMove, watchHeldMoves } from './heldMoves';

function move(pointerId: number) {
  // Sets the flag through `this`, so the router has to call it as a method of the event.
  return { pointerId, stopped: false, stopPropagation() { this.stopped = true; } };
}
type Move = ReturnType<typeof move>;

const layers: ((e: Move) => void)[] = [];
/** A layer's move listener, let go of after each test. */
function layer(onMove: (e: Move) => void = () => {}) {
  layers.push(onMove);
  return onMove;
}
afterEach(() => {
  for (const l of layers.splice(0)) releaseMoves(l);
});

describe('held moves', () => {
  it('a held pointer\'s move goes to the watchers, then its holder, and stops there', () => {
    const seen: string[] = [];
    const unwatch = watchHeldMoves((e: Move) => seen.push(`taps ${e.pointerId}`));
    holdMoves(3, layer((e) => seen.push(`layer ${e.pointerId}`)));
    const e = move(3);
    expect(routeHeldMove(e)).toBe(true);
    unwatch();
    expect(e.stopped).toBe(true);
    expect(seen).toEqual(['taps 3', 'layer 3']);
  });

  it('a pointer nobody holds goes on through the page, unseen by the watchers', () => {
    let watched = 0;
    const unwatch = watchHeldMoves(() => watched++);
    holdMoves(1, layer());
    const e = move(2);
    expect(routeHeldMove(e)).toBe(false);
    unwatch();
    expect(e.stopped).toBe(false);
    expect(watched).toBe(0);
  });

  it.each([
    ['its holder lets it go', (a: (e: Move) => void) => releaseMoves(a, 5), false],
    ['its holder lets another pointer go', (a: (e: Move) => void) => releaseMoves(a, 6), true],
    ['another layer lets it go', () => releaseMoves(layer(), 5), true],
    ['its holder lets all its pointers go', (a: (e: Move) => void) => releaseMoves(a), false],
  ] as const)('a held pointer stays held unless %s', (_, release, stillHeld) => {
    // Each call without an argument evaluates the default again and gives a distinct function, so
    // the row that releases `layer()` names a listener that never held pointer 5.
    const a = layer();
    holdMoves(5, a);
    release(a);
    expect(routeHeldMove(move(5))).toBe(stillHeld);
    // Pointer 5 is the only one held here, so the general question has the same answer as the
    // routing.
    expect(holdingMoves()).toBe(stillHeld);
  });

  it('a pointer taken again by another layer goes to that layer, and the first one\'s release leaves it there', () => {
    const got: string[] = [];
    const first = layer(() => got.push('first'));
    holdMoves(7, first);
    holdMoves(7, layer(() => got.push('second')));
    releaseMoves(first, 7);
    // Neither form of release touches pointer 7: both compare the listener, and its holder is now
    // the second one.
    releaseMoves(first);
    routeHeldMove(move(7));
    expect(got).toEqual(['second']);
  });

  it('an unwatched feed sees no more moves', () => {
    let watched = 0;
    const unwatch = watchHeldMoves(() => watched++);
    holdMoves(1, layer());
    routeHeldMove(move(1));
    unwatch();
    // The pointer is still held, so this move is routed to the layer as before; only the watcher
    // is gone, and the count stays at 1.
    routeHeldMove(move(1));
    expect(watched).toBe(1);
  });
});
