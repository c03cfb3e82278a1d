/*
 * Checks that a mark stored through pinAt comes back from pinOnScreen on the same spot of the
 * picture when the plan's size, place and turn change. The label cases hand a screen point
 * straight to pinLabel, with no stored pin in between. The list cases chain addPin and removePin,
 * which return a list instead of changing the one given. The long-press cases follow pinPress
 * through its order of choice: marker, label, then bare plan.
 */
import { describe, expect, it } from 'vitest';
import type { LayerGeometry } from '../pages/huxingtudiejia/layerGeometry';
import { MAX_PINS, addPin, pinAt, pinLabel, pinOnScreen, pinPress, removePin } from './pins';

function layer(over: Partial<LayerGeometry> = {}): LayerGeometry {
  return { left: 0, top: 0, width: 400, height: 400, centreX: 200, centreY: 200, rotation: 0, tilt: 0, ...over };
}

describe('pins', () => {
  it('stay on the same spot of the plan when it moves, zooms and turns', () => {
    const plan = layer({ rotation: 30 });
    const pin = pinAt(plan, { x: 260, y: 150 })!;
    const back = pinOnScreen(plan, pin)!;
    expect(back.x).toBeCloseTo(260, 9);
    expect(back.y).toBeCloseTo(150, 9);
    // Twice the size, moved by (50, 20), turned by a further 90°: the same plan point.
    const moved = layer({ width: 800, height: 800, centreX: 250, centreY: 220, rotation: 120 });
    const p = pinOnScreen(moved, pin)!;
    const rel = { x: 260 - 200, y: 150 - 200 };
    // Turn the original offset by 90° clockwise and double it.
    expect(p.x).toBeCloseTo(250 - rel.y * 2, 9);
    // The offset (60, -50) turned by 90° is (50, 60), doubled (100, 120), so the pin lands at
    // (350, 340).
    expect(p.y).toBeCloseTo(220 + rel.x * 2, 9);
  });

  it('are not dropped outside the plan box', () => {
    expect(pinAt(layer(), { x: 401, y: 200 })).toBeNull();
    // This point would be inside the unturned box, but its offset (-195, -195) turned back by 45°
    // is (-275.8, 0), beyond the half width of 200.
    expect(pinAt(layer({ rotation: 45 }), { x: 5, y: 5 })).toBeNull();
    expect(pinAt(layer(), { x: 399, y: 1 })).not.toBeNull();
  });

  it.each([
    // pin point, compass rotation, text, bearing
    [{ x: 200, y: 100 }, 0, '子 北 0.0°', '0.0'],
    [{ x: 300, y: 300 }, 0, '巽 东南 135.0°', '135.0'],
    [{ x: 200, y: 300 }, 20, '丙 南 160.0°', '160.0'],
    [{ x: 207, y: 193 }, 0, '圆心', ''],
    [{ x: 209, y: 191 }, 0, '艮 东北 45.0°', '45.0'],
    [{ x: 200, y: 212 }, 0, '圆心', ''],
    [{ x: 200, y: 212.5 }, 0, '午 南 180.0°', '180.0'],
  ])('at %o under a compass turned %s reads %s', (q, rotation, text, bearing) => {
    // The centre radius is inclusive: 12 px away still reads 圆心 and 12.5 px does not. On the
    // diagonal, 7 px each way is 9.9 px and 9 px each way is 12.7 px.
    const l = pinLabel(layer({ rotation }), q);
    expect(l.text).toBe(text);
    expect(l.bearing).toBe(bearing);
    if (text === '圆心') expect([l.mountain, l.direction]).toEqual(['', '']);
  });

  it('at most twelve; removing takes the one asked for', () => {
    let pins: readonly { x: number; y: number }[] = [];
    for (let i = 0; i < 13; i++) pins = addPin(pins, { x: i, y: 0 });
    expect(pins).toHaveLength(MAX_PINS);
    expect(pins[11].x).toBe(11);
    const fewer = removePin(pins, 3);
    expect(fewer.map((p) => p.x)).toEqual([0, 1, 2, 4, 5, 6, 7, 8, 9, 10, 11]);
    // Index 12 is one past the end, and toBe asks for the very same array back, not an equal copy.
    expect(removePin(pins, 12)).toBe(pins);
  });
});

describe('a long press among pins', () => {
  const plan = layer({ rotation: 10 });
  const at = (x: number, y: number) => pinAt(plan, { x, y })!;

  it.each([
    ['on the plan drops a pin', [], { x: 50, y: 60 }, 'add'],
    ['on a marker removes it', [at(100, 100), at(300, 300)], { x: 305, y: 296 }, 'remove 1'],
    ['between two markers takes the nearer', [at(100, 100), at(120, 100)], { x: 112, y: 100 }, 'remove 1'],
    ['on a label removes that pin', [at(100, 100), at(300, 300)], { x: 200, y: 200 }, 'remove 0'],
    ['off the plan does nothing', [], { x: -40, y: 200 }, 'none'],
    ['a thirteenth says the plan is full', Array.from({ length: 12 }, (_, i) => at(60 + i * 25, 150)), { x: 210, y: 300 }, 'full'],
  ] as const)('%s', (_what, pins, q, want) => {
    // The callback is true just for pin 0 with the press at x 200. That press is 141 px from both
    // markers, so the marker search fails first and the label decides.
    const r = pinPress(pins, plan, q, (i) => i === 0 && q.x === 200);
    expect(r.kind === 'remove' ? `remove ${r.index}` : r.kind).toBe(want);
  });

  it('without a plan does nothing', () => {
    expect(pinPress([{ x: 0, y: 0 }], null, { x: 200, y: 200 })).toEqual({ kind: 'none' });
  });
});
