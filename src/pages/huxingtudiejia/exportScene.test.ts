/*
 * Checks that the exported picture agrees with the page. Picture corners are mapped through
 * layerToArea and compared with fromLayerPlane, then exportScene is run on small variants of one
 * base page and its item list is checked for order, content and label positions. Nothing is drawn:
 * the items are plain values, so the tests compare them directly.
 */
import { describe, expect, it } from 'vitest';
import { MOUNTAINS, fromLayerPlane } from '../../measure';
import { project } from '../../platform/export/homography';
import type { ExportScene } from '../../platform/export/scene';
import { exportScene, layerToArea, readoutLines } from './exportScene';
import type { LayerGeometry } from './layerGeometry';
import { measureDrawing } from './measureDrawing';

/**
 * The centre is derived from the box, so the two cannot disagree. For example, left -20 with side
 * 430 gives a centre x of 195.
 */
function geometry(left: number, top: number, side: number, rotation: number, tilt: number): LayerGeometry {
  return { left, top, width: side, height: side, centreX: left + side / 2, centreY: top + side / 2, rotation, tilt };
}

const bitmap = (width: number, height: number) => ({ width, height, close() {} }) as unknown as ImageBitmap;

describe('the composed picture', () => {
  it.each([
    ['flat', geometry(0, 40, 360, 0, 0)],
    ['turned', geometry(-20, 10, 430, 33.5, 0)],
    ['turned and tilted', geometry(-20, 10, 430, -120, 55)],
  ])('draws a %s layer where the layer draws it', (_name, g) => {
    const picture = { width: 2048, height: 1536 };
    const map = layerToArea(g, picture);
    // Contained in the box: 2048 wide across the box, centred top to bottom.
    const f = g.width / 2048;
    // In the flat case the 360 box gives f = 360 / 2048, so the corner (0, 0) lies 180 left of and
    // 135 above the centre. The other points cover the far corner, the centre itself and an uneven
    // spot.
    for (const [u, v] of [[0, 0], [2048, 0], [1024, 768], [300, 1400]]) {
      const expected = fromLayerPlane(g, { x: (u - 1024) * f, y: (v - 768) * f })!;
      const got = project(map, u, v)!;
      expect(got.x).toBeCloseTo(expected.x, 6);
      expect(got.y).toBeCloseTo(expected.y, 6);
    }
  });

  const compass = { geometry: geometry(0, 40, 360, 20, 0), picture: bitmap(2048, 2048) };
  // This picture is upright, so the height decides the fit: 480 / 2176 makes it 360 wide, the full
  // width of the area. Its centre lies 72 below the compass centre, which keeps the two dots
  // apart.
  const plan = { geometry: geometry(-60, 52, 480, 0, 0), picture: bitmap(1632, 2176) };
  const base = { area: { width: 360, height: 584 }, compass, plan, showReading: true, facing: '下' as const, sectors: '关' as const, pins: [], caption: 'x' };
  const kinds = (s: ExportScene) => s.items.map((i) => (i.kind === 'picture' ? `picture ${i.blend}` : i.kind));

  it('stacks the plan, its dot, the compass multiplied over it, its dot, then the reading on top', () => {
    // The four lines are the cross line, the sitting arm, the facing arm and the filled arrow
    // head. The panel is the readout.
    expect(kinds(exportScene(base))).toEqual(['picture normal', 'dot', 'picture multiply', 'dot', 'line', 'line', 'line', 'line', 'text', 'text', 'panel']);
  });

  it('shows no reading without a plan or with 读数 off, and the sector lines without a plan', () => {
    expect(kinds(exportScene({ ...base, showReading: false }))).toEqual(['picture normal', 'dot', 'picture multiply', 'dot']);
    const eight = exportScene({ ...base, plan: null, sectors: '八方' });
    // Without a plan there is no cross, so all the lines counted here are sector lines.
    expect(kinds(eight).filter((k) => k === 'line')).toHaveLength(8);
    expect(readoutLines({ ...base, plan: null })).toBeNull();
  });

  it('reads the plan the way the readout does: a compass turned 20° clockwise over an upright plan faces 160°', () => {
    // The bottom side of an upright plan points to 180°, and the compass turned by 20° takes that
    // much off.
    expect(readoutLines(base)).toEqual(['坐壬向丙', '南 160.0°']);
  });

  it.each([
    { what: 'reading shown', showReading: true, rotation: 40 },
    { what: 'reading shown, upright', showReading: true, rotation: 0 },
    { what: 'reading off', showReading: false, rotation: 40 },
  ])('puts the sector labels where the page draws them, clear of the readout and the cross ($what)', ({ showReading, rotation }) => {
    const c = { ...compass, geometry: { ...compass.geometry, rotation } };
    const page = { ...base, compass: c, showReading, sectors: '二十四山' as const };
    const drawn = measureDrawing({ compass: c.geometry, plan: plan.geometry, area: base.area, showReading, facing: '下', sectors: '二十四山', pins: [] });
    // The centres are measured from the compass centre, so it is added back to get area positions.
    // A label without a place is null, and skipping it inside flatMap keeps k in step with
    // MOUNTAINS.
    const want = drawn.sectorLabels!.centres.flatMap((p, k) => (p ? [{ text: MOUNTAINS[k], x: p.x + c.geometry.centreX, y: p.y + c.geometry.centreY }] : []));
    const got = exportScene(page).items.flatMap((i) => (i.kind === 'text' && (MOUNTAINS as readonly string[]).includes(i.text) ? [{ text: i.text, x: i.x, y: i.y }] : []));
    expect(got).toHaveLength(want.length);
    got.forEach((g, k) => {
      expect(g.text).toBe(want[k].text);
      expect(g.x).toBeCloseTo(want[k].x, 6);
      expect(g.y).toBeCloseTo(want[k].y, 6);
    });
  });

  it('draws each pin on the plan with its label', () => {
    const s = exportScene({ ...base, pins: [{ x: 0.1, y: 0.1 }] });
    const panels = s.items.filter((i) => i.kind === 'panel');
    // Pin panels come before the readout, so the pin's label, ending in a degree sign, is first.
    expect(panels.map((p) => p.kind === 'panel' && p.lines[0].text)).toEqual([expect.stringMatching(/°$/), '坐壬向丙']);
  });
});
