/*
 * Draws dial points with the layer's own CSS transform and checks that the projection reads their
 * bearings back, so the drawing code and its inverse cannot drift apart unnoticed. One geometry
 * comes from the same state and config as the drawing and feeds both ways of reading. The later
 * cases use hand-built geometries to pin down the sign of the turn, the horizon of a strong tilt,
 * the centre and the arrow rotation.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../platform/gestures/testing/randomPointerSequences';
import { layerDrawing, RASTER_ZOOM } from '../pages/huxingtudiejia/layerDrawing';
import { layerGeometry } from '../pages/huxingtudiejia/layerGeometry';
import type { LayerGeometry } from '../pages/huxingtudiejia/layerGeometry';
import { bearingOfDirection, bearingOfPoint, bearingOfScreenAngle, fromLayerPlane, rotationFor, toLayerPlane } from './projection';
import { drawnPoint } from './testing/cssTransform';

/** The smallest difference between two bearings. */
function gap(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  // Wraps across 0: 359.99 and 0.01 are 0.02 apart, not 359.98.
  return Math.min(d, 360 - d);
}

function compass(over: Partial<LayerGeometry> = {}): LayerGeometry {
  return { left: 0, top: 0, width: 360, height: 360, centreX: 180, centreY: 180, rotation: 0, tilt: 0, ...over };
}

describe('bearings read back what the compass layer draws', () => {
  it('a dial point at bearing b, drawn with random offset, scale, turn and tilt, reads b', () => {
    const rnd = seededRandom(20261220);
    for (let run = 0; run < 2000; run++) {
      const base = 200 + rnd() * 400;
      const side = base * (0.5 + rnd() * 1.2);
      const s = {
        _imageSize: { width: side, height: side },
        _baseSize: { width: base, height: base },
        _offset: { x: -side / 2 + rnd() * 800, y: -side / 2 + rnd() * 800 },
        _touching: false,
      };
      // Turns run from -720° to 720° to exercise the wrapping, and about a fifth of the runs sit
      // exactly at the 80° tilt.
      const config = { rotationAngle: (rnd() - 0.5) * 1440, tiltAngle: rnd() < 0.2 ? 80 : rnd() * 80 };
      const drawing = layerDrawing(s, config);
      const g = layerGeometry(s, config)!;
      const raster = base * RASTER_ZOOM;
      const b = rnd() * 360;
      // Keeps at least 2% of the half size away from the centre, where a bearing stops being
      // defined.
      const r = (0.02 + rnd() * 0.98) * (raster / 2);
      const rad = (b * Math.PI) / 180;
      // Bearings run clockwise from up while y grows downward, hence plus sine for x and minus
      // cosine for y.
      const onScreen = drawnPoint(drawing.picture.transform, raster, raster, raster / 2 + r * Math.sin(rad), raster / 2 - r * Math.cos(rad));
      const centre = drawnPoint(drawing.picture.transform, raster, raster, raster / 2, raster / 2);
      expect(centre.x).toBeCloseTo(g.centreX, 6);
      expect(centre.y).toBeCloseTo(g.centreY, 6);
      const read = bearingOfPoint(g, onScreen);
      const dir = bearingOfDirection(g, centre, onScreen);
      expect(gap(read!, b), `run ${run}`).toBeLessThan(0.05);
      // The bound is half of the one decimal that users see.
      expect(gap(dir!, b), `run ${run}`).toBeLessThan(0.05);
    }
  });

  it('without tilt a screen angle reads (θ − R) mod 360', () => {
    for (const [theta, R, want] of [
      [180, 20, 160],
      [0, -20, 20],
      [90, 90, 0],
      [10, 350, 20],
      [270, 0, 270],
    ]) {
      // For θ 10 and R 350 the difference is -340, which wraps to 20.
      expect(bearingOfScreenAngle(compass({ rotation: R }), theta)).toBeCloseTo(want, 9);
    }
  });

  it('under tilt a ray from the centre keeps its bearing past the horizon', () => {
    const g = compass({ tilt: 80, rotation: 33 });
    const near = bearingOfPoint(g, { x: 190, y: 150 })!;
    // 1000·cot 80° ≈ 176 px above the centre is the vanishing line.
    const far = bearingOfPoint(g, { x: 180 + 10 * 20, y: 180 - 30 * 20 })!;
    expect(gap(near, far)).toBeLessThan(1e-9);
    // 200 px above the centre is past the line at about 176 px, so no point of the plane is drawn
    // there, though the ray through it still has a bearing.
    expect(toLayerPlane(g, { x: 180, y: 180 - 200 })).toBeNull();
  });

  it('a point reads nothing at the centre itself, and the plane maps round trip', () => {
    const g = compass({ tilt: 45, rotation: 123, centreX: 50, centreY: 70 });
    expect(bearingOfPoint(g, { x: 50, y: 70 })).toBeNull();
    const d = { x: 40, y: -90 };
    const back = toLayerPlane(g, fromLayerPlane(g, d)!)!;
    expect(back.x).toBeCloseTo(d.x, 9);
    expect(back.y).toBeCloseTo(d.y, 9);
  });

  it('the rotation for an arrow undoes the tilt but not the turn', () => {
    const tail = { x: 180, y: 250 };
    const head = { x: 180 + 100 * Math.sin(Math.PI / 9), y: 250 - 100 * Math.cos(Math.PI / 9) };
    // The head lies π/9, or 20°, clockwise from up as seen from the tail. The compass's own 75°
    // must not enter the result.
    expect(rotationFor(compass({ rotation: 75 }), tail, head)).toBeCloseTo(20, 9);
    // With the compass turned to that rotation the arrow reads 0.
    const g = compass({ rotation: rotationFor(compass({ tilt: 50 }), tail, head)!, tilt: 50 });
    // Compared through gap because rounding may leave a hair under 360 instead of 0.
    expect(gap(bearingOfDirection(g, tail, head)!, 0)).toBeLessThan(1e-9);
  });
});
