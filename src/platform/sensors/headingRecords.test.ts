/*
 * Checks the arithmetic from an orientation event to a heading and on to the drawn rotation, and
 * which events are turned down for not knowing north. Small builders make the iOS, absolute and
 * plain event shapes, all stamped 5, so a test varies just the fields it is about. The same
 * physical direction is sent in two shapes to show that the clockwise and counter-clockwise
 * conventions meet in one heading.
 */
import { describe, expect, it } from 'vitest';
import type { OrientationEventLike } from './headingRecords';
import { headingRecord, normaliseScreenAngle, rotationForHeading } from './headingRecords';

/**
 * The relative alpha of 123 is a decoy: if the compass heading is unusable, the code falls through
 * to alpha and must still return null, because absolute is false.
 */
const webkit = (heading: number | null, accuracy: number | null = 10): OrientationEventLike => ({
  type: 'deviceorientation',
  alpha: 123,
  absolute: false,
  webkitCompassHeading: heading,
  webkitCompassAccuracy: accuracy,
  timeStamp: 5,
});
const absoluteEvent = (alpha: number | null): OrientationEventLike => ({ type: 'deviceorientationabsolute', alpha, absolute: true, timeStamp: 5 });
const orientation = (alpha: number | null, absolute: boolean): OrientationEventLike => ({ type: 'deviceorientation', alpha, absolute, timeStamp: 5 });

describe('heading to the compass rotation', () => {
  // The phone's top edge points 30° east of north; the screen is turned with the phone.
  it.each([
    [0, 30, 330],
    [90, 120, 240],
    [180, 210, 150],
    [270, 300, 60],
  ])('screen angle %i: heading %i, rotation %i', (screenAngle, heading, rotation) => {
    // iOS gives the heading clockwise; the absolute alpha counter-clockwise: 330 is 30° clockwise.
    for (const event of [webkit(30), absoluteEvent(330)]) {
      const r = headingRecord(event, screenAngle);
      // At screen angle 270 both events give 30 + 270 = 300, and the compass turns by 360 − 300 =
      // 60.
      expect(r?.heading).toBeCloseTo(heading, 9);
      expect(rotationForHeading(r!.heading)).toBeCloseTo(rotation, 9);
    }
  });

  // Results stay below 360: heading 0 gives 360 − 0 = 360, which wraps to 0.
  it.each([
    [0, 0],
    [360, 0],
    [359.5, 0.5],
    [90, 270],
  ])('heading %d turns the compass to %d', (heading, rotation) => {
    expect(rotationForHeading(heading)).toBeCloseTo(rotation, 9);
  });

  // The first finite number wins, so a legacy 0 does not override 270, and NaN counts as absent.
  // The legacy −90 is a multiple of 90 already and wraps to 270.
  it.each([
    [90, undefined, 90],
    [270, 0, 270],
    [undefined, -90, 270],
    [undefined, 90, 90],
    [undefined, undefined, 0],
    [Number.NaN, 180, 180],
  ])('screen.orientation.angle %s, window.orientation %s: %i', (angle, legacy, expected) => {
    expect(normaliseScreenAngle(angle, legacy)).toBe(expected);
  });
});

describe('events as records', () => {
  // A negative accuracy costs only the accuracy, while a negative heading rejects the compass
  // reading itself. Alpha 0 gives 360, which must come out as 0 to stay within [0, 360).
  it.each<[string, OrientationEventLike, { heading: number; accuracy: number | null; source: string } | null]>([
    ['iOS compass heading', webkit(42.5, 12), { heading: 42.5, accuracy: 12, source: 'webkit' }],
    ['iOS heading with an invalid accuracy', webkit(42.5, -1), { heading: 42.5, accuracy: null, source: 'webkit' }],
    // iOS's relative alpha says nothing of north.
    ['iOS event without a heading yet', webkit(-1), null],
    ['iOS event with a null heading', webkit(null), null],
    ['absolute orientation event', absoluteEvent(350), { heading: 10, accuracy: null, source: 'absolute' }],
    ['absolute orientation event without alpha', absoluteEvent(null), null],
    ['absolute deviceorientation', orientation(0, true), { heading: 0, accuracy: null, source: 'orientation' }],
    ['relative deviceorientation', orientation(10, false), null],
    ['deviceorientation with NaN alpha', orientation(Number.NaN, true), null],
    ['deviceorientation with no alpha', { type: 'deviceorientation', absolute: true, timeStamp: 5 }, null],
  ])('%s', (_label, event, expected) => {
    // Screen angle 0 adds nothing, so the expected headings are the device's own.
    const r = headingRecord(event, 0);
    if (expected === null) expect(r).toBeNull();
    else expect(r).toEqual({ ...expected, t: 5 });
  });
});
