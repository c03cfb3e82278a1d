/*
 * Drives PhoneHeading through its whole life with a fake sensor, fake timers and fake frames:
 * switched on, permission answered, readings drawn, switched off or disposed. Readings come from
 * two sources, the sensor and the host, and the tests fix which of them is drawn at a given time.
 * A test must await settle after toggle before it sends sensor readings, because listening starts
 * only once permission is granted.
 */
import { describe, expect, it } from 'vitest';
import { createHostHeadings } from '../../host/headings';
import { FakeFrames } from '../../platform/animation/testing/fakeFrames';
import { FakeTimers } from '../../platform/gestures/testing/fakeTimers';
import type { HeadingSensor, PermissionAnswer } from '../../platform/sensors/domHeadingSensor';
import { CALIBRATE_TEXT, DENIED_TEXT, HOST_HOLD_MS, NO_SENSOR_TEXT } from '../../platform/sensors/headingChoice';
import type { HeadingRecord } from '../../platform/sensors/types';
import { PhoneHeading } from './phoneHeading';

/** A sensor whose permission answer and events the test gives. */
class FakeSensor implements HeadingSensor {
  /**
   * Null while nobody listens, which is how the tests see that the sensor was stopped.
   */
  listener: ((r: HeadingRecord) => void) | null = null;
  asked = 0;
  /**
   * Replaced before toggle by tests that need a refusal or a late answer.
   */
  answer: Promise<PermissionAnswer> = Promise.resolve('granted');

  requestPermission(): Promise<PermissionAnswer> {
    this.asked++;
    return this.answer;
  }

  start(onRecord: (r: HeadingRecord) => void): void {
    this.listener = onRecord;
  }

  stop(): void {
    this.listener = null;
  }

  send(heading: number, t: number, accuracy: number | null = null): void {
    // Readings sent while nobody listens are dropped. The time t is the reading's own and does not
    // move the fake timers.
    this.listener?.({ heading, accuracy, t, source: 'absolute' });
  }
}

function rig() {
  const sensor = new FakeSensor();
  const timers = new FakeTimers();
  const frames = new FakeFrames();
  // The host headings read their time from the fake timers, so advancing those also ages the last
  // host heading.
  const hostHeadings = createHostHeadings(() => timers.now);
  const drawn: number[] = [];
  const said: string[] = [];
  let changes = 0;
  const heading = new PhoneHeading({
    sensor,
    hostHeadings,
    frames,
    setTimeout: (fn, ms) => timers.setTimeout(fn, ms),
    clearTimeout: (h) => timers.clearTimeout(h as number),
    draw: (h) => drawn.push(h),
    changed: () => changes++,
    say: (text) => said.push(text),
  });
  /** Lets the permission answer arrive. */
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  // The count is handed out as a function, since a plain number would stay at its value from this
  // moment.
  return { sensor, timers, frames, hostHeadings, drawn, said, heading, settle, changes: () => changes };
}

describe('the phone heading switch', () => {
  it('asks for permission from the tap itself, then follows the sensor', async () => {
    const r = rig();
    r.heading.toggle();
    // Checked before any await: some browsers grant sensor access only when asked during the
    // user's tap.
    expect(r.sensor.asked).toBe(1);
    expect(r.heading.on).toBe(true);
    // The real setTimeout behind settle fires after the callbacks of the already resolved
    // permission promise.
    await r.settle();
    r.sensor.send(30, 100);
    r.frames.frame(116);
    // A reading is drawn on the next frame, not when it arrives.
    expect(r.drawn).toEqual([30]);
  });

  it('goes back off with a message when permission is refused, and never listens', async () => {
    const r = rig();
    r.sensor.answer = Promise.resolve('denied');
    r.heading.toggle();
    await r.settle();
    expect(r.heading.on).toBe(false);
    expect(r.said).toEqual([DENIED_TEXT]);
    expect(r.sensor.listener).toBeNull();
  });

  it('goes back off with a message when nothing usable comes within 1 s', async () => {
    const r = rig();
    r.heading.toggle();
    await r.settle();
    // NaN is not a usable heading, so it must not stop the 1 s wait.
    r.hostHeadings.push(Number.NaN);
    r.timers.advance(999);
    expect(r.heading.on).toBe(true);
    r.timers.advance(1);
    expect(r.heading.on).toBe(false);
    expect(r.said).toEqual([NO_SENSOR_TEXT]);
    expect(r.sensor.listener).toBeNull();
  });

  it.each([
    ['a sensor reading', (r: ReturnType<typeof rig>) => r.sensor.send(10, 5)],
    ['a host heading', (r: ReturnType<typeof rig>) => r.hostHeadings.push(10)],
  ])('stays on after %s within 1 s', async (_label, feed) => {
    const r = rig();
    r.heading.toggle();
    await r.settle();
    feed(r);
    // Well past the 1 s limit, so a wait that was still running would have switched the heading
    // off.
    r.timers.advance(5000);
    expect(r.heading.on).toBe(true);
    expect(r.said).toEqual([]);
  });

  it('follows host headings in place of the sensor until 2 s after the last one', async () => {
    const r = rig();
    r.heading.toggle();
    await r.settle();
    r.sensor.send(100, 0);
    r.frames.frame(0);
    r.timers.advance(10);
    // Pushed at 10 on the fake clock, so the host leads until 2010: the reading at 2009 is passed
    // over, the one at 2010 is drawn.
    r.hostHeadings.push(200);
    r.sensor.send(101, 20);
    r.frames.runFrom(20);
    expect(r.drawn.at(-1)).toBe(200);
    r.sensor.send(102, 2009);
    r.frames.runFrom(2009);
    expect(r.drawn.at(-1)).toBe(200);
    r.sensor.send(103, 2010);
    r.frames.runFrom(2010);
    expect(r.drawn.at(-1)).toBe(103);
  });

  it('a still phone is followed again 2 s after the last host heading', async () => {
    const r = rig();
    r.heading.toggle();
    await r.settle();
    r.hostHeadings.push(200);
    r.timers.advance(100);
    // Browsers send only changes: this is the sensor's last word while the host leads.
    r.sensor.send(50, 100);
    r.frames.runFrom(100);
    expect(r.drawn.at(-1)).toBe(200);
    // Brings the clock to the full hold time without another sensor event; the passing of time
    // alone must bring the kept reading of 50 back.
    r.timers.advance(HOST_HOLD_MS - 100);
    r.frames.runFrom(HOST_HOLD_MS);
    expect(r.drawn.at(-1)).toBe(50);
  });

  it('shows the calibration hint while the accuracy is poor', async () => {
    const r = rig();
    r.heading.toggle();
    await r.settle();
    r.sensor.send(10, 0, 30);
    expect(r.heading.hint).toBe(CALIBRATE_TEXT);
    r.sensor.send(10, 16, 5);
    expect(r.heading.hint).toBeNull();
    // Poor accuracy again, so that there is a hint for turnOff to clear.
    r.sensor.send(10, 32, 45);
    r.heading.turnOff();
    expect(r.heading.hint).toBeNull();
  });

  it('off removes the listeners, the host subscription and any pending drawing', async () => {
    const r = rig();
    r.heading.toggle();
    await r.settle();
    // No frame runs after this reading, so its drawing is still pending when the switch goes off.
    r.sensor.send(10, 0);
    r.heading.toggle();
    expect(r.heading.on).toBe(false);
    expect(r.sensor.listener).toBeNull();
    expect(r.frames.pending).toBe(0);
    expect(r.timers.pending).toBe(0);
    // A host heading after the switch went off must neither be drawn nor ask for a frame.
    r.hostHeadings.push(50);
    r.frames.runFrom(16);
    expect(r.drawn).toEqual([]);
    expect(r.said).toEqual([]);
  });

  it('an answer that comes after the switch went off starts nothing', async () => {
    const r = rig();
    let answer!: (a: PermissionAnswer) => void;
    // The promise stays open until the test calls answer, which leaves room for switching off
    // first.
    r.sensor.answer = new Promise((resolve) => (answer = resolve));
    r.heading.toggle();
    r.heading.toggle();
    answer('granted');
    await r.settle();
    expect(r.sensor.listener).toBeNull();
    // The 1 s wait must not have started either, or it would later report a missing sensor.
    expect(r.timers.pending).toBe(0);
  });

  it('the page closing while on removes everything and says nothing', async () => {
    const r = rig();
    r.heading.toggle();
    await r.settle();
    r.heading.dispose();
    expect(r.sensor.listener).toBeNull();
    expect(r.timers.pending).toBe(0);
    // Passes the 1 s limit: a timer left behind would say NO_SENSOR_TEXT on a closed page.
    r.timers.advance(2000);
    expect(r.said).toEqual([]);
  });
});
