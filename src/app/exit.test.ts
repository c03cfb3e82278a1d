/*
 * Checks when a pop tells the host to exit, first through the bare decision and then through the
 * observer that applies it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Route } from '../platform/navigation/navigator';
import { ExitAppRouteObserver, shouldSendExitMessage } from './exit';

const route = (name: string | undefined, kind: Route['kind'] = 'page'): Route => ({ id: 7, name, kind });

describe('exit decision', () => {
  // The name is compared exactly, so '/ ' with a trailing space does not count as the root, and
  // neither does a route without a name.
  it.each<[string, Route | undefined, boolean]>([
    ['no route stays', undefined, true],
    ['the root stays beneath', route('/'), true],
    ['the overlay page stays beneath', route('/hxtdj'), false],
    ['a fallback page (no name) stays beneath', route(undefined), false],
    ['a dialog stays beneath', route(undefined, 'modal'), false],
    ['a name that only looks like the root', route('/ '), false],
    ['an empty name', route(''), false],
  ])('%s -> %s', (_label, previous, expected) => {
    expect(shouldSendExitMessage(previous)).toBe(expected);
  });

  it.each([route('/hxtdj'), route(undefined), route(undefined, 'modal'), route('/')])(
    'the observer decides on the previous route only (popped %j)',
    (popped) => {
      // A pop onto '/hxtdj' sends nothing; the pops onto '/' and onto no route send one message
      // each, which makes two whatever was popped.
      const send = vi.fn();
      const observer = new ExitAppRouteObserver(send);
      observer.didPop(popped, route('/hxtdj'));
      expect(send).not.toHaveBeenCalled();
      observer.didPop(popped, route('/'));
      observer.didPop(popped, undefined);
      expect(send).toHaveBeenCalledTimes(2);
    },
  );
});
