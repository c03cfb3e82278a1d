/** One display frame: how far apart the input events of a gesture are stamped. */
export const FRAME_MS = 1000 / 60;

/**
 * Event times for input sent through CDP (the `timestamp` of `Input.dispatch*Event`, seconds since
 * the epoch), so a gesture's speed does not hang on how long the browser takes over each dispatch.
 * While a finger or a button is down, each event comes one frame after the one before, plus
 * whatever time the test itself spent between them (a poll, a wait for a long press). A landing
 * (the first finger down, the first button pressed) starts again from the real time, so separate
 * gestures stay as far apart as they really are.
 */
export class EventClock {
  /** Event time of the last dispatch. */
  private last = 0;
  /** Real time at which the last dispatch came back. */
  private lastReturn = 0;
  /** Set for a landing that follows the last event on this clock: seconds after it. */
  private landingGap: number | null = null;

  /** Event time for the next dispatch; `landing` when it starts a gesture. */
  stamp(landing: boolean): number {
    const now = Date.now() / 1000;
    let next: number;
    if (!landing) next = this.last + FRAME_MS / 1000 + Math.max(0, now - this.lastReturn);
    else if (this.landingGap !== null) next = this.last + this.landingGap;
    else next = Math.max(now, this.last + FRAME_MS / 1000);
    if (landing) this.landingGap = null;
    this.last = next;
    return next;
  }

  /** The dispatch stamped last has come back. */
  returned(): void {
    this.lastReturn = Date.now() / 1000;
  }

  /** The next landing comes `ms` after the last event on this clock, however long the test took in between. */
  landNextAfter(ms: number): void {
    this.landingGap = ms / 1000;
  }
}
