/*
 * Checks the dial geometry at sector centres, at borders and across the 0/360 seam, where a missed
 * wrap would show. Expected centres and trigram bars are written out by hand rather than computed
 * from the module, so a reordered table fails here. The dragon tests then compare the sixty cells
 * with mountainCentre, and the polar tests fix north as up and angles as clockwise.
 */
import { describe, expect, it } from 'vitest';
import {
  C, EARLIER_HEAVEN, LATER_HEAVEN, MOUNTAINS, mountainAt, mountainCentre, polar, sixtyDragons, trigramAt,
} from './geometry.mjs';

// The mountains' centres as the dial must show them, written out independently of the ring order.
const CENTRES: [number, string][] = [
  [0, '子'], [15, '癸'], [30, '丑'], [45, '艮'], [60, '寅'], [75, '甲'], [90, '卯'], [105, '乙'],
  [120, '辰'], [135, '巽'], [150, '巳'], [165, '丙'], [180, '午'], [195, '丁'], [210, '未'], [225, '坤'],
  [240, '申'], [255, '庚'], [270, '酉'], [285, '辛'], [300, '戌'], [315, '乾'], [330, '亥'], [345, '壬'],
];

describe('24 mountains', () => {
  it.each(CENTRES)('%i degrees is the centre of %s', (deg, name) => {
    expect(mountainAt(deg)).toBe(name);
    expect(mountainCentre(name)).toBe(deg);
  });

  // mountainAt adds half a sector before dividing: 7.49 gives 14.99 / 15, index 0, while 7.5 gives
  // exactly 1, the next mountain. For -90 the sum -82.5 folds to 277.5, index 18, 酉.
  it.each([
    [7.49, '子'], [7.5, '癸'], [352.5, '子'], [352.49, '壬'], [-7.5, '子'], [360, '子'], [-90, '酉'], [450, '卯'],
  ])('%d degrees lies in %s (borders go clockwise, any turn folds back)', (deg, name) => {
    expect(mountainAt(deg)).toBe(name);
  });

  it('holds 24 distinct names', () => {
    expect(new Set(MOUNTAINS).size).toBe(24);
  });
});

describe('trigrams', () => {
  it.each([
    [0, '坎', [0, 1, 0]], [45, '艮', [0, 0, 1]], [90, '震', [1, 0, 0]], [135, '巽', [0, 1, 1]],
    [180, '离', [1, 0, 1]], [225, '坤', [0, 0, 0]], [270, '兑', [1, 1, 0]], [315, '乾', [1, 1, 1]],
  ])('later heaven at %i is %s with bars %j from the bottom', (deg, name, lines) => {
    const t = trigramAt(deg);
    expect(t.name).toBe(name);
    expect(t.angle).toBe(deg);
    expect(t.lines).toEqual(lines);
  });

  // 337.49 + 22.5 is 359.99, still sector 7, whereas 337.5 reaches 360 and folds to sector 0.
  it.each([[22.49, '坎'], [22.5, '艮'], [337.5, '坎'], [337.49, '乾']])('%d degrees lies in %s', (deg, name) => {
    expect(trigramAt(deg).name).toBe(name);
  });

  it('places the earlier-heaven trigrams opposite by pairs: 乾 south over 坤 north, 离 east over 坎 west', () => {
    const at = Object.fromEntries(EARLIER_HEAVEN.map((t) => [t.name, t.angle]));
    expect(at).toMatchObject({ 乾: 180, 坤: 0, 离: 90, 坎: 270 });
    for (const t of EARLIER_HEAVEN) {
      // The remainder keeps the partner within the table's angles: 225 + 180 is 405, which becomes
      // 45.
      const opposite = EARLIER_HEAVEN.find((o) => o.angle === (t.angle + 180) % 360);
      // Opposite trigrams have every bar flipped.
      expect(opposite?.lines).toEqual(t.lines.map((l) => 1 - l));
    }
    expect(new Set(LATER_HEAVEN.map((t) => t.lines.join(''))).size).toBe(8);
  });
});

describe('sixty dragons', () => {
  const cells = sixtyDragons();

  it('tiles the turn in 6-degree cells, 甲子 first at the start of 壬', () => {
    expect(cells).toHaveLength(60);
    expect(new Set(cells.map((c) => c.label)).size).toBe(60);
    expect(cells[0]).toEqual({ label: '甲子', start: 337.5 });
    cells.forEach((c, i) => expect(c.start).toBeCloseTo((337.5 + 6 * i) % 360));
  });

  it('keeps each branch under its own two mountains', () => {
    for (const c of cells) {
      // For 丑 the centre is 30, so its span starts at 7.5 and its cells give 0, 6, 12, 18 and 24.
      // The first 子 cell starts at 337.5 against -22.5, a difference of 360 that the remainder
      // turns into 0.
      const centre = mountainCentre(c.label[1]) as number;
      // A branch's five cells fill the mountain before it (a stem) and the branch's own mountain.
      const into = (((c.start - (centre - 22.5)) % 360) + 360) % 360;
      expect(into).toBeGreaterThanOrEqual(0);
      expect(into + 6).toBeLessThanOrEqual(30 + 1e-9);
    }
  });
});

describe('polar', () => {
  it.each([
    [0, [C, C - 100]], [90, [C + 100, C]], [180, [C, C + 100]], [270, [C - 100, C]],
  ])('angle %i grows clockwise from the top', (deg, [x, y]) => {
    const [px, py] = polar(100, deg as number);
    // Sine and cosine leave tiny remainders at right angles, so the points are compared
    // approximately.
    expect(px).toBeCloseTo(x);
    expect(py).toBeCloseTo(y);
  });
});
