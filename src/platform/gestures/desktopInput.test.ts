/*
 * Feeds hand-built wheel, key, turn-drag and trackpad records to DesktopLayerInput and checks the
 * sequence of sink calls that comes out. Each test of the input builds its own rig, because the
 * input keeps unspent wheel travel and the running gesture between calls. The return value is
 * checked apart from the log: true says that the layer claims the event, even when no gesture
 * follows. Discrete steps end with no finger down, while an uncancelled continuous gesture ends
 * with one still down, and that count is what separates them in the logs.
 */
import { describe, expect, it } from 'vitest';
import { DesktopLayerInput, isOpenSourceKey, isTurnDragStart } from './desktopInput';
import type { KeyRecord, LayerView, WheelRecord } from './desktopInput';
import { recordingSink, type SinkCall } from './testing/pointerScript';
import type { ScaleUpdate } from './types';

/**
 * Away from the origin, so a focal at the centre cannot be mistaken for the {0, 0} where
 * one-finger key moves start.
 */
const CENTRE = { x: 200, y: 300 };

function rig(view: Partial<LayerView> = {}, busy = false) {
  const log: SinkCall[] = [];
  const state = { busy };
  // No options are passed, so the numbers expected below follow from the default options and
  // change with them.
  const input = new DesktopLayerInput(recordingSink(log), () => ({ scale: 1, centre: CENTRE, ...view }), () => state.busy);
  // Start and end carry their finger count in the name, so one array comparison checks both the
  // order of calls and how many fingers were down.
  const names = () => log.map((c) => (c.call === 'end' || c.call === 'start' ? `${c.call}(${c.count})` : c.call));
  const updates = () => log.filter((c): c is Extract<SinkCall, { call: 'update' }> => c.call === 'update').map((c) => c.update);
  return { input, log, state, names, updates };
}

const wheel = (r: Partial<WheelRecord>): WheelRecord => ({
  deltaX: 0,
  deltaY: 0,
  deltaMode: 0,
  ctrlKey: false,
  shiftKey: false,
  t: 1000,
  ...r,
});

const key = (k: string, mods: Partial<KeyRecord> = {}): KeyRecord => ({
  key: k,
  shiftKey: false,
  ctrlKey: false,
  altKey: false,
  metaKey: false,
  t: 1000,
  ...mods,
});

const deg = (r: number) => (r * 180) / Math.PI;

/** A discrete step: a two-finger (or one-finger) gesture of one update, lifted at once, never a spin. */
const TWO_FINGER_STEP = ['pointerDown', 'start(2)', 'update', 'pointerUp', 'end(0)'];
const ONE_FINGER_STEP = ['pointerDown', 'start(1)', 'update', 'pointerUp', 'end(0)'];

describe('wheel', () => {
  // A notch up gives steps = -1 and k = 1.15 ** 1. The pinch adds its factor less one to the
  // current scale, so at 1.4 the factor is 1 + 1.4 * 0.15 = 1.21, which lands on 1.61 = 1.4 *
  // 1.15. Three lines are 3 * 100 / 3 = 100 px. 53 px passes the 50 px minimum and rounds to one
  // notch. With ctrl, 100 px is clamped to 50, hence exp(-50 * 0.01).
  it.each([
    // [what, record, scale now, pinch factor asked for]
    ['a notch up zooms in one step', wheel({ deltaY: -100 }), 1, 1.15],
    ['a notch down zooms out one step', wheel({ deltaY: 100 }), 1, 1 + (1 / 1.15 - 1)],
    ['three coalesced notches are three steps', wheel({ deltaY: -300 }), 1, 1.15 ** 3],
    ['a step is relative to the scale now', wheel({ deltaY: -100 }), 1.4, 1 + 1.4 * 0.15],
    ['a wheel that counts lines: 3 lines are a notch', wheel({ deltaY: -3, deltaMode: 1 }), 1, 1.15],
    ['a short notch (53 px) still steps once', wheel({ deltaY: -53 }), 1, 1.15],
    ['ctrl+wheel (a trackpad pinch) zooms smoothly', wheel({ deltaY: -4, ctrlKey: true }), 1, Math.exp(0.04)],
    ['ctrl with a mouse notch is held to a bounded zoom', wheel({ deltaY: 100, ctrlKey: true }), 1, Math.exp(-0.5)],
  ] as const)('%s', (_what, record, scale, factor) => {
    const r = rig({ scale });
    expect(r.input.wheel(record)).toBe(true);
    expect(r.names()).toEqual(TWO_FINGER_STEP);
    const u = r.updates()[0];
    expect(u.scale).toBeCloseTo(factor, 9);
    expect(u).toMatchObject({ focal: CENTRE, rotation: 0, pointerCount: 2, t: 1000 });
  });

  it('shift+wheel turns 1° a notch, clockwise when scrolled down; Chrome moves it to deltaX', () => {
    const r = rig();
    r.input.wheel(wheel({ deltaY: 100, shiftKey: true }));
    // With deltaY at 0 the input falls back to deltaX; -200 px is two notches the other way, so
    // -2°.
    r.input.wheel(wheel({ deltaX: -200, shiftKey: true, t: 2000 }));
    const [a, b] = r.updates();
    expect(deg(a.rotation)).toBeCloseTo(1, 9);
    expect(deg(b.rotation)).toBeCloseTo(-2, 9);
    expect(a.scale).toBe(1);
  });

  it('small trackpad deltas add up to one step; a pause or a change of direction forgets them', () => {
    const r = rig();
    // Twelve deltas of 4 px make 48, just under the 50 px minimum; the thirteenth below reaches 52
    // and steps once, which also clears the travel.
    for (let i = 0; i < 12; i++) r.input.wheel(wheel({ deltaY: -4, t: 1000 + i * 16 }));
    expect(r.updates()).toHaveLength(0);
    r.input.wheel(wheel({ deltaY: -4, t: 1000 + 12 * 16 }));
    expect(r.updates()).toHaveLength(1);
    // 48 px, then a long pause: the next small delta starts from nothing.
    for (let i = 0; i < 12; i++) r.input.wheel(wheel({ deltaY: -4, t: 2000 + i * 16 }));
    // 5000 is far more than 250 ms after the last delta. Had the 48 px been kept, this one would
    // make 52 and step.
    r.input.wheel(wheel({ deltaY: -4, t: 5000 }));
    expect(r.updates()).toHaveLength(1);
    // The opposite sign drops the -4 left over, so 48 and then 4 reach 52. Were it kept, the sum
    // would stop at 48 and no second step would come.
    r.input.wheel(wheel({ deltaY: 48, t: 5016 }));
    r.input.wheel(wheel({ deltaY: 4, t: 5032 }));
    expect(r.updates()).toHaveLength(2);
  });

  it('a wheel is the layer’s while a drag runs, but waits for it', () => {
    const r = rig({}, true);
    // The idle check comes before any travel is counted, so this notch is claimed from the browser
    // but not stored for after the drag.
    expect(r.input.wheel(wheel({ deltaY: -100 }))).toBe(true);
    expect(r.log).toEqual([]);
  });

  it('a zero or unreadable delta changes nothing', () => {
    const r = rig();
    expect(r.input.wheel(wheel({ deltaY: 0 }))).toBe(true);
    // NaN has to be stopped before the travel test: NaN < 50 is false, so it would count as a step
    // and send a NaN scale to the sink.
    expect(r.input.wheel(wheel({ deltaY: Number.NaN }))).toBe(true);
    expect(r.log).toEqual([]);
  });
});

describe('keys', () => {
  // The drag starts at {0, 0}, so the focal of its update is the displacement itself: 1 px, or 10
  // with shift. Shift leaves the zoom step alone, since + is often typed with it. Rows name only
  // the fields they care about; the sizes of - and ] are checked further down.
  it.each([
    ['ArrowLeft', {}, ONE_FINGER_STEP, { focal: { x: -1, y: 0 }, pointerCount: 1 }],
    ['ArrowRight', { shiftKey: true }, ONE_FINGER_STEP, { focal: { x: 10, y: 0 }, pointerCount: 1 }],
    ['ArrowUp', {}, ONE_FINGER_STEP, { focal: { x: 0, y: -1 }, pointerCount: 1 }],
    ['ArrowDown', { shiftKey: true }, ONE_FINGER_STEP, { focal: { x: 0, y: 10 }, pointerCount: 1 }],
    ['+', { shiftKey: true }, TWO_FINGER_STEP, { scale: 1.05, rotation: 0, pointerCount: 2 }],
    ['=', {}, TWO_FINGER_STEP, { scale: 1.05, rotation: 0 }],
    ['-', {}, TWO_FINGER_STEP, { rotation: 0 }],
    [']', {}, TWO_FINGER_STEP, { scale: 1 }],
  ] as const)('%s %o', (k, mods, names, update) => {
    const r = rig();
    expect(r.input.key(key(k, mods))).toBe(true);
    expect(r.names()).toEqual(names);
    expect(r.updates()[0]).toMatchObject(update);
  });

  it('the one-finger step starts where its update measures from', () => {
    const r = rig();
    r.input.key(key('ArrowLeft'));
    expect(r.log[1]).toEqual({ call: 'start', focal: { x: 0, y: 0 }, count: 1 });
  });

  // The size of the turn comes from shiftKey and the direction from the character. The braces need
  // their own cases because shift changes the key value that the browser reports.
  it.each([
    ['[', {}, -1],
    [']', {}, 1],
    ['{', { shiftKey: true }, -15],
    ['}', { shiftKey: true }, 15],
  ] as const)('%s turns %i° (clockwise positive)', (k, mods, d) => {
    const r = rig();
    r.input.key(key(k, mods));
    expect(deg(r.updates()[0].rotation)).toBeCloseTo(d, 9);
  });

  it('- zooms by the inverse of +, so the two undo each other', () => {
    const r = rig({ scale: 1.2 });
    r.input.key(key('-'));
    // 1 + 1.2 * (1 / 1.05 - 1) is about 0.943, which takes 1.2 to about 1.143 = 1.2 / 1.05; a +
    // from there returns to 1.2.
    expect(r.updates()[0].scale).toBeCloseTo(1 + 1.2 * (1 / 1.05 - 1), 12);
  });

  it.each([
    [{}, true],
    [{ shiftKey: true }, false],
    [{ ctrlKey: true }, false],
    [{ metaKey: true }, false],
  ])('Enter %o opens the source dialog: %s; it is no layer key', (mods, opens) => {
    const r = rig();
    expect(isOpenSourceKey(key('Enter', mods))).toBe(opens);
    // Ctrl and meta are refused by the modifier check, plain and shifted Enter by the switch's
    // default case.
    expect(r.input.key(key('Enter', mods))).toBe(false);
    expect(r.log).toEqual([]);
  });

  // Tab and a match no case; the others are layer keys, refused because ctrl, meta or alt is held,
  // which keeps browser shortcuts working.
  it.each([
    ['Tab', {}],
    ['a', {}],
    ['ArrowLeft', { ctrlKey: true }],
    ['=', { metaKey: true }],
    ['[', { altKey: true }],
  ] as const)('%s %o is left to the browser', (k, mods) => {
    const r = rig();
    expect(r.input.key(key(k, mods))).toBe(false);
    expect(r.log).toEqual([]);
  });

  it('a layer key during a running drag is taken but does nothing', () => {
    const r = rig({}, true);
    expect(r.input.key(key('ArrowLeft'))).toBe(true);
    expect(r.log).toEqual([]);
  });
});

describe('turn drag (right button or alt)', () => {
  it.each([
    [{ button: 2, altKey: false, pointerType: 'mouse' }, true],
    [{ button: 0, altKey: true, pointerType: 'mouse' }, true],
    [{ button: 0, altKey: true, pointerType: 'pen' }, true],
    [{ button: 0, altKey: false, pointerType: 'mouse' }, false],
    [{ button: 1, altKey: false, pointerType: 'mouse' }, false],
    // Touch stays with the touch recogniser whatever a keyboard holds.
    [{ button: 0, altKey: true, pointerType: 'touch' }, false],
  ])('%o turns: %s', (e, turns) => {
    expect(isTurnDragStart(e)).toBe(turns);
  });

  it('turns by the angle swept about the centre, continuous past half a turn, ends like a lifted finger', () => {
    const r = rig();
    // A point at an angle about the centre. Screen y points down, so growing angles run clockwise,
    // the same sense as the rotation expected below.
    const at = (a: number, radius = 100) => ({ x: CENTRE.x + radius * Math.cos((a * Math.PI) / 180), y: CENTRE.y + radius * Math.sin((a * Math.PI) / 180) });
    expect(r.input.turnDrag({ phase: 'down', ...at(170), t: 0 })).toBe(true);
    // Distance from the centre does not matter; only the angle does.
    r.input.turnDrag({ phase: 'move', ...at(-170, 40), t: 16 });
    r.input.turnDrag({ phase: 'move', ...at(-100, 250), t: 32 });
    // The up record's position is not read: the last move has already set the rotation, so no
    // third update appears.
    r.input.turnDrag({ phase: 'up', ...at(-100), t: 48 });
    // Unlike a step, the end comes between the two lifts with one finger still down, which is what
    // lets the layer start a spin.
    expect(r.names()).toEqual(['pointerDown', 'start(2)', 'update', 'update', 'pointerUp', 'end(1)', 'pointerUp']);
    const [a, b] = r.updates();
    // From 170° to -170° the raw difference is -340°; being below -180° it gains 360° and becomes
    // +20°. The next move adds 70°, and the rotation reported is the running total, 90°.
    expect(deg(a.rotation)).toBeCloseTo(20, 9);
    expect(deg(b.rotation)).toBeCloseTo(90, 9);
    for (const u of [a, b]) expect(u).toMatchObject<Partial<ScaleUpdate>>({ focal: CENTRE, scale: 1, pointerCount: 2 });
    expect(r.log[1]).toEqual({ call: 'start', focal: CENTRE, count: 2 });
  });

  it('a cancelled drag ends cancelled, with no lift and so no spin', () => {
    const r = rig();
    r.input.turnDrag({ phase: 'down', x: 300, y: 300, t: 0 });
    r.input.turnDrag({ phase: 'move', x: 300, y: 400, t: 16 });
    // The coordinates of a cancel are ignored, so {0, 0} causes no jump on the way out.
    r.input.turnDrag({ phase: 'cancel', x: 0, y: 0, t: 32 });
    expect(r.names()).toEqual(['pointerDown', 'start(2)', 'update', 'end(0)']);
    expect(r.log.at(-1)).toEqual({ call: 'end', count: 0, cancelled: true });
  });

  it('does not start during a running drag; records of no drag are not its own', () => {
    const r = rig({}, true);
    expect(r.input.turnDrag({ phase: 'down', x: 300, y: 300, t: 0 })).toBe(false);
    // The refused down left no turn running, so the moves that follow it are refused too.
    expect(r.input.turnDrag({ phase: 'move', x: 300, y: 310, t: 16 })).toBe(false);
    expect(r.log).toEqual([]);
  });

  it('wheel and keys wait while it runs; a lost page ends it cancelled', () => {
    const r = rig();
    r.input.turnDrag({ phase: 'down', x: 300, y: 300, t: 0 });
    // The running turn makes the input not idle, so this notch and the key after it add nothing to
    // the log.
    r.input.wheel(wheel({ deltaY: -100 }));
    r.input.key(key(']'));
    expect(r.names()).toEqual(['pointerDown', 'start(2)']);
    // Stands for a hidden page or blurred window, where no up will arrive. Without it the input
    // would stay busy and ignore every later wheel and key.
    r.input.cancelAll();
    expect(r.names()).toEqual(['pointerDown', 'start(2)', 'end(0)']);
    expect(r.input.isRunning).toBe(false);
  });
});

describe('trackpad gesture events', () => {
  it('pinch and turn from the start, about the centre, ending like a lifted finger', () => {
    const r = rig();
    expect(r.input.trackpadGesture({ phase: 'start', scale: 1, rotation: 0, t: 0 }, false)).toBe(true);
    // Scale and rotation are totals since the start, so they are passed on without adding up; only
    // the degrees become radians.
    r.input.trackpadGesture({ phase: 'change', scale: 1.3, rotation: 30, t: 16 }, false);
    r.input.trackpadGesture({ phase: 'end', scale: 1.3, rotation: 30, t: 32 }, false);
    expect(r.names()).toEqual(['pointerDown', 'start(2)', 'update', 'pointerUp', 'end(1)', 'pointerUp']);
    const u = r.updates()[0];
    expect(u).toMatchObject({ focal: CENTRE, scale: 1.3, pointerCount: 2, t: 16 });
    expect(deg(u.rotation)).toBeCloseTo(30, 9);
  });

  it('beside a touch (iOS sends both) it is left to the touch recogniser and the browser', () => {
    const r = rig();
    // The refused start leaves no trackpad gesture running, so the change and end also return
    // false while the touch is down, and the pinch reaches the layer once, through the touch path.
    expect(r.input.trackpadGesture({ phase: 'start', scale: 1, rotation: 0, t: 0 }, true)).toBe(false);
    expect(r.input.trackpadGesture({ phase: 'change', scale: 2, rotation: 10, t: 16 }, true)).toBe(false);
    expect(r.input.trackpadGesture({ phase: 'end', scale: 2, rotation: 10, t: 32 }, true)).toBe(false);
    expect(r.log).toEqual([]);
  });

  it('an unreadable scale or rotation counts as none', () => {
    const r = rig();
    r.input.trackpadGesture({ phase: 'start', scale: 1, rotation: 0, t: 0 }, false);
    // Each value falls back by itself to its neutral one, scale 1 and rotation 0. The update is
    // still sent and the gesture goes on.
    r.input.trackpadGesture({ phase: 'change', scale: Number.NaN, rotation: Number.POSITIVE_INFINITY, t: 16 }, false);
    expect(r.updates()[0]).toMatchObject({ scale: 1, rotation: 0 });
  });
});
