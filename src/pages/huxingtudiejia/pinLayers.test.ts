/*
 * Checks when a pin counts as moved within its frame: two transforms that differ do, while an
 * equal pair or a missing transform on either side does not.
 */
import { describe, expect, it } from 'vitest';
import { movedInFrame } from './pinLayers';

describe('movedInFrame', () => {
  it.each([
    ['moved while shown', 'translate(10px, 20px)', 'translate(12px, 20px)', true],
    ['in the same place', 'translate(10px, 20px)', 'translate(10px, 20px)', false],
    ['came into the area', undefined, 'translate(10px, 20px)', false],
    ['left the area', 'translate(10px, 20px)', undefined, false],
    ['out of the area throughout', undefined, undefined, false],
  ] as const)('%s', (_, was, now, moved) => {
    expect(movedInFrame(was, now)).toBe(moved);
  });
});
