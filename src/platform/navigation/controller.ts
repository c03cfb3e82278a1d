import type { ReactNode } from 'react';
import type { HistoryLike } from './historySync';
import { HistorySync } from './historySync';
import type { NavigatorObserver, Route, RouteKind } from './navigator';
import { Navigator } from './navigator';

export interface RouteContext {
  readonly status: 'open' | 'closing';
  readonly route: Route;
  /** Pops this route if it is still on the stack; idempotent. */
  close(): void;
}

export interface RouteSpec {
  name?: string;
  kind: RouteKind;
  /** How long the route stays drawn after its pop, for a closing animation; default 0. */
  exitMs?: number;
  build: (ctx: RouteContext) => ReactNode;
}

export interface RouteHandle {
  readonly route: Route;
  close(): void;
  /** Resolves when the route has left the stack. */
  readonly closed: Promise<void>;
}

/** One route as the view draws it. */
export interface RouteEntry {
  readonly route: Route;
  readonly routeSpec: RouteSpec;
  readonly ctx: RouteContext;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface NavigatorControllerOptions {
  /** Bottom first; the first is the root. */
  readonly initial: readonly RouteSpec[];
  readonly observers?: readonly NavigatorObserver[];
  readonly onCloseRequest?: () => void;
  /** When given, History is kept in step with the stack. */
  readonly history?: HistoryLike;
  readonly timers?: Timers;
}

interface Slot {
  readonly routeSpec: RouteSpec;
  readonly resolveClosed: () => void;
  readonly closed: Promise<void>;
  openCtx: RouteContext;
  closingCtx?: RouteContext;
  timer?: unknown;
}

const defaultTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

/**
 * The stack with what each route draws: pairs the pure navigator with route specs, keeps popped
 * routes drawn while they animate out, and offers a snapshot for React's useSyncExternalStore.
 */
export class NavigatorController {
  readonly navigator: Navigator;
  private readonly _slots = new Map<number, Slot>();
  /** Routes that have left the stack but are still drawn, by route id. */
  private readonly _closing = new Map<number, Route>();
  private readonly _listeners = new Set<() => void>();
  private readonly _timers: Timers;
  private readonly _historySync: HistorySync | undefined;
  private _snapshot: readonly RouteEntry[] = [];
  private _disposed = false;

  constructor(options: NavigatorControllerOptions) {
    this._timers = options.timers ?? defaultTimers;
    this.navigator = new Navigator({
      initial: options.initial.map((routeSpec) => ({ name: routeSpec.name, kind: routeSpec.kind })),
      observers: options.observers,
      onCloseRequest: options.onCloseRequest,
    });
    this.navigator.stack.forEach((route, i) => this._addSlot(route, options.initial[i]));
    let previous = this.navigator.stack;
    this.navigator.subscribe(() => {
      const now = this.navigator.stack;
      for (const route of previous) if (!now.includes(route)) this._onLeft(route);
      previous = now;
      this._changed();
    });
    this._historySync = options.history ? new HistorySync(options.history, this.navigator) : undefined;
    this._rebuildSnapshot();
  }

  push(routeSpec: RouteSpec): RouteHandle {
    if (this._disposed) throw new Error('This navigator has been disposed.');
    // The navigator announces the push before the slot exists; the snapshot skips the route until
    // the second notice below.
    const route = this.navigator.push({ name: routeSpec.name, kind: routeSpec.kind });
    const slot = this._addSlot(route, routeSpec);
    this._changed();
    return { route, close: slot.openCtx.close, closed: slot.closed };
  }

  pop(): void {
    this.navigator.pop();
  }

  handleBack(): void {
    this.navigator.handleBack();
  }

  /** Hand every popstate of the window to this. */
  onPopState(state: unknown): void {
    this._historySync?.onPopState(state);
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Open routes and routes still closing, in push order. */
  getSnapshot = (): readonly RouteEntry[] => this._snapshot;

  dispose(): void {
    this._disposed = true;
    this._historySync?.dispose();
    for (const slot of this._slots.values()) if (slot.timer !== undefined) this._timers.clearTimeout(slot.timer);
    this._listeners.clear();
  }

  private _addSlot(route: Route, routeSpec: RouteSpec): Slot {
    let resolveClosed!: () => void;
    const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
    const close = () => {
      if (this.navigator.contains(route)) this.navigator.close(route);
    };
    const slot: Slot = { routeSpec, resolveClosed, closed, openCtx: { status: 'open', route, close } };
    this._slots.set(route.id, slot);
    return slot;
  }

  private _onLeft(route: Route): void {
    const slot = this._slots.get(route.id);
    if (!slot) return;
    slot.resolveClosed();
    const exitMs = slot.routeSpec.exitMs ?? 0;
    if (exitMs > 0 && !this._disposed) {
      slot.closingCtx = { status: 'closing', route, close: slot.openCtx.close };
      this._closing.set(route.id, route);
      slot.timer = this._timers.setTimeout(() => {
        this._closing.delete(route.id);
        this._slots.delete(route.id);
        this._changed();
      }, exitMs);
    } else {
      this._slots.delete(route.id);
    }
  }

  private _changed(): void {
    this._rebuildSnapshot();
    for (const listener of [...this._listeners]) listener();
  }

  private _rebuildSnapshot(): void {
    const routes = [...this.navigator.stack, ...this._closing.values()].sort((a, b) => a.id - b.id);
    const entries: RouteEntry[] = [];
    for (const route of routes) {
      const slot = this._slots.get(route.id);
      if (!slot) continue;
      const ctx = this._closing.has(route.id) && slot.closingCtx ? slot.closingCtx : slot.openCtx;
      entries.push({ route, routeSpec: slot.routeSpec, ctx });
    }
    this._snapshot = entries;
  }
}
