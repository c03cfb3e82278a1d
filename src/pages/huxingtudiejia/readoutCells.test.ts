/*
 * Pins down how a readout line splits into a shape and the rows of its cells, first with the ten
 * digits as the column, then with the mountains.
 */
import { describe, expect, it } from 'vitest';
import { MOUNTAINS } from '../../measure';
import { DIGIT, digitCells } from './readoutCells';

describe('digit cells of a readout line', () => {
  it.each([
    ['南 180.0°', `南 ${DIGIT.repeat(3)}.${DIGIT}°`, [1, 8, 0, 0]],
    ['东北 7.5°', `东北 ${DIGIT}.${DIGIT}°`, [7, 5]],
    ['北 0.0°', `北 ${DIGIT}.${DIGIT}°`, [0, 0]],
    ['西北 359.9°', `西北 ${DIGIT.repeat(3)}.${DIGIT}°`, [3, 5, 9, 9]],
    ['坐子向午', '坐子向午', []],
  ])('%s', (text, shape, digits) => {
    expect(digitCells(text)).toEqual({ shape, digits });
  });

  it('gives one shape to bearings that differ in digits alone, and a new one when the text around them or their count changes', () => {
    const shape = (t: string) => digitCells(t).shape;
    expect(shape('南 181.3°')).toBe(shape('南 180.0°'));
    expect(shape('南 99.9°')).not.toBe(shape('南 100.0°'));
    expect(shape('西南 200.0°')).not.toBe(shape('南 200.0°'));
  });

  it.each([
    ['坐子向午', `坐${DIGIT}向${DIGIT}`, [0, 12]],
    ['坐壬向丙', `坐${DIGIT}向${DIGIT}`, [23, 11]],
  ])('%s, with the mountains for its column', (text, shape, rows) => {
    // The joined string serves as the column, so a row is the character's index in it: 子 at 0, 午
    // at 12, 壬 at 23.
    expect(digitCells(text, MOUNTAINS.join(''))).toEqual({ shape, digits: rows });
  });
});
