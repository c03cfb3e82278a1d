/*
 * Scripts pointer input for tests and logs what the recognisers report. Sending a record first
 * moves the script's time and the fake timers on, then stamps the record with the new time and
 * feeds it to the layer recogniser before the double-tap one. A timer that falls due in between
 * therefore fires ahead of the record. Both recognisers write to one log, so the order of their
 * calls can be compared.
 */
import { DoubleTapRecognizer } from '../DoubleTapRecognizer';
import { LayerGestureRecognizer } from '../LayerGestureRecognizer';
import type { GestureOptions } from '../options';
import type { LayerGestureSink, Point, PointerKind, PointerPhase, PointerRecord, ScaleUpdate } from '../types';
import { FakeTimers } from './fakeTimers';

/** One sink call, as plain data so a test can compare whole logs. */
export type SinkCall =
  | { readonly call: 'pointerDown' }
  | { readonly call: 'pointerUp' }
  | { readonly call: 'longPress'; readonly at: Point }
  | { readonly call: 'longPressEnd' }
  | { readonly call: 'start'; readonly focal: Point; readonly count: number }
  | { readonly call: 'update'; readonly update: ScaleUpdate }
  | { readonly call: 'end'; readonly count: number; readonly cancelled: boolean }
  | { readonly call: 'doubleTap' };

export function recordingSink(log: SinkCall[]): LayerGestureSink {
  return {
    onPointerDown: () => log.push({ call: 'pointerDown' }),
    onPointerUp: () => log.push({ call: 'pointerUp' }),
    onLongPress: (at) => log.push({ call: 'longPress', at }),
    onLongPressEnd: () => log.push({ call: 'longPressEnd' }),
    onScaleStart: (focal, count) => log.push({ call: 'start', focal, count }),
    onScaleUpdate: (update) => log.push({ call: 'update', update }),
    // An omitted `cancelled` is logged as false, so comparing logs does not depend on which form
    // the recogniser used.
    onScaleEnd: (count, cancelled) => log.push({ call: 'end', count, cancelled: cancelled ?? false }),
  };
}

export type XY = readonly [number, number];

/**
 * A chainable script that drives a layer recogniser and a double-tap recogniser with the same
 * records, on a clock shared with fake timers. Each record is `step` ms after the previous one;
 * `move` flushes like a frame would, `moves` moves several fingers with one time stamp then flushes.
 */
export class PointerScript {
  readonly log: SinkCall[] = [];
  readonly timers = new FakeTimers();
  readonly layer: LayerGestureRecognizer;
  readonly doubleTap: DoubleTapRecognizer;
  /**
   * The timers' own clock starts at 0, so only differences match: the first `down` is stamped 1016
   * while the timers stand at 16.
   */
  t = 1000;
  kind: PointerKind = 'touch';
  step = 16;

  constructor(options?: Partial<GestureOptions>) {
    this.layer = new LayerGestureRecognizer(recordingSink(this.log), this.timers, options);
    this.doubleTap = new DoubleTapRecognizer(() => this.log.push({ call: 'doubleTap' }), options);
  }

  /** Calls of one kind, or all of them. */
  calls(...kinds: SinkCall['call'][]): SinkCall[] {
    // A copy in both cases, so a later `clear()` does not empty what the test already holds.
    return kinds.length === 0 ? this.log.slice() : this.log.filter((c) => kinds.includes(c.call));
  }

  /** Call names, for order checks. */
  names(): string[] {
    return this.log.map((c) => (c.call === 'end' || c.call === 'start' ? `${c.call}(${c.count})` : c.call));
  }

  updates(): ScaleUpdate[] {
    return this.log.flatMap((c) => (c.call === 'update' ? [c.update] : []));
  }

  lastUpdate(): ScaleUpdate {
    const u = this.updates();
    const last = u[u.length - 1];
    if (!last) throw new Error('no update yet');
    return last;
  }

  clear(): this {
    // Emptied in place because the recording sink holds this very array; a new array would miss
    // its calls.
    this.log.length = 0;
    return this;
  }

  using(kind: PointerKind): this {
    // Applies to records sent from here on, even for fingers already down.
    this.kind = kind;
    return this;
  }

  down(id: number, at: XY): this {
    return this.send('down', id, at);
  }

  move(id: number, to: XY): this {
    this.send('move', id, to);
    this.layer.flush();
    return this;
  }

  moves(to: Record<number, XY>): this {
    this.advance(this.step);
    // Time has moved once for the whole group, so all these records share one stamp. Integer keys
    // are listed in ascending order, so `{ 2: a, 1: b }` still feeds finger 1 first.
    for (const [id, xy] of Object.entries(to)) this.feed(this.record('move', Number(id), xy));
    this.layer.flush();
    return this;
  }

  up(id: number, at?: XY): this {
    // Without a position the record carries NaN coordinates, not the finger's last place.
    return this.send('up', id, at ?? [Number.NaN, Number.NaN]);
  }

  cancel(id: number): this {
    return this.send('cancel', id, [Number.NaN, Number.NaN]);
  }

  wait(ms: number): this {
    this.advance(ms);
    return this;
  }

  cancelAll(): this {
    this.layer.cancelAll();
    this.doubleTap.cancelAll();
    return this;
  }

  private send(phase: PointerPhase, id: number, at: XY): this {
    this.advance(this.step);
    this.feed(this.record(phase, id, at));
    return this;
  }

  private record(phase: PointerPhase, id: number, [x, y]: XY): PointerRecord {
    return { phase, id, kind: this.kind, x, y, t: this.t };
  }

  private feed(r: PointerRecord): void {
    this.layer.handle(r);
    this.doubleTap.handle(r);
  }

  private advance(ms: number): void {
    this.t += ms;
    this.timers.advance(ms);
  }
}

export function seq(options?: Partial<GestureOptions>): PointerScript {
  return new PointerScript(options);
}
