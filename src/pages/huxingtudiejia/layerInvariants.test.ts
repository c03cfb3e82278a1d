/**
 * Randomised gesture runs over the layer model. Every run is seeded; a failure names its seed, the
 * step and the last operations, and setting ONLY_SEED to that seed replays just that run.
 */
import { describe, expect, it } from 'vitest';
import { LayerGestureRecognizer } from '../../platform/gestures/LayerGestureRecognizer';
import { FakeTimers } from '../../platform/gestures/testing/fakeTimers';
import { seededRandom } from '../../platform/gestures/testing/randomPointerSequences';
import type { LayerGestureSink, PointerPhase, PointerRecord } from '../../platform/gestures/types';
import type { Size } from './layerState';
import { MAX_SCALE, MIN_SCALE } from './layerState';
import type { LayerHarness } from './testing/layerHarness';
import { makeLayer } from './testing/layerHarness';

/**
 * With a number here, `runSeeds` ignores its base, so both suites run that one seed, each with its
 * own kind of operations.
 */
const ONLY_SEED: number | null = null;
/**
 * Runs per suite. It is also the floor for the number of updates the second suite must deliver.
 */
const RUNS = 300;
const STEPS = 80;


/**
 * Draws values from one seeded stream. The order and number of draws make up a run, so adding or
 * moving a draw changes what all later ones give, and a seed noted earlier then plays a different
 * run.
 */
class Rng {
  constructor(readonly next: () => number) {}
  range(lo: number, hi: number): number {
    return lo + (hi - lo) * this.next();
  }
  /**
   * Both ends are included, given a `next` in [0, 1): `int(0, 15)` floors a value in [0, 16),
   * which gives 16 outcomes.
   */
  int(lo: number, hi: number): number {
    return Math.floor(this.range(lo, hi + 1));
  }
  /**
   * Needs a non-empty list. An empty one would give undefined under the type T, so the callers
   * that draw from the pointer ids check their length first.
   */
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
}

/**
 * The empty screen leaves a compass unplaced until a later build follows a usable screen size.
 */
const SCREENS: Size[] = [
  { width: 400, height: 800 },
  { width: 800, height: 400 },
  { width: 360, height: 640 },
  { width: 0, height: 0 },
  { width: 1, height: 1 },
];
/**
 * An area with either side at 0 leaves a plan unplaced, so runs also pass through the state that
 * has no `_imageSize`.
 */
const LAYOUTS: Size[] = [
  { width: 400, height: 700 },
  { width: 800, height: 400 },
  { width: 0, height: 0 },
  { width: 0, height: 700 },
  { width: 400, height: 0 },
  { width: 3, height: 2000 },
];
/** Steps between event times, in ms: equal, sub-millisecond, the 999 µs edge, frames, and backwards. */
const TIME_STEPS = [0, 0, 0.5, 0.999, 1, 1.0005, 4, 16, 16.67, 33, -5, -0.2];

/**
 * Half the layers are plans with a picture size. The others are compasses, which are placed from
 * the screen alone and so get a picture size of 0. The rotation is drawn negative because a
 * two-finger start takes the negated value as its angle.
 */
function randomLayer(rng: Rng): LayerHarness {
  const plan = rng.chance(0.5);
  // Screen and layer area are drawn separately, so they need not fit each other, and either may be
  // empty.
  return makeLayer({
    layerKind: plan ? 1 : 0,
    imageWidth: plan ? rng.int(1, 8000) : 0,
    imageHeight: plan ? rng.int(1, 8000) : 0,
    rotationAngle: -rng.range(0, 360),
    tiltAngle: rng.pick([0, 30, 60]),
    rotationLocked: rng.chance(0.2),
    inertiaEnabled: rng.chance(0.7),
    withInertia: !plan || rng.chance(0.2),
    screen: rng.pick(SCREENS),
    layout: rng.pick(LAYOUTS),
  });
}

/** Checks every invariant that must hold between any two events; throws with a description. */
class InvariantChecker {
  /**
   * The first non-empty base size seen. From then on a different base size is a failure, even
   * after a new layout or screen.
   */
  private placedBase: Size | null = null;
  /**
   * How many of the harness's reports have been checked so far. The lists only grow, and resuming
   * here checks each report once.
   */
  private seenRotations = 0;
  private seenInertias = 0;

  constructor(private readonly h: LayerHarness) {}

  check(): void {
    const s = this.h.model.s;
    // This comes first so that the comparisons below work on finite numbers.
    for (const [name, value] of Object.entries(s)) assertFinite(name, value);
    // Written as a negated range, so NaN fails it too; `_scale < MIN_SCALE || _scale > MAX_SCALE`
    // would let NaN pass.
    if (!(s._scale >= MIN_SCALE && s._scale <= MAX_SCALE)) throw new Error(`_scale ${s._scale} outside [0.5, 1.7]`);
    // One empty side is enough to count as not placed.
    const baseEmpty = s._baseSize.width <= 0 || s._baseSize.height <= 0;
    if (this.placedBase) {
      if (s._baseSize.width !== this.placedBase.width || s._baseSize.height !== this.placedBase.height) {
        throw new Error(`_baseSize changed from ${JSON.stringify(this.placedBase)} to ${JSON.stringify(s._baseSize)}`);
      }
    } else if (!baseEmpty) {
      this.placedBase = s._baseSize;
    }
    // The drawn size must stay the base size times the scale, such as 400 x 1.3 = 520. The 1e-9
    // leaves room for rounding.
    if (s._imageSize) {
      const dw = Math.abs(s._imageSize.width - s._baseSize.width * s._scale);
      const dh = Math.abs(s._imageSize.height - s._baseSize.height * s._scale);
      if (dw > 1e-9 || dh > 1e-9) {
        throw new Error(`_imageSize ${JSON.stringify(s._imageSize)} is not _baseSize x ${s._scale}`);
      }
    } else if (!baseEmpty) {
      throw new Error('placed without an _imageSize');
    }
    // 361 marks that there is no previous angle. 360 itself is allowed, because `mod360` rounds a
    // tiny negative angle such as -1e-14 up to it.
    if (s._lastAngle !== 361 && !(s._lastAngle >= 0 && s._lastAngle <= 360)) throw new Error(`_lastAngle ${s._lastAngle}`);
    // The range reaches down to -360 because a new layer holds its configured rotation unchanged,
    // for example -30, until a two-finger start makes it 30.
    if (!(s._angle >= -360 && s._angle <= 360)) throw new Error(`_angle ${s._angle}`);
    for (; this.seenRotations < this.h.rotations.length; this.seenRotations++) {
      const a = this.h.rotations[this.seenRotations];
      if (!(a >= 0 && a <= 360)) throw new Error(`onRotate(${a}) outside [0, 360]`);
    }
    for (; this.seenInertias < this.h.inertias.length; this.seenInertias++) {
      const v = this.h.inertias[this.seenInertias];
      if (!(v >= 0 && v <= 1)) throw new Error(`onInertia(${v}) outside [0, 1]`);
    }
  }

  /** After a one-pointer update the box centre lies within the drag limits. */
  checkDragLimits(): void {
    const s = this.h.model.s;
    // A box without a size or a start offset has no drag to check.
    if (!s._imageSize || !s._startOffset) return;
    const { width: w, height: hh } = s._imageSize;
    const x = s._offset.x;
    const y = s._offset.y;
    // The limits hold the centre, not the edges: across by the screen width, down by the layer
    // area's height. A 400 box on a 400 wide screen may have x from -200 to 200.
    if (x < -w / 2 || x > s._screenSize.width - w / 2 || y < -hh / 2 || y > s._layoutSize.height - hh / 2) {
      throw new Error(`drag left the box at ${JSON.stringify(s._offset)} (size ${w})`);
    }
  }
}

/**
 * Walks nested objects and extends the name as it goes, so a failure reads like `_offset.x is
 * NaN`. Null, booleans and strings pass.
 */
function assertFinite(name: string, value: unknown): void {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`${name} is ${value}`);
  } else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) assertFinite(`${name}.${k}`, v);
  }
}

function centre(h: LayerHarness): { x: number; y: number } | null {
  const s = h.model.s;
  return s._imageSize ? { x: s._offset.x + s._imageSize.width / 2, y: s._offset.y + s._imageSize.height / 2 } : null;
}

/** Runs `body` over each seed, reporting the seed, step and recent operations of a failure. */
function runSeeds(base: number, body: (rng: Rng, log: string[]) => void): void {
  // Consecutive seeds from `base`. The suites pass bases far apart, so their ranges do not
  // overlap.
  const seeds = ONLY_SEED !== null ? [ONLY_SEED] : Array.from({ length: RUNS }, (_, i) => base + i);
  for (const seed of seeds) {
    // Its length serves as the step number in a failure. Operations are logged before they run, so
    // the last entry is the one that failed. In the pointer suite one step may log several entries
    // or none, so there the number counts entries.
    const log: string[] = [];
    try {
      body(new Rng(seededRandom(seed)), log);
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      throw new Error(`seed ${seed}, step ${log.length}: ${message}\nlast operations:\n  ${log.slice(-12).join('\n  ')}`, {
        cause: e,
      });
    }
  }
}

describe('layer invariants under random gesture callbacks', () => {
  // Calls the handlers directly and in any order, for example an update with no start before it,
  // so the invariants may not rely on a well-formed gesture.
  it('keep the scale, size, angles and fields sound', () => {
    runSeeds(0x1a7e0000, (rng, log) => {
      const h = randomLayer(rng);
      const inv = new InvariantChecker(h);
      let t = rng.range(0, 1e6);
      // Checks the layer as built, and records its base size if it is already placed.
      inv.check();
      for (let i = 0; i < STEPS; i++) {
        const op = rng.int(0, 15);
        const count = rng.int(1, 4);
        // Drawn at every step, whether or not the operation uses it.
        const focal = { x: rng.range(-2000, 2000), y: rng.range(-2000, 2000) };
        if (op <= 1) {
          log.push('pointerDown');
          h.model._handlePointerDown();
        } else if (op === 2) {
          log.push('pointerUp');
          h.model._handlePointerUp();
        } else if (op === 3) {
          log.push('longPressEnd');
          h.model._handleLongPress();
          h.model._handleLongPressEnd();
        } else if (op <= 5) {
          log.push(`start(${focal.x}, ${focal.y}; ${count})`);
          h.start(focal, count);
        } else if (op <= 10) {
          // Time may stand still or run backwards. Three in ten steps jump freely by -50 to 300
          // ms; the rest take a listed edge value.
          t += rng.chance(0.3) ? rng.range(-50, 300) : rng.pick(TIME_STEPS);
          // The scale goes well past both zoom limits, and 10 rad is more than one and a half
          // turns, so clamping and wrapping are both exercised.
          const u = { focal, scale: rng.range(0.05, 5), rotation: rng.range(-10, 10), pointerCount: count, t };
          log.push(`update(${JSON.stringify(u)})`);
          const before = centre(h);
          // Keeps the object itself, for the identity check below.
          const offset = h.model.s._offset;
          h.update(u);
          // Checked after one-pointer updates alone: a build with a smaller area leaves a placed
          // box where it is, so the limits need not hold after other operations.
          if (count === 1) inv.checkDragLimits();
          const after = centre(h);
          // A pinch scales about the box centre. Offset and size are rounded separately, hence the
          // tolerance.
          if (count === 2 && before && after && (Math.abs(after.x - before.x) > 1e-6 || Math.abs(after.y - before.y) > 1e-6)) {
            throw new Error(`pinch moved the centre from ${JSON.stringify(before)} to ${JSON.stringify(after)}`);
          }
          // Compares identity, so even a new offset object with equal numbers fails.
          if (count >= 3 && h.model.s._offset !== offset) throw new Error('three or more fingers moved the box');
        } else if (op === 11) {
          const left = rng.int(0, 3);
          log.push(`end(${left})`);
          h.model._handleScaleEnd(left);
        } else if (op === 12) {
          // The spin value falls from 1 to 0.2. Half the draws take an exact end, which a
          // continuous draw would hardly ever hit.
          const v = rng.chance(0.5) ? rng.range(0.2, 1) : rng.pick([1, 0.2]);
          log.push(`frame(${v})`);
          h.spin.frame(v);
        } else if (op === 13) {
          log.push('finish');
          h.spin.finish();
        } else if (op === 14) {
          const layout = rng.pick(LAYOUTS);
          log.push(`build(${layout.width} x ${layout.height})`);
          // The screen size goes in before the build, because a compass is placed at a build from
          // the screen size held then.
          h.model.setScreenSize(rng.pick(SCREENS));
          h.model.build(layout);
        } else {
          const change = { rotationLocked: rng.chance(0.3), inertiaEnabled: rng.chance(0.7) };
          log.push(`config(${JSON.stringify(change)})`);
          // Swaps in a new configuration that keeps the other fields, so lock and spin can change
          // in the middle of a gesture or a spin.
          h.config = { ...h.config, ...change };
        }
        // Checking after each operation ties a failure to the last one logged.
        inv.check();
      }
    });
  });
});

/** Wires a model to the recogniser the way the layer component does. */
function sinkFor(h: LayerHarness): LayerGestureSink {
  const m = h.model;
  // Wrapping each call keeps `m` as the receiver, whatever object the callbacks are called on.
  return {
    onPointerDown: () => m._handlePointerDown(),
    onPointerUp: () => m._handlePointerUp(),
    onLongPress: () => m._handleLongPress(),
    onLongPressEnd: () => m._handleLongPressEnd(),
    onScaleStart: (focal, count) => m._handleScaleStart(focal, count),
    onScaleUpdate: (u) => m._handleScaleUpdate(u),
    onScaleEnd: (count) => m._handleScaleEnd(count),
  };
}

describe('layer invariants under random pointers through the gesture recogniser', () => {
  it('keep the scale, size, angles and fields sound', () => {
    // The counters sum over all seeds and are compared after the last run.
    let updates = 0;
    let twoFingerUpdates = 0;
    let spins = 0;
    runSeeds(0x9e570000, (rng, log) => {
      const h = randomLayer(rng);
      // The random layer may have an empty area or screen. The first build can place a plan; a
      // compass may need the screen size and then the second build. After these three calls both
      // kinds are placed.
      h.model.build({ width: 400, height: 700 });
      h.model.setScreenSize({ width: 400, height: 800 });
      h.model.build({ width: 400, height: 700 });
      const inv = new InvariantChecker(h);
      const timers = new FakeTimers();
      const sink = sinkFor(h);
      // Counts and checks what the recogniser sends before the model sees it, so a bad update is
      // reported as the recogniser's.
      const counting: LayerGestureSink = {
        ...sink,
        onScaleUpdate: (u) => {
          updates++;
          if (u.pointerCount === 2) twoFingerUpdates++;
          if (!(u.pointerCount >= 1) || !Number.isFinite(u.scale) || !Number.isFinite(u.rotation)) {
            throw new Error(`recogniser sent ${JSON.stringify(u)}`);
          }
          sink.onScaleUpdate(u);
        },
      };
      const recogniser = new LayerGestureRecognizer(counting, timers);
      // The fingers now down with their last positions. Moves start from these, and an up or
      // cancel is sent at them.
      const down = new Map<number, { x: number; y: number }>();
      let nextId = 1;
      // Starts high enough to stay positive: 80 steps of -5 ms would still leave 600.
      let t = 1000;
      const send = (phase: PointerPhase, id: number, x: number, y: number) => {
        const r: PointerRecord = { phase, id, kind: 'touch', x, y, t };
        log.push(JSON.stringify(r));
        recogniser.handle(r);
      };
      inv.check();
      for (let i = 0; i < STEPS; i++) {
        const dt = rng.pick(TIME_STEPS);
        t += dt;
        // Timers only go forward. A backward step changes the event time alone, so the two clocks
        // can drift apart.
        if (dt > 0) timers.advance(dt);
        const ids = [...down.keys()];
        // A branch whose condition fails passes the value on: 0 or 1 with four fingers down
        // becomes a move. A value that no branch takes leaves the step with its time change alone.
        const op = rng.int(0, 11);
        if (op <= 1 && down.size < 4) {
          // Now and then a finger that is already down goes down again, which replaces its
          // position and adds no finger.
          const id = rng.chance(0.05) && ids.length ? rng.pick(ids) : nextId++;
          const p = { x: rng.range(0, 400), y: rng.range(0, 800) };
          down.set(id, p);
          send('down', id, p.x, p.y);
        } else if (op <= 6 && ids.length) {
          // One finger, or all of them with one time stamp as a single touch frame delivers them.
          const moving = rng.chance(0.5) ? [rng.pick(ids)] : ids;
          // Drawn once per frame, so its fingers all move by up to 2000 px or all by up to 30 px.
          const far = rng.chance(0.2);
          for (const id of moving) {
            const p = down.get(id)!;
            const next = { x: p.x + rng.range(-1, 1) * (far ? 2000 : 30), y: p.y + rng.range(-1, 1) * (far ? 2000 : 30) };
            down.set(id, next);
            send('move', id, next.x, next.y);
          }
          // One move step in five is left without a flush, so the next pointer event can arrive
          // first.
          if (rng.chance(0.8)) {
            log.push('flush');
            recogniser.flush();
          }
        } else if (op === 7 && ids.length) {
          const id = rng.pick(ids);
          const p = down.get(id)!;
          down.delete(id);
          send(rng.chance(0.85) ? 'up' : 'cancel', id, p.x, p.y);
        } else if (op === 8) {
          // Timers and event time advance together, with no pointer event in between.
          log.push('wait 600');
          timers.advance(600);
          t += 600;
        } else if (op === 9) {
          const v = rng.range(0.2, 1);
          log.push(`frame(${v})`);
          h.spin.frame(v);
        } else if (op === 10) {
          log.push('finish');
          h.spin.finish();
        } else if (op === 11 && rng.chance(0.2)) {
          // About one step in 60. The map is emptied as well, so no later move or up is sent for a
          // cancelled finger.
          log.push('cancelAll');
          down.clear();
          recogniser.cancelAll();
        }
        inv.check();
      }
      // Counts runs that started a spin, not the spins themselves.
      if (h.spin.calls.some((c) => c.kind === 'animateTo')) spins++;
    });
    // The runs must reach the model: drags, two-finger steps and some spins.
    expect(updates).toBeGreaterThan(RUNS);
    expect(twoFingerUpdates).toBeGreaterThan(RUNS / 10);
    // A single replayed seed may well have no spin.
    if (ONLY_SEED === null) expect(spins).toBeGreaterThan(0);
  });
});
