/*
 * Checks the combined drag, pinch and turn gesture, and the long press beside it, by comparing
 * recorded sink calls in order and with their values. Most tests play a `seq()` script and clear
 * its log after the setup, so that just the calls of interest are compared. The coalescing test
 * feeds records to its own recognizer, because it has to decide when `flush()` runs. Expected
 * numbers follow from the baseline, which is taken where fingers landed for a new gesture and
 * where they stood for a restart.
 */
import { describe, expect, it } from 'vitest';
import { LayerGestureRecognizer } from './LayerGestureRecognizer';
import { FakeTimers } from './testing/fakeTimers';
import { recordingSink, seq, type SinkCall } from './testing/pointerScript';
import type { PointerRecord } from './types';

/**
 * The recognizer reports radians; the expectations below are easier to read in degrees.
 */
const deg = (r: number) => (r * 180) / Math.PI;

describe('LayerGestureRecognizer: drag and restarts', () => {
  it('a one-finger drag starts past the slop, measured from where the finger landed, ends with 0', () => {
    // 5 px of travel is inside the touch slop of 8, so only the raw down is reported.
    const s = seq().down(1, [100, 100]).move(1, [105, 100]);
    expect(s.names()).toEqual(['pointerDown']);
    s.move(1, [110, 100]).move(1, [150, 120]).up(1);
    expect(s.names()).toEqual(['pointerDown', 'start(1)', 'update', 'update', 'pointerUp', 'end(0)']);
    expect(s.calls('start')[0]).toMatchObject({ focal: { x: 100, y: 100 } });
    // The first update carries the whole 10 px, from 100 to 110. A baseline taken where the slop
    // was crossed would lose that travel.
    expect(s.updates()[0]).toMatchObject({ focal: { x: 110, y: 100 } });
    expect(s.lastUpdate()).toMatchObject({ focal: { x: 150, y: 120 }, scale: 1, rotation: 0, pointerCount: 1 });
  });

  it('a second finger during a drag gives end(2), then start(2) at the next move', () => {
    const s = seq().down(1, [100, 100]).move(1, [120, 100]).clear();
    s.down(2, [220, 100]);
    // The new finger is stored before the running gesture ends, so the count in the end call
    // already includes it.
    expect(s.names()).toEqual(['pointerDown', 'end(2)']);
    // No new slop needed: the first small move restarts the gesture.
    s.move(2, [221, 100]);
    expect(s.names()).toEqual(['pointerDown', 'end(2)', 'start(2)', 'update']);
    // The restart measures from where the fingers were when the second one landed.
    expect(s.calls('start')[0]).toMatchObject({ focal: { x: 170, y: 100 }, count: 2 });
    // The centre moves from (120 + 220) / 2 = 170 to (120 + 221) / 2 = 170.5.
    expect(s.lastUpdate().focal.x).toBeCloseTo(170.5);
    // Spread is the mean distance to the centre, here 50 and then 50.5, so its ratio equals that
    // of the finger distances.
    expect(s.lastUpdate().scale).toBeCloseTo(101 / 100);
  });

  it('lifting one of two gives end(1) after the raw up; the other finger restarts alone', () => {
    const s = seq().down(1, [0, 0]).down(2, [100, 0]).moves({ 1: [-10, 0], 2: [110, 0] }).clear();
    s.up(2);
    expect(s.names()).toEqual(['pointerUp', 'end(1)']);
    // One pixel is enough, because a sequence that has passed the slop stays accepted until its
    // last finger leaves.
    s.move(1, [-11, 0]);
    expect(s.names()).toEqual(['pointerUp', 'end(1)', 'start(1)', 'update']);
    expect(s.lastUpdate()).toMatchObject({ focal: { x: -11, y: 0 }, scale: 1, rotation: 0, pointerCount: 1 });
  });

  it('raw down comes before the end of the running gesture', () => {
    const s = seq().down(1, [0, 0]).move(1, [30, 0]).clear().down(2, [50, 50]);
    expect(s.names()).toEqual(['pointerDown', 'end(2)']);
  });

  it('no end is reported when no gesture was running', () => {
    // Neither finger moves, so no gesture ever starts and there is nothing to end.
    const s = seq().down(1, [0, 0]).down(2, [50, 0]).up(2).up(1);
    expect(s.names()).toEqual(['pointerDown', 'pointerDown', 'pointerUp', 'pointerUp']);
  });

  // Travel equal to the slop is still inside it: for touch, 8 * 8 is not greater than 64, while 9
  // * 9 is.
  it.each([
    ['touch', 8, 9],
    ['mouse', 2, 3],
  ] as const)('%s slop: %i px does not start, %i px does', (kind, still, past) => {
    const s = seq().using(kind).down(1, [0, 0]).move(1, [still, 0]);
    expect(s.calls('start')).toEqual([]);
    s.move(1, [past, 0]);
    expect(s.calls('start')).toHaveLength(1);
  });

  it('two fingers need no slop: the first move of either starts, measured from where they landed', () => {
    const s = seq().down(1, [0, 0]).down(2, [100, 0]);
    // A move event without travel must not start anything, even with a slop of zero.
    s.move(2, [100, 0]);
    expect(s.calls('start')).toEqual([]);
    s.move(1, [1, 0]);
    expect(s.calls('start')).toEqual([{ call: 'start', focal: { x: 50, y: 0 }, count: 2 }]);
    expect(s.lastUpdate().focal).toEqual({ x: 50.5, y: 0 });
    // Starting the pinch also cleared the long-press timer of the first finger, so waiting past
    // its time brings nothing.
    s.wait(1000);
    expect(s.calls('longPress')).toEqual([]);
  });

  it('a finger beside a long-pressed one still has to pass the slop', () => {
    const s = seq().down(1, [0, 0]).wait(600);
    expect(s.calls('longPress')).toHaveLength(1);
    // The long-pressed finger is not counted as free. That leaves one free finger, so the normal
    // slop applies and 6 px is too little.
    s.down(2, [100, 0]).move(2, [106, 0]);
    expect(s.calls('start')).toEqual([]);
    s.move(2, [110, 0]);
    // The start is where the finger landed; the travel inside the slop is in the first update.
    expect(s.calls('start')).toEqual([{ call: 'start', focal: { x: 100, y: 0 }, count: 1 }]);
    expect(s.lastUpdate().focal).toEqual({ x: 110, y: 0 });
  });
});

describe('LayerGestureRecognizer: pinch and rotation', () => {
  it('scale is spread now over spread at start', () => {
    const s = seq().down(1, [0, 0]).down(2, [100, 0]).moves({ 1: [-10, 0], 2: [110, 0] });
    const start = s.calls('start')[0];
    expect(start).toMatchObject({ focal: { x: 50, y: 0 }, count: 2 });
    s.moves({ 1: [-50, 0], 2: [150, 0] });
    // The baseline is the 100 px between the landings, not the 120 px after the first move, which
    // would give 200 / 120.
    expect(s.lastUpdate().scale).toBeCloseTo(200 / 100);
    expect(s.lastUpdate().focal).toEqual({ x: 50, y: 0 });
  });

  it('turning the fingers clockwise on screen (y down) is positive', () => {
    // Second finger right of the first, then below it: a quarter turn clockwise on screen.
    const s = seq().down(1, [0, 0]).down(2, [100, 0]).moves({ 2: [100, 20] });
    // The first step turned the line by about 11.3°, and this one adds the remaining 78.7°.
    s.moves({ 2: [0, 100] });
    expect(deg(s.lastUpdate().rotation)).toBeCloseTo(90);
  });

  it('a turn past 180° keeps growing instead of jumping to -180°', () => {
    const s = seq().down(1, [0, 0]).down(2, [100, 0]).moves({ 2: [100, 10] });
    const seen: number[] = [];
    // From 180° to 210° the measured angle jumps to -150°, a difference of -330°, which is
    // corrected to +30°. The last step therefore reads 390° rather than 30°. This works as long as
    // a single step turns less than half a circle.
    for (let a = 30; a <= 400; a += 30) {
      const r = (a * Math.PI) / 180;
      s.moves({ 2: [100 * Math.cos(r), 100 * Math.sin(r)] });
      seen.push(deg(s.lastUpdate().rotation));
    }
    seen.forEach((d, i) => expect(d).toBeCloseTo(30 * (i + 1)));
  });

  it('rotation uses the two earliest fingers still held; 0 with one finger', () => {
    const s = seq().down(1, [0, 0]).down(2, [100, 0]).down(3, [50, 50]).moves({ 3: [50, 70] });
    // Only finger 3 moved: the line 1->2 did not turn.
    expect(s.lastUpdate().rotation).toBe(0);
    expect(s.lastUpdate().pointerCount).toBe(3);
    // Lifting finger 1 takes a new baseline, and landing order makes 2 and 3 the pair that is
    // measured.
    s.up(1).moves({ 2: [100, 10] });
    // Now the line runs 2->3.
    expect(s.lastUpdate().rotation).not.toBe(0);
    s.up(2).moves({ 3: [0, 0] });
    // A lone finger has no spread and no line to turn, so scale and rotation fall back to neutral
    // values.
    expect(s.lastUpdate()).toMatchObject({ rotation: 0, scale: 1, pointerCount: 1 });
  });

  it('two fingers at one spot give scale 1, never NaN', () => {
    // The starting spread is 0, and dividing by it would give NaN or Infinity, so the scale stays
    // at 1.
    const s = seq().down(1, [10, 10]).down(2, [10, 10]).moves({ 1: [30, 10], 2: [30, 10] });
    expect(s.lastUpdate().scale).toBe(1);
    expect(Number.isNaN(s.lastUpdate().rotation)).toBe(false);
  });
});

describe('LayerGestureRecognizer: coalescing', () => {
  it('two moves with one time stamp give one update with both new positions', () => {
    const log: SinkCall[] = [];
    const g = new LayerGestureRecognizer(recordingSink(log), new FakeTimers());
    const rec = (phase: PointerRecord['phase'], id: number, x: number, y: number, t: number): PointerRecord => ({
      phase,
      id,
      kind: 'touch',
      x,
      y,
      t,
    });
    g.handle(rec('down', 1, 0, 0, 0));
    g.handle(rec('down', 2, 100, 0, 1));
    // After this move alone the fingers would be 120 px apart with the centre at 40, a half step.
    // With the next record they are 140 px apart around 50, hence the single scale of 1.4.
    g.handle(rec('move', 1, -20, 0, 20));
    g.handle(rec('move', 2, 120, 0, 20));
    expect(g.hasPendingMove).toBe(true);
    expect(log.filter((c) => c.call === 'update')).toEqual([]);
    g.flush();
    // The second flush finds nothing pending and must not repeat the update.
    g.flush();
    const updates = log.flatMap((c) => (c.call === 'update' ? [c.update] : []));
    expect(updates).toHaveLength(1);
    // Both fingers' travel in that frame, measured from where they landed.
    expect(updates[0]).toMatchObject({ focal: { x: 50, y: 0 }, scale: 1.4, t: 20 });
    expect(g.hasPendingMove).toBe(false);
    // Pending movement is delivered before a lift ends the gesture.
    g.handle(rec('move', 1, -40, 0, 36));
    g.handle(rec('up', 2, 120, 0, 40));
    expect(log.slice(-3).map((c) => c.call)).toEqual(['update', 'pointerUp', 'end']);
  });
});

describe('LayerGestureRecognizer: long press', () => {
  it('tells where the finger landed, though it crept within the slop meanwhile', () => {
    // The finger creeps about 3.6 px, which neither stops the timer nor shifts the reported point.
    const s = seq().down(1, [40, 60]).move(1, [43, 62]).wait(500);
    expect(s.calls('longPress')).toEqual([{ call: 'longPress', at: { x: 40, y: 60 } }]);
  });

  it('a still finger long-presses after 500 ms, stops driving, and its lift ends the long press', () => {
    // The two waits add up to exactly 500 ms, so the press fires at the limit and not before it.
    const s = seq().down(1, [0, 0]).wait(480);
    expect(s.names()).toEqual(['pointerDown']);
    s.wait(20);
    expect(s.names()).toEqual(['pointerDown', 'longPress']);
    // Positions of a long-pressed finger are still stored, but its moves never mark an update as
    // pending.
    s.move(1, [100, 0]).move(1, [200, 0]);
    expect(s.calls('start', 'update')).toEqual([]);
    s.up(1);
    expect(s.names()).toEqual(['pointerDown', 'longPress', 'pointerUp', 'longPressEnd']);
  });

  it('another finger still drives the layer after a long press', () => {
    const s = seq().down(1, [0, 0]).wait(600).down(2, [100, 0]).move(2, [120, 0]);
    expect(s.calls('start')).toEqual([{ call: 'start', focal: { x: 100, y: 0 }, count: 1 }]);
    s.move(2, [130, 0]).up(2);
    // The count is 0 although finger 1 is still held, since long-pressed fingers are left out of
    // the measurement.
    expect(s.calls('end')).toEqual([{ call: 'end', count: 0, cancelled: false }]);
  });

  it.each([
    ['moves past the slop', (s: ReturnType<typeof seq>) => s.move(1, [20, 0])],
    ['lifts', (s: ReturnType<typeof seq>) => s.up(1)],
    ['is cancelled', (s: ReturnType<typeof seq>) => s.cancel(1)],
    ['is joined by a dragging finger', (s: ReturnType<typeof seq>) => s.down(2, [50, 0]).move(2, [80, 0])],
  ])('no long press when the finger %s first', (_name, act) => {
    const s = seq().down(1, [0, 0]).wait(200);
    act(s);
    s.wait(1000);
    expect(s.calls('longPress')).toEqual([]);
    // The timer has to be cleared, not merely ignored when it fires.
    expect(s.timers.pending).toBe(0);
  });

  it('small moves within the slop do not prevent the long press', () => {
    // Both points are under 5 px from the landing. The timer runs on from the down: restarted at
    // the second move, it would have only 400 of its 500 ms.
    const s = seq().down(1, [0, 0]).move(1, [3, 3]).wait(200).move(1, [-4, 2]).wait(400);
    expect(s.calls('longPress')).toHaveLength(1);
  });
});

describe('LayerGestureRecognizer: cancellation', () => {
  it('a cancelled finger is dropped without a raw up and ends the gesture with the fingers left', () => {
    const s = seq().down(1, [0, 0]).down(2, [100, 0]).moves({ 1: [-20, 0], 2: [120, 0] }).clear();
    s.cancel(2);
    expect(s.log).toEqual([{ call: 'end', count: 1, cancelled: true }]);
    expect(s.layer.hasPointer(2)).toBe(false);
    // Finger 2 is already forgotten, so its late move and lift find no entry and report nothing.
    s.move(2, [300, 300]).up(2);
    expect(s.names()).toEqual(['end(1)']);
    s.move(1, [-30, 0]);
    expect(s.names()).toEqual(['end(1)', 'start(1)', 'update']);
  });

  it('a cancelled long-pressed finger gives no long-press end', () => {
    // Only a lift reports the end of a long press, and after the cancel this lift belongs to an
    // unknown pointer.
    const s = seq().down(1, [0, 0]).wait(600).cancel(1).up(1);
    expect(s.names()).toEqual(['pointerDown', 'longPress']);
  });

  it('cancelAll ends the gesture once, drops every finger and stops the long-press timer', () => {
    // The last small move matters: each landing ended the gesture, and this move restarts it, so
    // `cancelAll` has a running gesture to end.
    const s = seq().down(1, [0, 0]).move(1, [20, 0]).down(2, [50, 0]).down(3, [90, 0]).move(3, [91, 0]).clear();
    s.cancelAll();
    expect(s.log).toEqual([{ call: 'end', count: 0, cancelled: true }]);
    expect(s.layer.trackedPointerCount).toBe(0);
    const t = seq().down(1, [0, 0]).cancelAll().wait(1000);
    expect(t.names()).toEqual(['pointerDown']);
  });

  it('a repeated down for a held id counts as cancel and down', () => {
    const s = seq().down(1, [0, 0]).move(1, [20, 0]).clear().down(1, [200, 200]);
    // The cancel comes first and ends the drag with no finger left; only then is the new landing
    // reported.
    expect(s.log).toEqual([{ call: 'end', count: 0, cancelled: true }, { call: 'pointerDown' }]);
    expect(s.layer.trackedPointerCount).toBe(1);
    // A fresh sequence: the slop applies again.
    s.move(1, [204, 200]);
    // The cancel removed the last finger and with it the accepted state, so 4 px is too little
    // again.
    expect(s.calls('start')).toEqual([]);
  });

  it('ignores NaN positions and moves of unknown pointers', () => {
    const s = seq().down(1, [0, 0]).move(1, [20, 0]).clear();
    // One bad coordinate discards the whole record: the valid 5 is not applied, and finger 8 is
    // never tracked.
    s.move(1, [Number.NaN, 5]).move(7, [1, 1]).down(8, [Number.NaN, 0]);
    expect(s.log).toEqual([]);
    expect(s.layer.trackedPointerCount).toBe(1);
  });
});
