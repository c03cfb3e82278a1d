/*
 * Tests the toaster against a hand-driven clock, so message lifetimes are checked without waiting.
 */
import { describe, expect, it } from 'vitest';
import { createToaster } from './toaster';

/**
 * Stands in for the real timers: time moves only through `advance`, which runs what has come due.
 */
function fakeTimers() {
  let now = 0;
  const due: { at: number; fn: () => void; id: number }[] = [];
  let next = 1;
  return {
    setTimeout: (fn: () => void, ms: number) => {
      due.push({ at: now + ms, fn, id: next });
      return next++;
    },
    clearTimeout: (id: unknown) => {
      const i = due.findIndex((d) => d.id === id);
      if (i >= 0) due.splice(i, 1);
    },
    advance(ms: number) {
      now += ms;
      // `filter` gives a separate list, so removing entries from `due` does not disturb the loop.
      for (const d of due.filter((d) => d.at <= now)) {
        due.splice(due.indexOf(d), 1);
        d.fn();
      }
    },
  };
}

describe('toaster', () => {
  it('shows a message for a while; a repeat shows it longer; a new one replaces it', () => {
    const timers = fakeTimers();
    const t = createToaster(timers);
    let notices = 0;
    t.subscribe(() => notices++);
    t.show('最多12个标记');
    expect(t.current).toBe('最多12个标记');
    timers.advance(1500);
    // The repeat at 1500 moves the end from 2000 to 3500: still shown at 3000, gone at 3600.
    t.show('最多12个标记');
    timers.advance(1500);
    expect(t.current).toBe('最多12个标记');
    timers.advance(600);
    expect(t.current).toBeNull();
    t.show('a');
    t.show('b', 100);
    timers.advance(100);
    expect(t.current).toBeNull();
    // The five are the first show, its expiry, 'a', 'b' and the expiry of 'b'; the repeat changes
    // no text and notifies nobody.
    expect(notices).toBe(5);
  });

  it('says nothing after it is disposed', () => {
    const timers = fakeTimers();
    const t = createToaster(timers);
    let notices = 0;
    t.subscribe(() => notices++);
    t.show('x');
    t.dispose();
    timers.advance(5000);
    expect(notices).toBe(1);
    expect(t.current).toBeNull();
  });
});
