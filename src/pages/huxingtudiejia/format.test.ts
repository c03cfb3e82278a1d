import { describe, expect, it } from 'vitest';
import { degreesText, formatDegrees } from './format';

/** The exact value of a finite double as numerator / 2^shift (shift >= 0). */
function exactParts(x: number): { num: bigint; shift: bigint } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const bits = view.getBigUint64(0);
  const negative = bits >> 63n === 1n;
  const exponent = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  const mantissa = exponent === 0 ? fraction : fraction | (1n << 52n);
  let e = (exponent === 0 ? 1 : exponent) - 1075;
  let num = negative ? -mantissa : mantissa;
  if (e > 0) {
    num <<= BigInt(e);
    e = 0;
  }
  return { num, shift: BigInt(-e) };
}

/** Nearest tenth of |x| computed on the exact value, an exact tie going up. */
function exactTenths(x: number): string {
  const { num, shift } = exactParts(Math.abs(x));
  const d = 1n << shift;
  // floor(10 * num / d + 1/2) = floor((20 * num + d) / (2 * d))
  const n = (20n * num + d) / (2n * d);
  return `${n / 10n}.${n % 10n}`;
}

describe('formatDegrees', () => {
  it.each([
    [0, '0.0'],
    [-0, '0.0'],
    [-123.46, '123.5'],
    [123.46, '123.5'],
    // Exact binary ties go up.
    [0.25, '0.3'],
    [0.75, '0.8'],
    [-2.25, '2.3'],
    [359.75, '359.8'],
    // Decimal "ties" that are not ties in binary round by their exact value.
    [0.15, '0.1'], // 0.1499999999999999944...
    [0.35, '0.3'], // 0.3499999999999999777...
    [0.05, '0.1'], // 0.0500000000000000027...
    [1.45, '1.4'], // 1.4499999999999999555...
    [2.675, '2.7'], // 2.6749999999999998223..., still nearer 2.7
    [0.45, '0.5'], // 0.4500000000000000111...
    [359.95, '359.9'], // 359.9499999999999886...
    [-360, '360.0'],
    [360, '360.0'],
    [-0.04, '0.0'],
    [-0.05, '0.1'],
    [80, '80.0'],
    [Number.MIN_VALUE, '0.0'],
  ])('%s reads %s', (v, text) => {
    expect(formatDegrees(v)).toBe(text);
    expect(exactTenths(v)).toBe(text);
  });

  it('never shows a minus sign, and adds the degree sign', () => {
    expect(degreesText(-0)).toBe('0.0°');
    expect(degreesText(-359.5)).toBe('359.5°');
  });

  it('agrees with exact decimal rounding on random angles, ties and near-ties', () => {
    // A small deterministic generator keeps failures reproducible.
    let seed = 0x2545f491;
    const next = () => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 2 ** 32;
    };
    const values: number[] = [];
    for (let i = 0; i < 300; i++) values.push((next() - 0.5) * 720);
    // Decimal literals ending in 5 at the hundredths: each sits just above or below its tie.
    for (let i = 0; i < 200; i++) values.push(-Number((Math.floor(next() * 3600) / 10 + 0.05).toFixed(2)));
    // Exact binary ties k + 0.25 and k + 0.75.
    for (let i = 0; i < 100; i++) values.push(Math.floor(next() * 360) + (i % 2 === 0 ? 0.25 : 0.75));
    // Neighbours of ties, one ulp apart.
    for (let i = 0; i < 100; i++) {
      const tie = Math.floor(next() * 360) + 0.25;
      values.push(tie + tie * Number.EPSILON, tie - tie * Number.EPSILON);
    }
    const mismatches = values.filter((v) => formatDegrees(v) !== exactTenths(v));
    expect(mismatches).toEqual([]);
  });
});
