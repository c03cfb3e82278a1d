import type { FrameSource } from '../AnimationController';

/** Frames run only when the test says so, with the times it gives. */
export class FakeFrames implements FrameSource {
  private next = 1;
  private readonly waiting = new Map<number, (t: number) => void>();

  get pending(): number {
    return this.waiting.size;
  }

  request(cb: (t: number) => void): number {
    const h = this.next++;
    this.waiting.set(h, cb);
    return h;
  }

  cancel(handle: number): void {
    this.waiting.delete(handle);
  }

  frame(t: number): void {
    const cbs = [...this.waiting.values()];
    this.waiting.clear();
    for (const cb of cbs) cb(t);
  }

  /** Frames every `step` ms from `from` while anything is waiting, at most `max` of them. */
  runFrom(from: number, step = 16, max = 10_000): number[] {
    const times: number[] = [];
    for (let t = from; this.pending > 0 && times.length < max; t += step) {
      this.frame(t);
      times.push(t);
    }
    return times;
  }
}
