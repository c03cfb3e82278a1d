import type { HistoryLike } from './historySync';

/**
 * A History for unit tests that behaves like a browser's: pushState drops forward entries,
 * traversals are queued and only land (with a popstate) when `flush` runs, as they land in a
 * later task in a browser; `length` counts forward entries too.
 */
export class FakeHistory implements HistoryLike {
  entries: unknown[] = [{ loadedBy: 'host' }];
  index = 0;
  private _queue: number[] = [];
  onPopState: (state: unknown) => void = () => {};

  get state(): unknown {
    return this.entries[this.index];
  }

  get length(): number {
    return this.entries.length;
  }

  get pendingTraversals(): number {
    return this._queue.length;
  }

  pushState(data: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), structuredClone(data)];
    this.index = this.entries.length - 1;
  }

  replaceState(data: unknown): void {
    this.entries[this.index] = structuredClone(data);
  }

  go(delta: number): void {
    this._queue.push(delta);
  }

  /** The browser's own back button: a traversal the page did not start. */
  userBack(): void {
    this.go(-1);
    this.flush();
  }

  userForward(): void {
    this.go(1);
    this.flush();
  }

  /** Lets queued traversals land, one popstate each, including traversals those popstates start. */
  flush(): void {
    while (this._queue.length > 0) {
      const delta = this._queue.shift() as number;
      const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
      if (target === this.index) continue;
      this.index = target;
      this.onPopState(this.state);
    }
  }
}
