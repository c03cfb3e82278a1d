/*
 * Plays scripted finger sequences and counts how often a double tap is reported. Each case steers
 * the same stored state: the first tap that waits for a partner, and the tap status of the
 * pointers still down. The last two tests look at which pointers stay tracked, and for how long.
 */
import { describe, expect, it } from 'vitest';
import { seq, type PointerScript } from './testing/pointerScript';

const taps = (s: PointerScript) => s.calls('doubleTap').length;

describe('DoubleTapRecognizer', () => {
  it('two quick taps close together give one double tap, at the second lift', () => {
    // The second landing is 30 across and 40 down from the first, so 50 px away, which is still
    // near enough. The pair completes only at the lift, because the second touch could yet turn
    // into a drag or a long press.
    const s = seq().down(1, [100, 100]).up(1).wait(200).down(2, [130, 140]);
    expect(taps(s)).toBe(0);
    s.up(2);
    expect(taps(s)).toBe(1);
    // A third tap starts over rather than completing another pair.
    s.wait(50).down(3, [100, 100]).up(3);
    expect(taps(s)).toBe(1);
  });

  it('a slightly wobbly tap still counts', () => {
    // Slop is measured from each touch's own landing: about 7.1 px for the first and 7.6 px for
    // the second.
    const s = seq().down(1, [0, 0]).move(1, [5, 5]).up(1).down(2, [3, 0]).move(2, [0, 7]).up(2);
    expect(taps(s)).toBe(1);
  });

  // The offset (80, 61) is about 100.6 px. The second touch that drags 9 px and returns shows that
  // a spoiled touch stays spoiled, which a check of the lift position alone would miss.
  it.each<[string, (s: PointerScript) => PointerScript]>([
    ['second tap too late', (s) => s.down(1, [0, 0]).up(1).wait(300).down(2, [0, 0]).up(2)],
    ['second tap too far', (s) => s.down(1, [0, 0]).up(1).down(2, [80, 61]).up(2)],
    ['first touch is a drag', (s) => s.down(1, [0, 0]).move(1, [20, 0]).up(1).down(2, [0, 0]).up(2)],
    ['second touch is a drag', (s) => s.down(1, [0, 0]).up(1).down(2, [0, 0]).move(2, [0, 9]).move(2, [0, 0]).up(2)],
    ['first touch held for a long press', (s) => s.down(1, [0, 0]).wait(500).up(1).down(2, [0, 0]).up(2)],
    ['second touch held for a long press', (s) => s.down(1, [0, 0]).up(1).down(2, [0, 0]).wait(500).up(2)],
    ['first touch cancelled', (s) => s.down(1, [0, 0]).cancel(1).down(2, [0, 0]).up(2)],
    ['second touch cancelled', (s) => s.down(1, [0, 0]).up(1).down(2, [0, 0]).cancel(2).down(3, [0, 0]).up(3).wait(400)],
    ['a second finger joins the first tap', (s) => s.down(1, [0, 0]).down(2, [40, 0]).up(2).up(1).down(3, [0, 0]).up(3)],
    ['a second finger joins the second tap', (s) => s.down(1, [0, 0]).up(1).down(2, [0, 0]).down(3, [40, 0]).up(3).up(2)],
    ['a pinch in between', (s) => s.down(1, [0, 0]).up(1).down(2, [0, 0]).down(3, [40, 0]).up(2).up(3).down(4, [0, 0]).up(4)],
    ['the page was hidden in between', (s) => s.down(1, [0, 0]).up(1).cancelAll().down(2, [0, 0]).up(2)],
  ])('no double tap: %s', (_name, play) => {
    expect(taps(play(seq()))).toBe(0);
  });

  it('after a failed pair the next two taps still count', () => {
    // The late second tap cannot complete the pair, but it becomes a first tap itself, and the
    // third completes that one.
    const s = seq().down(1, [0, 0]).up(1).wait(400).down(2, [0, 0]).up(2).down(3, [0, 0]).up(3);
    expect(taps(s)).toBe(1);
  });

  it('asks for a pointer\'s moves only while it may still be a tap, and keeps it until its end', () => {
    const s = seq().down(1, [0, 0]).move(1, [5, 5]);
    expect(s.doubleTap.hasPointer(1, true)).toBe(true);
    s.move(1, [0, 9]);
    expect(s.doubleTap.hasPointer(1, true)).toBe(false);
    expect(s.doubleTap.hasPointer(1)).toBe(true);
    // A finger beside it makes both a pinch.
    s.up(1).down(2, [0, 0]).down(3, [40, 0]);
    expect([s.doubleTap.hasPointer(2, true), s.doubleTap.hasPointer(3, true), s.doubleTap.hasPointer(3)]).toEqual([false, false, true]);
  });

  it('drops lifted and cancelled pointers', () => {
    const s = seq().down(1, [0, 0]).down(2, [5, 5]).up(1).cancel(2);
    expect(s.doubleTap.trackedPointerCount).toBe(0);
    // A repeated down for a held id cancels the old entry first, so one pointer is tracked.
    s.down(3, [0, 0]).down(3, [1, 1]);
    expect(s.doubleTap.trackedPointerCount).toBe(1);
  });
});
