/*
 * Drives an `AnimationController` with a hand-operated frame source and checks the values its
 * listeners see. Time moves on only when a test calls `frame` or `runFrom`, so durations and
 * in-between values are exact. The first frame of an animation fixes its start time and shows the
 * start value; later frames are measured from it. Setting the value, `stop` and `dispose` all end
 * a run early, while reaching the target also calls the completion callback.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, cubicBezier, linear } from './AnimationController';
import { FakeFrames } from './testing/fakeFrames';

/**
 * `seen` gets the value at each notification, so it shows both how often listeners were called and
 * what they read. Tests that set a start value first must empty it, because that assignment
 * notifies too.
 */
function rig(durationMs = 1000) {
  const frames = new FakeFrames();
  const c = new AnimationController({ durationMs, frames });
  const seen: number[] = [];
  c.addListener(() => seen.push(c.value));
  return { frames, c, seen };
}

describe('AnimationController', () => {
  it.each([
    [1.7, 1],
    [-3, 0],
    [0.25, 0.25],
  ])('setting %d gives %d, notifies once at once', (v, expected) => {
    const { c, seen } = rig();
    c.value = v;
    expect(c.value).toBe(expected);
    expect(seen).toEqual([expected]);
  });

  it('setting the value stops a running animation without its completion', () => {
    const { frames, c, seen } = rig();
    let completed = 0;
    c.animateTo(1, { onComplete: () => completed++ });
    frames.frame(0);
    frames.frame(100);
    c.value = 0.5;
    expect(c.isAnimating).toBe(false);
    // No frame request may be left over; a late frame would overwrite the 0.5 just set.
    expect(frames.pending).toBe(0);
    frames.runFrom(200);
    expect(seen.at(-1)).toBe(0.5);
    expect(completed).toBe(0);
  });

  it('animateTo lasts the duration times the distance, ends exactly on the target, then completes', () => {
    const { frames, c, seen } = rig(5000);
    c.value = 1;
    seen.length = 0;
    const order: string[] = [];
    c.addListener(() => order.push('tick'));
    // From 1 to 0.2 is a distance of 0.8, so the run takes 0.8 * 5000 = 4000 ms.
    c.animateTo(0.2, { curve: cubicBezier(0.18, 1, 0.04, 1), onComplete: () => order.push('complete') });
    const times = frames.runFrom(10_000, 16);
    // The first frame shows the start value; the last is the first one 4 s or more after it.
    expect(seen[0]).toBe(1);
    // 4000 is a multiple of the 16 ms frame spacing, so a frame falls exactly on the end time.
    expect(times.at(-1)).toBe(10_000 + 4000);
    expect(seen.at(-1)).toBe(0.2);
    // Listeners see the target before the completion runs, so a callback can rely on the final
    // value having been delivered.
    expect(order.slice(-2)).toEqual(['tick', 'complete']);
    expect(seen.length).toBe(times.length);
    // The value only falls, and never passes the target.
    for (let i = 1; i < seen.length; i++) {
      expect(seen[i]).toBeLessThanOrEqual(seen[i - 1]!);
      expect(seen[i]).toBeGreaterThanOrEqual(0.2);
    }
    expect(c.isAnimating).toBe(false);
  });

  it('a linear animateTo runs from the current value', () => {
    const { frames, c, seen } = rig(1000);
    c.value = 0.5;
    seen.length = 0;
    c.animateTo(1, { curve: linear });
    frames.frame(0);
    frames.frame(250);
    frames.frame(500);
    // Half the distance takes half the duration, 500 ms, so the frame at 250 is midway between 0.5
    // and 1.
    expect(seen).toEqual([0.5, 0.75, 1]);
  });

  it('animateTo the current value completes at the next frame', () => {
    const { frames, c } = rig();
    let completed = 0;
    c.animateTo(0, { onComplete: () => completed++ });
    // Even with no distance to cover, completion is not called from inside `animateTo`; callers
    // can finish their own setup first.
    expect(completed).toBe(0);
    frames.frame(5);
    expect(completed).toBe(1);
  });

  it('stop ends without completion and requests no more frames', () => {
    const { frames, c, seen } = rig();
    let completed = 0;
    c.animateTo(1, { onComplete: () => completed++ });
    frames.frame(0);
    frames.frame(300);
    c.stop();
    expect(frames.runFrom(400)).toEqual([]);
    // With no curve given, progress is linear: 300 of 1000 ms gives 0.3.
    expect(seen).toEqual([0, 0.3]);
    expect(completed).toBe(0);
  });

  it('frame times that do not move forward count as no time passed', () => {
    const frames = new FakeFrames();
    // A frame source that passes no time falls back to the controller's clock.
    const c = new AnimationController({ durationMs: 1000, frames, now: () => 100 });
    const seen: number[] = [];
    c.addListener(() => seen.push(c.value));
    c.animateTo(1);
    frames.frame(100);
    frames.frame(50);
    frames.frame(100);
    // The NaN frame takes the clock's 100, which equals the start time, so the value stays 0.
    frames.frame(Number.NaN);
    expect(seen.every((v) => v === 0)).toBe(true);
    frames.frame(600);
    // 500 ms have passed since the first frame at 100. Had the earlier frame at 50 moved the start
    // back, this would read 0.55.
    expect(seen.at(-1)).toBe(0.5);
  });

  it('repeat with reverse rises over the duration, falls back, and goes on', () => {
    const { frames, c, seen } = rig(800);
    c.repeat({ reverse: true });
    for (const t of [0, 200, 400, 800, 1200, 1600, 2000, 2400]) frames.frame(t);
    // One rise and fall takes 1600 ms, so 1200 is halfway down and 2000 halfway up again.
    expect(seen).toEqual([0, 0.25, 0.5, 1, 0.5, 0, 0.5, 1]);
    expect(c.isAnimating).toBe(true);
  });

  it('repeat without reverse starts over from 0', () => {
    const { frames, c, seen } = rig(800);
    c.repeat({ reverse: false });
    for (const t of [0, 400, 1000]) frames.frame(t);
    // At 1000 ms the second round is 200 ms old, and 200 / 800 = 0.25.
    expect(seen).toEqual([0, 0.5, 0.25]);
  });

  it('dispose stops ticking and notifying', () => {
    const { frames, c, seen } = rig();
    c.repeat({ reverse: true });
    frames.frame(0);
    c.dispose();
    expect(frames.pending).toBe(0);
    // Each of these three calls would notify on a live controller; the single 0 in `seen` comes
    // from the frame before `dispose`.
    c.value = 1;
    c.animateTo(0);
    c.tick(500);
    expect(frames.runFrom(0)).toEqual([]);
    expect(seen).toEqual([0]);
  });

  it('a listener removed during a tick is not called again', () => {
    const { frames, c } = rig();
    let calls = 0;
    const once = () => {
      calls++;
      // The listener list changes while it is being notified, which must not break the tick in
      // progress.
      c.removeListener(once);
    };
    c.addListener(once);
    c.animateTo(1);
    frames.runFrom(0, 100);
    expect(calls).toBe(1);
  });

  it('a new animation started from the completion callback runs', () => {
    const { frames, c, seen } = rig(100);
    // The callback starts the way back from inside the tick that ended the way up, so ending the
    // first run must not clear the second one.
    c.animateTo(1, { onComplete: () => c.animateTo(0) });
    frames.runFrom(0, 50);
    expect(seen.at(-1)).toBe(0);
    // The run both begins and ends at 0, so the 1 is what shows that the first animation got to
    // its target.
    expect(seen).toContain(1);
  });
});
