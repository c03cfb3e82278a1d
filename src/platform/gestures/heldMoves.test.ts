import { describe, expect, it } from 'vitest';
import { HeldMoves } from './heldMoves';

function move(pointerId: number) {
  return { pointerId, stopped: false, stopPropagation() { this.stopped = true; } };
}
type Move = ReturnType<typeof move>;

describe('HeldMoves', () => {
  it('hands a held pointer\'s move to the watchers, then its holder, and stops it there', () => {
    const router = new HeldMoves<Move>();
    const seen: string[] = [];
    router.watch((e) => seen.push(`taps ${e.pointerId}`));
    router.hold(3, (e) => seen.push(`layer ${e.pointerId}`));
    const e = move(3);
    expect(router.route(e)).toBe(true);
    expect(e.stopped).toBe(true);
    expect(seen).toEqual(['taps 3', 'layer 3']);
  });

  it('leaves a pointer nobody holds to go on through the page', () => {
    const router = new HeldMoves<Move>();
    let watched = 0;
    router.watch(() => watched++);
    router.hold(1, () => {});
    const e = move(2);
    expect(router.route(e)).toBe(false);
    expect(e.stopped).toBe(false);
    expect(watched).toBe(0);
  });

  it.each([
    ['its holder lets it go', (r: HeldMoves<Move>, a: () => void) => r.release(5, a), false],
    ['another layer cannot let it go', (r: HeldMoves<Move>) => r.release(5, () => {}), true],
    ['its holder lets all its pointers go', (r: HeldMoves<Move>, a: () => void) => r.releaseAll(a), false],
  ] as const)('a held pointer stays held unless %s', (_, release, stillHeld) => {
    const router = new HeldMoves<Move>();
    const a = () => {};
    router.hold(5, a);
    release(router, a);
    expect(router.route(move(5))).toBe(stillHeld);
    expect(router.holding).toBe(stillHeld);
  });

  it('a pointer taken again by another layer goes to that layer, and the first one\'s release leaves it there', () => {
    const router = new HeldMoves<Move>();
    const got: string[] = [];
    const first = () => got.push('first');
    router.hold(7, first);
    router.hold(7, () => got.push('second'));
    router.release(7, first);
    router.releaseAll(first);
    router.route(move(7));
    expect(got).toEqual(['second']);
  });

  it('an unwatched feed sees no more moves', () => {
    const router = new HeldMoves<Move>();
    let watched = 0;
    const unwatch = router.watch(() => watched++);
    router.hold(1, () => {});
    router.route(move(1));
    unwatch();
    router.route(move(1));
    expect(watched).toBe(1);
  });
});
