/**
 * Multi-touch through CDP Input.dispatchTouchEvent (the same rules as e2e/touch.ts, in plain JS
 * because the bench runs on Node without a TypeScript step): every dispatch carries the fingers
 * that are down; a lift lists only the fingers lifted. An awaited dispatch returns once the
 * renderer has taken the event, about one frame, so awaiting each move paces them a frame apart.
 */
export class Fingers {
  /** @param {import('@playwright/test').CDPSession} cdp */
  constructor(cdp) {
    this.cdp = cdp;
    /** @type {Map<number, {x: number, y: number}>} */
    this.down = new Map();
  }

  points() {
    return [...this.down].map(([id, p]) => ({ id, x: p.x, y: p.y, radiusX: 1, radiusY: 1, force: 1 }));
  }

  async press(id, x, y) {
    this.down.set(id, { x, y });
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: this.points() });
  }

  /** @param {Record<number, [number, number]>} to */
  async move(to) {
    for (const [id, [x, y]] of Object.entries(to)) this.down.set(Number(id), { x, y });
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: this.points() });
  }

  async lift(...ids) {
    const lifted = ids.length ? ids : [...this.down.keys()];
    const touchPoints = lifted.map((id) => ({ id, x: this.down.get(id).x, y: this.down.get(id).y }));
    for (const id of lifted) this.down.delete(id);
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints });
  }

  async tap(x, y) {
    await this.press(99, x, y);
    await this.lift(99);
  }
}
