/**
 * The "手机定向" switch's behaviour: a live compass from the phone's sensor or the host's
 * headings. No DOM: the sensor, the host's headings, frames and timers come in through a port.
 */
import type { FrameSource } from '../../platform/animation/AnimationController';
import type { HeadingSensor } from '../../platform/sensors/domHeadingSensor';
import { CALIBRATE_TEXT, DENIED_TEXT, HOST_HOLD_MS, HeadingChoice, NO_READING_MS, NO_SENSOR_TEXT } from '../../platform/sensors/headingChoice';
import { HeadingFollower } from '../../platform/sensors/headingSmoothing';
import type { HeadingRecord } from '../../platform/sensors/types';

export interface PhoneHeadingPort {
  readonly sensor: HeadingSensor;
  readonly hostHeadings: { subscribe(listener: (heading: number, t: number) => void): () => void };
  readonly frames: FrameSource;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Draws the compass for a smoothed heading, at most once a frame. */
  draw(heading: number): void;
  /** The switch or the hint changed. */
  changed(): void;
  /** A short message for the user. */
  say(text: string): void;
}

function mod360(x: number): number {
  const r = x % 360;
  return r < 0 ? r + 360 : r;
}

/** What the sheet needs of the switch. */
export interface HeadingSwitch {
  readonly on: boolean;
  /** The switch's tap. */
  toggle(): void;
  turnOff(): void;
  /** Told when the switch flips and at each live drawing, so a shown angle can follow. */
  subscribe(listener: () => void): () => void;
}

export class PhoneHeading implements HeadingSwitch {
  private _on = false;
  private readonly _listeners = new Set<() => void>();
  /** Bumped at every start and stop, so an answer for an earlier start changes nothing. */
  private _run = 0;
  private _choice = new HeadingChoice();
  private readonly _follower: HeadingFollower;
  private _timer: unknown = null;
  private _holdTimer: unknown = null;
  private _unsubscribeHost: (() => void) | null = null;
  private _poor = false;

  constructor(private readonly _port: PhoneHeadingPort) {
    this._follower = new HeadingFollower(_port.frames, (h) => {
      if (!this._on) return;
      _port.draw(h);
      this._notify();
    });
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  get on(): boolean {
    return this._on;
  }

  /** The calibration hint while the sensor in use reports poor accuracy. */
  get hint(): string | null {
    return this._on && this._poor ? CALIBRATE_TEXT : null;
  }

  /** The switch's tap: call it from the tap itself, where a browser asks for permission. */
  toggle(): void {
    if (this._on) this.turnOff();
    else this.turnOn();
  }

  turnOn(): void {
    if (this._on) return;
    const port = this._port;
    const run = ++this._run;
    this._on = true;
    this._choice = new HeadingChoice();
    this._poor = false;
    this._unsubscribeHost = port.hostHeadings.subscribe((heading, t) =>
      this._offer({ heading: mod360(heading), accuracy: null, t, source: 'host' }),
    );
    this._changed();
    // Asked at once, inside the tap: iOS shows its prompt only then.
    void port.sensor.requestPermission().then((answer) => {
      if (run !== this._run) return;
      if (answer === 'denied') {
        this.turnOff(DENIED_TEXT);
        return;
      }
      port.sensor.start((r) => this._offer(r));
      this._timer = port.setTimeout(() => {
        this._timer = null;
        if (run === this._run && !this._choice.used) this.turnOff(NO_SENSOR_TEXT);
      }, NO_READING_MS);
    });
  }

  /** Off, with an optional message saying why. Does nothing when already off. */
  turnOff(message?: string): void {
    if (!this._on) return;
    this._stop();
    this._changed();
    if (message) this._port.say(message);
  }

  /** The page closes: every listener goes. */
  dispose(): void {
    this._stop();
    this._listeners.clear();
  }

  private _stop(): void {
    this._run++;
    this._on = false;
    this._poor = false;
    this._port.sensor.stop();
    this._unsubscribeHost?.();
    this._unsubscribeHost = null;
    if (this._timer !== null) this._port.clearTimeout(this._timer);
    this._timer = null;
    if (this._holdTimer !== null) this._port.clearTimeout(this._holdTimer);
    this._holdTimer = null;
    this._follower.stop();
  }

  private _changed(): void {
    this._port.changed();
    this._notify();
  }

  private _notify(): void {
    // Each live drawing tells them: with the sheet closed there is no one, and nothing to copy.
    if (this._listeners.size === 0) return;
    for (const listener of [...this._listeners]) listener();
  }

  private _offer(r: HeadingRecord): void {
    if (!this._on || !this._choice.offer(r)) return;
    this._follower.push(r.heading, r.t);
    if (r.source === 'host') {
      // When the host stops, the sensor's last word counts again.
      if (this._holdTimer !== null) this._port.clearTimeout(this._holdTimer);
      this._holdTimer = this._port.setTimeout(() => {
        this._holdTimer = null;
        const back = this._choice.resume();
        if (back) this._offer(back);
      }, HOST_HOLD_MS);
    }
    const poor = this._choice.poorAccuracy;
    if (poor !== this._poor) {
      this._poor = poor;
      this._changed();
    }
  }
}
