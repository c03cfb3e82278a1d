/** Short messages: one shown at a time, each for a while; plain state, no DOM. */

export const TOAST_MS = 2000;

export interface ToastTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface Toaster {
  /** The message shown now, or null. */
  readonly current: string | null;
  /** Shows a message, replacing the one shown; the same message again shows for longer. */
  show(text: string, ms?: number): void;
  hide(): void;
  subscribe(listener: () => void): () => void;
  dispose(): void;
}

export function createToaster(timers: ToastTimers): Toaster {
  let current: string | null = null;
  let timer: unknown = null;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const l of listeners) l();
  };
  const clear = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };
  return {
    get current() {
      return current;
    },
    show(text, ms = TOAST_MS) {
      clear();
      const changed = current !== text;
      current = text;
      timer = timers.setTimeout(() => {
        timer = null;
        current = null;
        notify();
      }, ms);
      if (changed) notify();
    },
    hide() {
      clear();
      if (current === null) return;
      current = null;
      notify();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      clear();
      listeners.clear();
      current = null;
    },
  };
}
