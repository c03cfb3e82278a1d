import { describe, expect, it } from 'vitest';
import { DoubleTapRecognizer } from './DoubleTapRecognizer';
import { LateRecognizer } from './lateRecognizer';
import type { PointerPhase, PointerRecord } from './types';

const rec = (phase: PointerPhase, id: number, t: number, x = 100, y = 100): PointerRecord => ({ phase, id, kind: 'touch', x, y, t });
/**
 * Down for 60 ms, well under the 500 ms of a long press. Taps at 0 and 150 leave 150 - 60 = 90 ms
 * between the first lift and the second landing, within the default 300 ms.
 */
const tap = (id: number, t: number) => [rec('down', id, t), rec('up', id, t + 60)];

describe('LateRecognizer', () => {
  it('a double tap made before the recogniser arrives completes when it does', () => {
    const late = new LateRecognizer();
    for (const r of [...tap(1, 0), ...tap(2, 150)]) late.handle(r);
    let taps = 0;
    // The kept records are replayed inside this call, so the count can be read straight after it.
    late.arrive(new DoubleTapRecognizer(() => taps++));
    expect(taps).toBe(1);
  });

  it('a tap before and a tap after the arrival make a double tap', () => {
    const late = new LateRecognizer();
    for (const r of tap(1, 0)) late.handle(r);
    let taps = 0;
    late.arrive(new DoubleTapRecognizer(() => taps++));
    for (const r of tap(2, 150)) late.handle(r);
    expect(taps).toBe(1);
  });

  it('tracks the pointers that are down meanwhile, so their moves are kept too', () => {
    const late = new LateRecognizer();
    late.handle(rec('down', 4, 0));
    expect(late.hasPointer(4)).toBe(true);
    // While waiting, `forMove` makes no difference: a pointer that is down may still matter to the
    // recogniser to come.
    expect(late.hasPointer(4, true)).toBe(true);
    // A finger that wandered off and came back before the arrival is no tap.
    late.handle(rec('move', 4, 30, 160, 100));
    // The lift is back at x = 100, so only the kept move shows the 60 px of travel, far beyond the
    // 8 px slop.
    late.handle(rec('up', 4, 60));
    expect(late.hasPointer(4)).toBe(false);
    for (const r of tap(5, 150)) late.handle(r);
    let taps = 0;
    late.arrive(new DoubleTapRecognizer(() => taps++));
    expect(taps).toBe(0);
    // Without the move, the same two would be a double tap.
    const still = new LateRecognizer();
    for (const r of [rec('down', 4, 0), rec('up', 4, 60), ...tap(5, 150)]) still.handle(r);
    still.arrive(new DoubleTapRecognizer(() => taps++));
    expect(taps).toBe(1);
  });

  it('once arrived, asks the recogniser which moves it still needs', () => {
    const late = new LateRecognizer();
    late.arrive(new DoubleTapRecognizer(() => {}));
    late.handle(rec('down', 1, 0));
    expect(late.hasPointer(1, true)).toBe(true);
    late.handle(rec('move', 1, 16, 160, 100));
    // 60 px is past the slop, so further moves can't make this a tap again, yet the pointer stays
    // tracked until it lifts.
    expect([late.hasPointer(1, true), late.hasPointer(1)]).toEqual([false, true]);
  });

  it('a hidden page drops what was kept', () => {
    const late = new LateRecognizer();
    late.handle(rec('down', 1, 0));
    late.handle(rec('up', 1, 60));
    late.cancelAll();
    let taps = 0;
    late.arrive(new DoubleTapRecognizer(() => taps++));
    // With the first tap dropped from the queue, this one stands alone.
    for (const r of tap(2, 150)) late.handle(r);
    expect(taps).toBe(0);
  });
});
