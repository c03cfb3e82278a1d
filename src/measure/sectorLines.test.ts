/*
 * Checks the border lines and name labels that sectorLines lays over the page area for a given
 * compass geometry and mode. Lines are verified by reading their bearing back through the
 * projection, so they have to agree with the tilted picture and not just with flat trigonometry.
 * Labels are verified by position: inside the area, clear of the boxes passed in, clear of each
 * other, and still on their own ray after being moved. The cases with boxes compare a run without
 * them to a run with them.
 */
import { describe, expect, it } from 'vitest';
import type { LayerGeometry } from '../pages/huxingtudiejia/layerGeometry';
import { bearingOfPoint, horizonOffset } from './projection';
import { sectorLines } from './sectorLines';

const area = { width: 360, height: 580 };

function compass(over: Partial<LayerGeometry> = {}): LayerGeometry {
  return { left: 0, top: 60, width: 360, height: 360, centreX: 180, centreY: 240, rotation: 0, tilt: 0, ...over };
}

function gap(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return Math.min(d, 360 - d);
}

describe('sector lines', () => {
  it('"关" draws nothing; "八方" and "二十四山" draw their borders', () => {
    expect(sectorLines(compass(), '关', area)).toEqual({ count: 0, lines: [], labels: [] });
    const eight = sectorLines(compass(), '八方', area);
    // Borders lie halfway between the names: directions are 45° apart, so the first border is at
    // 22.5. The mountains are 15° apart and start at 7.5.
    expect(eight.lines.map((l) => l.bearing)).toEqual([22.5, 67.5, 112.5, 157.5, 202.5, 247.5, 292.5, 337.5]);
    expect(eight.labels.map((l) => l.text)).toEqual(['北', '东北', '东', '东南', '南', '西南', '西', '西北']);
    const all = sectorLines(compass(), '二十四山', area);
    expect(all.lines).toHaveLength(24);
    expect(all.lines[0].bearing).toBe(7.5);
    expect(all.labels[0]).toMatchObject({ text: '子', bearing: 0 });
    // Labels sit on the sector centres, so the last of the 24 is at 23 · 15 = 345.
    expect(all.labels[23]).toMatchObject({ text: '壬', bearing: 345 });
  });

  it('without lines gives the same labels', () => {
    // The second geometry is turned, tilted and off-centre, so the labels are compared in a skewed
    // layout as well as the plain one.
    for (const g of [compass(), compass({ rotation: 40, tilt: 70, centreX: 20 })]) {
      const box = { x: 100, y: 0, width: 160, height: 60 };
      // The last argument switches the lines off. The labels must not depend on it, which is why
      // the same box is passed in both calls.
      const labelsOnly = sectorLines(g, '二十四山', area, box, false);
      expect(labelsOnly.lines).toEqual([]);
      expect(labelsOnly.labels).toEqual(sectorLines(g, '二十四山', area, box).labels);
    }
  });

  it('each line lies along its bearing in the dial plane, under any turn and tilt', () => {
    for (const rotation of [0, 20, 137, -250]) {
      for (const tilt of [0, 30, 60, 80]) {
        const g = compass({ rotation, tilt });
        for (const l of sectorLines(g, '二十四山', area).lines) {
          expect(l.x1).toBe(180);
          expect(l.y1).toBe(240);
          // Lines start at the compass centre, where no bearing exists, so the midpoint is read
          // instead.
          const b = bearingOfPoint(g, { x: (l.x1 + l.x2) / 2, y: (l.y1 + l.y2) / 2 })!;
          expect(gap(b, l.bearing)).toBeLessThan(1e-6);
        }
      }
    }
  });

  it('stops 2 px short of the vanishing line under a strong tilt', () => {
    // The border at 22.5 turned to point straight up the screen.
    const g = compass({ tilt: 80, centreY: 400, rotation: -22.5 });
    const horizon = 400 + horizonOffset(80);
    // 1000·cot 80°.
    expect(horizonOffset(80)).toBeCloseTo(-1000 / Math.tan((80 * Math.PI) / 180), 9);
    const lines = sectorLines(g, '八方', area).lines;
    // Screen y grows downward, so an end above the centre has a y below 400.
    const upper = lines.filter((l) => l.y2 < 400);
    expect(upper.length).toBeGreaterThan(0);
    for (const l of upper) expect(l.y2).toBeGreaterThanOrEqual(horizon + 2 - 1e-9);
    // The bound above would also hold for lines that stop much too early; this shows that at least
    // one runs right up to the limit.
    expect(Math.min(...upper.map((l) => l.y2))).toBeCloseTo(horizon + 2, 6);
    // Toward the viewer the line runs on until it leaves the area.
    expect(Math.max(...lines.map((l) => l.y2))).toBeCloseTo(580, 6);
  });

  it('keeps labels inside the area, finite, for any placement, and none for a ray that misses it', () => {
    // The placements include centres outside the area on the left, the right and the top, as well
    // as centres exactly on its edges.
    for (const centreX of [-50, 0, 180, 359, 600]) {
      for (const centreY of [-30, 0, 240, 580]) {
        for (const tilt of [0, 45, 80]) {
          const d = sectorLines(compass({ centreX, centreY, tilt, rotation: 77 }), '二十四山', area);
          for (const l of d.labels) {
            expect(l.x).toBeGreaterThanOrEqual(0);
            expect(l.x).toBeLessThanOrEqual(area.width);
            expect(l.y).toBeGreaterThanOrEqual(0);
            expect(l.y).toBeLessThanOrEqual(area.height);
          }
          // Rays that get near the vanishing line divide by values close to zero, so NaN or
          // Infinity would show up in these coordinates first.
          for (const l of d.lines) for (const v of [l.x1, l.y1, l.x2, l.y2]) expect(Number.isFinite(v)).toBe(true);
        }
      }
    }
    // Centre far left of the area: only rays pointing right cross it.
    const off = sectorLines(compass({ centreX: -50 }), '八方', area);
    // The centre is 50 px left of the area and the compass is not turned, so the ray for 西 runs
    // away from it.
    expect(off.labels.map((l) => l.text)).not.toContain('西');
    // A null compass is accepted and gives no lines.
    expect(sectorLines(null, '八方', area).lines).toEqual([]);
  });
});

describe('sector labels and the readout', () => {
  it('a label that would sit under the readout moves in along its ray, or is left out', () => {
    const avoid = { x: 100, y: 0, width: 160, height: 60 };
    const g = compass({ centreY: 300 });
    const free = sectorLines(g, '二十四山', area).labels.find((l) => l.text === '子')!;
    // Shows that the label really lands in the readout's band when no box is given; otherwise the
    // move below would prove nothing.
    expect(free.y).toBeLessThan(60);
    const moved = sectorLines(g, '二十四山', area, avoid).labels.find((l) => l.text === '子')!;
    // The ray for 子 points straight up here, so moving along it changes y alone.
    expect(moved.x).toBeCloseTo(180, 6);
    expect(moved.y).toBeGreaterThan(60 + 14);
    for (const l of sectorLines(g, '二十四山', area, avoid).labels) {
      // The top side needs no test, because the box begins at the area's upper edge.
      const inside = l.x >= avoid.x && l.x <= avoid.x + avoid.width && l.y <= avoid.y + avoid.height;
      expect(inside, l.text).toBe(false);
    }
  });
});

describe('sector labels and the cross labels', () => {
  // The cross positions in the table follow from readingCross. Upright, the lower label is 22 px
  // back from 580, at 558, and the upper one has stepped out from under the readout to 74. Turned
  // by 30°, the upper arm leaves the area at (318.56, 0), and 22 px back along it is (307.56,
  // 19.05).
  const readout = { x: 100, y: 0, width: 160, height: 60 };
  /** A cross label's box (one 15 px character) around its centre. */
  const crossBox = (x: number, y: number) => ({ x: x - 8, y: y - 9, width: 16, height: 18 });
  // Full label boxes centred on the label's point. The eight directions get the wider one because
  // some of their names have two characters.
  const size = { 八方: { width: 30, height: 18 }, 二十四山: { width: 16, height: 18 } } as const;
  // The comparisons are strict, so boxes that merely touch do not count as overlapping.
  const overlaps = (l: { x: number; y: number }, w: { width: number; height: number }, b: { x: number; y: number; width: number; height: number }) =>
    l.x + w.width / 2 > b.x && l.x - w.width / 2 < b.x + b.width && l.y + w.height / 2 > b.y && l.y - w.height / 2 < b.y + b.height;

  // The cross through the compass centre (180, 240), its labels where the cross puts them.
  it.each([
    { what: '乾 on 坐 under the readout, the compass turned 40°', mode: '二十四山', g: { rotation: 40 }, cross: [crossBox(180, 74), crossBox(180, 558)], onIt: ['乾'] },
    { what: '子 on 坐 and 午 on 向, all upright', mode: '二十四山', g: {}, cross: [crossBox(180, 74), crossBox(180, 558)], onIt: ['子', '午'] },
    { what: '北 on 坐 and 南 on 向, all upright', mode: '八方', g: {}, cross: [crossBox(180, 74), crossBox(180, 558)], onIt: ['北', '南'] },
    { what: '艮 on 坐, the compass turned back 40°', mode: '二十四山', g: { rotation: -40 }, cross: [crossBox(180, 74), crossBox(180, 558)], onIt: ['艮'] },
    { what: '子 on 坐 top right and 午 on 向 bottom left, plan and compass turned 30°', mode: '二十四山', g: { rotation: 30 }, cross: [crossBox(307.56, 19.05), crossBox(11, 532.72)], onIt: ['子', '午'] },
  ] as const)('a label on one moves in along its ray until clear of it ($what)', ({ mode, g, cross, onIt }) => {
    // A label's bearing plus the compass turn gives its screen angle: 乾 at 315 + 40 and 艮 at 45 -
    // 40 both end up 5° from straight up, close enough to hit the upper cross label.
    const c = compass(g);
    const before = sectorLines(c, mode, area, readout).labels;
    const after = sectorLines(c, mode, area, [readout, ...cross]).labels;
    // The case is real: without the cross labels these sit on one of them.
    expect(before.filter((l) => cross.some((b) => overlaps(l, size[mode], b))).map((l) => l.text)).toEqual(onIt);
    for (const l of after) for (const b of [readout, ...cross]) expect(overlaps(l, size[mode], b), l.text).toBe(false);
    for (const was of before) {
      const now = after.find((l) => l.text === was.text);
      // The expected names are a tuple of literals, whose includes would refuse a plain string
      // without the cast.
      if (!onIt.includes(was.text as never)) {
        // Everything else stays where it was.
        expect(now, was.text).toEqual(was);
        continue;
      }
      // Being left out is not accepted here: the label has to survive and move.
      expect(now, was.text).toBeDefined();
      // Further in along its ray, toward the centre.
      expect(Math.hypot(now!.x - 180, now!.y - 240)).toBeLessThan(Math.hypot(was.x - 180, was.y - 240));
    }
  });

  it('takes a single box as before', () => {
    const c = compass({ rotation: 40 });
    // A lone box and a list holding that box are interchangeable, and an empty list equals passing
    // none.
    expect(sectorLines(c, '二十四山', area, readout).labels).toEqual(sectorLines(c, '二十四山', area, [readout]).labels);
    expect(sectorLines(c, '二十四山', area, []).labels).toEqual(sectorLines(c, '二十四山', area).labels);
  });
});

describe('crowded sector labels', () => {
  it('under a strong tilt no two labels overlap', () => {
    for (const rotation of [0, 35, 90, 200]) {
      const labels = sectorLines(compass({ tilt: 80, rotation }), '二十四山', area).labels;
      // Guards against passing by dropping nearly all of the labels.
      expect(labels.length).toBeGreaterThan(3);
      // 16 by 18 px is one mountain label's box. Being that far apart along either axis is enough,
      // since the boxes are then side by side or stacked.
      for (const a of labels)
        for (const b of labels) if (a !== b) expect(Math.abs(a.x - b.x) >= 16 || Math.abs(a.y - b.y) >= 18, `${a.text} ${b.text}`).toBe(true);
    }
  });
});
