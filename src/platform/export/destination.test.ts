/*
 * Checks the pure decisions behind an export: which destination wins, how the file and caption are
 * worded, and which canvas scales are tried. Dates are built from local parts, so the expected
 * strings hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { CANVAS_LIMITS, captionLine, chooseDestination, exportScales, pictureFileName } from './destination';

describe('where a picture goes', () => {
  it.each([
    [{ hostTransport: true, canShareFiles: true }, 'host'],
    [{ hostTransport: true, canShareFiles: false }, 'host'],
    [{ hostTransport: false, canShareFiles: true }, 'share'],
    [{ hostTransport: false, canShareFiles: false }, 'download'],
  ] as const)('%o: %s', (env, destination) => {
    expect(chooseDestination(env)).toBe(destination);
  });
});

describe('names and caption', () => {
  const at = new Date(2026, 0, 5, 9, 7, 59);

  it('names the file by the local date and minute', () => {
    expect(pictureFileName(at)).toBe('floorplan-compass-20260105-0907.png');
  });

  it('joins the readout and the time, or gives the time alone', () => {
    expect(captionLine(['坐子向午', '南 180.0°'], at)).toBe('坐子向午 · 南 180.0° · 2026-01-05 09:07');
    expect(captionLine(null, at)).toBe('2026-01-05 09:07');
  });
});

// The list opens with the screen's ratio and keeps only smaller steps, so 2 is not repeated at
// ratio 2. NaN counts as 1.
describe('pixel ratios to try', () => {
  it.each([
    [2, 360, 632, [2, 1.5, 1, 0.5]],
    [3, 412, 907, [3, 2, 1.5, 1, 0.5]],
    [1, 360, 632, [1, 0.5]],
    [Number.NaN, 360, 632, [1, 0.5]],
  ])('at %d for %d x %d: %o', (dpr, w, h, scales) => {
    expect(exportScales(dpr, w, h)).toEqual(scales);
  });

  // The long side decides: 8192 / 9000 is about 0.91, below the area's 1.58, so the scales are
  // about 0.91 and then 0.5.
  it('starts within the limits for a huge page', () => {
    const [first, ...rest] = exportScales(4, 3000, 9000);
    expect(first * 9000).toBeLessThanOrEqual(CANVAS_LIMITS.maxSide + 1e-6);
    expect(rest.every((s) => s < first)).toBe(true);
  });
});
