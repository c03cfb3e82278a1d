import { describe, expect, it } from 'vitest';
import { displaySideLimit } from './decodePlan';

describe('displaySideLimit', () => {
  it.each([
    ['small phone at 2x', { width: 360, height: 640 }, 2, 2176],
    ['the same phone turned', { width: 640, height: 360 }, 2, 2176],
    ['fractional result rounds up', { width: 393, height: 851 }, 2.75, 3979],
    ['large phone at 3.5x stops at the texture limit', { width: 412, height: 915 }, 3.5, 4096],
    ['desktop at 1x', { width: 1280, height: 720 }, 1, 2176],
    ['missing pixel ratio counts as 1', { width: 360, height: 640 }, 0, 1088],
  ])('%s', (_name, screen, dpr, expected) => {
    expect(displaySideLimit(screen, dpr)).toBe(expected);
  });
});
