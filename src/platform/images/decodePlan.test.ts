import { describe, expect, it } from 'vitest';
import { canTransferBitmap, displaySideLimit } from './decodePlan';
import type { ImageFormat } from './headerSize';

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

describe('canTransferBitmap', () => {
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
