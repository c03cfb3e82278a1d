/*
 * Pins down the measuring overlay's drawing by reading the style strings it returns back into
 * screen positions, much as a browser would, and comparing those with the plain geometry from
 * `measure`. Small matrix helpers turn a frame's transform and a line's transform into end points;
 * a second reader walks the column of sector labels by its margins. The first group covers what is
 * drawn and where, the second what may be held, moved or reused while a gesture runs.
 * `measureDrawing` hands back earlier results by identity, so in the reuse tests the order of the
 * calls is part of the test: a call in between changes what the next one may return.
 */
import { describe, expect, it } from 'vitest';
import { pinOnScreen, readingCross, sectorLines } from '../../measure';
import type { LayerGeometry } from './layerGeometry';
import type { MeasureDrawing, MeasureInputs } from './measureDrawing';
import { PIN_MARKER, PIN_SLOT_WIDTH, SECTOR_LABEL_BOX, heldLabelsDue, labelGlides, lineStyle, measureDrawing, reachFrom } from './measureDrawing';

/**
 * The three fixtures agree with one another: the plan's centre is the middle of the area (584 / 2
 * = 292), and the compass centre lies 72 px above it (40 + 360 / 2 = 220). The different heights
 * let a test tell which of the two something is drawn from.
 */
const area = { width: 360, height: 584 };
const compass: LayerGeometry = { left: 0, top: 40, width: 360, height: 360, centreX: 180, centreY: 220, rotation: 0, tilt: 0 };
const plan: LayerGeometry = { left: 0, top: 112, width: 360, height: 360, centreX: 180, centreY: 292, rotation: 0, tilt: 0 };

/**
 * Overrides replace whole top-level entries, as the spread is shallow. A test that changes one
 * number of the compass or plan must therefore spread the fixture itself, as in `{ ...compass,
 * rotation: 20 }`.
 */
function inputs(over: Partial<MeasureInputs> = {}): MeasureInputs {
  return { compass, plan, area, showReading: true, facing: '下', sectors: '关', pins: [], ...over };
}

/** A 2D transform as the browser reads the overlay's: [a, b, c, d, e, f]. */
type Affine = [number, number, number, number, number, number];
/**
 * Matrix product m·n: a point goes through `n` first and then through `m`. Swapping the arguments
 * would turn about the wrong origin.
 */
const times = (m: Affine, n: Affine): Affine => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
];
/** The translates, turns and x-stretches the overlay writes (no percentages). */
function affine(transform: string | undefined): Affine {
  // Starts from the identity, so an undefined transform reads as no change at all.
  let m: Affine = [1, 0, 0, 1, 0, 0];
  // Picks out each function name with its argument text; `parseFloat` then drops the units, so
  // `12.5px` gives 12.5 and `30deg` gives 30.
  for (const [, fn, args] of (transform ?? '').matchAll(/(\w+)\(([^)]*)\)/g)) {
    const v = args.split(',').map((a) => parseFloat(a));
    const r = (v[0] * Math.PI) / 180;
    const step: Affine =
      fn === 'translate' ? [1, 0, 0, 1, v[0], v[1] ?? 0]
      : fn === 'translateX' ? [1, 0, 0, 1, v[0], 0]
      : fn === 'rotate' ? [Math.cos(r), Math.sin(r), -Math.sin(r), Math.cos(r), 0, 0]
      : fn === 'scaleX' ? [v[0], 0, 0, 1, 0, 0]
      : (() => {
          // A function this reader does not know, `matrix3d` for one, stops the test here;
          // skipping it would give a wrong position with no hint why.
          throw new Error(`unexpected ${fn}`);
        })();
    // Multiplying on the right keeps CSS order, where the last function written acts first on the
    // point. `translate(10px, 0px) rotate(90deg)` takes (1, 0) to (0, 1) and then to (10, 1).
    m = times(m, step);
  }
  return m;
}
/** Where a line drawn by `frame` then `line` starts and ends (its unit box's middle, from x 0 to 1). */
function drawnLine(frame: string | undefined, line: string | undefined): { x1: number; y1: number; x2: number; y2: number } {
  // The stylesheet turns lines about their left middle, (0, 0.5).
  const m = times(times(affine(frame), [1, 0, 0, 1, 0, 0.5]), times(affine(line), [1, 0, 0, 1, 0, -0.5]));
  // Applies the combined matrix to a point of the unit box. A `scaleX` in the line's transform is
  // what gives the line its length, since x runs just from 0 to 1 here.
  const at = (x: number, y: number) => ({ x: m[0] * x + m[2] * y + m[4], y: m[1] * x + m[3] * y + m[5] });
  const a = at(0, 0.5);
  const b = at(1, 0.5);
  return { x1: a.x, y1: a.y, x2: b.x, y2: b.y };
}
/** Where a sector line (from its frame's origin to its end) is drawn. */
function drawnRay(frame: string | undefined, end: { x2: string; y2: string }): { x1: number; y1: number; x2: number; y2: number } {
  // The ray starts where the frame puts its own origin, which is the translation part of the
  // matrix. With an end of ('0', '0') both ends fall on that origin, which is how the pin test
  // reads a marker's place.
  const m = affine(frame);
  const x = Number(end.x2);
  const y = Number(end.y2);
  return { x1: m[4], y1: m[5], x2: m[0] * x + m[2] * y + m[4], y2: m[1] * x + m[3] * y + m[5] };
}
/**
 * Degrees from the x axis, growing clockwise on the screen because y points down, in the range
 * -180 to 180.
 */
const angleOf = (l: { x1: number; y1: number; x2: number; y2: number }) => (Math.atan2(l.y2 - l.y1, l.x2 - l.x1) * 180) / Math.PI;
/**
 * Difference of two directions the short way round, 0 to 180. For 350 and 10: (340 + 540) % 360 =
 * 160, less 180 is -20, so 20. Adding 540 keeps the remainder non-negative for differences down to
 * -540, which the angles used here stay within.
 */
const gap = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180);

describe('the measuring overlay drawing', () => {
  it('shows the reading only with a plan and the reading on', () => {
    // With compass and plan both upright, the bottom side faces 180° on the dial, so the back is
    // at 子 and the front at 午.
    expect(measureDrawing(inputs()).readout).toMatchObject({ line1: '坐子向午', line2: '南 180.0°', facing: '180.0' });
    expect(measureDrawing(inputs({ plan: null })).readout).toBeNull();
    expect(measureDrawing(inputs({ showReading: false })).cross).toBeNull();
    expect(measureDrawing(inputs({ area: { width: 0, height: 0 } })).readout).toBeNull();
  });

  it('draws each sector line from the compass centre along its border, turned and tilted, with no plan too', () => {
    const d = measureDrawing(inputs({ plan: null, sectors: '二十四山' }));
    expect(d.sectorLines).toHaveLength(24);
    // An empty `display` means shown. Without a plan there is no readout or cross to keep clear
    // of, and all 24 labels find room.
    expect(d.sectorLabels!.styles.filter((s) => s.display === '')).toHaveLength(24);
    for (const rotation of [0, 20, -137]) {
      for (const tilt of [0, 35, 80]) {
        const g = { ...compass, rotation, tilt, centreX: 150, centreY: 300 };
        const drawn = measureDrawing(inputs({ plan: null, sectors: '二十四山', compass: g }));
        const want = sectorLines(g, '二十四山', area).lines;
        // Without this an empty list would let the loop below pass without checking a single line.
        expect(want.length).toBeGreaterThan(0);
        for (const w of want) {
          // Borders lie half a sector off the sector middles, at 7.5°, 22.5°, 37.5° and so on, so
          // a bearing of 22.5 gives index (22.5 - 7.5) / 15 = 1.
          const l = drawnRay(drawn.sectorFrame.transform, drawn.sectorLines[Math.round((w.bearing - 7.5) / 15)]);
          expect(l.x1).toBeCloseTo(150, 2);
          expect(l.y1).toBeCloseTo(300, 2);
          expect(gap(angleOf(l), angleOf(w))).toBeLessThan(0.01);
          // It runs at least to where the area cuts it; under a tilt a line that stops inside stops there.
          const len = Math.hypot(l.x2 - l.x1, l.y2 - l.y1);
          const cut = Math.hypot(w.x2 - w.x1, w.y2 - w.y1);
          expect(len).toBeGreaterThanOrEqual(cut - 0.01);
          // Ends more than half a pixel from every edge were not cut by the area, so the drawn
          // length must then match from both sides, not just be long enough.
          const inside = w.x2 > 0.5 && w.x2 < area.width - 0.5 && w.y2 > 0.5 && w.y2 < area.height - 0.5;
          if (inside) expect(len).toBeCloseTo(cut, 1);
        }
      }
    }
  });

  it('moves the sector lines with their frame alone while the compass moves without a tilt', () => {
    const a = measureDrawing(inputs({ sectors: '二十四山' }));
    // Centre and turn change together, and both must be taken up by the frame; the lines are kept
    // in the frame's own coordinates.
    const b = measureDrawing(inputs({ sectors: '二十四山', compass: { ...compass, centreX: 140, centreY: 260, rotation: 33 } }));
    expect(b.sectorFrame).not.toEqual(a.sectorFrame);
    expect(b.sectorLines).toEqual(a.sectorLines);
  });

  it('a line from any centre is long enough to leave the area, and keeps its length while the centre moves a little', () => {
    // A corner, the middle and a point far outside the area, as a dragged centre need not stay
    // within it.
    for (const c of [{ x: 0, y: 0 }, { x: 180, y: 292 }, { x: -900, y: 2000 }]) {
      const r = reachFrom(c, area);
      // A whole base-2 logarithm means the reach is a power of two. Such steps are what let the
      // reach stay put while the centre moves a little.
      expect(Math.log2(r) % 1).toBe(0);
      // The point of a rectangle farthest from any centre is one of its corners, so being longer
      // than all four distances is enough to leave the area in every direction.
      for (const [x, y] of [[0, 0], [area.width, 0], [0, area.height], [area.width, area.height]]) expect(r).toBeGreaterThan(Math.hypot(x - c.x, y - c.y));
    }
    // The farthest corners are about 672 px and 583 px away, both between 512 and 1024, so the two
    // centres share one reach.
    expect(reachFrom({ x: 10, y: 10 }, area)).toBe(reachFrom({ x: 300, y: 500 }, area));
  });

  it('draws the cross along the plan\'s axes from the compass centre', () => {
    // Turning the plan alone shows that the cross takes its direction from the plan, while the
    // checks below hold its origin to the compass centre.
    const turned = { ...plan, rotation: 30 };
    const c = measureDrawing(inputs({ plan: turned })).cross!;
    const facing = drawnLine(c.axes.transform, c.facingArm.transform);
    const sitting = drawnLine(c.axes.transform, c.sittingArm.transform);
    const across = drawnLine(c.axes.transform, c.across.transform);
    // The bottom faces out: screen angle 30 + 180 clockwise from up, 120° from the x axis.
    for (const l of [facing, sitting]) {
      expect(l.x1).toBeCloseTo(180, 2);
      expect(l.y1).toBeCloseTo(220, 2);
    }
    expect(gap(angleOf(facing), 120)).toBeLessThan(1e-6);
    expect(gap(angleOf(sitting), 300)).toBeLessThan(1e-6);
    expect(gap(angleOf(across), 210)).toBeLessThan(1e-6);
    // The cross line runs to both sides of the centre, so its middle is checked here and not its
    // start.
    expect((across.x1 + across.x2) / 2).toBeCloseTo(180, 2);
    expect((across.y1 + across.y2) / 2).toBeCloseTo(220, 2);
  });

  it('hides a pin that the plan has carried out of the area, and never writes NaN', () => {
    // Pins are given as fractions of the plan's size, measured from its centre: 0.45 of 360 is 162
    // px.
    const pins = [{ x: 0, y: 0 }, { x: 0.45, y: 0.45 }];
    // The centre pin moves with the plan to x = -150, left of the area, and its style must then
    // hold nothing but the hiding.
    const away = measureDrawing(inputs({ pins, plan: { ...plan, centreX: -150 } }));
    expect(away.pins[0].pin).toEqual({ display: 'none' });
    // A steep tilt on a compass of half the size stresses the perspective division. A bad number
    // worked into a style string stays readable as text in the JSON, which is what the pattern
    // looks for.
    const tilted = measureDrawing(inputs({ pins, sectors: '二十四山', compass: { ...compass, tilt: 80, width: 180, height: 180 } }));
    expect(JSON.stringify(tilted)).not.toMatch(/NaN|Infinity/);
    // (180 + 162, 292 + 162) from the compass centre (180, 220): 145.3° on the dial.
    expect(measureDrawing(inputs({ pins })).pins[1].text).toBe('巳 东南 145.3°');
  });

  it('puts each pin where the plan draws it, and a plan moved without a turn or zoom changes only the pins\' frame', () => {
    const pins = [{ x: -0.2, y: 0.1 }, { x: 0.1, y: -0.3 }, { x: 0.45, y: 0.2 }];
    const turned = { ...plan, rotation: 25 };
    const at = (g: LayerGeometry) => {
      const d = measureDrawing(inputs({ pins, plan: g }));
      // Joining the two strings composes them as nested elements would: the pin's own transform
      // acts inside the pins' frame.
      return { d, drawn: d.pins.map((p) => drawnRay(`${d.pinFrame.transform} ${p.pin.transform}`, { x2: '0', y2: '0' })) };
    };
    const a = at(turned);
    pins.forEach((pin, i) => {
      const want = pinOnScreen(turned, pin)!;
      expect(a.drawn[i].x1).toBeCloseTo(want.x, 1);
      expect(a.drawn[i].y1).toBeCloseTo(want.y, 1);
      // The label's slot is placed from the marker, where the label's corner is drawn.
      const label = a.d.pins[i].label!;
      // Right of its marker a label starts at its slot's left end; left of it, it ends at the slot's right end, short of the marker.
      const slotLeft = want.x + parseFloat(label['margin-left']);
      if (label['text-align'] === 'left') expect(slotLeft).toBeCloseTo(a.d.pins[i].labelAt!.x, 1);
      else expect(slotLeft + PIN_SLOT_WIDTH).toBeLessThan(want.x);
      // The slot follows the marker in the pin's flow.
      expect(want.y + PIN_MARKER / 2 + parseFloat(label['margin-top'])).toBeCloseTo(a.d.pins[i].labelAt!.y, 1);
      // `at` is compared to six decimals, while the places read back from the styles are held to
      // within 0.05 px.
      expect(a.d.pins[i].at!.x).toBeCloseTo(want.x, 6);
    });
    // Edges and centre shift by the same amounts, so the geometry stays consistent and describes a
    // pure move.
    const moved = at({ ...turned, left: turned.left - 40.4, top: turned.top + 17.1, centreX: turned.centreX - 40.4, centreY: turned.centreY + 17.1 }).d;
    expect(moved.pinFrame).not.toEqual(a.d.pinFrame);
    // The first two stay clear of the edges, so nothing else of theirs changes.
    expect(moved.pins.slice(0, 2).map((p) => [p.pin, p.label])).toEqual(a.d.pins.slice(0, 2).map((p) => [p.pin, p.label]));
    // The third pin sits near the right edge, so its label lies to the left of the marker. Its
    // side depends on the edge, which is why it is left out of the comparison above.
    expect(a.d.pins[2].label!['text-align']).toBe('right');
  });

  it('a line too short to see is hidden', () => {
    // A length of 0.2 px and a missing line must give the same style, so a caller can pass either
    // without a check of its own.
    expect(lineStyle({ x1: 5, y1: 5, x2: 5.2, y2: 5 })).toEqual({ display: 'none' });
    expect(lineStyle(null)).toEqual({ display: 'none' });
  });
});

describe('labels during a gesture', () => {
  const pins = [{ x: -0.2, y: 0.1 }, { x: 0.1, y: -0.3 }, { x: 0.45, y: 0.2 }];
  /** Where each sector label's centre is drawn: laid down its frame's column by its margins, from the frame's place. */
  const labelCentres = (frame: Record<string, string>, styles: readonly Record<string, string>[], box: { width: number; height: number }) => {
    // Takes the first two numbers of the frame's transform as its place, so this reader suits
    // frames that only translate.
    const [x, y] = (frame.transform.match(/-?[\d.]+/g) ?? []).map(Number);
    let below = 0;
    // Each label's top is the bottom of the one before plus its own margin, which may be negative.
    // With boxes 20 high and margins 5 and -30, the tops are 5 and 25 - 30 = -5.
    return styles.map((s) => {
      // A label with `display: none` takes no room, so `below` stays as it was. The null keeps the
      // result's indices in step with the sectors.
      if (s.display === 'none') return null;
      const top = below + parseFloat(s['margin-top']);
      below = top + box.height;
      return { x: x + parseFloat(s['margin-left']) + box.width / 2, y: y + top + box.height / 2 };
    });
  };

  it.each([
    { what: 'upright', rotation: 0, tilt: 0 },
    { what: 'turned', rotation: -137, tilt: 0 },
    { what: 'tilted', rotation: 20, tilt: 35 },
  ])('places the sector labels where the sectors put them ($what)', ({ rotation, tilt }) => {
    // Fractional centres expose rounding to whole pixels: 150 in place of 150.37 would miss by far
    // more than the 0.05 px allowed below, unless the margins made it up.
    const g = { ...compass, rotation, tilt, centreX: 150.37, centreY: 301.12 };
    const d = measureDrawing(inputs({ compass: g, sectors: '二十四山' }));
    // Clear of the readout and of the cross's "向" and "坐", each about 16 x 18.
    const readoutBox = { x: area.width / 2 - 80, y: 0, width: 160, height: 60 };
    const cross = readingCross({ x: g.centreX, y: g.centreY }, plan.rotation, '下', area, readoutBox);
    // The cross's labels are given by their centres, so half of 16 and half of 18 are taken off to
    // get the boxes' corners.
    const crossBoxes = [cross.facingLabel!, cross.sittingLabel!].map((p) => ({ x: p.x - 8, y: p.y - 9, width: 16, height: 18 }));
    const want = sectorLines(g, '二十四山', area, [readoutBox, ...crossBoxes], false).labels;
    expect(want.length).toBeGreaterThan(10);
    const drawn = labelCentres(d.sectorLabelFrame, d.sectorLabels!.styles, SECTOR_LABEL_BOX[24]);
    // Equal counts rule out extra labels, which the loop over the expected ones would not notice.
    expect(drawn.filter((c) => c !== null)).toHaveLength(want.length);
    for (const w of want) {
      // Sector middles lie at multiples of 15°. The remainder brings a bearing just short of 360,
      // which rounds to 24, back to index 0.
      const at = drawn[Math.round(w.bearing / 15) % 24]!;
      expect(at.x).toBeCloseTo(w.x, 1);
      expect(at.y).toBeCloseTo(w.y, 1);
      // Its box lies inside the area.
      expect(at.x - SECTOR_LABEL_BOX[24].width / 2).toBeGreaterThanOrEqual(-0.01);
      expect(at.x + SECTOR_LABEL_BOX[24].width / 2).toBeLessThanOrEqual(area.width + 0.01);
    }
    // Upright: the frame only moves.
    expect(d.sectorLabelFrame.transform).toMatch(/^translate\([^)]*\)$/);
  });

  it('can leave the labels as placed while the lines, the reading and the pins\' markers follow', () => {
    const placed = measureDrawing(inputs({ sectors: '二十四山', pins }));
    const moved = { ...compass, centreX: 140, centreY: 260 };
    const d = measureDrawing(inputs({ compass: moved, sectors: '二十四山', pins, holdSectorLabels: true, holdPinLabels: true }));
    // Null stands for no new label styles, so labels already placed keep theirs; the frame is
    // still given and carries them along.
    expect(d.sectorLabels).toBeNull();
    // The labels ride with the compass centre.
    expect(d.sectorLabelFrame).toEqual({ display: '', transform: 'translate(140px, 260px)' });
    // The same inputs with nothing held: holding labels must not alter the lines, the readout or
    // the cross.
    const exact = measureDrawing(inputs({ compass: moved, sectors: '二十四山', pins }));
    expect(d.sectorFrame).toEqual(exact.sectorFrame);
    expect(d.readout).toEqual(exact.readout);
    expect(d.cross).toEqual(exact.cross);
    d.pins.forEach((p, i) => {
      // The plan has not moved, so the markers must match those from before the compass moved.
      expect(p.pin).toEqual(placed.pins[i].pin);
      expect(p.label).toBeNull();
    });
    // Each may be held alone.
    expect(measureDrawing(inputs({ compass: moved, sectors: '二十四山', pins, holdPinLabels: true })).sectorLabels).toEqual(exact.sectorLabels);
    expect(measureDrawing(inputs({ compass: moved, sectors: '二十四山', pins, holdSectorLabels: true })).pins).toEqual(exact.pins);
  });

  it.each([
    { what: 'nothing held', held: [null, null], due: false },
    { what: 'held for less than the limit', held: [950, 990], due: false },
    { what: 'held since exactly the limit', held: [900, 990], due: false },
    { what: 'one held for longer', held: [950, 899, null], due: true },
    // The overlay lengthens its list as pins come: the new ones are gaps until first drawn.
    { what: 'gaps in the list', held: Object.assign(new Array<number | null>(3), { 2: 850 }), due: true },
    { what: 'no pins', held: [], due: false },
  ])('renews held pin labels together once one is old ($what)', ({ held, due }) => {
    // 900 is a moment, not a duration: a label held since before it makes the whole set due, so
    // 899 does and 900 does not. Nulls and holes in the array count as not held.
    expect(heldLabelsDue(held as (number | null)[], 900)).toBe(due);
  });

  it('moves labels laid for an earlier turn to their new places by transforms alone', () => {
    const laid = measureDrawing(inputs({ sectors: '二十四山' })).sectorLabels!;
    const turned = { ...compass, rotation: 20 };
    const exact = measureDrawing(inputs({ compass: turned, sectors: '二十四山' })).sectorLabels!;
    const moved = measureDrawing(inputs({ compass: turned, sectors: '二十四山', sectorLabelsLaid: laid })).sectorLabels!;
    // A frame at the origin gives places relative to the compass centre, the same terms as
    // `centres`, so the two can be compared directly.
    const drawn = labelCentres({ transform: 'translate(0px, 0px)' }, laid.styles, SECTOR_LABEL_BOX[24]);
    let shown = 0;
    moved.styles.forEach((style, k) => {
      // The column is laid as before: only transforms and visibility change.
      expect(style['margin-left']).toBe(laid.styles[k]['margin-left']);
      expect(style['margin-top']).toBe(laid.styles[k]['margin-top']);
      expect(style.display).toBe(laid.styles[k].display);
      const from = drawn[k];
      const to = exact.centres[k];
      // A label that was left out when the column was laid has no place to move from, so it stays
      // out until the labels are laid again.
      if (!from) return;
      if (!to) {
        // Hidden by `visibility` and not by `display`, because taking the label out of the column
        // would pull up all the labels below it.
        expect(style.visibility).toBe('hidden');
        return;
      }
      shown++;
      // The offset is from the laid place to the new one, so laid place plus offset must be the
      // place a fresh layout would give.
      const [dx, dy] = style.transform.match(/-?[\d.]+/g)!.map(Number);
      expect(from.x + dx).toBeCloseTo(to.x, 1);
      expect(from.y + dy).toBeCloseTo(to.y, 1);
      expect(moved.centres[k]).toEqual(to);
    });
    expect(shown).toBeGreaterThan(10);
    // Said to be moved, so the overlay can give them layers of their own; laid ones are not.
    expect(moved.moved).toBe(true);
    expect(exact.moved).toBeFalsy();
    expect(laid.moved).toBeFalsy();
  });

  it('hands back the same cross while the compass centre and the plan\'s turn stay, and draws it anew when either changes', () => {
    const cross = (over: Partial<MeasureInputs> = {}) => measureDrawing(inputs(over)).cross;
    // This exact object is expected back below; `toBe` compares identity, so an equal copy would
    // fail.
    const first = cross();
    // A plan drag, a zoom, or the compass turned about its centre.
    expect(cross({ plan: { ...plan, centreX: 100, centreY: 350, width: 500 }, compass: { ...compass, rotation: 40, width: 300 } })).toBe(first);
    const cases: [string, Partial<MeasureInputs>][] = [
      ['compass moved', { compass: { ...compass, centreX: 181 } }],
      ['plan turned', { plan: { ...plan, rotation: 10 } }],
      ['other side', { facing: '右' }],
      ['area resized', { area: { ...area, height: 500 } }],
    ];
    for (const [what, over] of cases) {
      // Draws the starting state again before each case, so the comparison is with one changed
      // input and not with the case before.
      const before = cross();
      const now = cross(over);
      expect(now, what).not.toBe(before);
      // A new object is not enough: its content must differ too, or the change was not drawn.
      expect(now, what).not.toEqual(before);
    }
    // Back where it started: the same drawing as the first, worked out again.
    expect(cross()).toEqual(first);
  });

  it('hands back the same arms while a moved compass centre keeps their reach, and draws them anew at another reach', () => {
    const arms = (c: NonNullable<MeasureDrawing['cross']>) => [c.facingArm, c.sittingArm, c.across];
    const first = measureDrawing(inputs()).cross!;
    // The farthest corner goes from about 406 px to about 412 px away. Both stay under 512, so the
    // reach, and with it the arms, is unchanged while the axes move.
    const moved = measureDrawing(inputs({ compass: { ...compass, centreX: compass.centreX + 7, centreY: compass.centreY - 3 } })).cross!;
    expect(moved.axes).not.toEqual(first.axes);
    arms(moved).forEach((a, k) => expect(a).toBe(arms(first)[k]));
    // A much larger area needs longer arms to leave it.
    const far = measureDrawing(inputs({ area: { width: 3000, height: 3000 } })).cross!;
    arms(far).forEach((a, k) => expect(a).not.toEqual(arms(first)[k]));
    // From (180, 220) the far corner is about 3960 px away, so the reach is 4096; the cross line
    // runs that far both ways, hence 8192.
    expect(far.across.transform).toContain('scaleX(8192)');
    expect(arms(measureDrawing(inputs()).cross!)).toEqual(arms(first));
  });

  it('hands back the same held pins while the plan stays put, and draws them anew when it moves, the pins change or the labels are placed', () => {
    const held = (over: Partial<MeasureInputs> = {}) => measureDrawing(inputs({ pins, holdPinLabels: true, ...over })).pins;
    const first = held();
    // A compass drag or turn: the plan as it was, its geometry a new object with the same values.
    expect(held({ compass: { ...compass, centreX: 120, rotation: 33 }, plan: { ...plan } })).toBe(first);
    const movedPlan = { ...plan, centreX: 150, left: -30 };
    const moved = held({ plan: movedPlan });
    expect(moved).not.toBe(first);
    // The expected pins are drawn with another compass turn on purpose: held pins depend on the
    // plan and the pin list, not on the compass.
    expect(moved).toEqual(measureDrawing(inputs({ plan: movedPlan, pins, holdPinLabels: true, compass: { ...compass, rotation: 5 } })).pins);
    // A shorter list with the plan unmoved must not be answered with the drawing kept for the
    // longer one.
    expect(held({ plan: movedPlan, pins: pins.slice(1) })).toHaveLength(pins.length - 1);
    // Placing the labels in between is what the checks below depend on; without this call the held
    // drawing could rightly be handed back.
    const placed = measureDrawing(inputs({ plan: movedPlan, pins })).pins;
    expect(placed.every((p) => p.label !== null)).toBe(true);
    // Held again after a placing: worked out again, not the drawing from before it.
    expect(held({ plan: movedPlan })).not.toBe(moved);
    expect(held({ plan: movedPlan })).toEqual(moved);
  });

  it('moves labels laid at rest from their column while the compass turns, and hands the column back while it has not', () => {
    const at = (over: Partial<MeasureInputs> = {}) => measureDrawing(inputs({ sectors: '二十四山', ...over })).sectorLabels!;
    const laid = at();
    // The same compass as the labels were laid for: nothing to move, nothing to write again.
    expect(at({ sectorLabelsLaid: laid })).toBe(laid);
    const turned = at({ compass: { ...compass, rotation: 12 }, sectorLabelsLaid: laid });
    expect(turned.moved).toBe(true);
    // Margins and `display` shape the column, so they must stay as laid while the turn is carried
    // by the other style properties.
    expect(turned.styles.map((s) => [s.display, s['margin-left'], s['margin-top']])).toEqual(laid.styles.map((s) => [s.display, s['margin-left'], s['margin-top']]));
    // Laid again at rest for the turn: a new column, not moved, at the same places.
    const again = at({ compass: { ...compass, rotation: 12 } });
    expect(again.moved).toBeFalsy();
    // Moving the old column and laying a new one must agree on every centre, or labels would jump
    // when the gesture ends.
    expect(again.centres).toEqual(turned.centres);
    expect(again.styles).not.toEqual(laid.styles);
  });

  it('hands back the same sector lines while the compass moves and turns without a tilt', () => {
    const a = measureDrawing(inputs({ sectors: '二十四山' }));
    const b = measureDrawing(inputs({ sectors: '二十四山', compass: { ...compass, centreX: 150, centreY: 250, rotation: -70 } }));
    // `toBe` asks for the very same array, which is stronger than the equal contents checked for
    // the moved frame earlier.
    expect(b.sectorLines).toBe(a.sectorLines);
  });

  it('glides a label that rode with the gesture from where it was laid back to its place', () => {
    // Gliding works from the centres alone, so the styles can stay empty here.
    const labels = (centres: ({ x: number; y: number } | null)[]) => ({ styles: [], centres });
    const was = labels([{ x: 0, y: -100 }, { x: 50, y: 0 }, null, { x: 10, y: 10 }]);
    const now = labels([{ x: 0, y: -120 }, { x: 50.2, y: 0 }, { x: 5, y: 5 }, null]);
    const g = labelGlides(was, now);
    // The glide starts at old place minus new, -100 - (-120) = 20 px down, and ends at no offset,
    // so the label first appears where it was and then settles.
    expect(g[0]).toEqual({ from: 'translate(0px, 20px)', to: 'translate(0px, 0px)' });
    // Moved by less than half a pixel, hidden before, hidden now: no glide.
    expect(g.slice(1)).toEqual([null, null, null]);
  });

  it.each([
    { what: 'all upright', rotation: 0, planRotation: 0, mode: '二十四山' },
    { what: 'the compass turned, 乾 by 坐', rotation: 40, planRotation: 0, mode: '二十四山' },
    { what: 'both turned, 子 by 坐 at the top right', rotation: 30, planRotation: 30, mode: '二十四山' },
    { what: 'eight directions, upright', rotation: 0, planRotation: 0, mode: '八方' },
  ] as const)('keeps the sector labels clear of the cross\'s 向 and 坐 as drawn ($what)', ({ rotation, planRotation, mode }) => {
    const box = SECTOR_LABEL_BOX[mode === '八方' ? 8 : 24];
    // Kept as one object for both drawings below, so that labels reused merely because the compass
    // is unchanged would be caught.
    const g = { ...compass, rotation };
    const clear = (d: ReturnType<typeof measureDrawing>) => {
      const cross = [d.cross!.facingLabel, d.cross!.sittingLabel].map((s) => {
        const [x, y] = (s.transform.match(/-?[\d.]+/g) ?? []).map(Number);
        return { x, y };
      });
      const shown = labelCentres(d.sectorLabelFrame, d.sectorLabels!.styles, box).filter((c) => c !== null);
      // Asks for more than 6 of 8 or 18 of 24 labels, as hiding them all would keep clear of the
      // cross too.
      expect(shown.length).toBeGreaterThan(mode === '八方' ? 6 : 18);
      // Two boxes are clear once their centres are half the summed widths apart across, or half
      // the summed heights apart down; one of the two is enough.
      for (const l of shown)
        for (const c of cross) expect(Math.abs(l.x - c.x) >= (box.width + 16) / 2 || Math.abs(l.y - c.y) >= (box.height + 18) / 2, `${l.x}, ${l.y}`).toBe(true);
    };
    clear(measureDrawing(inputs({ compass: g, plan: { ...plan, rotation: planRotation }, sectors: mode })));
    // The plan alone turned afterwards, the compass the same object: its labels are placed again.
    clear(measureDrawing(inputs({ compass: g, plan: { ...plan, rotation: planRotation + 30 }, sectors: mode })));
  });
});
