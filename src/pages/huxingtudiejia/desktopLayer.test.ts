/**
 * Desktop input wired to the layer model as the layer wires it: the scale limits, drag limits,
 * rotation lock and spin rules are the model's, whatever the input.
 */
import { describe, expect, it } from 'vitest';
import { DesktopLayerInput } from '../../platform/gestures/desktopInput';
import type { KeyRecord, WheelRecord } from '../../platform/gestures/desktopInput';
import type { LayerGestureSink } from '../../platform/gestures/types';
import { MAX_SCALE, MIN_SCALE } from './layerState';
import type { LayerOptions } from './testing/layerHarness';
import { makeLayer } from './testing/layerHarness';

/**
 * Joins a real input object to a real model, so the tests read results from the model's state and
 * from what the harness recorded, not from mocked calls.
 */
function desktopLayer(opts: LayerOptions = {}) {
  const h = makeLayer(opts);
  const m = h.model;
  // The calls pass straight through to the model except for a cancelled scale end, which is
  // dropped. _handleScaleEnd then never runs for a cancelled drag, so that drag cannot start a
  // spin there.
  const sink: LayerGestureSink = {
    onPointerDown: () => m._handlePointerDown(),
    onPointerUp: () => m._handlePointerUp(),
    onLongPress: () => m._handleLongPress(),
    onLongPressEnd: () => m._handleLongPressEnd(),
    onScaleStart: (focal, count) => m._handleScaleStart(focal, count),
    onScaleUpdate: (u) => m._handleScaleUpdate(u),
    onScaleEnd: (count, cancelled) => {
      if (!cancelled) m._handleScaleEnd(count);
    },
  };
  // _offset is the top left corner of the box, so half the current size is added. The size changes
  // with zoom, which is why the centre is worked out afresh on each call.
  const centre = () => {
    const s = m.s;
    return { x: s._offset.x + s._imageSize!.width / 2, y: s._offset.y + s._imageSize!.height / 2 };
  };
  // Scale and centre are handed over as a callback, so the input reads the model's state of the
  // moment, not the values from setup.
  const input = new DesktopLayerInput(sink, () => ({ scale: m.s._scale, centre: centre() }), () => false);
  // wheel and key share this clock and each call adds 16 ms, so mixed steps stay in time order.
  // Turn drags bring their own times.
  let t = 1000;
  const wheel = (r: Partial<WheelRecord>) =>
    input.wheel({ deltaX: 0, deltaY: 0, deltaMode: 0, ctrlKey: false, shiftKey: false, t: (t += 16), ...r });
  const key = (k: string, mods: Partial<KeyRecord> = {}) =>
    input.key({ key: k, shiftKey: false, ctrlKey: false, altKey: false, metaKey: false, t: (t += 16), ...mods });
  /** The angle the page holds, as the sheet shows it. */
  const shown = () => Math.abs(h.config.rotationAngle) % 360;
  return { h, m, input, wheel, key, centre, shown };
}

describe('zoom by wheel, ctrl+wheel and keys: the pinch limits', () => {
  it.each([
    ['wheel in', { deltaY: -100 }, MAX_SCALE],
    ['wheel out', { deltaY: 100 }, MIN_SCALE],
    ['ctrl+wheel in', { deltaY: -10, ctrlKey: true }, MAX_SCALE],
    ['ctrl+wheel out', { deltaY: 10, ctrlKey: true }, MIN_SCALE],
  ] as const)('%s stops at %d and the box keeps its centre', (_what, r, limit) => {
    const l = desktopLayer();
    const c0 = l.centre();
    // A hundred events run far past either limit. The exact toBe on the scale shows that it is
    // clamped, and the centre checks show that the box does not creep while further events arrive
    // at the limit.
    for (let i = 0; i < 100; i++) l.wheel(r);
    expect(l.m.s._scale).toBe(limit);
    expect(l.m.s._imageSize!.width).toBeCloseTo(400 * limit, 9);
    expect(l.centre().x).toBeCloseTo(c0.x, 9);
    expect(l.centre().y).toBeCloseTo(c0.y, 9);
  });

  it('a map-like step: four notches in from 1 reach the top, five out reach the bottom', () => {
    const l = desktopLayer();
    for (let i = 0; i < 3; i++) l.wheel({ deltaY: -100 });
    // Three notches give 1.15 cubed, about 1.521. A fourth would give about 1.749, so the exact
    // match with MAX_SCALE below shows the last step being cut to the limit.
    expect(l.m.s._scale).toBeCloseTo(1.15 ** 3, 12);
    l.wheel({ deltaY: -100 });
    expect(l.m.s._scale).toBe(MAX_SCALE);
    const out = desktopLayer();
    for (let i = 0; i < 4; i++) out.wheel({ deltaY: 100 });
    expect(out.m.s._scale).toBeGreaterThan(MIN_SCALE);
    out.wheel({ deltaY: 100 });
    expect(out.m.s._scale).toBe(MIN_SCALE);
  });

  it('+ and - zoom by 5 % and undo each other', () => {
    const l = desktopLayer();
    l.key('+');
    expect(l.m.s._scale).toBeCloseTo(1.05, 12);
    // Coming back to 1 means that - divides by 1.05. Multiplying by 0.95 would leave 0.9975 and
    // fail here.
    l.key('-');
    expect(l.m.s._scale).toBeCloseTo(1, 12);
  });

  it('a zoom step neither reports a new angle nor turns under the lock', () => {
    const l = desktopLayer({ rotationAngle: -30 });
    l.wheel({ deltaY: -100 });
    // The zoom does report an angle, but it is the one already held: the page keeps -30 and the
    // report carries the opposite sign, 30. Under the lock even this report is absent, while the
    // scale still changes.
    expect(l.h.rotations).toEqual([30]);
    const locked = desktopLayer({ rotationAngle: -30, rotationLocked: true });
    locked.wheel({ deltaY: -100 });
    expect(locked.h.rotations).toEqual([]);
    expect(locked.m.s._scale).toBeCloseTo(1.15, 12);
  });
});

describe('turns: keys, shift+wheel, turn drag', () => {
  // Reported angles fall as the layer turns clockwise. One degree clockwise from 0 is therefore
  // held as 359 and fifteen degrees as 345, while the opposite keys give 1 and 15.
  it.each([
    [']', {}, 359],
    ['[', {}, 1],
    ['}', { shiftKey: true }, 345],
    ['{', { shiftKey: true }, 15],
  ] as const)('%s from 0 leaves the page holding %d', (k, mods, held) => {
    const l = desktopLayer();
    l.key(k, mods);
    expect(l.shown()).toBeCloseTo(held, 9);
  });

  it('shift+wheel turns 1° a notch and adds up like the keys', () => {
    const l = desktopLayer();
    for (let i = 0; i < 5; i++) l.wheel({ deltaY: 100, shiftKey: true });
    expect(l.shown()).toBeCloseTo(355, 9);
    // Shift makes the step 15° for a plain [ too, not only for {. From 355 that gives 370, which
    // shown wraps to 10.
    l.key('[', { shiftKey: true });
    expect(l.shown()).toBeCloseTo(10, 9);
  });

  it.each([
    ['key', (l: ReturnType<typeof desktopLayer>) => l.key(']')],
    ['shift+wheel', (l: ReturnType<typeof desktopLayer>) => l.wheel({ deltaY: 100, shiftKey: true })],
    [
      'turn drag',
      (l: ReturnType<typeof desktopLayer>) => {
        const c = l.centre();
        // The pointer goes from right of the centre to straight below it. With y growing downwards
        // that is a quarter turn clockwise, so without the lock the angle would clearly change.
        l.input.turnDrag({ phase: 'down', x: c.x + 100, y: c.y, t: 0 });
        l.input.turnDrag({ phase: 'move', x: c.x, y: c.y + 100, t: 16 });
        l.input.turnDrag({ phase: 'up', x: c.x, y: c.y + 100, t: 32 });
      },
    ],
  ])('the rotation lock holds for a %s', (_what, act) => {
    const l = desktopLayer({ rotationAngle: -20, rotationLocked: true });
    act(l);
    expect(l.h.rotations).toEqual([]);
    expect(l.h.config.rotationAngle).toBe(-20);
  });

  it('a turn drag a quarter turn clockwise reports 270, like two fingers turned the same way', () => {
    const l = desktopLayer();
    const c = l.centre();
    l.input.turnDrag({ phase: 'down', x: c.x + 100, y: c.y, t: 0 });
    // The quarter turn is split at 45°, with 200 ms for each half. The pointer is then released
    // where it already was, so the release adds no turn and the result is 360 - 90 = 270.
    l.input.turnDrag({ phase: 'move', x: c.x + 70, y: c.y + 70, t: 200 });
    l.input.turnDrag({ phase: 'move', x: c.x, y: c.y + 100, t: 400 });
    l.input.turnDrag({ phase: 'up', x: c.x, y: c.y + 100, t: 400 });
    expect(l.h.rotations.at(-1)).toBeCloseTo(270, 9);
    expect(l.h.config.rotationAngle).toBeCloseTo(-270, 9);
    expect(l.m.s._touching).toBe(false);
  });
});

describe('spin rules', () => {
  /** A quick quarter turn in two moves, 16 ms apart: 45° / 16 ms is far above the threshold. */
  function quickTurnDrag(l: ReturnType<typeof desktopLayer>, phase: 'up' | 'cancel') {
    const c = l.centre();
    l.input.turnDrag({ phase: 'down', x: c.x + 100, y: c.y, t: 1000 });
    l.input.turnDrag({ phase: 'move', x: c.x + 70.7, y: c.y + 70.7, t: 1016 });
    l.input.turnDrag({ phase: 'move', x: c.x, y: c.y + 100, t: 1032 });
    // The last event repeats the position of the move before it, so the angle is already final and
    // only the phase, up or cancel, differs between the cases.
    l.input.turnDrag({ phase: phase, x: c.x, y: c.y + 100, t: 1040 });
  }

  it('a quick turn drag released spins the compass while no plan is shown, as a flick does', () => {
    const l = desktopLayer({ inertiaEnabled: true });
    quickTurnDrag(l, 'up');
    expect(l.h.spin.isAnimating).toBe(true);
  });

  // Both cases still end at 270: refusing the spin, or cancelling the drag, does not take back the
  // turn already made.
  it.each([
    ['with spinning disabled (a plan shown)', { inertiaEnabled: false }, 'up'],
    ['after a cancelled drag', { inertiaEnabled: true }, 'cancel'],
  ] as const)('no spin %s', (_what, opts, end) => {
    const l = desktopLayer(opts);
    quickTurnDrag(l, end);
    expect(l.h.spin.isAnimating).toBe(false);
    expect(l.h.rotations.at(-1)).toBeCloseTo(270, 6);
  });

  it('key and wheel steps never spin, however quickly they come', () => {
    const l = desktopLayer({ inertiaEnabled: true });
    // The presses come 16 ms apart on the shared clock, and so do the wheel events after them.
    // Quick steps in one direction must not be taken for a flick.
    for (let i = 0; i < 10; i++) l.key('}', { shiftKey: true });
    for (let i = 0; i < 10; i++) l.wheel({ deltaY: 300, shiftKey: true });
    expect(l.h.spin.isAnimating).toBe(false);
  });

  it('a wheel on a spinning compass stops it, as a touch does', () => {
    const l = desktopLayer({ inertiaEnabled: true });
    quickTurnDrag(l, 'up');
    // This is a plain zoom wheel, so it stops the spin without being a turn itself. The last
    // recorded inertia must be 0, which tells the page that the spin is over.
    l.wheel({ deltaY: -100 });
    expect(l.h.spin.isAnimating).toBe(false);
    expect(l.h.inertias.at(-1)).toBe(0);
  });
});

describe('key moves: the drag limits', () => {
  it('arrows move 1 px, shift 10 px', () => {
    const l = desktopLayer();
    // Kept as the starting point for the sums below, which works only while the model replaces
    // _offset and does not change the object in place. The net move is -9 across and +9 down.
    const o = l.m.s._offset;
    l.key('ArrowRight');
    l.key('ArrowDown', { shiftKey: true });
    l.key('ArrowLeft', { shiftKey: true });
    l.key('ArrowUp');
    expect(l.m.s._offset).toEqual({ x: o.x + 1 - 10, y: o.y + 10 - 1 });
    expect(l.m.s._touching).toBe(false);
  });

  // Each limit is a position for the box centre, and the offset is that less half the 400 box. To
  // the right the centre stops at 400, so x is 200; downwards it stops at 700, so y is 500.
  it.each([
    ['ArrowRight', (w: number) => ({ x: w - 200 })],
    ['ArrowLeft', () => ({ x: -200 })],
    ['ArrowDown', (_w: number, h: number) => ({ y: h - 200 })],
    ['ArrowUp', () => ({ y: -200 })],
  ] as const)('held %s stops with the box centre at the limit', (k, limit) => {
    // A 400 square compass on a 400 x 800 screen, in a 700 high layer area.
    const l = desktopLayer();
    // A hundred steps of 10 px make 1000 px, more than the area's width or height, so the limit is
    // reached from the starting place. Only the axis that moved is compared.
    for (let i = 0; i < 100; i++) l.key(k, { shiftKey: true });
    expect(l.m.s._offset).toMatchObject(limit(400, 700));
  });
});
