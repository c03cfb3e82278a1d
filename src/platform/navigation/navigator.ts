/** The route stack, without React or the DOM: pushes, pops and system back as plain state changes. */

/**
 * A page fills the screen; a modal is drawn above the pages and takes their input; a mode is a
 * step of the page beneath that the system back ends, as it closes a modal: it is never drawn
 * and leaves the page live.
 */
export type RouteKind = 'page' | 'modal' | 'mode';

export interface Route {
  readonly id: number;
  /** The route's name; undefined for a route that carries none (the fallback page, dialogs). */
  readonly name: string | undefined;
  readonly kind: RouteKind;
}

export interface NavigatorObserver {
  /** `previous` is the nearest route beneath `popped` that stays on the stack, if any. */
  didPop(popped: Route, previous: Route | undefined): void;
}

export interface RouteRequest {
  readonly name?: string;
  readonly kind: RouteKind;
}

export interface NavigatorOptions {
  /** Bottom first; the first entry is the root, which a pop never removes. */
  readonly initial: readonly RouteRequest[];
  readonly observers?: readonly NavigatorObserver[];
  /** Called on a system back with only the root left. */
  readonly onCloseRequest?: () => void;
}

export type StackListener = () => void;

export class Navigator {
  private _stack: Route[] = [];
  private _nextId = 1;
  private readonly _observers: NavigatorObserver[];
  private readonly _listeners = new Set<StackListener>();
  private readonly _onCloseRequest: (() => void) | undefined;

  constructor(options: NavigatorOptions) {
    if (options.initial.length === 0) throw new Error('A navigator needs a root route.');
    this._observers = [...(options.observers ?? [])];
    this._onCloseRequest = options.onCloseRequest;
    this._stack = options.initial.map((request) => this._makeRoute(request));
  }

  /** The routes, bottom first. A new array after each change, so it can serve as a snapshot. */
  get stack(): readonly Route[] {
    return this._stack;
  }

  get top(): Route {
    return this._stack[this._stack.length - 1];
  }

  /** How many routes lie above the root; each of them holds one History entry. */
  get depth(): number {
    return this._stack.length - 1;
  }

  contains(route: Route): boolean {
    return this._stack.includes(route);
  }

  subscribe(listener: StackListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  push(request: RouteRequest): Route {
    const route = this._makeRoute(request);
    this._stack = [...this._stack, route];
    this._emit();
    return route;
  }

  /** Pops the top route; the root stays. Returns the popped route, if any. */
  pop(): Route | undefined {
    if (this._stack.length <= 1) return undefined;
    const popped = this.top;
    this._stack = this._stack.slice(0, -1);
    const previous = this.top;
    this._emit();
    for (const observer of this._observers) observer.didPop(popped, previous);
    return popped;
  }

  /**
   * Closes one route wherever it lies: the top one is popped (observers are told), one further
   * down is removed without a pop notice. The root and routes no longer on the stack are left alone.
   */
  close(route: Route): boolean {
    const index = this._stack.indexOf(route);
    if (index <= 0) return false;
    if (index === this._stack.length - 1) return this.pop() !== undefined;
    this._stack = this._stack.filter((r) => r !== route);
    this._emit();
    return true;
  }

  /** System back: pop the top route, or with only the root left ask the host to close the screen. */
  handleBack(): 'popped' | 'closeRequested' {
    if (this.pop()) return 'popped';
    this._onCloseRequest?.();
    return 'closeRequested';
  }

  private _makeRoute(request: RouteRequest): Route {
    return { id: this._nextId++, name: request.name, kind: request.kind };
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
