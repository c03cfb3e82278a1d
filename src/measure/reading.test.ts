/*
 * Checks the path from a plan angle, a facing side and a compass geometry to the two text lines,
 * and the placing of the cross and its labels. Without tilt the facing bearing is plan angle plus
 * side turn minus compass turn, taken mod 360. The module keeps its last reading between calls, so
 * several cases depend on the order in which they read. The cross cases need no compass geometry,
 * just a centre, a plan angle and the page area.
 */
import { describe, expect, it } from 'vitest';
import type { LayerGeometry } from '../pages/huxingtudiejia/layerGeometry';
import type { FacingSide } from './reading';
import { facingScreenAngle, reading, readingCross } from './reading';

function compass(rotation: number, tilt = 0): LayerGeometry {
  return { left: 0, top: 0, width: 360, height: 360, centreX: 180, centreY: 240, rotation, tilt };
}

describe('facing and sitting', () => {
  it.each<[number, number, FacingSide, string, string]>([
    // plan P, compass R (drawn, clockwise), side, line 1, line 2
    [0, 0, '下', '坐子向午', '南 180.0°'],
    // The compass turned 20° clockwise: its sheet row reads 340.0.
    [0, 20, '下', '坐壬向丙', '南 160.0°'],
    [0, -340, '下', '坐壬向丙', '南 160.0°'],
    [0, 0, '上', '坐午向子', '北 0.0°'],
    [0, 0, '右', '坐酉向卯', '东 90.0°'],
    [0, 0, '左', '坐卯向酉', '西 270.0°'],
    [30, 0, '上', '坐未向丑', '东北 30.0°'],
    [-90, -45, '下', '坐乾向巽', '东南 135.0°'],
    // 7.5 exactly on a border: 癸, and its opposite 187.5 is 丁.
    [7.5, 0, '上', '坐丁向癸', '北 7.5°'],
    [359.96, 0, '上', '坐午向子', '北 0.0°'],
    [0, 0.04, '上', '坐午向子', '北 0.0°'],
  ])('P %s, R %s, %s: %s, %s', (P, R, side, line1, line2) => {
    // The row with P -90 and R -45 gives -90 + 180 + 45 = 135. With P 359.96 the text rounds to
    // 360.0 and is shown as 0.0, so the names come from 0 as well.
    const r = reading(compass(R), P, side);
    expect(r && `${r.line1} ${r.line2}`).toBe(`${line1} ${line2}`);
  });

  it('the facing arm turns with the plan', () => {
    expect(facingScreenAngle(0, '下')).toBe(180);
    // 200 + 180 = 380, which wraps to 20.
    expect(facingScreenAngle(200, '下')).toBe(20);
    expect(facingScreenAngle(-30, '左')).toBe(240);
  });

  // At 60° of tilt cos² is 0.25, so undoing it makes the upward part of a 45° ray four times as
  // long: atan(1/4) is 14.04°, shown as 14.0.
  it('under tilt the reading is the bearing of the arm in the dial plane, never NaN', () => {
    for (let t = 0; t <= 80; t += 5) {
      for (let P = 0; P < 360; P += 17) {
        const r = reading(compass(13, t), P, '下');
        expect(r?.line2).toMatch(/^(北|东北|东|东南|南|西南|西|西北) \d{1,3}\.\d°$/);
      }
    }
    // Straight down and straight up keep their bearings under any tilt.
    expect(reading(compass(0, 80), 0, '下')?.facing.text).toBe('180.0');
    expect(reading(compass(0, 80), 0, '上')?.facing.text).toBe('0.0');
    // The tilt squashes the dial's y by cos² t: 45° on the screen lies nearer the dial's 0.
    expect(reading(compass(0, 60), 45, '上')?.facing.text).toBe('14.0');
  });
});

describe('a reading read again', () => {
  const at = (x: number, y: number, rotation: number, tilt = 0): LayerGeometry => ({ ...compass(rotation, tilt), centreX: x, centreY: y });

  it('reads anew whenever the turn, the tilt, the plan or the side changes, also back and forth', () => {
    // Each row differs from the one before in at least one input, so a stored reading matched on
    // too few of them could come back stale. The tilted row still reads 160.0, because tilt leaves
    // a ray pointing straight down unchanged.
    const cases: [LayerGeometry, number, FacingSide, string][] = [
      [compass(20), 0, '下', '南 160.0°'],
      [compass(21), 0, '下', '南 159.0°'],
      [compass(20), 0, '下', '南 160.0°'],
      [compass(20, 60), 0, '下', '南 160.0°'],
      [compass(20), 30, '下', '南 190.0°'],
      [compass(20), 0, '上', '北 340.0°'],
      [compass(20), 0, '下', '南 160.0°'],
    ];
    // All rows run in one loop because the stored reading has to carry over from row to row.
    for (const [c, P, side, line2] of cases) expect(reading(c, P, side)?.line2).toBe(line2);
  });

  it('reads the same wherever the compass is, tilted or not, as a drag hands it back', () => {
    for (const tilt of [0, 35, 70]) {
      for (const P of [0, 47.3, 211]) {
        const here = reading(at(180, 240, 13, tilt), P, '右');
        // Something else read in between, so the next one is worked out again.
        reading(compass(1), 1, '上');
        const there = reading(at(-35.5, 611.25, 13, tilt), P, '右');
        // Compares by value, since the read in between replaced the stored result and this one is
        // a new object. The centre is added and subtracted on the way, and rounding to one decimal
        // absorbs the tiny float differences.
        expect(there).toEqual(here);
      }
    }
  });
});

describe('the reading cross', () => {
  const area = { width: 360, height: 580 };

  it('runs from the centre to the edges along the plan axes', () => {
    const c = readingCross({ x: 180, y: 240 }, 0, '下', area);
    // Rounds to six decimals because sine and cosine of 180° leave small residues. A null segment
    // turns into an empty list and fails the comparison instead of throwing.
    const close = (s: object | null, want: number[]) =>
      expect(Object.values(s ?? {}).map((v: number) => Math.round(v * 1e6) / 1e6)).toEqual(want);
    close(c.facingArm, [180, 240, 180, 580]);
    close(c.sittingArm, [180, 240, 180, 0]);
    // With the facing arm pointing down, the cross line's direction points left, so it starts at
    // the right edge.
    close(c.crossLine, [360, 240, 0, 240]);
  });

  it('keeps its labels inside the area for any plan angle and any centre', () => {
    // Two centres lie close to opposite corners, where the arms are very short, and one lies
    // outside the area.
    for (const centre of [{ x: 180, y: 240 }, { x: 2, y: 3 }, { x: 359, y: 579 }, { x: -100, y: 240 }]) {
      for (let P = 0; P < 360; P += 7) {
        const c = readingCross(centre, P, '右', area);
        for (const l of [c.facingLabel, c.sittingLabel]) {
          if (!l) continue;
          expect(l.x).toBeGreaterThanOrEqual(0);
          expect(l.x).toBeLessThanOrEqual(area.width);
          expect(l.y).toBeGreaterThanOrEqual(0);
          expect(l.y).toBeLessThanOrEqual(area.height);
        }
      }
    }
    // Far off to the left, the vertical arms miss the area.
    const off = readingCross({ x: -100, y: 240 }, 0, '下', area);
    expect(off.facingArm).toBeNull();
    expect(off.facingLabel).toBeNull();
  });
});

describe('the cross labels and the readout', () => {
  it('a label whose arm ends under the readout moves along the arm out from under it', () => {
    const area = { width: 360, height: 580 };
    const avoid = { x: 100, y: 0, width: 160, height: 60 };
    const c = readingCross({ x: 180, y: 240 }, 0, '下', area, avoid);
    expect(c.sittingLabel!.x).toBeCloseTo(180, 9);
    // The label starts 22 px from the top edge and steps 4 px at a time. It is still blocked at
    // 70, the box's 60 plus the 10 px margin, and stops at 74.
    expect(c.sittingLabel!.y).toBeGreaterThan(60 + 10);
    expect(c.sittingLabel!.y).toBeLessThan(100);
    // The facing label at the bottom stays where it was.
    expect(c.facingLabel).toEqual(readingCross({ x: 180, y: 240 }, 0, '下', area).facingLabel);
  });
});
