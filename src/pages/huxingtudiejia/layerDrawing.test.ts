import { describe, expect, it } from 'vitest';
import { drawGeometry } from './layerDrawing';
import type { LayerGeometry } from './layerGeometry';

const s = { _baseSize: { width: 400, height: 400 }, _touching: true };
function geometry(over: Partial<LayerGeometry>): LayerGeometry {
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
    expect(drawGeometry(g, s, true).edges).toEqual([{ r: `${side / 2 - 0.5}px` }]);
    const edges = drawGeometry(g, s, false).edges.map((e) => e.transform);
    // Each edge is a 1 x 1 square stretched along its own length only.
    expect(edges.map((t) => /scale([XY])\(([\d.]+)\)/.exec(t)!.slice(1))).toEqual([
      ['X', `${side}`],
      ['Y', `${side}`],
      ['X', `${side}`],
      ['Y', `${side}`],
    ]);
  });

  it('draws nothing while the layer is not placed', () => {
    const d = drawGeometry(null, s, true);
    expect([d.picture, d.frame, d.dot]).toEqual([{ display: 'none' }, { display: 'none' }, { display: 'none' }]);
    expect(d.edges).toEqual([]);
  });
});
