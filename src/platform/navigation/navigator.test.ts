/*
 * Checks Navigator by itself, without History or React: what pop, close and a system back return,
 * how they change the stack, and which of them observers hear about.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NavigatorObserver, Route } from './navigator';
import { Navigator } from './navigator';

/**
 * Records each notice as the popped name and the name beneath; an unnamed modal shows as
 * undefined.
 */
function recorder() {
  const pops: Array<[string | undefined, string | undefined]> = [];
  const observer: NavigatorObserver = {
    didPop: (popped: Route, previous: Route | undefined) => pops.push([popped.name, previous?.name]),
  };
  return { pops, observer };
}

describe('Navigator', () => {
  it('pops the top route and tells observers which route stays beneath', () => {
    const { pops, observer } = recorder();
    const nav = new Navigator({ initial: [{ name: '/', kind: 'page' }, { name: '/hxtdj', kind: 'page' }], observers: [observer] });
    nav.push({ kind: 'modal' });
    expect(nav.pop()?.kind).toBe('modal');
    expect(nav.pop()?.name).toBe('/hxtdj');
    expect(pops).toEqual([
      [undefined, '/hxtdj'],
      ['/hxtdj', '/'],
    ]);
    expect(nav.stack.map((r) => r.name)).toEqual(['/']);
  });

  it('never pops the root; a system back with only the root left asks to close and pops nothing', () => {
    const { pops, observer } = recorder();
    const onCloseRequest = vi.fn();
    const nav = new Navigator({ initial: [{ name: '/', kind: 'page' }], observers: [observer], onCloseRequest });
    // With one route left, pop returns before it touches the stack or tells observers.
    expect(nav.pop()).toBeUndefined();
    expect(nav.handleBack()).toBe('closeRequested');
    expect(onCloseRequest).toHaveBeenCalledTimes(1);
    expect(pops).toEqual([]);
    expect(nav.depth).toBe(0);
  });

  it('system back pops before it ever asks to close', () => {
    const onCloseRequest = vi.fn();
    const nav = new Navigator({ initial: [{ name: '/', kind: 'page' }, { name: '/hxtdj', kind: 'page' }], onCloseRequest });
    expect(nav.handleBack()).toBe('popped');
    expect(onCloseRequest).not.toHaveBeenCalled();
    expect(nav.handleBack()).toBe('closeRequested');
    expect(onCloseRequest).toHaveBeenCalledTimes(1);
  });

  it('closes a route below the top without a pop notice, and ignores routes already gone', () => {
    const { pops, observer } = recorder();
    const nav = new Navigator({ initial: [{ name: '/', kind: 'page' }], observers: [observer] });
    const page = nav.push({ name: '/hxtdj', kind: 'page' });
    const dialog = nav.push({ kind: 'modal' });
    // The page is at index 1 of 3, so it is filtered out and the dialog stays on top; observers
    // hear only of routes popped from the top.
    expect(nav.close(page)).toBe(true);
    expect(nav.stack).toEqual([nav.stack[0], dialog]);
    expect(nav.close(page)).toBe(false);
    // The root is at index 0 and a route already gone is at -1; close refuses both with the same
    // check.
    expect(nav.close(nav.stack[0])).toBe(false);
    expect(pops).toEqual([]);
    expect(nav.close(dialog)).toBe(true);
    // The dialog is now the top, so closing it is a real pop, and the route beneath is the root
    // because the page has gone.
    expect(pops).toEqual([[undefined, '/']]);
  });

  it('gives every route its own id and a fresh stack array per change', () => {
    const nav = new Navigator({ initial: [{ name: '/', kind: 'page' }] });
    const before = nav.stack;
    const a = nav.push({ name: '/x', kind: 'page' });
    nav.pop();
    const b = nav.push({ name: '/x', kind: 'page' });
    // Ids come from a counter that a pop does not turn back: the root has 1, then 2 and 3 here.
    // NavigatorController keys its slots by id, so reuse would mix up routes.
    expect(a.id).not.toBe(b.id);
    expect(nav.stack).not.toBe(before);
    // The array taken earlier must not change, since NavigatorController compares the old stack
    // with the new one to find which routes left.
    expect(before).toHaveLength(1);
  });
});
