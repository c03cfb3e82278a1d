/*
 * Checks that two taps, arrow tail then head, give the compass rotation at which that arrow reads
 * 0 on the dial. The helper pick feeds both taps to a fresh NorthFromPlan, and the tilted cases
 * measure the result back through bearingOfDirection instead of repeating the formula. The last
 * cases follow the tail that the object keeps between taps: dropped after a too-close pair, kept
 * after a head that is not taken.
 */
import { describe, expect, it } from 'vitest';
import type { LayerGeometry } from '../../measure';
import { bearingOfDirection } from '../../measure';
import { MIN_ARROW_PX, NORTH_BANNER_TEXT, NorthFromPlan, TOO_CLOSE_TEXT, storeCompassRotation } from './northFromPlan';
import { initialPageFields } from './pageFields';
import { sheetContentModel } from './settingsReactions';

/**
 * The centre is the middle of the box: 0 + 360 / 2 = 180 across and 20 + 360 / 2 = 200 down.
 */
const compass = (rotation: number, tilt: number): LayerGeometry => ({
  left: 0,
  top: 20,
  width: 360,
  height: 360,
  centreX: 180,
  centreY: 200,
  rotation,
  tilt,
});

/** A point `len` px from `from` at a screen angle clockwise from up. */
const along = (from: { x: number; y: number }, deg: number, len: number) => ({
  x: from.x + len * Math.sin((deg * Math.PI) / 180),
  y: from.y - len * Math.cos((deg * Math.PI) / 180),
});

function pick(tail: { x: number; y: number }, head: { x: number; y: number }, g: LayerGeometry) {
  const n = new NorthFromPlan();
  expect(n.tap(tail, g).kind).toBe('tail');
  return { n, result: n.tap(head, g) };
}

describe('north from the plan arrow', () => {
  it('an arrow 20° clockwise with no tilt turns the compass to 20, and the sheet reads 340.0', () => {
    const tail = { x: 300, y: 120 };
    // The compass starts at -123 to show that the result is an absolute rotation, not an amount to
    // add to the present one.
    const { result } = pick(tail, along(tail, 20, 40), compass(-123, 0));
    expect(result.kind).toBe('turn');
    // NaN makes the next check fail if the tap gave no turn.
    const rotation = result.kind === 'turn' ? result.rotation : NaN;
    expect(rotation).toBeCloseTo(20, 9);
    const fields = initialPageFields();
    storeCompassRotation(fields, rotation);
    // Stored as -340, since ((-20 % 360) + 360) % 360 = 340.
    expect(sheetContentModel(fields).compassRotationLabel).toBe('340.0°');
  });

  // Wherever the arrow lies and however the compass was turned and tilted, afterwards the
  // direction tail → head reads 0.0 on the dial.
  it.each([
    [20, 0, 0, { x: 300, y: 120 }],
    [20, 35, 10, { x: 300, y: 120 }],
    [200, 60, -80, { x: 60, y: 380 }],
    [-64, 45, 250, { x: 120, y: 90 }],
    [359, 79, 0, { x: 180, y: 260 }],
  ])('arrow at %d°, tilt %d°, compass turned %d°: the arrow reads 0.0 after', (arrow, tilt, before, tail) => {
    const head = along(tail, arrow, 30);
    const { result } = pick(tail, head, compass(before, tilt));
    if (result.kind !== 'turn') throw new Error(`no turn: ${result.kind}`);
    const bearing = bearingOfDirection(compass(result.rotation, tilt), tail, head)!;
    // Folds a bearing just below 360 to a small negative: 359.9 gives 539.9 % 360 - 180 = -0.1.
    // Rounding noise on either side of north passes.
    expect(Math.abs(((bearing + 180) % 360) - 180)).toBeLessThan(1e-9);
    // Noise below 360 rounds to "360.0", which the remainder turns into 0.
    expect(Number(bearing.toFixed(1)) % 360).toBe(0);
  });

  it('under a tilt the turn differs from the screen angle of the arrow', () => {
    const tail = { x: 250, y: 150 };
    const { result } = pick(tail, along(tail, 45, 40), compass(0, 60));
    expect(result.kind === 'turn' && Math.abs(result.rotation - 45)).toBeGreaterThan(5);
  });

  it('taps closer than 16 px ask for two new taps', () => {
    const g = compass(0, 0);
    const tail = { x: 100, y: 100 };
    const { n, result } = pick(tail, along(tail, 90, MIN_ARROW_PX - 0.1), g);
    expect(result.kind).toBe('tooClose');
    expect(n.message).toBe(TOO_CLOSE_TEXT);
    expect(n.tail).toBeNull();
    // The next tap is a new tail, the one after it the head.
    expect(n.tap({ x: 10, y: 10 }, g).kind).toBe('tail');
    expect(n.message).toBe(NORTH_BANNER_TEXT);
    const turn = n.tap({ x: 10, y: 10 + MIN_ARROW_PX }, g);
    // Exactly 16 px is accepted, as the limit is a strict less-than. Screen y grows downwards, so
    // this head lies straight below its tail: 180.
    expect(turn).toEqual({ kind: 'turn', rotation: 180 });
  });

  it('a head beyond a strong tilt\'s horizon is not taken; the tail stays', () => {
    const g = compass(0, 80);
    const n = new NorthFromPlan();
    n.tap({ x: 180, y: 190 }, g);
    // The taps are 5190 px apart, so the distance check passes and the tilt alone rejects the
    // head.
    expect(n.tap({ x: 180, y: -5000 }, g).kind).toBe('ignored');
    expect(n.tail).toEqual({ x: 180, y: 190 });
  });
});
