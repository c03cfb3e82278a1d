/*
 * Drives the browser adapter through a hand-made window, so that permission answers, listener
 * handling and screen turns can be checked without a device. The fake window hands back three
 * things: the window given to the sensor, the orientation object whose angle a test may change,
 * and a sender that dispatches events synchronously. Records gathered by the start callback can
 * therefore be compared as soon as the last event is sent.
 */
import { describe, expect, it } from 'vitest';
import { createDomHeadingSensor } from './domHeadingSensor';
import type { HeadingRecord } from './types';

/** A window as the adapter sees it: an event target with a screen and, maybe, a permission ask. */
function fakeWindow(options: { angle?: number; requestPermission?: () => Promise<string> } = {}) {
  const win = new EventTarget() as EventTarget & Record<string, unknown>;
  const orientation = Object.assign(new EventTarget(), { angle: options.angle ?? 0 });
  win.screen = { orientation };
  // An empty object stands for a browser without a permission ask, which the adapter answers with
  // 'granted'.
  win.DeviceOrientationEvent = options.requestPermission ? { requestPermission: options.requestPermission } : {};
  const send = (type: string, fields: Record<string, unknown>) => {
    const e = new Event(type);
    // Event already has a read-only timeStamp getter on its prototype, so plain assignment would
    // throw; an own property shadows it and gives each record a known t.
    for (const [k, v] of Object.entries(fields)) Object.defineProperty(e, k, { value: v });
    win.dispatchEvent(e);
  };
  return { win: win as unknown as Window, orientation, send };
}

describe('the browser orientation adapter', () => {
  it.each<[string, (() => Promise<string>) | undefined, string]>([
    ['no permission to ask for', undefined, 'granted'],
    ['granted', () => Promise.resolve('granted'), 'granted'],
    ['denied', () => Promise.resolve('denied'), 'denied'],
    ['an ask that rejects', () => Promise.reject(new Error('no gesture')), 'denied'],
    [
      'an ask that throws',
      () => {
        throw new Error('no');
      },
      'denied',
    ],
  ])('permission: %s', async (_label, requestPermission, expected) => {
    const { win } = fakeWindow({ requestPermission });
    // A rejection is turned into 'denied' by the second then handler, a synchronous throw by the
    // catch block, so the caller gets an answer in both cases.
    expect(await createDomHeadingSensor(win).requestPermission()).toBe(expected);
  });

  it('turns events into records, follows the screen angle, and hears nothing once stopped', () => {
    const { win, orientation, send } = fakeWindow({ angle: 90 });
    const sensor = createDomHeadingSensor(win);
    const seen: HeadingRecord[] = [];
    sensor.start((r) => seen.push(r));
    // A relative alpha knows no north, so this gives no record and leaves both listeners in place.
    send('deviceorientation', { alpha: 10, absolute: false, timeStamp: 1 });
    // 360 − 350 is 10° clockwise, plus the screen angle of 90 gives the expected 100.
    send('deviceorientationabsolute', { alpha: 350, absolute: true, timeStamp: 2 });
    orientation.angle = 0;
    // The adapter caches the angle, so the new value counts from the change event on; the same
    // alpha then gives 10.
    orientation.dispatchEvent(new Event('change'));
    send('deviceorientationabsolute', { alpha: 350, absolute: true, timeStamp: 3 });
    // With the absolute event in use, the plain one is no longer listened to.
    send('deviceorientation', { alpha: 0, absolute: true, timeStamp: 4 });
    sensor.stop();
    send('deviceorientationabsolute', { alpha: 0, absolute: true, timeStamp: 5 });
    expect(seen.map((r) => [r.heading, r.source, r.t])).toEqual([
      [100, 'absolute', 2],
      [10, 'absolute', 3],
    ]);
  });

  it('hears the iOS heading on the plain event', () => {
    const { win, send } = fakeWindow();
    const sensor = createDomHeadingSensor(win);
    const seen: HeadingRecord[] = [];
    sensor.start((r) => seen.push(r));
    // The webkit heading is read before alpha and absolute, so neither 77 nor false matters; at
    // screen angle 0 the heading stays 12.5.
    send('deviceorientation', { alpha: 77, absolute: false, webkitCompassHeading: 12.5, webkitCompassAccuracy: 25, timeStamp: 9 });
    sensor.stop();
    expect(seen).toEqual([{ heading: 12.5, accuracy: 25, t: 9, source: 'webkit' }]);
  });
});
