/*
 * Checks, through the re-export in `decodePlan`, which pictures may be handed to the canvas as a
 * bitmap without being drawn.
 */
import { describe, expect, it } from 'vitest';
import { canTransferBitmap } from './decodePlan';
import type { ImageFormat } from './headerSize';

describe('canTransferBitmap', () => {
  // The columns after the name are format, orientation, turned by the browser, and expected
  // result. The last row differs from the plain PNG only in the turned flag, which alone makes it
  // false.
  it.each<[string, ImageFormat, number, boolean, boolean]>([
    ['an upright JPEG', 'jpeg', 1, false, true],
    ['a JPEG tagged rotate 90 (the usual phone portrait)', 'jpeg', 6, false, false],
    ['a JPEG tagged upside down: no size swap, still a turn', 'jpeg', 3, false, false],
    ['a mirrored JPEG', 'jpeg', 2, false, false],
    ['a PNG with a turn in its eXIf chunk', 'png', 8, false, false],
    ['a plain PNG', 'png', 1, false, true],
    ['an SVG', 'svg', 1, false, true],
    ['a WebP, whose turn the header does not read', 'webp', 1, false, false],
    ['an AVIF', 'avif', 1, false, false],
    ['a picture the browser turned though its header said upright', 'png', 1, true, false],
  ])('%s', (_name, format, orientation, turned, expected) => {
    expect(canTransferBitmap({ format, orientation }, turned)).toBe(expected);
  });
});
