/*
 * Checks the slider arithmetic first and then the two ways a user changes the value, by key and by
 * pointer. Both produce the same report sequence: a start, changes when the grid value differs,
 * and an end. Positions are turned into a fraction of the track and snapped to the grid, and
 * `SliderDrag` compares the result with the last value it reported. The shared ranges and track
 * keep the expected numbers easy to work out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { SliderRange } from './sliderMath';
import { SliderDrag, keyReports, sliderFraction, snapToDivisions, valueAtPosition } from './sliderMath';

/**
 * Both ranges have a step of 0.5, which binary floating point holds exactly, so the snapped
 * results can be compared with `toBe`.
 */
const rotation: SliderRange = { min: 0, max: 360, divisions: 720 };
const tilt: SliderRange = { min: 0, max: 80, divisions: 160 };
const track = { left: 100, width: 720 }; // one pixel per step of the rotation slider

describe('snapping to the grid of divisions', () => {
  it.each([
    [123.46, rotation, 123.5],
    [123.24, rotation, 123],
    [0.25, rotation, 0.5], // a half step rounds up
    [-3, rotation, 0],
    [400, rotation, 360],
    [79.8, tilt, 80],
    [33.3, tilt, 33.5],
  ])('%s on %o is %s', (v, range, snapped) => {
    // For 123.46 the step count is 246.92, which rounds to 247 and gives 123.5. Values outside the
    // range are clamped before rounding.
    expect(snapToDivisions(v, range)).toBe(snapped);
  });

  it('maps pointer positions to multiples of 0.5, the ends outside the track', () => {
    // The switch lies halfway between two pixels: 247.4 rounds to step 247 and 247.6 to step 248.
    expect(valueAtPosition(100 + 247.4, track, rotation)).toBe(123.5);
    expect(valueAtPosition(100 + 247.6, track, rotation)).toBe(124);
    expect(valueAtPosition(20, track, rotation)).toBe(0);
    expect(valueAtPosition(5000, track, rotation)).toBe(360);
    // Half the track is half of whichever range is passed, here 40 of 80.
    expect(valueAtPosition(100 + 360, { left: 100, width: 720 }, tilt)).toBe(40);
  });

  it('draws values at their place, clamped to the track', () => {
    expect(sliderFraction(90, rotation)).toBe(0.25);
    expect(sliderFraction(360, rotation)).toBe(1);
    expect(sliderFraction(-5, rotation)).toBe(0);
    expect(sliderFraction(500, rotation)).toBe(1);
  });
});

describe('keyboard', () => {
  it.each([
    ['ArrowRight', 10, 10.5],
    ['ArrowUp', 10, 10.5],
    ['ArrowLeft', 10, 9.5],
    ['ArrowDown', 10, 9.5],
    ['ArrowRight', 123.46, 124],
    ['ArrowLeft', 123.46, 123],
    ['PageUp', 10, 15],
    ['Home', 123.46, 0],
    ['End', 12, 360],
  ] as const)('%s from %s reports start, %s, end', (key, from, to) => {
    // An arrow adds its step before snapping, so from the off-grid 123.46 the right arrow makes
    // 123.96 and lands on 124, skipping 123.5. The page key moves ten steps, from 10 to 15.
    expect(keyReports(key, from, rotation)).toEqual([
      { kind: 'start' },
      { kind: 'change', value: to },
      { kind: 'end', value: to },
    ]);
  });

  it('reports no value at an end it cannot pass', () => {
    // The step to 360.5 is clamped back to 360, equal to the old value, so the change is left out
    // while start and end still come as a pair.
    expect(keyReports('ArrowRight', 360, rotation)).toEqual([{ kind: 'start' }, { kind: 'end', value: 360 }]);
    expect(keyReports('Home', 0, rotation)).toEqual([{ kind: 'start' }, { kind: 'end', value: 0 }]);
  });
});

describe('pointer drag', () => {
  it('starts on down, jumps to the pressed spot, reports only changes, ends on up', () => {
    const drag = new SliderDrag();
    // The press is 20 px into the track, so 20 steps of 0.5 make 10.
    expect(drag.down(1, 100 + 20, track, 0, rotation)).toEqual([{ kind: 'start' }, { kind: 'change', value: 10 }]);
    expect(drag.move(1, 100 + 20.2, rotation)).toEqual([]); // same grid spot
    expect(drag.move(1, 100 + 21, rotation)).toEqual([{ kind: 'change', value: 10.5 }]);
    expect(drag.end(1)).toEqual([{ kind: 'end', value: 10.5 }]);
    expect(drag.active).toBe(false);
  });

  it('reports nothing for a press on the shown value', () => {
    const drag = new SliderDrag();
    expect(drag.down(1, 100 + 20, track, 10, rotation)).toEqual([{ kind: 'start' }]);
  });

  it('keeps the right end reported once even though the owner hands back 0 for 360', () => {
    const drag = new SliderDrag();
    // This press sits on step 700, the shown 350, so it reports no change.
    drag.down(1, 100 + 700, track, 350, rotation);
    expect(drag.move(1, 100 + 720, rotation)).toEqual([{ kind: 'change', value: 360 }]);
    // The owner now draws the compass slider at 0; more moves at the end change nothing.
    expect(drag.move(1, 100 + 800, rotation)).toEqual([]);
    expect(drag.move(1, 100 + 719, rotation)).toEqual([{ kind: 'change', value: 359.5 }]);
  });

  it('a drag abandoned mid-way (its sheet closed) ends at its last value, once; idle it reports nothing', () => {
    const drag = new SliderDrag();
    expect(drag.abandon()).toEqual([]);
    drag.down(1, 100 + 20, track, 0, rotation);
    // The caller needs no pointer id here, and the end carries the last reported value, not the 0
    // the slider showed at the press.
    expect(drag.abandon()).toEqual([{ kind: 'end', value: 10 }]);
    expect(drag.abandon()).toEqual([]);
    expect(drag.end(1)).toEqual([]);
  });

  it('follows the first pointer only and ends once', () => {
    const drag = new SliderDrag();
    drag.down(1, 100, track, 0, rotation);
    expect(drag.down(2, 300, track, 0, rotation)).toEqual([]);
    expect(drag.move(2, 300, rotation)).toEqual([]);
    expect(drag.end(2)).toEqual([]);
    // The end value is still 0, so the second pointer at x = 300 has left no trace in the drag.
    expect(drag.end(1)).toEqual([{ kind: 'end', value: 0 }]);
    expect(drag.end(1)).toEqual([]); // lostpointercapture after pointerup
    expect(drag.move(1, 500, rotation)).toEqual([]);
  });
});
