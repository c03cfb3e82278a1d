/*
 * Checks how the page's fields take in the reports of its layers: the spin progress, the two
 * rotation angles and the placing of the cross marks. Simple cases call the functions on plain
 * fields; two others wire them to a layer from makeLayer, so that a real gesture produces the
 * reports and the stored values feed the next gesture.
 */
import { describe, expect, it } from 'vitest';
import { initialPageFields } from './pageFields';
import { crossMarks, spinFaceReport, storeCompassAngle, storeHouseAngle } from './pageLogic';
import { makeLayer } from './testing/layerHarness';

describe('spin-face switch', () => {
  it.each([
    { v: 0.3, shown: true },
    { v: -0.3, shown: true },
    { v: 1, shown: true },
    { v: 0.2500001, shown: true },
    { v: 0.25, shown: false },
    { v: -0.25, shown: false },
    { v: 0.1, shown: false },
    { v: 0, shown: false },
  ])('a report of $v shows the spin face: $shown', ({ v, shown }) => {
    const hidden = initialPageFields();
    // From hidden, the flag changes exactly when the face becomes shown, so the return value
    // equals the flag.
    expect(spinFaceReport(hidden, v)).toBe(shown);
    expect(hidden._showSpinFace).toBe(shown);

    const showing = { ...initialPageFields(), _showSpinFace: true };
    // From shown it is the reverse: a change is due exactly when the report hides the face.
    expect(spinFaceReport(showing, v)).toBe(!shown);
    expect(showing._showSpinFace).toBe(shown);
  });

  it('a run of reports rebuilds only when the flag flips', () => {
    const fields = initialPageFields();
    const reports = [0, 0.3, 1, 0.9, 0.6, 0.26, 0.25, 0.2, 0.2, 0.5, 0];
    const rebuilds = reports.map((v) => spinFaceReport(fields, v));
    // 0.3 shows the face, 0.25 hides it because the threshold itself does not count, 0.5 shows it
    // again and the closing 0 hides it: four flips in eleven reports.
    expect(rebuilds).toEqual([false, true, false, false, false, false, true, false, false, true, true]);
    expect(fields._showSpinFace).toBe(false);
  });

  it('follows a compass spin: shown in its fast part, hidden when it slows and when a touch stops it', () => {
    const fields = initialPageFields();
    let rebuilds = 0;
    const h = makeLayer();
    h.config = {
      ...h.config,
      onInertia: (v) => {
        if (spinFaceReport(fields, v)) rebuilds++;
      },
    };
    h.config = { ...h.config, rotationAngle: -100 };
    h.model._handlePointerDown();
    h.start({ x: 0, y: 0 }, 2);
    h.update({ t: 0 });
    // 8° within 16 ms is a fast turn, so lifting the fingers starts a spin.
    h.update({ t: 16, rotation: (8 * Math.PI) / 180 });
    h.model._handleScaleEnd(1);
    expect(fields._showSpinFace).toBe(true);
    // These stay above 0.25, so the one rebuild counted is the one that showed the face.
    for (const v of [0.9, 0.5, 0.3]) h.spin.frame(v);
    expect(rebuilds).toBe(1);
    h.spin.frame(0.24);
    expect(fields._showSpinFace).toBe(false);
    h.spin.frame(0.2);
    expect(rebuilds).toBe(2);
    h.model._handlePointerDown();
    // The face is already hidden, so the touch must not cause a third rebuild.
    expect(rebuilds).toBe(2);
  });
});

describe('rotation reports', () => {
  it('the compass report of 30 is stored as -30 and handed back as the rotation', () => {
    const fields = { ...initialPageFields(), _houseAngle: -12 };
    expect(storeCompassAngle(fields, 30)).toBe(true);
    expect(fields._compassAngle).toBe(-30);
    expect(fields._houseAngle).toBe(-12);

    // Round trip through a layer: the next two-finger start turns from the stored angle.
    const h = makeLayer({ followPage: false, rotationAngle: fields._compassAngle });
    // The stored angle goes back into the config, as a rebuilt page would pass it; otherwise the
    // second start would still begin from -30.
    h.config = {
      ...h.config,
      onRotate: (a) => {
        storeCompassAngle(fields, a);
        h.config = { ...h.config, rotationAngle: fields._compassAngle };
      },
    };
    h.start({ x: 0, y: 0 }, 2);
    h.update({ t: 0, rotation: -Math.PI / 6 });
    // The stored -30 is 30 in the layer; a gesture rotation of -30° brings it to 60, stored as
    // -60.
    expect(fields._compassAngle).toBeCloseTo(-60, 9);
    h.model._handleScaleEnd(1);
    h.start({ x: 0, y: 0 }, 2);
    expect(h.model.s._angle).toBeCloseTo(60, 9);
  });

  it('the plan report is stored negated and leaves the compass alone', () => {
    const fields = { ...initialPageFields(), _compassAngle: -5 };
    expect(storeHouseAngle(fields, 330)).toBe(true);
    // The angle is only negated, not wrapped into a range: 330 does not become 30.
    expect(fields._houseAngle).toBe(-330);
    expect(fields._compassAngle).toBe(-5);
  });
});

describe('cross marks', () => {
  it.each([
    { W: 360, H: 640, left: 299, tops: [80, 544] },
    { W: 400, H: 700, left: 400 - 400 / 6 - 1, tops: [87.5, 700 - 87.5 - 16] },
  ])('in a $W x $H page area sit at x $left, y $tops', ({ W, H, left, tops }) => {
    const marks = crossMarks(W, H);
    // For 360 x 640: left 360 - 60 - 1 = 299, tops 640 / 8 = 80 and 640 - 80 - 16 = 544.
    expect(marks).toEqual(tops.map((top) => ({ left, top })));
    // Right edge W/6 from the right; the second's bottom edge H/8 above the bottom.
    for (const m of marks) expect(m.left + 1).toBeCloseTo(W - W / 6, 9);
    expect(marks[1].top + 16).toBe(H - H / 8);
  });
});
