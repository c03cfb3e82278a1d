import type { Navigator } from './navigator';

/** The part of `window.history` the adapter uses; tests hand in a fake. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

const KEY = 'floorplanCompass';

interface EntryMark {
  readonly session: string;
  readonly depth: number;
}

function markOf(state: unknown): EntryMark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = (state as Record<string, unknown>)[KEY];
  if (typeof mark !== 'object' || mark === null) return undefined;
  const { session, depth } = mark as Record<string, unknown>;
  if (typeof session !== 'string' || typeof depth !== 'number' || !Number.isInteger(depth) || depth < 0) return undefined;
  return { session, depth };
}

function withMark(state: unknown, mark: EntryMark): Record<string, unknown> {
  const base = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  return { ...base, [KEY]: mark };
}

/**
 * Keeps History in step with the route stack: every route above the root holds one entry.
 *
 * The stack leads. After each change the adapter walks History to match: new routes get
 * `pushState`, routes popped by the UI are consumed with one `go(-n)`, and the popstate that
 * traversal causes is recognised as our own. Only one traversal is in flight at a time (a pushState
 * during one would land on the wrong entry), so changes made meanwhile wait for its popstate.
 * A popstate we did not cause is the browser's back (or forward): routes above the entry it lands
 * on are popped as a system back would pop them; a forward step is walked back, since a closed
 * route cannot come back.
 */
export class HistorySync {
  private readonly _history: HistoryLike;
  private readonly _navigator: Navigator;
  private readonly _session: string;
  private _historyDepth = 0;
  private _traversing = false;
  private _broken = false;
  private _applyingBack = false;
  private readonly _unsubscribe: () => void;

  constructor(history: HistoryLike, navigator: Navigator, session = Math.random().toString(36).slice(2)) {
    this._history = history;
    this._navigator = navigator;
    this._session = session;
    // The entry the module was loaded on is the root's.
    this._guard(() => this._history.replaceState(withMark(this._history.state, this._mark(0)), ''));
    this._unsubscribe = navigator.subscribe(() => this._sync());
    this._sync();
  }

  /** Hand every popstate of the window to this. */
  onPopState(state: unknown): void {
    if (this._broken) return;
    const mark = markOf(state);
    // An entry from before this load, or one somebody else made, counts as the root's.
    const landed = mark && mark.session === this._session ? mark.depth : 0;
    const ours = this._traversing;
    this._traversing = false;
    this._historyDepth = landed;
    if (!ours) {
      // The browser's back: pop down to the entry it landed on, which History already shows.
      this._applyingBack = true;
      try {
        while (this._navigator.depth > landed) {
          if (!this._navigator.pop()) break;
        }
      } finally {
        this._applyingBack = false;
      }
    }
    this._sync();
  }

  dispose(): void {
    this._unsubscribe();
  }

  private _sync(): void {
    if (this._broken || this._traversing || this._applyingBack) return;
    const wanted = this._navigator.depth;
    if (this._historyDepth > wanted) {
      this._traversing = true;
      this._guard(() => this._history.go(wanted - this._historyDepth));
      return;
    }
    while (this._historyDepth < wanted && !this._broken) {
      const depth = this._historyDepth + 1;
      this._guard(() => this._history.pushState(withMark(null, this._mark(depth)), ''));
      this._historyDepth = depth;
    }
  }

  private _mark(depth: number): EntryMark {
    return { session: this._session, depth };
  }

  /** A History that throws (some sandboxed frames) leaves navigation working without it. */
  private _guard(step: () => void): void {
    try {
      step();
    } catch {
      this._broken = true;
      this._traversing = false;
    }
  }
}
