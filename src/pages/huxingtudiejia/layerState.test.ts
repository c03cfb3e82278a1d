/*
 * Drives one layer model through placement, drag, turn, pinch and spin, and compares its state
 * with worked numbers. `makeLayer` gives a model with a recording harness: reported angles, spin
 * values, rebuild requests and spin calls pile up in lists and counters. A gesture runs in the
 * order pointer down, start, updates, end, and an update is measured from what the latest start
 * recorded. Reported angles flow back into the configuration as negative rotations, where the next
 * two-finger start picks them up. The tilt and angle helpers are checked on their own.
 */
import { describe, expect, it } from 'vitest';
import type { Point } from '../../platform/gestures/types';
import { applyTilt, layerTransformCss, mod360, placement, shortestTurn, tiltMatrix } from './layerState';
import type { LayerHarness } from './testing/layerHarness';
import { makeLayer, rad } from './testing/layerHarness';

/**
 * The value of `_lastAngle` when there is no previous angle; it lies outside the reported range of
 * 0 to 360.
 */
const NO_ANGLE = 361;

/** A two-finger gesture whose first update reports `from` and whose second, dtMs later, reports `to`. */
function turnBetween(h: LayerHarness, from: number, to: number, dtMs = 16, t0 = 1000): void {
  // A two-finger start takes the negated rotation as its angle, so this makes the gesture begin at
  // `from`.
  h.config = { ...h.config, rotationAngle: -from };
  // A pointer down clears the speed, the last angle and the last update time, so an earlier turn
  // on the same layer leaves no trace in them. The momentum is kept.
  h.model._handlePointerDown();
  h.model._handlePointerDown();
  h.start({ x: 200, y: 300 }, 2);
  // No rotation yet: this reports `from` and stores it as the previous angle, which the next
  // update needs to measure a speed.
  h.update({ t: t0, rotation: 0 });
  // A positive rotation lowers the reported angle, hence `from - to`: from 100 to 92 is a rotation
  // of 8°.
  h.update({ t: t0 + dtMs, rotation: rad(from - to) });
}

/** CSS matrix3d is column-major: element 4*col + row. */
function project(m: readonly number[], p: Point): Point {
  // The point lies in the plane z = 0, so the third column (elements 8 to 11) drops out.
  const x = m[0] * p.x + m[4] * p.y + m[12];
  const y = m[1] * p.x + m[5] * p.y + m[13];
  const w = m[3] * p.x + m[7] * p.y + m[15];
  return { x: x / w, y: y / w };
}

/**
 * The closed form of the tilt, written apart from the matrix so that it can check it. At 60° and y
 * = 200, q is 1 - 0.2 x 0.433 = 0.913, so y becomes 50 / 0.913 = 54.7.
 */
function tiltFormula(tiltDeg: number, p: Point): Point {
  const t = (tiltDeg * Math.PI) / 180;
  const q = 1 - 0.001 * p.y * Math.cos(t) * Math.sin(t);
  return { x: p.x / q, y: (p.y * Math.cos(t) ** 2) / q };
}

describe('placement', () => {
  // The side is the shorter screen side, x is 0 even on a wide screen, and y is (height - side) /
  // 2 - 100. For 360 x 640 that is 140 - 100 = 40.
  it.each([
    { screen: { width: 400, height: 800 }, s: 400, x: 0, y: 100 },
    { screen: { width: 800, height: 400 }, s: 400, x: 0, y: -100 },
    { screen: { width: 360, height: 640 }, s: 360, x: 0, y: 40 },
  ])('compass on a $screen.width x $screen.height screen: side $s at ($x, $y)', ({ screen, s, x, y }) => {
    // The compass ignores the layer area; only the screen counts.
    expect(placement({ layerKind: 0, imageWidth: 0, imageHeight: 0 }, { width: 123, height: 45 }, screen)).toEqual({ s, x, y });
    // The same case through a built model: at scale 1 the drawn size and the base size are equal.
    const h = makeLayer({ screen, layout: { width: 123, height: 45 } });
    expect(h.model.s._imageSize).toEqual({ width: s, height: s });
    expect(h.model.s._baseSize).toEqual({ width: s, height: s });
    expect(h.model.s._offset).toEqual({ x, y });
  });

  // The picture is fitted inside the area, and the square box takes the fitted picture's longer
  // side, centred. 1000 x 3000 in 400 x 700 fits as 233 x 700, so the side is 700 and x is (400 -
  // 700) / 2 = -150. Only the picture's ratio counts: 300 x 400 gives the same box as 3000 x 4000.
  const planCases = [
    { w: 4000, h: 3000, L: { width: 400, height: 700 }, s: 400, x: 0, y: 150 },
    // Wider than the area's ratio but narrower than square: centred across, overhanging both sides.
    { w: 3000, h: 4000, L: { width: 400, height: 700 }, s: 533.333333, x: -66.666667, y: 83.333333 },
    { w: 300, h: 400, L: { width: 400, height: 700 }, s: 533.333333, x: -66.666667, y: 83.333333 },
    { w: 1000, h: 3000, L: { width: 400, height: 700 }, s: 700, x: -150, y: 0 },
    { w: 4000, h: 3000, L: { width: 800, height: 400 }, s: 533.333333, x: 133.333333, y: 0 },
  ];

  it.each(planCases)('plan $w x $h in a $L.width x $L.height area: side $s at ($x, $y)', ({ w, h: ph, L, s, x, y }) => {
    // The 999 x 999 screen matches none of the areas, so a plan that used the screen would fail.
    const direct = placement({ layerKind: 1, imageWidth: w, imageHeight: ph }, L, { width: 999, height: 999 });
    const h = makeLayer({ layerKind: 1, imageWidth: w, imageHeight: ph, layout: L, screen: { width: 999, height: 999 } });
    // The helper's result and the built model's must both match. Closeness is enough, since
    // several sides are thirds.
    for (const got of [direct!, { s: h.model.s._imageSize!.width, ...h.model.s._offset }]) {
      expect(got.s).toBeCloseTo(s, 5);
      expect(got.x).toBeCloseTo(x, 5);
      expect(got.y).toBeCloseTo(y, 5);
    }
    expect(h.model.s._imageSize!.height).toBe(h.model.s._imageSize!.width);
    expect(h.model.s._baseSize).toEqual(h.model.s._imageSize);
  });

  it('leaves the scale alone', () => {
    const h = makeLayer({ layerKind: 1, imageWidth: 4000, imageHeight: 3000, layout: { width: 0, height: 0 } });
    // Set before the layer is placed. Placement then gives a size of 400, not 400 x 1.3, and
    // leaves `_scale` as it found it.
    h.model.s._scale = 1.3;
    h.model.build({ width: 400, height: 700 });
    expect(h.model.s._scale).toBe(1.3);
    expect(h.model.s._imageSize).toEqual({ width: 400, height: 400 });
  });

  it.each([
    { width: 0, height: 0 },
    { width: 0, height: 700 },
    { width: 400, height: 0 },
  ])('a plan in a $width x $height area is not placed, then placed at the first non-empty build', (empty) => {
    const h = makeLayer({ layerKind: 1, imageWidth: 4000, imageHeight: 3000, layout: empty });
    expect(h.model.s._baseSize).toEqual({ width: 0, height: 0 });
    expect(h.model.s._imageSize).toBeNull();
    expect(h.model.s._offset).toEqual({ x: 0, y: 0 });
    // A second empty build must not place it either.
    h.model.build(empty);
    expect(h.model.s._imageSize).toBeNull();
    h.model.build({ width: 400, height: 700 });
    expect(h.model.s._imageSize).toEqual({ width: 400, height: 400 });
    expect(h.model.s._offset).toEqual({ x: 0, y: 150 });
  });

  it('a compass on a screen of no size yet is placed once the screen size arrives', () => {
    // The layer area is usable here, but a compass needs the screen, so the first build leaves it
    // unplaced.
    const h = makeLayer({ screen: { width: 0, height: 0 }, layout: { width: 400, height: 700 } });
    expect(h.model.s._imageSize).toBeNull();
    h.model.setScreenSize({ width: 400, height: 800 });
    h.model.build({ width: 400, height: 700 });
    expect(h.model.s._offset).toEqual({ x: 0, y: 100 });
  });

  it('a placed box keeps its size and position under a new picture size or layer area', () => {
    const h = makeLayer({ layerKind: 1, imageWidth: 4000, imageHeight: 3000, layout: { width: 400, height: 700 } });
    // These values would give a side of 700 in the old area, so a second placement would show.
    h.config = { ...h.config, imageWidth: 1000, imageHeight: 3000 };
    h.model.build({ width: 800, height: 400 });
    h.model.setScreenSize({ width: 800, height: 400 });
    h.model.build({ width: 800, height: 400 });
    expect(h.model.s._imageSize).toEqual({ width: 400, height: 400 });
    expect(h.model.s._baseSize).toEqual({ width: 400, height: 400 });
    expect(h.model.s._offset).toEqual({ x: 0, y: 150 });
    // The area size does follow the build although the box stays, since the drag limits are taken
    // from it.
    expect(h.model.s._layoutSize).toEqual({ width: 800, height: 400 });
  });

  it('a pinched or dragged box is not re-placed by later builds', () => {
    const h = makeLayer();
    h.start({ x: 0, y: 0 }, 2);
    // 400 grows to 600 about the centre (200, 300), which puts the corner at (-100, 0).
    h.update({ t: 0, scale: 1.5 });
    h.model.build({ width: 400, height: 700 });
    expect(h.model.s._imageSize).toEqual({ width: 600, height: 600 });
    expect(h.model.s._offset).toEqual({ x: -100, y: 0 });
  });
});

describe('a kept placement', () => {
  // The fields agree with each other: 400 x 1.3 = 520. The centre, (230, 300.25), is inside the
  // drag limits, so the offset is taken unchanged.
  const kept = { _offset: { x: -30, y: 40.25 }, _scale: 1.3, _imageSize: { width: 520, height: 520 }, _baseSize: { width: 400, height: 400 } };

  it('starts the layer where it was left, and a pinch goes on from the kept zoom', () => {
    const h = makeLayer({ seed: kept });
    expect(h.model.placementNow()).toMatchObject(kept);
    h.start({ x: 0, y: 0 }, 2);
    // The zoom adds the change in factor to the start scale: 1.3 + (1.2 - 1) = 1.5. Multiplying
    // would give 1.56.
    h.update({ t: 0, scale: 1.2 });
    expect(h.model.s._scale).toBeCloseTo(1.5, 9);
    expect(h.model.s._imageSize).toEqual({ width: 600, height: 600 });
  });

  it('keeps the placement rules for a layer with no kept place', () => {
    const h = makeLayer({ layerKind: 1, imageWidth: 4000, imageHeight: 3000, layout: { width: 400, height: 700 } });
    expect(h.model.placementNow()).toMatchObject({ _offset: { x: 0, y: 150 }, _scale: 1, _imageSize: { width: 400, height: 400 }, _baseSize: { width: 400, height: 400 } });
  });

  // Half of the 520 box is 260, so x is held between -260 and 140, and y between -260 and 440.
  it.each([
    { offset: { x: 5000, y: -5000 }, held: { x: 400 - 260, y: -260 } },
    { offset: { x: -5000, y: 5000 }, held: { x: -260, y: 700 - 260 } },
  ])('holds a place beyond this screen as a drag holds it: $offset', ({ offset, held }) => {
    const h = makeLayer({ seed: { ...kept, _offset: offset }, layout: { width: 400, height: 700 } });
    expect(h.model.s._offset).toEqual(held);
  });

  it('waits for a layout before taking it, and comes too late once placed', () => {
    // With no usable screen the seed waits: there is no placement to report until the build that
    // places the layer.
    const h = makeLayer({ seed: kept, layout: { width: 0, height: 0 }, screen: { width: 0, height: 0 } });
    expect(h.model.placementNow()).toBeNull();
    h.model.setScreenSize({ width: 400, height: 800 });
    h.model.build({ width: 400, height: 700 });
    expect(h.model.s._offset).toEqual(kept._offset);

    // This layer is placed before the seed arrives, so the later build keeps 400 and does not take
    // 520.
    const placed = makeLayer();
    placed.model.seed(kept);
    placed.model.build({ width: 400, height: 700 });
    expect(placed.model.s._imageSize).toEqual({ width: 400, height: 400 });
  });
});

describe('tilt transform', () => {
  // The centre, three corners of a 400 box and two points off the diagonals, so an error in x, in
  // y or in their signs shows.
  const points: Point[] = [
    { x: 0, y: 0 },
    { x: 200, y: 200 },
    { x: -200, y: 200 },
    { x: 200, y: -200 },
    { x: -150, y: -50 },
    { x: 37, y: 180 },
  ];
  const cases = [15, 30, 45, 60, 80, -20].flatMap((tilt) => points.map((p) => ({ tilt, p })));

  it.each(cases)('at $tilt° draws ($p.x, $p.y) at (x/q, y·cos²t/q)', ({ tilt, p }) => {
    const want = tiltFormula(tilt, p);
    // The point helper and the CSS matrix must both match the formula, and so agree with each
    // other.
    for (const got of [applyTilt(tilt, p), project(tiltMatrix(tilt), p)]) {
      expect(got.x).toBeCloseTo(want.x, 9);
      expect(got.y).toBeCloseTo(want.y, 9);
    }
  });

  it('leaves a flat box as it is at 0', () => {
    // Adding 0 turns -0 into 0, which `toEqual` tells apart. The perspective entry 0.001 remains
    // at no tilt; it multiplies z, which is 0 for a flat box.
    expect(tiltMatrix(0).map((v) => v + 0)).toEqual([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0.001, 0, 0, 0, 1]);
    for (const p of points) {
      const got = applyTilt(0, p);
      // Compared with `===` because a result of -0 is as good as 0 here.
      expect(got.x === p.x && got.y === p.y).toBe(true);
    }
  });

  it('at 60° squashes a 400 box to a quarter of its height and draws the bottom edge wider than the top', () => {
    // The product of cosine and sine is 0.433, so the divisor is 1.087 at the top edge and 0.913
    // at the bottom.
    const c = Math.cos(Math.PI / 3);
    const s = Math.sin(Math.PI / 3);
    const top = applyTilt(60, { x: 0, y: -200 });
    const bottom = applyTilt(60, { x: 0, y: 200 });
    expect(top.y).toBeCloseTo(-50 / (1 + 0.2 * c * s), 9);
    expect(bottom.y).toBeCloseTo(50 / (1 - 0.2 * c * s), 9);
    // Before the perspective divide the extent is exactly a quarter.
    expect(top.y * (1 + 0.2 * c * s)).toBeCloseTo(-50, 9);
    // 54.74 below the centre and 46.02 above it make 100.76: the perspective adds a little to the
    // exact quarter.
    expect(bottom.y - top.y).toBeGreaterThan(100);
    expect(bottom.y - top.y).toBeLessThan(101);
    // 400 / 1.087 is about 368 for the top edge, and 400 / 0.913 about 438 for the bottom.
    const topWidth = applyTilt(60, { x: 200, y: -200 }).x - applyTilt(60, { x: -200, y: -200 }).x;
    const bottomWidth = applyTilt(60, { x: 200, y: 200 }).x - applyTilt(60, { x: -200, y: 200 }).x;
    expect(bottomWidth).toBeGreaterThan(400);
    expect(topWidth).toBeLessThan(400);
  });

  it('is no transform at all when neither turned nor tilted', () => {
    // `drawGeometry` looks for this exact word and leaves the turn out of its transform, so an
    // identity `rotate(0deg)` would not do.
    expect(layerTransformCss(0, 0)).toBe('none');
    expect(layerTransformCss(-90, 0)).toBe('rotate(-90deg)');
  });

  it('tilts the turned box: the rotation applies first, the tilt outside it', () => {
    const css = layerTransformCss(-90, 60);
    // In a CSS transform list the rightmost function applies to the box first, so the rotation
    // must stand last.
    const m = /^matrix3d\(([^)]*)\) rotate\(-90deg\)$/.exec(css);
    expect(m).not.toBeNull();
    const parsed = m![1].split(',').map(Number);
    // Exact equality works because a JavaScript number printed as a string reads back as the same
    // number.
    expect(parsed).toEqual(tiltMatrix(60));
    expect(project(parsed, { x: 0, y: 200 }).y).toBeCloseTo(tiltFormula(60, { x: 0, y: 200 }).y, 9);
  });
});

describe('mod360 and the short way round', () => {
  // -1e-14 + 360 rounds to 360 in floating point, so 360 is a possible result although an input of
  // 360 gives 0. Range checks on angles have to allow it.
  it.each([
    [-30, 330],
    [725, 5],
    [-1e-14, 360],
    [360, 0],
    [0, 0],
    [359.5, 359.5],
    [-360.5, 359.5],
  ])('mod360(%d) = %d', (x, want) => {
    expect(mod360(x)).toBe(want);
  });

  it('keeps -0 at zero', () => {
    // Either sign of zero is a valid angle of 0; what matters is that it is not pushed to 360.
    expect(mod360(-0) === 0).toBe(true);
    // The remainder of -720 by 360 is -0 in JavaScript.
    expect(mod360(-720) === 0).toBe(true);
  });

  // Results lie above -180 and up to 180, so a half turn comes out positive from either side. 719
  // is two full turns less 1, hence -1.
  it.each([
    [-358, 2],
    [358, -2],
    [180, 180],
    [-180, 180],
    [540, 180],
    [-8, -8],
    [719, -1],
  ])('shortestTurn(%d) = %d', (d, want) => {
    expect(shortestTurn(d)).toBe(want);
  });
});

describe('drag', () => {
  // Compass box 400 x 400 at (0, 100) on a screen 400 wide, layer area 700 high.
  const drags = [
    { dx: 50, dy: 30, x: 50, y: 130 },
    { dx: 10_000, dy: 10_000, x: 200, y: 500 },
    { dx: -10_000, dy: -10_000, x: -200, y: -200 },
    { dx: 200, dy: -300, x: 200, y: -200 },
    { dx: -1e9, dy: 1e9, x: -200, y: 500 },
  ];

  it.each(drags)('by ($dx, $dy) ends at ($x, $y)', ({ dx, dy, x, y }) => {
    const h = makeLayer({ screen: { width: 400, height: 800 }, layout: { width: 400, height: 700 } });
    h.start({ x: 100, y: 100 }, 1);
    // Only the distance from the start focal counts. The 400 box stops at x from -200 to 200 and y
    // from -200 to 500, where its centre meets the limits.
    h.update({ t: 0, focal: { x: 100 + dx, y: 100 + dy }, pointerCount: 1 });
    expect(h.model.s._offset).toEqual({ x, y });
    // One finger reports no rotation.
    expect(h.rotations).toEqual([]);
  });

  it('limits across by the screen width and down by the layer area height', () => {
    // The area is narrower than the screen, which tells the two limits apart: x stops at 400 - 200
    // = 200, not 300 - 200 = 100, and y at 700 - 200 = 500, not 600.
    const h = makeLayer({ screen: { width: 400, height: 800 }, layout: { width: 300, height: 700 } });
    h.start({ x: 0, y: 0 }, 1);
    h.update({ t: 0, focal: { x: 5000, y: 5000 }, pointerCount: 1 });
    expect(h.model.s._offset).toEqual({ x: 200, y: 500 });
  });

  it('re-bases at each start, so a new gesture does not jump', () => {
    const h = makeLayer({ layout: { width: 400, height: 700 } });
    h.start({ x: 100, y: 100 }, 1);
    h.update({ t: 0, focal: { x: 150, y: 120 }, pointerCount: 1 });
    h.model._handleScaleEnd(0);
    h.start({ x: 300, y: 300 }, 1);
    // The focal equals the new start, so the box must not move, though the finger is far from
    // where the first drag ended.
    h.update({ t: 20, focal: { x: 300, y: 300 }, pointerCount: 1 });
    expect(h.model.s._offset).toEqual({ x: 50, y: 120 });
    h.update({ t: 40, focal: { x: 290, y: 310 }, pointerCount: 1 });
    expect(h.model.s._offset).toEqual({ x: 40, y: 130 });
  });

  it('requests a rebuild at every update', () => {
    const h = makeLayer();
    // Counted from here because building the layer may have asked for rebuilds already.
    const before = h.rebuilds.count;
    h.start({ x: 0, y: 0 }, 1);
    h.update({ t: 0, focal: { x: 5, y: 5 }, pointerCount: 1 });
    h.update({ t: 0, focal: { x: 6, y: 5 }, pointerCount: 1 });
    // One for each of the two updates, even at the same time stamp, and none for the start.
    expect(h.rebuilds.count).toBe(before + 2);
  });
});

describe('turn', () => {
  // A rotation of 60° from 30 gives -30, which wraps to 330. A full turn comes back to 30.
  it.each([
    { rotation: Math.PI / 3, reported: 330 },
    { rotation: -Math.PI / 3, reported: 90 },
    { rotation: 0, reported: 30 },
    { rotation: 2 * Math.PI, reported: 30 },
  ])('from angle 30, a rotation of $rotation rad reports $reported', ({ rotation, reported }) => {
    const h = makeLayer({ rotationAngle: -30 });
    h.start({ x: 0, y: 0 }, 2);
    expect(h.model.s._angle).toBe(30);
    h.update({ t: 0, rotation });
    expect(h.rotations).toHaveLength(1);
    expect(h.rotations[0]).toBeCloseTo(reported, 9);
  });

  it('measures every update from the angle at the gesture start', () => {
    const h = makeLayer({ rotationAngle: -30 });
    h.start({ x: 0, y: 0 }, 2);
    h.update({ t: 0, rotation: Math.PI / 3 });
    h.update({ t: 16, rotation: Math.PI / 3 });
    h.update({ t: 32, rotation: Math.PI / 6 });
    // The repeated rotation reports 330 again; adding up the updates would give 270. The last is
    // 30 - 30 = 0. Rounding removes floating-point noise.
    expect(h.rotations.map((a) => Math.round(a * 1e9) / 1e9)).toEqual([330, 330, 0]);
    // The angle stays that of the gesture start while updates report new ones.
    expect(h.model.s._angle).toBe(30);
  });

  it('re-bases the angle only at a two-pointer start', () => {
    const h = makeLayer({ rotationAngle: -30 });
    h.start({ x: 0, y: 0 }, 2);
    h.update({ t: 0, rotation: Math.PI / 3 }); // the page now holds -330
    h.model._handleScaleEnd(1);
    h.start({ x: 0, y: 0 }, 1);
    // Starts with one or three pointers keep the old angle although the page's rotation has
    // changed.
    expect(h.model.s._angle).toBe(30);
    h.start({ x: 0, y: 0 }, 3);
    expect(h.model.s._angle).toBe(30);
    h.start({ x: 0, y: 0 }, 2);
    expect(h.model.s._angle).toBeCloseTo(330, 9);
    // The new base also drops the previous angle, so the first update after it cannot measure a
    // speed.
    expect(h.model.s._lastAngle).toBe(NO_ANGLE);
  });

  it('takes the configured rotation unchanged as the starting angle', () => {
    // The sign is flipped at a two-finger start, not when the layer is built.
    expect(makeLayer({ rotationAngle: -30 }).model.s._angle).toBe(-30);
  });
});

describe('turn speed', () => {
  // The speed is the short way round in degrees over whole milliseconds: (92 - 100) / 16 = -0.5.
  // Across north, 359 to 1 counts as +2, so 2 / 16 = 0.125.
  it.each([
    { from: 100, to: 92, dt: 16, velocity: -0.5 },
    { from: 100, to: 95, dt: 16, velocity: -0.3125 },
    { from: 10, to: 30, dt: 10, velocity: 2 },
    // Across north the short way round, not a near full turn the other way.
    { from: 359, to: 1, dt: 16, velocity: 0.125 },
    { from: 1, to: 359, dt: 16, velocity: -0.125 },
    // Whole milliseconds: 16.6 ms counts as 16.
    { from: 100, to: 92, dt: 16.6, velocity: -0.5 },
  ])('$from then $to over $dt ms gives $velocity', ({ from, to, dt, velocity }) => {
    const h = makeLayer();
    turnBetween(h, from, to, dt);
    expect(h.model.s._velocity).toBeCloseTo(velocity, 9);
    expect(h.model.s._lastAngle).toBeCloseTo(to, 9);
  });

  // Under one whole millisecond there is nothing to divide by, and a negative interval would turn
  // the speed's sign.
  it.each([
    { name: '999 µs', dt: 0.999 },
    { name: 'no time', dt: 0 },
    { name: 'a clock step backwards', dt: -16 },
  ])('an interval of $name leaves the velocity as it was', ({ dt }) => {
    const h = makeLayer();
    turnBetween(h, 100, 92, 16, 1000);
    // The jump to 50 would show clearly in the speed if it were measured.
    h.update({ t: 1016 + dt, rotation: rad(100 - 50) });
    expect(h.model.s._velocity).toBe(-0.5);
    // The angle and the interval are stored even when the speed is not, so the next update
    // measures from here.
    expect(h.model.s._lastAngle).toBeCloseTo(50, 9);
    // Intervals are kept in whole microseconds: 999 for the first case and -16000 for the last.
    expect(h.model.s._lastInterval).toBe(Math.round((1016 + dt) * 1000) - 1016_000);
  });

  it('the first update of a two-finger gesture never sets the velocity', () => {
    const h = makeLayer({ rotationAngle: -100 });
    h.start({ x: 0, y: 0 }, 2);
    h.update({ t: 0, rotation: 0 });
    h.update({ t: 16, rotation: rad(8) });
    expect(h.model.s._velocity).toBeCloseTo(-0.5, 9);
    // A new two-finger start forgets the previous angle, even with a known interval.
    h.start({ x: 0, y: 0 }, 2);
    // Measured from the old 92 to the new 132, this would be 40 / 16 = 2.5. The speed stays at
    // -0.5.
    h.update({ t: 32, rotation: rad(-40) });
    expect(h.model.s._lastInterval).toBe(16_000);
    expect(h.model.s._velocity).toBeCloseTo(-0.5, 9);
  });

  it('the first update after a pointer down has no interval', () => {
    const h = makeLayer();
    turnBetween(h, 100, 92);
    h.model._handlePointerDown();
    h.start({ x: 0, y: 0 }, 2);
    h.update({ t: 5000, rotation: 0 });
    // The pointer down cleared the last update time, so the long gap up to 5000 is not taken for
    // an interval.
    expect(h.model.s._lastInterval).toBeNull();
    expect(h.model.s._velocity).toBe(0);
  });
});

describe('gesture end and the start of a spin', () => {
  it('a quick turn ending with one finger left spins on from the last reported angle, falling', () => {
    const h = makeLayer();
    turnBetween(h, 100, 92);
    expect(h.model.s._velocity).toBeCloseTo(-0.5, 9);
    h.model._handlePointerUp();
    h.model._handleScaleEnd(1);
    // The spin is set to the size of the speed times 1000, 0.5 x 1000 = 500, and then runs towards
    // 0.2. The sign of the speed is left out here and gives the direction in the ticks.
    expect(h.spin.calls.slice(-2)).toEqual([
      { kind: 'set', value: expect.closeTo(500, 6) as number },
      { kind: 'animateTo', target: 0.2 },
    ]);
    // The 500 that was set reads back as 1, the value the ticks start from.
    expect(h.spin.value).toBe(1);
    // Starting the spin ticks at once: a momentum of -1 times 0.5 moves 92 to 91.5.
    expect(h.model.s._angle).toBeCloseTo(91.5, 9);
    // Skips the two angles reported by the turn itself.
    const reported = h.rotations.slice(2);
    expect(reported).toHaveLength(1);
    expect(reported[0]).toBeCloseTo(91.5, 9);
    for (const t of [0.1, 0.2, 0.4, 0.7, 1]) h.spin.frameAt(t);
    const spun = h.rotations.slice(2);
    // The immediate tick and the five frames.
    expect(spun).toHaveLength(6);
    for (let i = 1; i < spun.length; i++) expect(spun[i]).toBeLessThan(spun[i - 1]);
    expect(h.inertias.slice(-6)[0]).toBe(1);
    expect(h.inertias.at(-1)).toBeCloseTo(0.2, 12);
  });

  it('a slow turn (100 then 95 over 16 ms) does not spin', () => {
    const h = makeLayer();
    turnBetween(h, 100, 95);
    h.model._handleScaleEnd(1);
    // Stops are left out because each pointer down sends one. The speed here is -5 / 16 = -0.3125.
    expect(h.spin.calls.filter((c) => c.kind !== 'stop')).toEqual([]);
  });

  // The speed must exceed 0.4 in either direction, and exactly one finger must remain. 0.4 itself
  // does not spin, nor does a fast turn that ends with no finger or with two or three.
  it.each([
    { velocity: 0.4, count: 1, spins: false },
    { velocity: -0.4, count: 1, spins: false },
    { velocity: 0.41, count: 1, spins: true },
    { velocity: -0.41, count: 1, spins: true },
    { velocity: 5, count: 0, spins: false },
    { velocity: 5, count: 2, spins: false },
    { velocity: 5, count: 3, spins: false },
  ])('an end with $count still down at velocity $velocity spins: $spins', ({ velocity, count, spins }) => {
    const h = makeLayer();
    h.model.s._velocity = velocity;
    h.model._handleScaleEnd(count);
    expect(h.spin.isAnimating).toBe(spins);
    // No pointer went down in this case, so no stop comes before the set.
    if (spins) expect(h.spin.calls[0]).toEqual({ kind: 'set', value: expect.closeTo(Math.abs(velocity) * 1000, 6) as number });
  });

  it('does not spin a layer whose spin is disabled, and leaves its angle and velocity', () => {
    const h = makeLayer({ inertiaEnabled: false });
    turnBetween(h, 100, 92);
    const rotations = h.rotations.length;
    h.model._handleScaleEnd(1);
    expect(h.spin.calls.filter((c) => c.kind !== 'stop')).toEqual([]);
    expect(h.rotations).toHaveLength(rotations);
    expect(h.model.s._velocity).toBeCloseTo(-0.5, 9);
    // Still the angle of the gesture start, not the last reported 92: without a spin, the end
    // leaves it alone.
    expect(h.model.s._angle).toBe(100);
  });

  it('a locked layer still pinches but neither turns, measures speed nor spins', () => {
    const h = makeLayer({ rotationLocked: true });
    h.model._handlePointerDown();
    h.start({ x: 0, y: 0 }, 2);
    h.update({ t: 0, rotation: 0, scale: 1.2 });
    // The scale is measured from the start, so 1.5 replaces the earlier 1.2 and is not added to
    // it. The rotation of 1 rad would give a speed if the lock let it through.
    h.update({ t: 16, rotation: 1, scale: 1.5 });
    h.model._handleScaleEnd(1);
    expect(h.rotations).toEqual([]);
    expect(h.model.s._velocity).toBe(0);
    expect(h.model.s._scale).toBe(1.5);
    expect(h.model.s._imageSize).toEqual({ width: 600, height: 600 });
    expect(h.spin.isAnimating).toBe(false);
  });

  it.each([3, 4])('%d fingers move, turn and scale nothing but still rebuild', (count) => {
    const h = makeLayer();
    // A copy, so that later changes to the state cannot alter what it is compared with.
    const before = structuredClone(h.model.s);
    const rebuilds = h.rebuilds.count;
    h.start({ x: 10, y: 10 }, count);
    h.update({ t: 0, pointerCount: count, focal: { x: 300, y: 300 }, scale: 2, rotation: 1 });
    h.update({ t: 16, pointerCount: count, focal: { x: -300, y: 300 }, scale: 0.2, rotation: -1 });
    // Two or three fingers remain, so this end cannot start a spin either.
    h.model._handleScaleEnd(count - 1);
    const s = h.model.s;
    expect(s._offset).toEqual(before._offset);
    expect(s._scale).toBe(1);
    expect(s._imageSize).toEqual(before._imageSize);
    expect(s._velocity).toBe(0);
    expect(s._lastAngle).toBe(NO_ANGLE);
    // The time between updates is still measured, though no angle is stored.
    expect(s._lastInterval).toBe(16_000);
    expect(h.rotations).toEqual([]);
    expect(h.rebuilds.count).toBe(rebuilds + 2);
  });
});

describe('pinch', () => {
  // Compass box 400 at (0, 100); its centre (200, 300) stays put.
  const steps = [
    { factor: 1.5, scale: 1.5, box: 600, offset: { x: -100, y: 0 } },
    { factor: 2.0, scale: 1.7, box: 680, offset: { x: -140, y: -40 } },
    { factor: 1.2, scale: 1.7, box: 680, offset: { x: -140, y: -40 } },
    { factor: 0.9, scale: 0.9, box: 360, offset: { x: 20, y: 120 } },
    { factor: 0.3, scale: 0.5, box: 200, offset: { x: 100, y: 200 } },
  ];

  it('follows the scale factor from the start scale, within [0.5, 1.7], about the box centre', () => {
    const h = makeLayer();
    h.start({ x: 200, y: 300 }, 2);
    let t = 0;
    // All steps belong to one gesture, so each factor counts from the start scale of 1. Once the
    // box is at 1.7, a factor of 1.2 keeps it there instead of taking it to 1.2; a factor below 1
    // brings it down to 0.9.
    for (const step of steps) {
      h.update({ t: (t += 16), scale: step.factor });
      const s = h.model.s;
      // At 1.7 the box is 680, and half of that from the centre (200, 300) gives (-140, -40). At
      // 0.9 it is 360, which gives (20, 120).
      expect({ scale: s._scale, box: s._imageSize!.width, offset: s._offset }).toEqual({
        scale: expect.closeTo(step.scale, 12) as number,
        box: expect.closeTo(step.box, 9) as number,
        offset: { x: expect.closeTo(step.offset.x, 9) as number, y: expect.closeTo(step.offset.y, 9) as number },
      });
      expect(s._imageSize!.height).toBe(s._imageSize!.width);
    }
  });

  it('a new gesture at 1.7 cannot grow the box but shrinks it at once', () => {
    const h = makeLayer();
    h.start({ x: 0, y: 0 }, 2);
    // 1.9 is cut to 1.7, so the next start records 1.7.
    h.update({ t: 0, scale: 1.9 });
    h.model._handleScaleEnd(1);
    h.start({ x: 0, y: 0 }, 2);
    h.update({ t: 16, scale: 1.01 });
    expect(h.model.s._scale).toBe(1.7);
    expect(h.model.s._imageSize!.width).toBeCloseTo(680, 9);
    // 1.7 + (0.95 - 1) = 1.65, and 400 x 1.65 = 660. The excess of the first gesture is forgotten,
    // so shrinking begins at once.
    h.update({ t: 32, scale: 0.95 });
    expect(h.model.s._scale).toBeCloseTo(1.65, 12);
    expect(h.model.s._imageSize!.width).toBeCloseTo(660, 9);
  });

  it('re-bases on the current scale at each start', () => {
    const h = makeLayer();
    h.start({ x: 0, y: 0 }, 2);
    h.update({ t: 0, scale: 1.5 });
    h.model._handleScaleEnd(1);
    h.start({ x: 0, y: 0 }, 2);
    h.update({ t: 16, scale: 1.0 });
    expect(h.model.s._scale).toBe(1.5);
    // 1.5 + (0.8 - 1) = 1.3, where multiplying would give 1.2.
    h.update({ t: 32, scale: 0.8 });
    expect(h.model.s._scale).toBeCloseTo(1.3, 12);
    expect(h.model.s._imageSize!.width).toBeCloseTo(520, 9);
  });

  it('does not apply the drag limits', () => {
    const h = makeLayer({ layout: { width: 400, height: 700 } });
    h.start({ x: 0, y: 0 }, 1);
    h.update({ t: 0, focal: { x: -1000, y: -1000 }, pointerCount: 1 });
    // The drag stops with the box centre on the corner (0, 0).
    expect(h.model.s._offset).toEqual({ x: -200, y: -200 });
    h.start({ x: 0, y: 0 }, 2);
    h.update({ t: 16, scale: 1.5 });
    // The centre stays at (0, 0), so the 600 box starts at -300, past the -200 that held the 400
    // box.
    expect(h.model.s._offset).toEqual({ x: -300, y: -300 });
  });
});

describe('touch state', () => {
  it('a pointer down marks the layer touched without a rebuild, stops the spin and resets the speed', () => {
    const h = makeLayer();
    turnBetween(h, 100, 92);
    h.model._handleScaleEnd(1);
    // Lets the spin get under way, so that there is a moving angle to stop.
    h.spin.frameAt(0.3);
    const angle = h.model.s._angle;
    const rotations = h.rotations.length;
    const rebuilds = h.rebuilds.count;
    h.model._handlePointerUp();
    expect(h.model.s._touching).toBe(false);
    h.model._handlePointerDown();
    expect(h.model.s._touching).toBe(true);
    // The one extra rebuild belongs to the pointer up. The pointer down sets `_touching` and asks
    // for none.
    expect(h.rebuilds.count).toBe(rebuilds + 1);
    expect(h.spin.isAnimating).toBe(false);
    expect(h.spin.calls.at(-1)).toEqual({ kind: 'stop' });
    // Reports 0, so a listener learns that the spin is over although it did not run to its end.
    expect(h.inertias.at(-1)).toBe(0);
    expect(h.model.s._velocity).toBe(0);
    expect(h.model.s._lastAngle).toBe(NO_ANGLE);
    expect(h.model.s._lastUpdateTime).toBeNull();
    // Once stopped, a finish or a later frame must not turn the layer or report an angle, so it
    // rests where the finger caught it.
    h.spin.finish();
    h.spin.frameAt(0.9);
    expect(h.rotations).toHaveLength(rotations);
    expect(h.model.s._angle).toBe(angle);
  });

  it('a pointer down on a layer without a spin report does not fail', () => {
    // This layer has no callback for spin values, and the pointer down must manage without
    // reporting its 0.
    const h = makeLayer({ withInertia: false, layerKind: 1, imageWidth: 40, imageHeight: 30 });
    h.model._handlePointerDown();
    expect(h.model.s._touching).toBe(true);
  });

  it('a pointer up clears the touch with a rebuild and lets a spin run on', () => {
    const h = makeLayer();
    turnBetween(h, 100, 92);
    h.model._handleScaleEnd(1);
    const rebuilds = h.rebuilds.count;
    h.model._handlePointerUp();
    expect(h.model.s._touching).toBe(false);
    expect(h.rebuilds.count).toBe(rebuilds + 1);
    // Lifting the last finger must not end the spin that the gesture end just started.
    expect(h.spin.isAnimating).toBe(true);
  });

  it('a long press does nothing; its end clears the touch with a rebuild', () => {
    const h = makeLayer();
    h.model._handlePointerDown();
    const rebuilds = h.rebuilds.count;
    h.model._handleLongPress();
    expect(h.model.s._touching).toBe(true);
    // The press itself asks for no rebuild, because nothing it draws has changed.
    expect(h.rebuilds.count).toBe(rebuilds);
    h.model._handleLongPressEnd();
    expect(h.model.s._touching).toBe(false);
    expect(h.rebuilds.count).toBe(rebuilds + 1);
  });
});

describe('spin ticks', () => {
  it('a layer that never spun: the immediate tick at 1.0 gives momentum 1 (+0.5°), the next at 1.0 momentum 2 (+1°)', () => {
    const h = makeLayer();
    turnBetween(h, 100, 108);
    expect(h.model.s._velocity).toBeCloseTo(0.5, 9);
    // The first tick comes within this call. A tick adds its value, signed like the speed, to the
    // momentum, applies the decay, and turns the layer by half the result: (0 + 1) x 1 x 0.5 =
    // 0.5.
    h.model._handleScaleEnd(1);
    expect(h.model.s._momentum).toBe(1);
    expect(h.rotations.at(-1)).toBeCloseTo(108.5, 9);
    // The tick goes on from the angle last reported: 108.5 + 2 x 0.5 = 109.5.
    h.spin.frame(1.0);
    expect(h.model.s._momentum).toBe(2);
    expect(h.rotations.at(-1)).toBeCloseTo(109.5, 9);
    expect(h.inertias.slice(-2)).toEqual([1, 1]);
  });

  it('decays by 0.98^((1 - v)·5) and keeps the momentum for the next spin', () => {
    const h = makeLayer();
    turnBetween(h, 100, 108);
    h.model._handleScaleEnd(1);
    h.spin.frame(0.2);
    // At 0.2 the exponent is 0.8 x 5 = 4, so (1 + 0.2) x 0.98^4 is about 1.107.
    expect(h.model.s._momentum).toBeCloseTo(1.2 * 0.98 ** 4, 12);
    // The finish brings one more tick at 0.2, which takes the momentum to about 1.205.
    h.spin.finish();
    const left = h.model.s._momentum;
    expect(left).toBeCloseTo((1.2 * 0.98 ** 4 + 0.2) * 0.98 ** 4, 12);
    turnBetween(h, 10, 2, 16, 9000);
    h.model._handleScaleEnd(1);
    // The second turn goes the other way, so its first tick takes 1 from the momentum left over,
    // leaving about 0.205. Neither the pointer downs nor the new start reset it.
    expect(h.model.s._momentum).toBeCloseTo(left - 1, 12);
  });

  it('wraps the increment and the angle into [0, 360)', () => {
    const h = makeLayer();
    // 4° back in 4 ms is a speed of -1. The speed sets the direction; the factor in the tick stays
    // 0.5.
    turnBetween(h, 5, 1, 4);
    // Set before the end, because the tick inside that call already uses it.
    h.model.s._momentum = -800;
    h.model._handleScaleEnd(1);
    // (-800 - 1) · 0.5 = -400.5 → 319.5; 1 + 319.5 = 320.5
    expect(h.rotations.at(-1)).toBeCloseTo(320.5, 9);
  });

  it('a tick with no previous angle clears the velocity and reports 0 without turning', () => {
    const h = makeLayer();
    turnBetween(h, 100, 92);
    h.model._handleScaleEnd(1);
    const rotations = h.rotations.length;
    const momentum = h.model.s._momentum;
    // Takes the previous angle away in mid-spin, so the tick has nothing to turn from.
    h.model.s._lastAngle = NO_ANGLE;
    h.spin.frame(0.8);
    expect(h.model.s._velocity).toBe(0);
    expect(h.inertias.at(-1)).toBe(0);
    expect(h.rotations).toHaveLength(rotations);
    // The momentum is untouched as well, so the tick gave up before adding to it.
    expect(h.model.s._momentum).toBe(momentum);
  });

  it('the completion clears the velocity; a stop does not', () => {
    const h = makeLayer();
    turnBetween(h, 100, 92);
    h.model._handleScaleEnd(1);
    h.spin.frameAt(0.5);
    expect(h.model.s._velocity).toBeCloseTo(-0.5, 9);
    h.spin.stop();
    // A stopped spin keeps its speed; clearing it after a touch is the pointer down's part.
    expect(h.model.s._velocity).toBeCloseTo(-0.5, 9);

    const done = makeLayer();
    turnBetween(done, 100, 92);
    done.model._handleScaleEnd(1);
    done.spin.finish();
    // The finish leaves the spin at its target, and its completion clears the speed.
    expect(done.spin.value).toBe(0.2);
    expect(done.model.s._velocity).toBe(0);
  });

  it('a spin runs to its end after the lock is switched on or the spin disabled', () => {
    const h = makeLayer();
    turnBetween(h, 100, 92);
    h.model._handleScaleEnd(1);
    // Lock and spin switch are consulted when a spin would start. The ticks of a running one
    // ignore both.
    h.config = { ...h.config, rotationLocked: true, inertiaEnabled: false };
    const rotations = h.rotations.length;
    h.spin.frameAt(0.5);
    h.spin.finish();
    // One angle from the frame and one from the finish.
    expect(h.rotations).toHaveLength(rotations + 2);
    expect(h.model.s._velocity).toBe(0);
  });
});
