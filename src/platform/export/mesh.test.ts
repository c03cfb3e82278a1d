/*
 * Checks the triangle mesh against the exact projection it stands in for. Corners must agree
 * almost exactly, since each affine piece is solved from them, while the interior may differ
 * slightly. The remaining cases cover cells dropped near or behind the eye and the test that
 * separates affine maps from perspectives.
 */
import { describe, expect, it } from 'vitest';
import type { Homography } from './homography';
import { compose, isAffine, project, rotation, scaling, translation } from './homography';
import { perspectiveMesh, triangleTransform } from './mesh';

/** A perspective like a strong tilt: the top drawn narrower than the bottom. */
const tilted: Homography = [1, 0, 0, 0, 0.3, 0, 0, -0.0008, 1];

describe('perspective mesh', () => {
  it('maps each piece so that its corners land where the perspective puts them', () => {
    // The divisor runs from 1.08 at the picture's top to 0.92 at its bottom, so no cell is dropped
    // and all 128 triangles appear.
    const tris = perspectiveMesh(compose(translation(180, 300), tilted, translation(-100, -100)), 200, 200, 8);
    expect(tris).toHaveLength(8 * 8 * 2);
    for (const t of tris) {
      const m = triangleTransform(t)!;
      for (let k = 0; k < 6; k += 2) {
        const [sx, sy] = [t.source[k], t.source[k + 1]];
        expect(m[0] * sx + m[2] * sy + m[4]).toBeCloseTo(t.target[k], 9);
        expect(m[1] * sx + m[3] * sy + m[5]).toBeCloseTo(t.target[k + 1], 9);
      }
    }
  });

  it('stays within a tenth of a pixel of the perspective inside its pieces at the default fineness', () => {
    const map = compose(translation(180, 300), tilted, scaling(360 / 2048), translation(-1024, -1024));
    let worst = 0;
    for (const t of perspectiveMesh(map, 2048, 2048)) {
      const m = triangleTransform(t)!;
      // The centroid is sampled because the corners match by construction and would show no error.
      const sx = (t.source[0] + t.source[2] + t.source[4]) / 3;
      const sy = (t.source[1] + t.source[3] + t.source[5]) / 3;
      const exact = project(map, sx, sy)!;
      worst = Math.max(worst, Math.hypot(m[0] * sx + m[2] * sy + m[4] - exact.x, m[1] * sx + m[3] * sy + m[5] - exact.y));
    }
    expect(worst).toBeLessThan(0.1);
  });

  it('leaves out what lies behind the eye', () => {
    // The divisor is 1 - 0.01y: 1, 0.5, 0, -0.5 and -1 on the five corner rows. Only the first row
    // of cells has every corner above the 0.05 minimum, leaving 8 of 32 triangles.
    const past: Homography = [1, 0, 0, 0, 1, 0, 0, -0.01, 1];
    const tris = perspectiveMesh(past, 200, 200, 4);
    expect(tris.length).toBeGreaterThan(0);
    expect(tris.length).toBeLessThan(32);
  });

  it('tells a plain turn from a perspective', () => {
    expect(isAffine(compose(translation(3, 4), rotation(33), scaling(0.5)))).toBe(true);
    expect(isAffine(tilted)).toBe(false);
  });
});
