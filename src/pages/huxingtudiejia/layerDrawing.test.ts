/*
 * Checks the styles `drawGeometry` gives for a layer's frame, edges and ring, and the rule in
 * `ringDrawing` for when a ring's radius is drawn anew. Geometries are built by hand, so each
 * expected number follows from the box's sides. A ring may keep the radius it was last drawn with
 * and be stretched to fit, so the tests pass the previous radius in, as successive draws of a
 * gesture would.
 */
import { describe, expect, it } from 'vitest';
import { RING_STRETCH, drawGeometry, ringDrawing } from './layerDrawing';
import type { LayerGeometry } from './layerGeometry';

/**
 * While `_touching` is true a ring may keep its old radius; the pinch test turns it off to get the
 * exact one.
 */
const s = { _baseSize: { width: 400, height: 400 }, _touching: true };
function geometry(over: Partial<LayerGeometry>): LayerGeometry {
  // The centre is worked out after the overrides, so it always fits the box: by default 10 + 300 /
  // 2 = 160 and 20 + 300 / 2 = 170, the point the first test expects.
  const g = { left: 10, top: 20, width: 300, height: 300, rotation: 0, tilt: 0, ...over };
  return { ...g, centreX: g.left + g.width / 2, centreY: g.top + g.height / 2 };
}

describe('drawGeometry frames', () => {
  it.each([true, false])('the frame is a point at the box centre turned with the box (round: %s)', (round) => {
    expect(drawGeometry(geometry({ rotation: 30 }), s, round).frame.transform).toBe('translate(160px, 170px) rotate(30deg)');
  });

  it.each([0.5, 1, 1.7])('at zoom %s the round frame is a circle as wide as the box and the square frame\'s edges stay 1 px', (zoom) => {
    const side = 400 * zoom;
    const g = geometry({ width: side, height: side });
    // The radius runs to the middle of the 1 px line, hence the half pixel less: at zoom 0.5 the
    // side is 200 and the radius 99.5.
    expect(drawGeometry(g, s, true).edges).toEqual([{ '--r': `${side / 2 - 0.5}px` }]);
    const edges = drawGeometry(g, s, false).edges.map((e) => e.transform);
    // Each edge is a 1 x 1 square stretched along its own length only.
    expect(edges.map((t) => /scale([XY])\(([\d.]+)\)/.exec(t)!.slice(1))).toEqual([
      ['X', `${side}`],
      ['Y', `${side}`],
      ['X', `${side}`],
      ['Y', `${side}`],
    ]);
  });

  // The line's width on the screen is the ring's scale; its outer edge is the box's.
  const lineOf = (width: number, ring: { radius: number; scale: number }) => ({
    line: ring.scale,
    outer: (ring.radius + 0.5) * ring.scale,
    half: width / 2,
  });

  // The scale is half the width over the radius plus 0.5. For width 300, a drawn radius of 143
  // gives 150 / 143.5, about 1.045, and is kept; 135 gives about 1.107 and is replaced by the
  // exact 149.5.
  it.each([
    ['drawn exact without a radius drawn before', 300, null, 149.5],
    ['a small stretch keeps the radius drawn', 300, 143, 143],
    ['a small shrink keeps it', 300, 156, 156],
    ['a stretch past the limit draws it anew', 300, 135, 149.5],
    ['a shrink past the limit draws it anew', 300, 160, 149.5],
    ['an exact radius stays', 300, 149.5, 149.5],
  ] as const)('the ring: %s', (_, width, drawn, radius) => {
    const ring = ringDrawing(width, drawn);
    expect(ring.radius).toBe(radius);
    const { line, outer, half } = lineOf(width, ring);
    expect(outer).toBeCloseTo(half, 9);
    expect(Math.abs(line - 1)).toBeLessThanOrEqual(RING_STRETCH);
    // A ring drawn anew must fit without any stretch, so its scale is exactly 1.
    if (radius !== drawn) expect(line).toBe(1);
  });

  it('a pinch draws the ring anew only every few per cent of zoom, stretching it with the frame between, and an untouched one is exact', () => {
    let radius: number | null = null;
    let redrawn = 0;
    // 300 steps from 1 to 1.6 times the size and back.
    for (let i = 0; i <= 300; i++) {
      const zoom = 1 + 0.6 * Math.sin((Math.PI * i) / 300);
      // Each step gets the radius the step before ended with; starting from null, the first step
      // counts as a redraw too.
      const d = drawGeometry(geometry({ width: 400 * zoom, height: 400 * zoom }), s, true, radius);
      if (d.ring!.radius !== radius) redrawn++;
      radius = d.ring!.radius;
      expect(Math.abs(d.ring!.scale - 1)).toBeLessThanOrEqual(RING_STRETCH);
      // The stretch is the frame's, about the box centre: the ring has no transform to write.
      expect(d.frame.transform.endsWith(` scale(${d.ring!.scale})`)).toBe(d.ring!.scale !== 1);
    }
    expect(redrawn).toBeLessThan(30);
    // With the touch over, the radius left from the pinch is ignored: 333 / 2 - 0.5 = 166 at scale
    // 1.
    const rest = drawGeometry(geometry({ width: 333, height: 333 }), { ...s, _touching: false }, true, radius);
    expect(rest.ring).toEqual({ radius: 166, scale: 1 });
    expect(rest.edges).toEqual([{ '--r': '166px' }]);
  });

  // A null geometry hides the parts rather than leaving them at their last place.
  it('draws nothing while the layer is not placed', () => {
    const d = drawGeometry(null, s, true);
    expect([d.picture, d.frame, d.dot]).toEqual([{ display: 'none' }, { display: 'none' }, { display: 'none' }]);
    expect(d.edges).toEqual([]);
  });
});
