/*
 * Checks what `decodeJob` plans from a header and which headers `refusal` turns away. Test headers
 * start as an upright 4000 by 3000 JPEG, and each row overrides only what matters to it.
 */
import { describe, expect, it } from 'vitest';
import { decodeJob, refusal } from './decodeJob';
import type { HeaderInfo } from './headerSize';

/**
 * Nothing is derived from the overrides: a case with orientation 6 must swap `width` and `height`
 * itself.
 */
const header = (over: Partial<HeaderInfo>): HeaderInfo => ({ format: 'jpeg', width: 4000, height: 3000, storedWidth: 4000, storedHeight: 3000, orientation: 1, ...over });

describe('decodeJob', () => {
  it.each<[string, Partial<HeaderInfo>, Partial<ReturnType<typeof decodeJob>>]>([
    ['an upright JPEG: exact, may go back as it is', {}, { jpeg: true, heif: false, exact: true, upright: true }],
    [
      'a JPEG tagged rotate 90: stored and shown sizes apart, needs its turn drawn',
      { width: 3000, height: 4000, orientation: 6 },
      { jpeg: true, stored: { width: 4000, height: 3000 }, shown: { width: 3000, height: 4000 }, exact: true, upright: false },
    ],
    ['a HEIC', { format: 'heif' }, { jpeg: false, heif: true, exact: false, upright: false }],
    ['a WebP, whose turn the header does not read', { format: 'webp' }, { exact: false, upright: false }],
    ['a PNG, whose height the browser keeps by its own aspect', { format: 'png' }, { exact: false, upright: true }],
    ['a GIF', { format: 'gif' }, { exact: true, upright: true }],
  ])('%s', (_name, over, expected) => {
    // The square box gives 2720 for either shape, and only the fields a row lists are compared.
    expect(decodeJob(header(over), { width: 2720, height: 2720 })).toMatchObject({ maxSide: 2720, ...expected });
  });

  // 3000 by 4000 shrinks by 1360/3000, the tighter ratio, so the long side is 4000 × 0.4533 =
  // 1813. Unturned, the width is the long side and becomes 1360.
  it('fits the display copy inside the box by the shape shown, after the turn', () => {
    // A phone photo tagged rotate 90 on a portrait screen: its width, not its long side, is bound.
    expect(decodeJob(header({ width: 3000, height: 4000, orientation: 6 }), { width: 1360, height: 2530 }).maxSide).toBe(1813);
    expect(decodeJob(header({}), { width: 1360, height: 2530 }).maxSide).toBe(1360);
  });
});

describe('refusal', () => {
  it.each<[string, HeaderInfo | null, ReturnType<typeof refusal>]>([
    ['no header', null, 'not a picture'],
    ['at the limit', header({ storedWidth: 10_000, storedHeight: 10_000 }), null],
    ['one pixel row over', header({ storedWidth: 10_000, storedHeight: 10_001 }), 'picture too large'],
    ['a huge SVG, drawn at the display size anyway', header({ format: 'svg', storedWidth: 20_000, storedHeight: 20_000 }), null],
  ])('%s', (_name, h, expected) => {
    // The limit is inclusive: 10,000 × 10,000 passes, 10,000 × 10,001 = 100,010,000 does not.
    expect(refusal(h, 100_000_000)).toBe(expected);
  });
});
