/*
 * Runs tables of input through the functions that read host requests: the two message parsers, the
 * URL parameters, and the sender check that must pass before either parser sees the data.
 * Unrecognised input is expected to give null or undefined, not an exception. Windows are compared
 * by identity alone, so empty objects can play them.
 */
import { describe, expect, it } from 'vitest';
import { acceptFramedMessage, parseHostOrigin, parseInitialRoute, parseNavigationMessage, parseSensorMessage } from './incoming';

describe('host requests', () => {
  // Nothing is converted: a JSON string is not parsed, and neither 42 nor an object with a
  // `toString` passes as a route name. An unknown route such as '/nope' does pass, since only the
  // type is checked here.
  it.each([
    [{ channel: 'navigation', method: 'pushRoute', args: '/nope' }, { kind: 'pushRoute', name: '/nope' }],
    [{ channel: 'navigation', method: 'back' }, { kind: 'back' }],
    [{ channel: 'navigation', method: 'pushRoute', args: 42 }, null],
    [{ channel: 'navigation', method: 'pushRoute', args: { toString: '/x' } }, null],
    [{ channel: 'navigation', method: 'pushRoute' }, null],
    [{ channel: 'platform', method: 'back' }, null],
    [{ channel: 'navigation', method: 'eval', args: 'x' }, null],
    ['{"channel":"navigation","method":"back"}', null],
    [null, null],
  ])('parses %j as %j', (data, expected) => {
    expect(parseNavigationMessage(data)).toEqual(expected);
  });

  // Negative headings go through unchanged, so -10 stays -10 and is not wrapped to 350. The string
  // '90' is refused even though it reads as a number.
  it.each([
    [{ channel: 'sensor', method: 'heading', args: 123.5 }, { kind: 'heading', heading: 123.5 }],
    [{ channel: 'sensor', method: 'heading', args: -10 }, { kind: 'heading', heading: -10 }],
    [{ channel: 'sensor', method: 'heading', args: '90' }, null],
    [{ channel: 'sensor', method: 'heading', args: Number.NaN }, null],
    [{ channel: 'sensor', method: 'heading', args: Number.POSITIVE_INFINITY }, null],
    [{ channel: 'sensor', method: 'heading' }, null],
    [{ channel: 'sensor', method: 'tilt', args: 3 }, null],
    [{ channel: 'navigation', method: 'heading', args: 3 }, null],
    [null, null],
  ])('parses the sensor message %j as %j', (data, expected) => {
    expect(parseSensorMessage(data)).toEqual(expected);
  });

  // The result must equal a message event's `origin` exactly, so a path is cut off and a port such
  // as 5173 is kept. "*" and "null" are not absolute URLs, so parsing them throws and gives
  // undefined.
  it.each([
    ['?hostOrigin=https%3A%2F%2Fhost.example', 'https://host.example'],
    ['?hostOrigin=https://host.example/some/path', 'https://host.example'],
    ['?hostOrigin=http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['?hostOrigin=*', undefined],
    ['?hostOrigin=null', undefined],
    ['?hostOrigin=', undefined],
    ['', undefined],
  ])('reads the host origin from %s', (search, expected) => {
    expect(parseHostOrigin(search)).toBe(expected);
  });

  // Percent-encoding is decoded, but a missing leading slash is not added; 'hxtdj' stays as given.
  it.each([
    ['?route=%2Fhxtdj', '/hxtdj'],
    ['?route=hxtdj', 'hxtdj'],
    ['', '/'],
  ])('reads the initial route from %s', (search, expected) => {
    expect(parseInitialRoute(search)).toBe(expected);
  });

  describe('framed messages', () => {
    // Two distinct objects, which is what makes the module count as framed.
    const parent = {};
    const self = {};
    const back = { channel: 'navigation', method: 'back' };
    // Each refused row changes one thing in the accepted first row: the event's origin, its
    // source, or the origin the host named.
    it.each([
      ['from the parent at the host origin', { data: back, origin: 'https://h.example', source: parent }, 'https://h.example', { kind: 'back' }],
      ['from another origin', { data: back, origin: 'https://evil.example', source: parent }, 'https://h.example', null],
      ['from another window', { data: back, origin: 'https://h.example', source: {} }, 'https://h.example', null],
      ['without a host origin', { data: back, origin: 'https://h.example', source: parent }, undefined, null],
    ])('%s', (_label, event, hostOrigin, expected) => {
      expect(acceptFramedMessage(event, parent, self, hostOrigin)).toEqual(expected);
    });

    // The navigation parser returns null for this message, so acceptance also shows that the
    // sensor parser is tried next.
    const heading = { channel: 'sensor', method: 'heading', args: 42 };
    it.each([
      ['a heading from the parent at the host origin', { data: heading, origin: 'https://h.example', source: parent }, 'https://h.example', { kind: 'heading', heading: 42 }],
      ['a heading from another origin', { data: heading, origin: 'https://evil.example', source: parent }, 'https://h.example', null],
      ['a heading from another window', { data: heading, origin: 'https://h.example', source: {} }, 'https://h.example', null],
      ['a heading without a host origin', { data: heading, origin: 'https://h.example', source: parent }, undefined, null],
    ])('%s', (_label, event, hostOrigin, expected) => {
      expect(acceptFramedMessage(event, parent, self, hostOrigin)).toEqual(expected);
    });

    it('ignores messages when not framed at all', () => {
      // Source and origin both match here; the null comes solely from the parent being the window
      // itself.
      expect(acceptFramedMessage({ data: back, origin: 'https://h.example', source: self }, self, self, 'https://h.example')).toBeNull();
    });
  });
});
