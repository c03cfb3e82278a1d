/*
 * Pins down how a bearing is wrapped into one turn, shown to one decimal and named, with the names
 * following the shown value and not the raw one. A table gives single cases, loops walk the sector
 * borders, and the last test takes opposites from shown bearings.
 */
import { describe, expect, it } from 'vitest';
import { bearingText, oppositeOf, showBearing } from './names';

describe('shown bearings and their names', () => {
  // 7.46 lies before the border at 7.5 but is shown as 7.5, so it is named 癸; 7.44 is shown as 7.4
  // and stays 子. 359.96 rounds up to a full turn and is shown as 0.0.
  it.each([
    // value, text, mountain, direction, trigram
    [0, '0.0', '子', '北', '坎'],
    [7.5, '7.5', '癸', '北', '坎'],
    [7.46, '7.5', '癸', '北', '坎'],
    [7.4999999, '7.5', '癸', '北', '坎'],
    [7.44, '7.4', '子', '北', '坎'],
    [22.5, '22.5', '丑', '东北', '艮'],
    [22.44, '22.4', '癸', '北', '坎'],
    [45, '45.0', '艮', '东北', '艮'],
    [131.2, '131.2', '巽', '东南', '巽'],
    [160, '160.0', '丙', '南', '离'],
    [180, '180.0', '午', '南', '离'],
    [337.5, '337.5', '壬', '北', '坎'],
    [352.5, '352.5', '子', '北', '坎'],
    [352.46, '352.5', '子', '北', '坎'],
    [352.44, '352.4', '壬', '北', '坎'],
    [359.96, '0.0', '子', '北', '坎'],
    [360, '0.0', '子', '北', '坎'],
    [-0.01, '0.0', '子', '北', '坎'],
    [-20, '340.0', '壬', '北', '坎'],
    [720 + 90, '90.0', '卯', '东', '震'],
  ])('%s shows %s: %s %s %s', (v, text, mountain, direction, trigram) => {
    expect(showBearing(v)).toMatchObject({ text, mountain, direction, trigram });
  });

  it('every border belongs to the sector clockwise of it', () => {
    for (let k = 0; k < 24; k++) {
      // The 24 mountains span 15° each, so 7.5 past a border is the middle of the next one. The
      // last border, 352.5, reaches 360 and so covers the wrap as well.
      const border = 7.5 + 15 * k;
      expect(showBearing(border)?.mountain).toBe(showBearing(border + 7.5)?.mountain);
      expect(showBearing(border - 0.1)?.mountain).toBe(showBearing(border - 7.5)?.mountain);
    }
    for (let k = 0; k < 8; k++) {
      // The eight directions span 45° each; 20° to either side of a border stays within the
      // neighbouring sector.
      const border = 22.5 + 45 * k;
      expect(showBearing(border)?.direction).toBe(showBearing(border + 20)?.direction);
      expect(showBearing(border - 0.1)?.direction).toBe(showBearing(border - 20)?.direction);
    }
  });

  it.each([NaN, Infinity, -Infinity])('%s shows nothing', (v) => {
    expect(showBearing(v)).toBeNull();
    expect(bearingText(v)).toBe('');
  });

  it('the opposite comes from the shown value', () => {
    expect(oppositeOf(showBearing(160)!)).toMatchObject({ text: '340.0', mountain: '壬' });
    // 187.46 is shown as 187.5; adding 180 gives 367.5, which wraps to 7.5, exactly on the border
    // where 癸 begins.
    expect(oppositeOf(showBearing(187.46)!)).toMatchObject({ text: '7.5', mountain: '癸' });
    expect(oppositeOf(showBearing(180)!)).toMatchObject({ text: '0.0', mountain: '子' });
  });
});
