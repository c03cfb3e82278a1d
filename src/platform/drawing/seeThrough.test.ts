/*
 * Checks the unmixing from white both by exact pixels and by laying the result over a ground
 * again. Over white it must give the original colour back; over a dark plan it must come out no
 * darker than a multiply. Results are rounded to whole bytes, so the comparisons over a ground
 * allow a difference of one.
 */
import { describe, expect, it } from 'vitest';
import { unmixFromWhite } from './seeThrough';

/** One pixel laid over a plan colour the way a compositor does it (source over). */
function over(px: number[], plan: number[]): number[] {
  const a = px[3] / 255;
  return plan.map((c, k) => Math.round(px[k] * a + c * (1 - a)));
}

describe('unmixFromWhite', () => {
  // The last row has alpha 0, so laying it on white first replaces its stored colour, and it ends
  // as all zeros.
  it.each([
    ['white ground: fully transparent', [255, 255, 255, 255], [0, 0, 0, 0]],
    ['black ink: opaque black', [0, 0, 0, 255], [0, 0, 0, 255]],
    ['a grey edge: half-covering black', [128, 128, 128, 255], [0, 0, 0, 127]],
    ['already see-through outside a dial: stays so', [10, 200, 30, 0], [0, 0, 0, 0]],
  ])('%s', (_name, pixel, expected) => {
    const px = Uint8ClampedArray.from(pixel);
    unmixFromWhite(px);
    expect(Array.from(px)).toEqual(expected);
  });

  it.each([
    ['red ink', [196, 43, 37]],
    ['a pale ring fill', [242, 245, 250]],
    ['navy ink', [30, 43, 72]],
    ['a grey edge', [128, 128, 128]],
  ])('%s laid over white gives itself back, and over a dark plan looks like the multiply', (_name, rgb) => {
    // Red ink 196, 43, 37 gets alpha 255 - 37 = 218 and becomes 186, 7, 0; over white its red is
    // 186 * 218 / 255 + 37 = 196 again.
    const px = Uint8ClampedArray.from([...rgb, 255]);
    unmixFromWhite(px);
    const unmixed = Array.from(px);
    over(unmixed, [255, 255, 255]).forEach((c, k) => expect(Math.abs(c - rgb[k])).toBeLessThanOrEqual(1));
    // Grey and black ink multiply exactly; coloured ink keeps its brightness where a multiply darkens it.
    const plan = [60, 90, 150];
    const multiplied = plan.map((c, k) => Math.round((c * rgb[k]) / 255));
    const drawn = over(unmixed, plan);
    drawn.forEach((c, k) => expect(c).toBeGreaterThanOrEqual(multiplied[k] - 1));
    if (rgb.every((c) => c === rgb[0])) drawn.forEach((c, k) => expect(Math.abs(c - multiplied[k])).toBeLessThanOrEqual(1));
  });
});
