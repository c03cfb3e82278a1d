/** Clipping segments and rays to the page area (origin at its top-left corner). */
import type { Vec } from './projection';

export interface AreaSize {
  readonly width: number;
  readonly height: number;
}

export interface Segment {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

/**
 * The part of p + λ·d, λ in [lo, hi], inside the area (Liang–Barsky), as the λ range; null when
 * it misses the area.
 */
export function clipRange(area: AreaSize, p: Vec, d: Vec, lo: number, hi: number): [number, number] | null {
  let t0 = lo;
  let t1 = hi;
  const edges: [number, number][] = [
    [-d.x, p.x],
    [d.x, area.width - p.x],
    [-d.y, p.y],
    [d.y, area.height - p.y],
  ];
  for (const [q, r] of edges) {
    if (q === 0) {
      if (r < 0) return null;
      continue;
    }
    const t = r / q;
    if (q < 0) {
      if (t > t1) return null;
      if (t > t0) t0 = t;
    } else {
      if (t < t0) return null;
      if (t < t1) t1 = t;
    }
  }
  return t0 <= t1 ? [t0, t1] : null;
}

export function segmentOf(p: Vec, d: Vec, range: [number, number]): Segment {
  return { x1: p.x + d.x * range[0], y1: p.y + d.y * range[0], x2: p.x + d.x * range[1], y2: p.y + d.y * range[1] };
}

/** A point kept at least `margin` inside the area. */
export function keepInside(area: AreaSize, p: Vec, margin: number): Vec {
  const mx = Math.min(margin, area.width / 2);
  const my = Math.min(margin, area.height / 2);
  return {
    x: Math.min(Math.max(p.x, mx), area.width - mx),
    y: Math.min(Math.max(p.y, my), area.height - my),
  };
}

export function isInside(area: AreaSize, p: Vec): boolean {
  return p.x >= 0 && p.y >= 0 && p.x <= area.width && p.y <= area.height;
}
