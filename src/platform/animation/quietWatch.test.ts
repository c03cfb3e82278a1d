/*
 * Runs the quiet watch on a simulated interval timer, so the moment of quiet can be checked to the
 * millisecond. The tests that time the quiet advance the clock first and poke after, so a tick due
 * at the same time as a poke runs before it. The fake keeps its time to itself, and those tests
 * step a `now` of their own alongside it.
 */
import { describe, expect, it } from 'vitest';
import type { IntervalHost } from './quietWatch';
import { quietWatch } from './quietWatch';

/** A repeating timer on a clock that only moves when told to. */
function fakeIntervals() {
  let now = 0;
  let nextId = 1;
  const timers = new Map<number, { fn: () => void; every: number; due: number }>();
  let created = 0;
  const host: IntervalHost = {
    setInterval(fn, ms) {
      created++;
      const id = nextId++;
      timers.set(id, { fn, every: ms, due: now + ms });
      return id;
    },
    clearInterval(id) {
      timers.delete(id);
    },
  };
  const advanceTo = (t: number) => {
    for (;;) {
      let next: [number, { fn: () => void; every: number; due: number }] | null = null;
      // Picks the earliest due timer, so callbacks run in time order even when one advance spans
      // several periods.
      for (const e of timers) if (e[1].due <= t && (!next || e[1].due < next[1].due)) next = e;
      if (!next) break;
      now = next[1].due;
      // The next due time is set before the callback runs, so a callback that clears its timer
      // leaves nothing behind.
      next[1].due += next[1].every;
      next[1].fn();
    }
    now = t;
  };
  return { host, advanceTo, running: () => timers.size, created: () => created };
}

describe('quietWatch', () => {
  it('is quiet a whole wait after the last poke, at most two waits after it, with one timer for all the pokes', () => {
    const clock = fakeIntervals();
    const quietAt: number[] = [];
    let now = 0;
    const w = quietWatch(clock.host, 100, () => quietAt.push(now));
    // A gesture's frames every 16 ms for half a second.
    for (now = 0; now <= 500; now += 16) {
      clock.advanceTo(now);
      w.poke();
    }
    // The loop leaves `now` at 512, so the last poke was at 496. The tick at 500 still finds new
    // pokes; the one at 600 finds none, which lies within 596 to 696.
    const last = now - 16;
    for (; now <= 1000; now += 1) clock.advanceTo(now);
    expect(quietAt).toHaveLength(1);
    expect(quietAt[0]).toBeGreaterThanOrEqual(last + 100);
    expect(quietAt[0]).toBeLessThanOrEqual(last + 200);
    expect(clock.created()).toBe(1);
    expect(clock.running()).toBe(0);
  });

  // With pokes at 0, 99 and 101, the ticks at 100 and 200 each find a new poke, and the one at 300
  // is the first that doesn't.
  it.each([
    ['a single poke', [0], 100],
    ['pokes that stop just after it began', [0, 1], 200],
    ['pokes that stop just before a tick', [0, 99], 200],
    ['pokes that stop just after a tick', [0, 99, 101], 300],
  ])('after %s, quiet comes when due', (_, pokes, due) => {
    const clock = fakeIntervals();
    let quietAt = -1;
    let now = 0;
    const w = quietWatch(clock.host, 100, () => (quietAt = now));
    for (now = 0; now <= 400; now++) {
      clock.advanceTo(now);
      if (pokes.includes(now)) w.poke();
    }
    expect(quietAt).toBe(due);
  });

  it('starts again after a quiet, and is never quiet once disposed', () => {
    const clock = fakeIntervals();
    let quiet = 0;
    const w = quietWatch(clock.host, 100, () => quiet++);
    expect(w.waiting()).toBe(false);
    w.poke();
    expect(w.waiting()).toBe(true);
    clock.advanceTo(300);
    expect(quiet).toBe(1);
    expect(w.waiting()).toBe(false);
    w.poke();
    clock.advanceTo(600);
    expect(quiet).toBe(2);
    // Starts an interval at 600 that is first due at 700, so the dispose at 650 comes before its
    // tick.
    w.poke();
    clock.advanceTo(650);
    w.dispose();
    expect(w.waiting()).toBe(false);
    clock.advanceTo(1000);
    expect(quiet).toBe(2);
    expect(clock.running()).toBe(0);
  });
});
