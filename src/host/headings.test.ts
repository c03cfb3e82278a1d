/*
 * Pushes mixed values through the heading hub with a hand-stepped clock, then unsubscribes and
 * pushes once more.
 */
import { describe, expect, it } from 'vitest';
import { createHostHeadings } from './headings';

describe('host headings', () => {
  it('hands finite numbers to every listener with the time they came, and ignores the rest', () => {
    let now = 100;
    const hub = createHostHeadings(() => now);
    const seen: Array<[number, number]> = [];
    const off = hub.subscribe((h, t) => seen.push([h, t]));
    for (const v of [90, Number.NaN, Number.POSITIVE_INFINITY, '45', null, undefined, { valueOf: () => 3 }, -15.5]) {
      hub.push(v);
      now += 10;
    }
    // The clock advances after rejected values too: -15.5 comes eighth, so its time is 100 + 7 ×
    // 10 = 170.
    expect(seen).toEqual([
      [90, 100],
      [-15.5, 170],
    ]);
    off();
    hub.push(1);
    expect(seen).toHaveLength(2);
  });
});
