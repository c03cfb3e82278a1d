/*
 * Keeps timers in a map against a clock that moves only when `advance` is called, so callbacks run
 * synchronously inside that call.
 */
import type { TimerHost } from '../types';

/** A TimerHost driven by hand: `advance(ms)` runs what falls due, in order. */
export class FakeTimers implements TimerHost {
  private nowMs = 0;
  private nextHandle = 1;
  private readonly due = new Map<number, { at: number; fn: () => void }>();

  get now(): number {
    return this.nowMs;
  }

  get pending(): number {
    return this.due.size;
  }

  setTimeout(fn: () => void, ms: number): number {
    const handle = this.nextHandle++;
    this.due.set(handle, { at: this.nowMs + Math.max(0, ms), fn });
    return handle;
  }

  clearTimeout(handle: number): void {
    this.due.delete(handle);
  }

  advance(ms: number): void {
    const end = this.nowMs + Math.max(0, ms);
    for (;;) {
      // Searched afresh each round, so timers a callback sets or clears count: a 10 ms timer
      // setting another 10 ms one runs both in `advance(20)`. Equal times run in the order set.
      let next: number | null = null;
      let nextAt = Infinity;
      for (const [h, e] of this.due) {
        if (e.at <= end && e.at < nextAt) {
          next = h;
          nextAt = e.at;
        }
      }
      if (next === null) break;
      const entry = this.due.get(next);
      this.due.delete(next);
      this.nowMs = nextAt;
      entry?.fn();
    }
    this.nowMs = end;
  }
}
