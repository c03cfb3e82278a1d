/*
 * Pins down the margins of the face strip and its total width. In the table r is what is left of W
 * after whole steps of 46; the first margin is 24 while r is from 13 to 18, both included, and 16
 * otherwise.
 */
import { describe, expect, it } from 'vitest';
import { faceItemMargins, faceStripContentWidth, firstItemLeftMargin } from './faceStripLayout';

describe('first item left margin', () => {
  it.each([
    [380, 16], // r = 12
    [381, 24], // r = 13, lower end included
    [384, 24], // r = 16
    [386, 24], // r = 18, upper end included
    [386.5, 16], // r = 18.5, a real width past the upper end
    [387, 16], // r = 19
    [360, 16], // r = 38
    [12.5, 16],
    [13, 24],
    [46 * 7 + 17.25, 24],
    [0, 16],
  ])('W = %s gives %s', (w, margin) => {
    expect(firstItemLeftMargin(w)).toBe(margin);
  });
});

describe('item margins', () => {
  it('gives the first item its left margin and the last its right margin, others none', () => {
    expect([0, 1, 2, 3, 4, 5].map((i) => faceItemMargins(i, 6, 381))).toEqual([
      { left: 24, right: 0 },
      { left: 0, right: 0 },
      { left: 0, right: 0 },
      { left: 0, right: 0 },
      { left: 0, right: 0 },
      { left: 0, right: 16 },
    ]);
  });

  it('puts both margins on a single item', () => {
    expect(faceItemMargins(0, 1, 360)).toEqual({ left: 16, right: 16 });
  });

  it.each([
    [360, 308],
    [384, 316],
  ])('six items on W = %s take %s', (w, total) => {
    // Six items of 46 take 276. With margins of 16 and 16 that makes 308, and with 24 and 16 it
    // makes 316.
    expect(faceStripContentWidth(6, w)).toBe(total);
  });
});
