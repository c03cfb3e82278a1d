/** What a quiet watch needs of the clock: a repeating timer. */
export interface IntervalHost {
  setInterval(fn: () => void, ms: number): number;
  clearInterval(handle: number): void;
}

export interface QuietWatch {
  /** Something happened (a gesture's frame was drawn): the quiet starts again from now. */
  poke(): void;
  /** Whether a quiet is being waited for: poked since the last quiet (or dispose). */
  waiting(): boolean;
  /** Stops watching without calling `onQuiet`. */
  dispose(): void;
}

/**
 * Calls `onQuiet` once nothing has poked the watch for a whole `quietMs` (so at most twice that
 * after the last poke). Pokes are counted, not timed, and one interval runs while they come: a
 * gesture pokes in every frame, and a new timer each time, or reading the clock, would cost more
 * than the count on a slow phone.
 */
export function quietWatch(host: IntervalHost, quietMs: number, onQuiet: () => void): QuietWatch {
  let timer = 0;
  let pokes = 0;
  let seen = 0;
  const stop = () => {
    if (timer !== 0) host.clearInterval(timer);
    timer = 0;
  };
  const tick = () => {
    if (pokes !== seen) {
      seen = pokes;
      return;
    }
    stop();
    onQuiet();
  };
  return {
    poke() {
      pokes++;
      if (timer !== 0) return;
      seen = pokes;
      timer = host.setInterval(tick, quietMs);
    },
    waiting: () => timer !== 0,
    dispose: stop,
  };
}
