/*
 * Checks the smoother on bare times and the follower on fake frames, so no real clock is involved.
 * The first half pushes readings and steps the value by hand, looking at the direction taken, the
 * lag and the exact landing. The second half lets the follower request its own frames and records
 * each draw, which shows that readings only move the target and that frames end once the value has
 * settled.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrames } from '../animation/testing/fakeFrames';
import { HeadingFollower, HeadingSmoother, SETTLE_MS } from './headingSmoothing';

/** The value every `step` ms from `from` to `to`, inclusive. */
function trace(s: HeadingSmoother, from: number, to: number, step = 8): number[] {
  // Stepping needs a reading pushed beforehand, since without one it returns null.
  const out: number[] = [];
  for (let t = from; t <= to; t += step) out.push(s.step(t)!);
  return out;
}

/** Signed distance from north, the short way. */
const offNorth = (h: number) => (h > 180 ? h - 360 : h);

describe('smoothing a heading on the circle', () => {
  it.each([
    [350, 10],
    [10, 350],
    [170, 190],
  ])('from %i to %i it goes the short way and lands exactly', (from, to) => {
    const s = new HeadingSmoother();
    s.push(from, 0);
    s.push(to, 0);
    const values = trace(s, 10, SETTLE_MS, 10);
    // Adding 540 before the modulo centres the difference on 180: for 350 against 10, 880 % 360 is
    // 160, and 160 − 180 leaves a gap of 20.
    const gap = (h: number) => Math.abs(((h - to + 540) % 360) - 180);
    // Every step closer to the new reading, never more than the 20° between them away.
    for (let i = 1; i < values.length; i++) expect(gap(values[i])).toBeLessThanOrEqual(gap(values[i - 1]));
    for (const v of values) expect(gap(v)).toBeLessThanOrEqual(20);
    // Exact equality holds because the allowance is 0 at 300 ms, which sets the value to the
    // target itself; an exponential alone would never get there.
    expect(values.at(-1)).toBe(to);
    expect(s.settled).toBe(true);
  });

  it('crosses north through 0, never through south', () => {
    const s = new HeadingSmoother();
    s.push(350, 0);
    s.push(10, 0);
    for (const v of trace(s, 1, 400, 1)) expect(Math.abs(offNorth(v))).toBeLessThanOrEqual(10);
  });

  it('lags with a time constant of about 100 ms', () => {
    const s = new HeadingSmoother();
    s.push(0, 0);
    s.push(100, 0);
    // The remaining share is e^−1 times an allowance of 1 − 1/9, about 0.33, so the value is near
    // 67.
    expect(s.step(100)).toBeGreaterThan(55);
    // Stepping to a time already reached returns the stored value, so both bounds test the same
    // number.
    expect(s.step(100)).toBeLessThan(75);
  });

  it('settles on a half-turn within 300 ms with no further reading', () => {
    const s = new HeadingSmoother();
    s.push(0, 0);
    s.push(180, 1000);
    // Ten milliseconds early about 0.4% of the half-turn is left, giving roughly 180.65.
    expect(s.step(1000 + SETTLE_MS - 10)).not.toBe(180);
    expect(s.step(1000 + SETTLE_MS)).toBe(180);
  });

  it('follows a steady turn closely', () => {
    const s = new HeadingSmoother();
    // 90°/s, a reading every 16 ms, as a phone turned by hand sends them.
    for (let t = 0; t <= 1000; t += 16) s.push((t * 0.09) % 360, t);
    // The last push is at 992 with 89.28, and the value has then only moved towards the reading
    // before it, so it trails by about 10°.
    expect(Math.abs(s.value! - 90)).toBeLessThan(12);
  });
});

describe('drawing once a frame', () => {
  function rig() {
    const frames = new FakeFrames();
    const drawn: Array<[number, number]> = [];
    let frameT = 0;
    const follower = new HeadingFollower(frames, (h) => drawn.push([frameT, h]));
    const frame = (t: number) => {
      // Draws happen inside the frame call and carry no time, so the time must be set first.
      frameT = t;
      frames.frame(t);
    };
    return { frames, drawn, follower, frame };
  }

  it('draws the first reading at the next frame, and nothing before', () => {
    const { follower, drawn, frame } = rig();
    follower.push(42, 0);
    expect(drawn).toEqual([]);
    frame(16);
    expect(drawn).toEqual([[16, 42]]);
  });

  it('draws once a frame however many readings come between frames', () => {
    const { follower, drawn, frame } = rig();
    follower.push(0, 0);
    frame(0);
    // The first of these pushes requests a frame; the rest find one pending and only move the
    // target.
    for (let i = 1; i <= 5; i++) follower.push(i * 10, i * 3);
    frame(16);
    for (let i = 1; i <= 5; i++) follower.push(50 + i, 16 + i * 3);
    frame(32);
    expect(drawn.map(([t]) => t)).toEqual([0, 16, 32]);
  });

  it('keeps drawing while settling, then asks for no more frames', () => {
    const { follower, drawn, frames } = rig();
    follower.push(0, 0);
    follower.push(90, 0);
    const times = frames.runFrom(16);
    // The first frame at or after 300 ms lands on the target, so one 16 ms frame of slack is
    // enough.
    expect(times.at(-1)).toBeLessThanOrEqual(SETTLE_MS + 16);
    expect(drawn.at(-1)?.[1]).toBe(90);
    expect(frames.pending).toBe(0);
  });

  it('stops drawing at once when stopped', () => {
    const { follower, drawn, frames } = rig();
    follower.push(10, 0);
    follower.stop();
    // Stopping cancels the requested frame as well as clearing the smoother, so no callback is
    // left behind.
    expect(frames.pending).toBe(0);
    expect(drawn).toEqual([]);
  });
});
