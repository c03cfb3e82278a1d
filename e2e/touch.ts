import type { CDPSession, Page } from '@playwright/test';

interface Finger {
  x: number;
  y: number;
}

/**
 * Multi-touch through CDP: every dispatch carries the fingers that are down, and a lift lists only
 * the fingers being lifted. Each awaited dispatch takes about one frame.
 */
export class Fingers {
  private readonly down = new Map<number, Finger>();

  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Fingers> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    return new Fingers(cdp);
  }

  private points() {
    return [...this.down].map(([id, p]) => ({ id, x: p.x, y: p.y, radiusX: 1, radiusY: 1, force: 1 }));
  }

  async press(id: number, x: number, y: number): Promise<this> {
    this.down.set(id, { x, y });
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: this.points() });
    return this;
  }

  /** Moves the given fingers in one input event; the others stay where they are. */
  async move(to: Record<number, [number, number]>): Promise<this> {
    for (const [id, [x, y]] of Object.entries(to)) this.down.set(Number(id), { x, y });
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: this.points() });
    return this;
  }

  async lift(...ids: number[]): Promise<this> {
    const lifted = ids.length ? ids : [...this.down.keys()];
    const points = lifted.map((id) => {
      const p = this.down.get(id)!;
      return { id, x: p.x, y: p.y };
    });
    for (const id of lifted) this.down.delete(id);
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: points });
    return this;
  }

  async cancel(): Promise<this> {
    this.down.clear();
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    return this;
  }

  /** A one-finger drag in equal steps, one input event per frame. */
  async drag(id: number, from: [number, number], to: [number, number], steps = 10): Promise<this> {
    await this.press(id, from[0], from[1]);
    for (let i = 1; i <= steps; i++) {
      await this.move({ [id]: [from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps] });
    }
    return this.lift(id);
  }

  /**
   * Two fingers placed on a circle about a centre, then turned by `turnDeg` (clockwise positive)
   * while the radius goes from r0 to r1. Fingers stay down; the caller lifts them.
   */
  async twoFingerTurn(
    centre: [number, number],
    r0: number,
    r1: number,
    turnDeg: number,
    steps = 12,
    startDeg = 0,
  ): Promise<this> {
    const at = (r: number, deg: number, k: number): [number, number] => {
      const a = ((deg + k * 180) * Math.PI) / 180;
      return [centre[0] + r * Math.cos(a), centre[1] + r * Math.sin(a)];
    };
    const p1 = at(r0, startDeg, 0);
    const p2 = at(r0, startDeg, 1);
    await this.press(1, p1[0], p1[1]);
    await this.press(2, p2[0], p2[1]);
    for (let i = 1; i <= steps; i++) {
      const r = r0 + ((r1 - r0) * i) / steps;
      const deg = startDeg + (turnDeg * i) / steps;
      await this.move({ 1: at(r, deg, 0), 2: at(r, deg, 1) });
    }
    return this;
  }
}
