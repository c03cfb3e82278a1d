/*
 * Feeds hand-written pointer records through `SheetDrag` and checks what comes back from each
 * press. A press goes in with `down`, passes through `move`, and finishes with `up` or `cancel`.
 * Coordinates and millisecond times are plain arguments, so release speed depends on the numbers
 * given here and not on a real clock. The last block passes a scroll range to `down`, which lets
 * the same gesture scroll the sheet instead of closing it.
 */
import { describe, expect, it } from 'vitest';
import { SheetDrag } from './sheetDrag';

/**
 * With a close fraction of one third, a release closes by distance from an offset of 120 px, which
 * is 128 px of finger travel once the slop of 8 is added.
 */
const height = 360;

describe('dragging the sheet down', () => {
  it('stays a tap within the slop, then engages once and follows without a jump', () => {
    const d = new SheetDrag();
    d.down(1, 100, 200, 0);
    expect(d.move(1, 102, 206, 16)).toEqual({ kind: 'none' });
    // The slop is taken off the travel: 218 - 200 - 8 = 10. Going back above the press point later
    // clamps the offset to 0 and keeps the drag engaged.
    expect(d.move(1, 102, 218, 32)).toEqual({ kind: 'engage', offset: 10 });
    expect(d.move(1, 102, 250, 48)).toEqual({ kind: 'drag', offset: 42 });
    expect(d.move(1, 102, 150, 64)).toEqual({ kind: 'drag', offset: 0 });
  });

  it.each([
    ['a slow release past a third of the height closes', [[0, 200], [400, 260], [800, 328]], 800, 'close'],
    ['a slow short release settles back', [[0, 200], [400, 240], [800, 260]], 800, 'settle'],
    ['a fast short fling down closes', [[0, 200], [500, 210], [530, 240]], 540, 'close'],
    ['a fling that stopped long ago settles', [[0, 200], [30, 260], [500, 260]], 500, 'settle'],
    ['a fling upwards at the end settles', [[0, 200], [400, 300], [430, 240]], 440, 'settle'],
  ] as const)('%s', (_what, moves, upAt, result) => {
    const d = new SheetDrag();
    d.down(1, 0, moves[0][1], moves[0][0]);
    for (const [t, y] of moves.slice(1)) d.move(1, 0, y, t);
    // The first row lands exactly on the limit, 328 - 200 - 8 = 120. The fling row has an offset
    // of just 32 but covers 30 px in the 40 ms from 500 to 540, so 750 px/s passes the 700 needed.
    expect(d.up(1, moves[moves.length - 1][1], upAt, height)).toBe(result);
  });

  it.each([
    ['sideways', 20, 205],
    ['upwards', 0, 185],
  ])('a press that moves %s first is no drag', (_what, x, y) => {
    const d = new SheetDrag();
    d.down(1, 0, 200, 0);
    expect(d.move(1, x, y, 16)).toEqual({ kind: 'none' });
    // The first move already gave the press up, so 200 px straight down cannot revive it; a new
    // `down` is needed.
    expect(d.move(1, 0, 400, 32)).toEqual({ kind: 'none' });
    expect(d.up(1, 400, 48, height)).toBe('none');
  });

  it('a cancelled drag settles and never closes; a tap ends with nothing', () => {
    const d = new SheetDrag();
    d.down(1, 0, 0, 0);
    d.move(1, 0, 300, 10);
    // The offset was 292, far past the closing distance, yet a cancel does not look at distance or
    // speed.
    expect(d.cancel(1)).toBe('settle');
    expect(d.up(1, 300, 20, height)).toBe('none');
    d.down(2, 0, 0, 100);
    expect(d.up(2, 0, 150, height)).toBe('none');
  });

  it('ignores a second pointer and a release at the same instant counts no speed', () => {
    const d = new SheetDrag();
    d.down(1, 0, 0, 0);
    d.down(2, 0, 50, 0);
    expect(d.move(2, 0, 300, 10)).toEqual({ kind: 'none' });
    // Moves with equal time stamps (two pointers' events of one frame) give no speed.
    d.move(1, 0, 20, 0);
    // The offset of 12 is too short to close, and a time span of 0 yields speed 0 instead of a
    // division by zero.
    expect(d.up(1, 20, 0, height)).toBe('settle');
  });
});

describe('a sheet taller than the screen', () => {
  it('scrolls up from the slop on, without a jump, and no further than its end', () => {
    const d = new SheetDrag();
    d.down(1, 100, 300, 0, { top: 0, max: 120 });
    expect(d.move(1, 101, 295, 16)).toEqual({ kind: 'none' });
    // Travel of -20 less the slop leaves 12 px of scroll. `engage` is true just on this first
    // scrolling move.
    expect(d.move(1, 101, 280, 32)).toEqual({ kind: 'scroll', top: 12, engage: true });
    expect(d.move(1, 101, 200, 48)).toEqual({ kind: 'scroll', top: 92, engage: false });
    expect(d.move(1, 101, 50, 64)).toEqual({ kind: 'scroll', top: 120, engage: false });
    // Back down past the top: it stops at the top and never becomes a closing drag.
    expect(d.move(1, 101, 400, 80)).toEqual({ kind: 'scroll', top: 0, engage: false });
    expect(d.up(1, 400, 96, height)).toBe('none');
  });

  it('scrolled down, a downward drag scrolls back; at its top, it closes as before', () => {
    const scrolled = new SheetDrag();
    scrolled.down(1, 100, 200, 0, { top: 60, max: 120 });
    // 50 px down less the slop is 42, so the scroll position goes from 60 to 18.
    expect(scrolled.move(1, 100, 250, 16)).toEqual({ kind: 'scroll', top: 18, engage: true });
    const atTop = new SheetDrag();
    atTop.down(1, 100, 200, 0, { top: 0, max: 120 });
    expect(atTop.move(1, 100, 250, 16)).toEqual({ kind: 'engage', offset: 42 });
    // The offset of 122 closes it by distance; the previous move is 784 ms old and adds no speed.
    expect(atTop.up(1, 330, 800, height)).toBe('close');
  });
});
