/*
 * Feeds pointer records to a `TapRecognizer` and compares the points it reports. `tapsOf` turns
 * each list of steps into records on a running clock and uses a new recognizer per call, so no
 * state passes between cases.
 */
import { describe, expect, it } from 'vitest';
import { TapRecognizer } from './TapRecognizer';
import type { Point, PointerPhase, PointerRecord } from './types';

type Step = readonly [PointerPhase, number, number, number, number?];

/** Steps as [phase, pointer, x, y, ms after the previous step (16 by default)]. */
function tapsOf(steps: readonly Step[], kind: PointerRecord['kind'] = 'touch'): Point[] {
  const taps: Point[] = [];
  const r = new TapRecognizer((p) => taps.push(p));
  let t = 1000;
  for (const [phase, id, x, y, dt] of steps) {
    // Gaps are summed into absolute times, so 500 on a lift means a hold of exactly 500 ms.
    t += dt ?? 16;
    r.handle({ phase, id, kind, x, y, t });
  }
  return taps;
}

describe('TapRecognizer', () => {
  it('reports each tap where it went down, one after another', () => {
    expect(
      tapsOf([
        ['down', 1, 10, 20],
        ['move', 1, 14, 23],
        ['up', 1, 15, 24],
        ['down', 2, 100, 200, 50],
        ['up', 2, 100, 200],
      ]),
    ).toEqual([
      { x: 10, y: 20 },
      { x: 100, y: 200 },
    ]);
  });

  // The drag returns to its landing and still gives no tap, while the far lift has no move before
  // it, so both moves and the lift position count.
  it.each<[string, Step[]]>([
    ['a drag', [['down', 1, 0, 0], ['move', 1, 20, 0], ['move', 1, 0, 0], ['up', 1, 0, 0]]],
    ['a lift far from the landing', [['down', 1, 0, 0], ['up', 1, 0, 30]]],
    ['a long press', [['down', 1, 0, 0], ['up', 1, 0, 0, 500]]],
    ['a pinch', [['down', 1, 0, 0], ['down', 2, 50, 0], ['up', 2, 50, 0], ['up', 1, 0, 0]]],
    ['a finger landing while another is down', [['down', 1, 0, 0], ['down', 2, 50, 0], ['up', 1, 0, 0], ['up', 2, 50, 0]]],
    ['a cancelled touch', [['down', 1, 0, 0], ['cancel', 1, 0, 0], ['up', 1, 0, 0]]],
  ])('no tap: %s', (_label, steps) => {
    expect(tapsOf(steps)).toEqual([]);
  });

  it('a mouse may move only its own small slop', () => {
    // A finger lifted about 6.4 px away still taps in the first test; for a mouse 3 px is too far.
    expect(tapsOf([['down', 1, 0, 0], ['up', 1, 3, 0]], 'mouse')).toEqual([]);
    expect(tapsOf([['down', 1, 0, 0], ['up', 1, 2, 0]], 'mouse')).toEqual([{ x: 0, y: 0 }]);
  });

  it('a tap after a pinch counts again', () => {
    expect(tapsOf([['down', 1, 0, 0], ['down', 2, 50, 0], ['up', 1, 0, 0], ['up', 2, 50, 0], ['down', 3, 5, 5], ['up', 3, 5, 5]])).toEqual([{ x: 5, y: 5 }]);
  });
});
