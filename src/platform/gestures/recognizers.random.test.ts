/*
 * Plays 3000 seeded random pointer sequences into the layer, double-tap and tap recognisers side
 * by side and checks rules that hold whatever the input. The layer's callbacks and the double taps
 * go into one log, with a parallel list of how many pointers the layer held at each call. Calls
 * made by a record are checked at once; after each step the new log entries are walked in order
 * against a `running` flag. Final counts make sure the input led to enough gestures of each listed
 * kind.
 */
import { describe, expect, it } from 'vitest';
import { DoubleTapRecognizer } from './DoubleTapRecognizer';
import { LayerGestureRecognizer } from './LayerGestureRecognizer';
import { TapRecognizer } from './TapRecognizer';
import { FakeTimers } from './testing/fakeTimers';
import { recordingSink, type SinkCall } from './testing/pointerScript';
import { playPointerSteps, randomPointerSequences, type PointerStep } from './testing/randomPointerSequences';

/** Plain checks: the loop runs a few hundred thousand of them, too many for expect(). */
function ok(cond: boolean, what: string): void {
  if (!cond) throw new Error(what);
}

function describeStep(step: PointerStep): string {
  // Only record steps have a phase, pointer and time to show; other steps are named by their type.
  return step.type === 'record' ? `${step.record.phase} #${step.record.id} at ${step.record.t}` : step.type;
}

describe('recognisers under random input', () => {
  it('hold no lifted or cancelled pointer, never report NaN, and balance starts with ends', () => {
    const sequences = randomPointerSequences(3000, { seed: 20240611, length: 60 });
    // The input must reach every path, or the checks below prove little.
    const reached = new Map<string, number>();
    for (const steps of sequences) {
      const log: SinkCall[] = [];
      const timers = new FakeTimers();
      // How many pointers the layer held at each call, for checks made after the step.
      const heldAtCall: number[] = [];
      const record = recordingSink(log);
      // The callbacks read `layer` inside its own initialiser, so its type is written out instead
      // of inferred. None may run before the constructor returns, as `layer` is unassigned until
      // then.
      const layer: LayerGestureRecognizer = new LayerGestureRecognizer(
        {
          // Every callback has to add one entry to both lists, because `log` and `heldAtCall` are
          // later read with the same index.
          onPointerDown: () => (record.onPointerDown(), heldAtCall.push(layer.trackedPointerCount)),
          onPointerUp: () => (record.onPointerUp(), heldAtCall.push(layer.trackedPointerCount)),
          onLongPress: (at) => (record.onLongPress(at), heldAtCall.push(layer.trackedPointerCount)),
          onLongPressEnd: () => (record.onLongPressEnd(), heldAtCall.push(layer.trackedPointerCount)),
          onScaleStart: (f, n) => (record.onScaleStart(f, n), heldAtCall.push(layer.trackedPointerCount)),
          onScaleUpdate: (u) => (record.onScaleUpdate(u), heldAtCall.push(layer.trackedPointerCount)),
          onScaleEnd: (n, c) => (record.onScaleEnd(n, c), heldAtCall.push(layer.trackedPointerCount)),
        },
        timers,
      );
      const doubleTap = new DoubleTapRecognizer(() => {
        log.push({ call: 'doubleTap' });
        // Keeps the two lists aligned for double taps as well, though no check uses this count.
        heldAtCall.push(layer.trackedPointerCount);
      });
      // The page-wide feeds hand a recogniser only the moves it still asks for: it must see the same taps.
      let gatedDoubleTaps = 0;
      const gatedDoubleTap = new DoubleTapRecognizer(() => gatedDoubleTaps++);
      const taps: string[] = [];
      const gatedTaps: string[] = [];
      const tap = new TapRecognizer((at) => taps.push(`${at.x},${at.y}`));
      const gatedTap = new TapRecognizer((at) => gatedTaps.push(`${at.x},${at.y}`));
      let running = false;
      let longPresses = 0;
      let seen = 0;

      playPointerSteps(
        steps,
        [
          {
            handle: (r) => {
              // Read before the record is handled, since a lift makes the layer drop the pointer.
              const heldBefore = layer.hasPointer(r.id);
              const before = log.length;
              layer.handle(r);
              doubleTap.handle(r);
              tap.handle(r);
              // The gated copy is asked about its own state, not the full one's. Downs, lifts and
              // cancels pass unconditionally; only moves may be withheld.
              if (r.phase !== 'move' || gatedDoubleTap.hasPointer(r.id, true)) gatedDoubleTap.handle(r);
              if (r.phase !== 'move' || gatedTap.hasPointer(r.id, true)) gatedTap.handle(r);
              const calls = log.slice(before).map((c) => c.call);
              const count = (name: SinkCall['call']) => calls.filter((c) => c === name).length;
              // Moves are only stored until a flush, so starts and updates may not appear while a
              // move is being handled.
              if (r.phase === 'move') ok(calls.length === 0, `a move called back: ${calls.join()}`);
              // A lift may come for a pointer the layer no longer holds, for instance after
              // `cancelAll`; it must then report nothing.
              if (r.phase === 'up') ok(count('pointerUp') === (heldBefore ? 1 : 0), 'one raw up per held pointer lifted');
              if (r.phase !== 'up') ok(count('pointerUp') + count('longPressEnd') + count('doubleTap') === 0, `lift-only call on ${r.phase}`);
              if (r.phase === 'down') {
                // A down at a NaN or infinite position must not be reported at all.
                ok(count('pointerDown') === (Number.isFinite(r.x) && Number.isFinite(r.y) ? 1 : 0), 'one raw down');
              }
              if (r.phase === 'up' || r.phase === 'cancel') {
                ok(!layer.hasPointer(r.id) && !doubleTap.hasPointer(r.id), `pointer ${r.id} kept after ${r.phase}`);
              }
            },
            flush: () => layer.flush(),
            // All five are cancelled together; otherwise a gated copy would drift from its full
            // one and the final comparison would fail.
            cancelAll: () => {
              layer.cancelAll();
              doubleTap.cancelAll();
              gatedDoubleTap.cancelAll();
              tap.cancelAll();
              gatedTap.cancelAll();
              ok(layer.trackedPointerCount === 0 && doubleTap.trackedPointerCount === 0, 'pointers kept after cancelAll');
            },
            // Only the layer was given these timers. Its long presses fire here, outside `handle`,
            // so they are checked after the step.
            advance: (ms) => timers.advance(ms),
          },
        ],
        (step) => {
          // `seen` carries over between steps, so each entry is checked once, including those from
          // flushes, timers and `cancelAll`.
          for (; seen < log.length; seen++) {
            const c = log[seen]!;
            // The count at the moment of the call, as the same step may drop pointers afterwards.
            const held = heldAtCall[seen]!;
            const where = describeStep(step);
            switch (c.call) {
              case 'start':
                ok(!running, `start while running, ${where}`);
                ok(c.count > 0 && c.count <= held, `start count ${c.count} of ${held}, ${where}`);
                ok(Number.isFinite(c.focal.x) && Number.isFinite(c.focal.y), `start focal not finite, ${where}`);
                running = true;
                break;
              case 'update': {
                const u = c.update;
                ok(running, `update outside a gesture, ${where}`);
                ok(
                  [u.focal.x, u.focal.y, u.scale, u.rotation, u.t].every(Number.isFinite),
                  `update not finite ${JSON.stringify(u)}, ${where}`,
                );
                ok(u.pointerCount > 0 && u.pointerCount <= held, `update count ${u.pointerCount} of ${held}, ${where}`);
                // One finger has no angle to another, so its rotation must be exactly 0.
                ok(u.pointerCount > 1 || u.rotation === 0, `one-finger rotation, ${where}`);
                break;
              }
              case 'end':
                ok(running, `end outside a gesture, ${where}`);
                // Unlike a start, an end may report 0 pointers, as when the last finger has
                // lifted.
                ok(c.count <= held, `end count ${c.count} of ${held}, ${where}`);
                running = false;
                break;
              case 'longPress':
                longPresses++;
                ok(!running, `long press during a gesture, ${where}`);
                break;
              case 'longPressEnd':
                // Only the order is checked, not that the count returns to zero: a long press
                // whose pointer is cancelled gets no end, since records other than lifts may not
                // cause one.
                ok(longPresses > 0, `long-press end without a long press, ${where}`);
                longPresses--;
                break;
              default:
                break;
            }
          }
          ok(layer.isGestureRunning === running, 'running flag disagrees with the calls');
          ok(layer.trackedPointerCount <= 4, 'more pointers than fingers');
        },
      );

      if (taps.length) reached.set('tap', (reached.get('tap') ?? 0) + taps.length);
      for (const c of log) {
        // Starts with more than three pointers are counted as `start(3)`, and cancelled ends are
        // kept apart from normal ones.
        const key = c.call === 'end' ? `end${c.cancelled ? ' cancelled' : ''}` : c.call === 'start' ? `start(${Math.min(c.count, 3)})` : c.call;
        reached.set(key, (reached.get(key) ?? 0) + 1);
      }
      // Every sequence ends with all fingers lifted.
      expect(running).toBe(false);
      expect(layer.trackedPointerCount).toBe(0);
      expect(doubleTap.trackedPointerCount).toBe(0);
      // Withholding the moves a recogniser no longer asks for must not change its result: double
      // taps are compared by number, taps by position and order.
      expect(gatedDoubleTaps).toBe(log.filter((c) => c.call === 'doubleTap').length);
      expect(gatedTaps).toEqual(taps);
      expect(layer.hasPendingMove).toBe(false);
      // A timer left here would be a long press still waiting for a finger that has gone.
      expect(timers.pending).toBe(0);
    }
    // Taps are counted apart from the log because the tap recogniser doesn't write to it.
    expect(reached.get('tap') ?? 0, 'tap').toBeGreaterThan(10);
    for (const key of ['start(1)', 'start(2)', 'start(3)', 'end', 'end cancelled', 'longPress', 'longPressEnd', 'doubleTap']) {
      // A kind that never occurred has no entry and counts as 0; the key is passed along so that a
      // failure names it.
      expect(reached.get(key) ?? 0, key).toBeGreaterThan(10);
    }
  });
});
