/*
 * Drives a NavigatorController against FakeHistory and checks that the route stack, the History
 * entries and the drawn snapshot agree. The controller moves the fake through pushState and go,
 * and the fake reports each landing back through onPopState. Traversals wait in a queue until a
 * flush, so a test can look at the state in between. The second group leaves traversals aside and
 * watches getSnapshot as routes open, close and finish their exit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RouteSpec } from './controller';
import { NavigatorController } from './controller';
import { FakeHistory } from './fakeHistory';
import type { Route } from './navigator';

const page = (name?: string, exitMs?: number): RouteSpec => ({ name, kind: 'page', exitMs, build: () => null });
const modal = (exitMs?: number): RouteSpec => ({ kind: 'modal', exitMs, build: () => null });

/**
 * The default stack has depth 1, so tests start at History index 1 with two entries: the root's
 * and one pushed for '/hxtdj'.
 */
function setUp(initial: RouteSpec[] = [page('/'), page('/hxtdj')]) {
  const history = new FakeHistory();
  // Popped route, then the one beneath. A modal has no name here, so its kind stands in, as in
  // ['modal', '/hxtdj'].
  const pops: Array<[string | undefined, string | undefined]> = [];
  const closeRequests = vi.fn();
  const controller = new NavigatorController({
    initial,
    history,
    observers: [{ didPop: (p: Route, prev: Route | undefined) => pops.push([p.name ?? p.kind, prev?.name]) }],
    onCloseRequest: closeRequests,
  });
  // Hooking this up after construction misses nothing: the constructor only replaces and pushes
  // entries, and neither causes a popstate.
  history.onPopState = (state) => controller.onPopState(state);
  const nav = controller.navigator;
  /** History shows the entry of the top route: one entry per route above the root, none stray. */
  const expectInStep = () => {
    // A close merely queues its go, so until this flush the index may still lag behind the stack.
    history.flush();
    expect(history.pendingTraversals).toBe(0);
    expect(history.index).toBe(nav.depth);
    const mark = (history.state as { floorplanCompass: { depth: number } }).floorplanCompass;
    expect(mark.depth).toBe(nav.depth);
  };
  return { history, controller, nav, pops, closeRequests, expectInStep };
}

describe('NavigatorController with History', () => {
  it('gives each route above the root one entry and keeps what the host put on the first', () => {
    const { history, expectInStep } = setUp();
    expectInStep();
    expect(history.length).toBe(2);
    // The root's mark is spread over the state already on the entry, so the host's keys survive.
    expect(history.entries[0]).toMatchObject({ loadedBy: 'host' });
  });

  it('the browser back pops the top route only, then leaves the root alone', () => {
    const { history, nav, pops, closeRequests, expectInStep } = setUp();
    // Lands on index 0 without a traversal of the controller's own, so it pops down to depth 0 and
    // queues no go in answer.
    history.userBack();
    expect(nav.stack.map((r) => r.name)).toEqual(['/']);
    expect(pops).toEqual([['/hxtdj', '/']]);
    expectInStep();
    expect(closeRequests).not.toHaveBeenCalled();
  });

  it('a system back from the app consumes the entry of the route it pops', () => {
    const { history, controller, nav, pops, closeRequests, expectInStep } = setUp();
    // Here the stack moves first: the pop queues go(-1), which lands in expectInStep.
    controller.handleBack();
    expectInStep();
    expect(pops).toEqual([['/hxtdj', '/']]);
    // At depth 0 there is nothing to pop, so the close request is made and History stays put.
    controller.handleBack();
    expect(closeRequests).toHaveBeenCalledTimes(1);
    expect(nav.depth).toBe(0);
    expectInStep();
    expect(history.index).toBe(0);
  });

  it('opening and closing a dialog again and again leaves the current entry where it was and adds none', () => {
    const { history, controller, nav, pops, expectInStep } = setUp();
    const before = { index: history.index, state: history.state };
    let lengthAfterFirst = 0;
    for (let i = 0; i < 5; i++) {
      const handle = controller.push(modal());
      expectInStep();
      expect(history.index).toBe(before.index + 1);
      handle.close();
      expectInStep();
      expect(history.index).toBe(before.index);
      expect(history.state).toEqual(before.state);
      // A browser counts the entry left ahead of the current one; it is reused, never added to.
      if (i === 0) lengthAfterFirst = history.length;
      expect(history.length).toBe(lengthAfterFirst);
    }
    // From index 1, the push makes index 2 and length 3. Going back keeps the length at 3, and the
    // next push replaces the forward entry.
    expect(lengthAfterFirst).toBe(before.index + 2);
    expect(nav.stack.map((r) => r.name)).toEqual(['/', '/hxtdj']);
    expect(pops).toEqual(Array(5).fill(['modal', '/hxtdj']));
    // No stray entry: one browser back now leaves the overlay page.
    history.userBack();
    expect(nav.depth).toBe(0);
    expect(pops.at(-1)).toEqual(['/hxtdj', '/']);
  });

  it('a dialog opened and closed by the browser back leaves History in step too', () => {
    const { history, controller, nav, expectInStep } = setUp();
    controller.push(modal());
    history.userBack();
    expect(nav.top.name).toBe('/hxtdj');
    expectInStep();
  });

  it('closes several routes before the first traversal lands, with one traversal at a time', () => {
    const { history, controller, nav, expectInStep } = setUp();
    const a = controller.push(page('/nope'));
    const b = controller.push(modal());
    expectInStep();
    b.close();
    a.close();
    // The stack went from depth 3 to 1, but the second close found a traversal in flight and
    // queued nothing. Once the first lands on depth 2, the sync queues the remaining go(-1), and
    // the same flush runs it.
    expect(history.pendingTraversals).toBe(1);
    expectInStep();
    expect(nav.stack.map((r) => r.name)).toEqual(['/', '/hxtdj']);
  });

  it('a route opened while a traversal is in flight gets its entry once the traversal lands', () => {
    const { history, controller, nav, expectInStep } = setUp();
    controller.push(modal()).close();
    controller.push(page('/nope'));
    // Pushing an entry now would put it above the dialog's old one. After landing on depth 1 the
    // sync pushes the page's entry at depth 2, which drops the dialog's.
    expect(history.pendingTraversals).toBe(1);
    expectInStep();
    expect(nav.top.name).toBe('/nope');
    history.userBack();
    expect(nav.stack.map((r) => r.name)).toEqual(['/', '/hxtdj']);
    expectInStep();
  });

  it('the browser forward cannot bring a closed route back: History is walked back to the stack', () => {
    const { history, controller, nav, pops, expectInStep } = setUp();
    controller.push(modal());
    history.userBack();
    // Lands on depth 2 while the stack is at 1: there is nothing to pop, so the sync answers with
    // go(-1), run by the same flush.
    history.userForward();
    expect(nav.top.name).toBe('/hxtdj');
    expect(pops).toHaveLength(1);
    expectInStep();
  });

  it('landing on an entry this load did not make counts as the root', () => {
    const { controller, nav, pops } = setUp();
    controller.push(modal());
    // A state without the mark is read as depth 0, so both routes above the root are popped, top
    // first. The call bypasses the fake, whose index stays at 2, so expectInStep would not hold
    // here.
    controller.onPopState({ unrelated: true });
    expect(nav.depth).toBe(0);
    expect(pops).toEqual([
      ['modal', '/hxtdj'],
      ['/hxtdj', '/'],
    ]);
  });

  it('keeps navigating when History throws', () => {
    const history = new FakeHistory();
    // The constructor already hits this when it pushes the entry for '/hxtdj'. From then on the
    // sync does nothing and the stack works alone.
    history.pushState = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    const controller = new NavigatorController({ initial: [page('/'), page('/hxtdj')], history });
    controller.push(modal()).close();
    controller.handleBack();
    expect(controller.navigator.stack.map((r) => r.name)).toEqual(['/']);
  });
});

describe('NavigatorController drawing', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps a popped route drawn as closing for its exitMs, then drops it', async () => {
    // Must come before the close: the default timers look up the global setTimeout when called, so
    // the exit timer then runs on the fake clock.
    vi.useFakeTimers();
    const { controller } = setUp([page('/')]);
    const handle = controller.push(modal(200));
    const statuses = () => controller.getSnapshot().map((e) => `${e.route.kind}:${e.ctx.status}`);
    expect(statuses()).toEqual(['page:open', 'modal:open']);
    handle.close();
    // The route is already off the stack, so this does nothing and starts no second timer.
    handle.close();
    // Resolves on leaving the stack, not at the end of the exit, so the clock need not move.
    await expect(handle.closed).resolves.toBeUndefined();
    expect(statuses()).toEqual(['page:open', 'modal:closing']);
    vi.advanceTimersByTime(199);
    expect(statuses()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(statuses()).toEqual(['page:open']);
  });

  it('drops a route without exitMs at once, keeps later routes in push order and notifies listeners', () => {
    const { controller } = setUp([page('/')]);
    const listener = vi.fn();
    controller.subscribe(listener);
    const a = controller.push(page('/hxtdj'));
    controller.push(modal());
    // The snapshot is sorted by id, and ids grow with each push.
    expect(controller.getSnapshot().map((e) => e.route.id)).toEqual(controller.navigator.stack.map((r) => r.id));
    controller.pop();
    a.close();
    expect(controller.getSnapshot().map((e) => e.route.name)).toEqual(['/']);
    expect(listener).toHaveBeenCalled();
  });

  it('hands each route the same context until its status changes', () => {
    const { controller } = setUp([page('/')]);
    controller.push(modal(100));
    const first = controller.getSnapshot()[1].ctx;
    controller.push(page('/x'));
    // Each push builds new entries, but the context comes from the route's slot. The view memoizes
    // a route's content on it, so a new object would rebuild that content.
    expect(controller.getSnapshot()[1].ctx).toBe(first);
  });
});
