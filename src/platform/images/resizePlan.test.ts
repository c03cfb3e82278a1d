/*
 * Checks the size arithmetic behind a display copy with plain numbers, no pixels decoded or drawn:
 * the fitted size, the chain of sizes to resample through, and the reduced size to ask a JPEG
 * decoder for. The chain is tested twice, against exact lists and by walking it step by step for
 * the 2x rule.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin, jpegScaledSize, MAX_BILINEAR_SHRINK, resampleSteps } from './resizePlan';
import type { Size } from './resizePlan';

const size = (width: number, height: number): Size => ({ width, height });

describe('fitWithin', () => {
  it.each([
    ['a 48 MP portrait into a 2720 screen', size(6000, 8000), 2720, size(2040, 2720)],
    ['a picture already small enough stays as it is', size(400, 300), 2720, size(400, 300)],
    ['a sliver never reaches 0 px', size(20000, 3), 1000, size(1000, 1)],
  ])('%s', (_name, source, maxSide, expected) => {
    expect(fitWithin(source, maxSide)).toEqual(expected);
  });
});

describe('resampleSteps', () => {
  // 12000 x 8000 to 1088 x 725 shrinks by 11.03; log2(11.03 / 2) is 2.46, so three halvings come
  // first and leave a last step of 1500/1088, about 1.38x.
  it.each([
    ['no shrink: nothing to do', size(400, 300), size(400, 300), []],
    ['12 MP to 2720 (1.47x): one step', size(4000, 3000), size(2720, 2040), [size(2720, 2040)]],
    ['exactly 2x: one step', size(4000, 3000), size(2000, 1500), [size(2000, 1500)]],
    ['48 MP to 2720 (2.94x): a halving first', size(8000, 6000), size(2720, 2040), [size(4000, 3000), size(2720, 2040)]],
    ['100 MP to 1088 (11x): three halvings', size(12000, 8000), size(1088, 725), [size(6000, 4000), size(3000, 2000), size(1500, 1000), size(1088, 725)]],
  ])('%s', (_name, source, target, expected) => {
    expect(resampleSteps(source, target)).toEqual(expected);
  });

  // Odd sides are the hard case: 4097 has to halve to 2049, as 2048 would already shrink by more
  // than 2x.
  it.each([
    [size(8000, 6000), size(2720, 2040)],
    [size(12000, 8000), size(1088, 725)],
    [size(20001, 3), size(1000, 1)],
    [size(4097, 4097), size(1025, 1025)],
  ])('no step from %o to %o shrinks more than 2x', (source, target) => {
    let from = source;
    for (const step of resampleSteps(source, target)) {
      expect(from.width / step.width).toBeLessThanOrEqual(MAX_BILINEAR_SHRINK);
      expect(from.height / step.height).toBeLessThanOrEqual(MAX_BILINEAR_SHRINK);
      from = step;
    }
    // Also catches an empty chain, which would skip the loop and leave `from` at the source.
    expect(from).toEqual(target);
  });
});

describe('jpegScaledSize', () => {
  // First row: 2720/8000 is 2.72 eighths, rounded up to 3, and 8000 x 3/8 = 3000.
  it.each([
    ['48 MP for a 2720 copy: 3/8, not the 2/8 that would need enlarging', size(8000, 6000), size(2720, 2040), size(3000, 2250)],
    ['12 MP for a 2720 copy: 6/8', size(4000, 3000), size(2720, 2040), size(3000, 2250)],
    ['an exact eighth is enough', size(8000, 6000), size(1000, 750), size(1000, 750)],
    ['odd sizes round up, as libjpeg does', size(4001, 3001), size(1000, 750), size(1001, 751)],
    ['far smaller than 1/8: 1/8 is the least', size(16000, 12000), size(500, 375), size(2000, 1500)],
  ])('%s', (_name, stored, target, expected) => {
    expect(jpegScaledSize(stored, target)).toEqual(expected);
  });

  // 3600/4000 is 7.2 eighths, which rounds up to 8, and that is reported as null rather than as a
  // size.
  it('needs the full size when the target is more than 7/8 of it', () => {
    expect(jpegScaledSize(size(4000, 3000), size(3600, 2700))).toBeNull();
  });
});
