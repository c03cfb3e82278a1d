/*
 * Feeds sequences of records to a heading choice and checks which ones are followed, when the
 * calibration hint is on, and what the sensor resumes with after the host goes quiet. The choice
 * keeps state between offers (best rank seen, last host time, held-back record), so the order of
 * records in a row matters and each case starts with a new instance. Time comes from the records'
 * own t, so no timers are needed.
 */
import { describe, expect, it } from 'vitest';
import { HOST_HOLD_MS, HeadingChoice } from './headingChoice';
import type { HeadingRecord, HeadingSource } from './types';

const rec = (source: HeadingSource, t: number, heading = 10, accuracy: number | null = null): HeadingRecord => ({ heading, accuracy, t, source });

function used(records: HeadingRecord[]): boolean[] {
  // One instance takes the whole row, since each answer depends on the records before it.
  const c = new HeadingChoice();
  return records.map((r) => c.offer(r));
}

describe('choosing the heading to follow', () => {
  // The hold is exclusive at its end: after a host heading at 10, a sensor record at 2009 is 1999
  // ms later and refused, while one exactly 2000 ms later is followed. A source ranked below the
  // best one already used is refused whatever its time.
  it.each<[string, HeadingRecord[], boolean[]]>([
    ['an absolute event alone', [rec('absolute', 0), rec('absolute', 16)], [true, true]],
    ['the absolute event wins over an absolute deviceorientation', [rec('orientation', 0), rec('absolute', 1), rec('orientation', 16)], [true, true, false]],
    ['the iOS heading wins over both', [rec('absolute', 0), rec('webkit', 1), rec('absolute', 16)], [true, true, false]],
    ['host headings take the place of the sensor', [rec('absolute', 0), rec('host', 10), rec('absolute', 20), rec('absolute', 10 + HOST_HOLD_MS - 1)], [true, true, false, false]],
    ['the sensor again 2 s after the last host heading', [rec('host', 0), rec('host', 500), rec('absolute', 500 + HOST_HOLD_MS - 1), rec('absolute', 500 + HOST_HOLD_MS)], [true, true, false, true]],
    ['a host heading whatever the sensor sends', [rec('webkit', 0), rec('host', 5)], [true, true]],
    ['NaN and infinite headings', [rec('host', 0, Number.NaN), rec('host', 1, Number.POSITIVE_INFINITY), rec('absolute', 2, Number.NEGATIVE_INFINITY)], [false, false, false]],
    ['a heading that is not a number', [{ ...rec('host', 0), heading: '90' as unknown as number }], [false]],
  ])('%s', (_label, records, expected) => {
    expect(used(records)).toEqual(expected);
  });

  it('counts only records it used as a reading', () => {
    const c = new HeadingChoice();
    // A heading that is not finite is turned away before any state changes, so it does not mark
    // the choice as used.
    c.offer(rec('host', 0, Number.NaN));
    expect(c.used).toBe(false);
    c.offer(rec('absolute', 5));
    expect(c.used).toBe(true);
  });

  // The limit itself still counts as good: 20 gives no hint, 25 does. A host heading clears the
  // hint, and a sensor record held back by the host returns before its accuracy is looked at.
  it.each<[string, HeadingRecord[], boolean]>([
    ['accuracy within 20°', [rec('webkit', 0, 10, 20)], false],
    ['accuracy worse than 20°', [rec('webkit', 0, 10, 25)], true],
    ['poor accuracy, then good again', [rec('webkit', 0, 10, 25), rec('webkit', 16, 10, 5)], false],
    ['no accuracy reported', [rec('absolute', 0)], false],
    ['a host heading after a poor sensor', [rec('webkit', 0, 10, 40), rec('host', 16)], false],
    ['a poor reading ignored while the host leads', [rec('host', 0), rec('webkit', 16, 10, 40)], false],
  ])('calibration hint: %s', (_label, records, poor) => {
    const c = new HeadingChoice();
    for (const r of records) c.offer(r);
    expect(c.poorAccuracy).toBe(poor);
  });
});

describe('the sensor after the host stops', () => {
  it('comes back with its latest held-back heading, stamped when the host stopped leading', () => {
    const c = new HeadingChoice();
    c.offer(rec('absolute', 0, 10));
    c.offer(rec('host', 100, 200));
    c.offer(rec('absolute', 500, 20));
    // Rank 2 is worse than the absolute source's 1, so this is refused before the hold is checked
    // and cannot replace the held-back 20.
    c.offer(rec('orientation', 600, 99));
    c.offer(rec('absolute', 700, 30));
    const back = c.resume();
    // The stamp is the later of the record's own 700 and 100 + 2000, so 2100; with its original
    // time the record would still fall inside the hold and be refused when offered.
    expect(back).toEqual(rec('absolute', 100 + HOST_HOLD_MS, 30));
    expect(c.offer(back!)).toBe(true);
    // Resuming hands the record over and clears it, so a second call finds nothing.
    expect(c.resume()).toBeNull();
  });

  it('has nothing to resume when the sensor spoke again on its own, or the host spoke last', () => {
    const c = new HeadingChoice();
    c.offer(rec('host', 0));
    c.offer(rec('absolute', 500, 20));
    // At 2010 the hold from the host heading at 0 is over, so this is followed and drops the
    // record held since 500.
    c.offer(rec('absolute', HOST_HOLD_MS + 10, 25));
    expect(c.resume()).toBeNull();
    c.offer(rec('absolute', HOST_HOLD_MS + 20, 26));
    c.offer(rec('host', HOST_HOLD_MS + 30));
    expect(c.resume()).toBeNull();
  });
});
