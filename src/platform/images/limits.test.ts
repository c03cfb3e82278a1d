/*
 * Pins the two sizing rules in turn: a page area and pixel ratio give a box, then a picture's size
 * and such a box give the copy's long side. The first table uses the real `imageOptions`, so its
 * numbers follow the zoom of 1.7 and the 4096 px texture side.
 */
import { describe, expect, it } from 'vitest';
import { displayBox, displaySide, imageOptions } from './limits';

describe('displayBox', () => {
  it.each([
    ['a 400 x 744 page area at dpr 2', { width: 400, height: 744 }, 2, { width: 1360, height: 2530 }],
    ['the same area turned', { width: 744, height: 400 }, 2, { width: 2530, height: 1360 }],
    ['fractional results round up', { width: 393, height: 795 }, 2.75, { width: 1838, height: 3717 }],
    ['a large phone at 3.5x: the long side stops at the texture limit', { width: 412, height: 859 }, 3.5, { width: 2452, height: 4096 }],
    ['a missing pixel ratio counts as 1', { width: 360, height: 584 }, 0, { width: 612, height: 993 }],
  ])('%s', (_name, area, dpr, expected) => {
    expect(displayBox(area, dpr, imageOptions)).toEqual(expected);
  });
});

describe('displaySide', () => {
  const box = { width: 1360, height: 2530 };
  // The tighter side decides: 3000 x 4000 scales by min(1, 1360/3000, 2530/4000) = 0.4533, and
  // 4000 times that floors to 1813.
  it.each([
    ['a portrait photo: bound by the box width', { width: 3000, height: 4000 }, 1813],
    ['a landscape photo: bound by the box width', { width: 4000, height: 3000 }, 1360],
    ['a tall strip: bound by the box height', { width: 1000, height: 8000 }, 2530],
    ['a small picture is never enlarged', { width: 300, height: 400 }, 400],
  ])('%s', (_name, shown, expected) => {
    expect(displaySide(shown, box)).toBe(expected);
  });
});
