/*
 * Pins which routes the app starts with and which names the route table knows.
 */
import { describe, expect, it } from 'vitest';
import { isKnownRoute, startStack } from './startStack';

describe('start stack', () => {
  // Matching is exact: a missing slash, a trailing space or capitals all start on the root alone.
  it.each<[string | null | undefined, string[]]>([
    ['/hxtdj', ['/', '/hxtdj']],
    ['/', ['/']],
    [undefined, ['/']],
    [null, ['/']],
    ['', ['/']],
    ['hxtdj', ['/']],
    ['/hxtdj/x', ['/']],
    ['/hxtdj ', ['/']],
    ['/HXTDJ', ['/']],
    ['/foo', ['/']],
  ])('%j starts as %j', (name, expected) => {
    expect(startStack(name)).toEqual(expected);
  });

  // '__proto__' guards against a lookup that would find inherited object keys.
  it.each([
    ['/', true],
    ['/hxtdj', true],
    ['/nope', false],
    ['hxtdj', false],
    ['__proto__', false],
  ])('%s is in the route table: %s', (name, expected) => {
    expect(isKnownRoute(name)).toBe(expected);
  });
});
