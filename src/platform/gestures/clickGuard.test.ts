/*
 * Pins the window arithmetic with plain numbers as timestamps: arming at 1000 with a 500 ms window
 * puts the limit at 1500, itself still inside, and the first click taken disarms the guard.
 */
import { describe, expect, it } from 'vitest';
import { ClickGuard } from './clickGuard';

describe('ClickGuard', () => {
  it.each([
    ['right after the lift', 1016, true],
    ['at the end of the window', 1500, true],
    ['after the window', 1500.1, false],
  ])('a click %s is swallowed: %s', (_, t, swallowed) => {
    const g = new ClickGuard(500);
    g.arm(1000);
    expect(g.take(t)).toBe(swallowed);
  });

  it('swallows one click only, and nothing before it is armed', () => {
    const g = new ClickGuard(500);
    expect(g.take(10)).toBe(false);
    g.arm(1000);
    expect(g.take(1010)).toBe(true);
    expect(g.armed).toBe(false);
    expect(g.take(1020)).toBe(false);
  });
});
