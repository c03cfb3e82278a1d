import type { CDPSession, Page } from '@playwright/test';
import { EventClock, FRAME_MS } from './support/eventClock';

interface Finger {
  x: number;
  y: number;
}

export interface TwoFingerTurn {
  /** Radius where the gesture starts. */
  readonly r0: number;
  /** Radius at the end; r0 when left out (a pure turn). */
  readonly r1?: number;
  /** Clockwise positive on the screen. */
  readonly turnDeg?: number;
  readonly steps?: number;
  /** Direction from the centre to finger 1 at the start, degrees clockwise from the x axis. */
  readonly startDeg?: number;
  /** How far inside r0 the fingers land (0: the slop is left in the gesture). */
  readonly lead?: number;
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';
type TouchPoint = { id: number; x: number; y: number };

/**
 * Multi-touch through CDP: every dispatch carries the fingers that are down, and a lift lists only
 * the fingers being lifted. Each dispatch carries its event time from an `EventClock`, so a
 * gesture's speed is the one a test asks for however long the browser takes over each dispatch.
 */
export class Fingers {
  private readonly down = new Map<number, Finger>();
  private readonly clock = new EventClock();

  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Fingers> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    return new Fingers(cdp);
  }

  private async dispatch(type: TouchType, touchPoints: TouchPoint[], landing = false): Promise<void> {
    const timestamp = this.clock.stamp(landing);
    await this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp });
    this.clock.returned();
  }

  private points() {
    return [...this.down].map(([id, p]) => ({ id, x: p.x, y: p.y, radiusX: 1, radiusY: 1, force: 1 }));
  }

  async press(id: number, x: number, y: number): Promise<this> {
    const landing = this.down.size === 0;
    this.down.set(id, { x, y });
    await this.dispatch('touchStart', this.points(), landing);
    return this;
  }

  /** Moves the given fingers in one input event; the others stay where they are. */
  async move(to: Record<number, [number, number]>): Promise<this> {
    for (const [id, [x, y]] of Object.entries(to)) this.down.set(Number(id), { x, y });
    await this.dispatch('touchMove', this.points());
    return this;
  }

  async lift(...ids: number[]): Promise<this> {
    const lifted = ids.length ? ids : [...this.down.keys()];
    const points = lifted.map((id) => {
      const p = this.down.get(id)!;
      return { id, x: p.x, y: p.y };
    });
    for (const id of lifted) this.down.delete(id);
    await this.dispatch('touchEnd', points);
    return this;
  }

  /** The system takes every finger away: pointercancel, and no lift is reported. */
  async cancel(): Promise<this> {
    this.down.clear();
    await this.dispatch('touchCancel', []);
    return this;
  }

  /** Fingers that are down now. */
  get count(): number {
    return this.down.size;
  }

  /** Lifts whatever is still down, so a failed test leaves no finger behind for the next step. */
  async release(): Promise<void> {
    if (this.down.size) await this.lift();
  }

  /** Press and lift without moving. */
  async tap(id: number, x: number, y: number): Promise<this> {
    await this.press(id, x, y);
    return this.lift(id);
  }

  /**
   * The next finger to land comes `ms` after the last input on the event clock, however long the
   * test took in between: a quick second tap stays quick on a slow machine.
   */
  landNextAfter(ms: number): this {
    this.clock.landNextAfter(ms);
    return this;
  }

  /** Two taps at one spot, one frame apart on the event clock (well inside any double-tap time). */
  async doubleTap(x: number, y: number): Promise<this> {
    await this.tap(1, x, y);
    return this.landNextAfter(FRAME_MS).tap(2, x, y);
  }

  /** A one-finger drag in equal steps, one input event a frame. */
  async drag(id: number, from: [number, number], to: [number, number], steps = 10): Promise<this> {
    await this.press(id, from[0], from[1]);
    for (let i = 1; i <= steps; i++) {
      await this.move({ [id]: [from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps] });
    }
    return this.lift(id);
  }

  /**
   * Two fingers (ids 1 and 2) opposite each other on a circle about `centre`, turned by `turnDeg`
   * (clockwise positive on the screen) while the radius goes from r0 to r1, in `steps` moves of one
   * frame each, so `steps` sets the speed. The fingers land `lead` px inside r0 and first move out
   * to r0 in one step, past the touch slop: the gesture starts there, so all of the turn and the
   * radius change counts. Fingers stay down; the caller lifts them (lifting one alone ends the
   * gesture with a finger still down, which may start a spin).
   */
  async twoFingerTurn(centre: readonly [number, number], turn: TwoFingerTurn): Promise<this> {
    const { r0, r1 = r0, turnDeg = 0, steps = 12, startDeg = 0, lead = 10 } = turn;
    const at = (r: number, deg: number, k: number): [number, number] => {
      const a = ((deg + k * 180) * Math.PI) / 180;
      return [centre[0] + r * Math.cos(a), centre[1] + r * Math.sin(a)];
    };
    const land = Math.max(r0 - lead, 1);
    await this.press(1, ...at(land, startDeg, 0));
    await this.press(2, ...at(land, startDeg, 1));
    if (land !== r0) await this.move({ 1: at(r0, startDeg, 0), 2: at(r0, startDeg, 1) });
    for (let i = 1; i <= steps; i++) {
      const r = r0 + ((r1 - r0) * i) / steps;
      const deg = startDeg + (turnDeg * i) / steps;
      await this.move({ 1: at(r, deg, 0), 2: at(r, deg, 1) });
    }
    return this;
  }
}
