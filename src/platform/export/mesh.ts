/**
 * A perspective drawn by a 2D canvas: the picture cut into small triangles, each drawn with the
 * affine map that agrees with the perspective at its corners. Fine enough, the pieces are exact to
 * well under a pixel.
 */
import type { Homography } from './homography';
import { project } from './homography';

export interface MeshTriangle {
  /** Corners in the picture's pixels. */
  readonly source: readonly [number, number, number, number, number, number];
  /** The same corners on the target. */
  readonly target: readonly [number, number, number, number, number, number];
}

/** Cells per side: at most a few logical pixels of error for the strongest tilt. */
export const MESH_CELLS = 32;

/** The triangles of a `width` x `height` picture drawn through `map`; pieces behind the eye are left out. */
export function perspectiveMesh(map: Homography, width: number, height: number, cells = MESH_CELLS): MeshTriangle[] {
  const n = cells;
  const corner: ({ x: number; y: number } | null)[] = [];
  for (let j = 0; j <= n; j++) for (let i = 0; i <= n; i++) corner.push(project(map, (i / n) * width, (j / n) * height, 0.05));
  const out: MeshTriangle[] = [];
  const at = (i: number, j: number) => corner[j * (n + 1) + i];
  for (let j = 0; j < n; j++) {
    for (let i = 0; i < n; i++) {
      const p00 = at(i, j);
      const p10 = at(i + 1, j);
      const p01 = at(i, j + 1);
      const p11 = at(i + 1, j + 1);
      if (!p00 || !p10 || !p01 || !p11) continue;
      const x0 = (i / n) * width;
      const x1 = ((i + 1) / n) * width;
      const y0 = (j / n) * height;
      const y1 = ((j + 1) / n) * height;
      out.push({ source: [x0, y0, x1, y0, x0, y1], target: [p00.x, p00.y, p10.x, p10.y, p01.x, p01.y] });
      out.push({ source: [x1, y0, x1, y1, x0, y1], target: [p10.x, p10.y, p11.x, p11.y, p01.x, p01.y] });
    }
  }
  return out;
}

/** The 2D transform [a, b, c, d, e, f] (as `setTransform` takes it) that maps the source corners onto the target ones. */
export function triangleTransform(t: MeshTriangle): [number, number, number, number, number, number] | null {
  const [sx0, sy0, sx1, sy1, sx2, sy2] = t.source;
  const [dx0, dy0, dx1, dy1, dx2, dy2] = t.target;
  const ux = sx1 - sx0;
  const uy = sy1 - sy0;
  const vx = sx2 - sx0;
  const vy = sy2 - sy0;
  const det = ux * vy - vx * uy;
  if (Math.abs(det) < 1e-12) return null;
  const px = dx1 - dx0;
  const py = dy1 - dy0;
  const qx = dx2 - dx0;
  const qy = dy2 - dy0;
  // [a c; b d] = [p q] · inverse([u v])
  const a = (px * vy - qx * uy) / det;
  const c = (qx * ux - px * vx) / det;
  const b = (py * vy - qy * uy) / det;
  const d = (qy * ux - py * vx) / det;
  return [a, b, c, d, dx0 - a * sx0 - c * sy0, dy0 - b * sx0 - d * sy0];
}
