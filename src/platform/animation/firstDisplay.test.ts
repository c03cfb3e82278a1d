/*
 * Checks the wait for the page's first display by hand: frame callbacks queue in an array until a
 * test shifts one out, and timeouts fire only as the fake clock advances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

describe('afterFirstDisplay', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    vi.useFakeTimers();
    // The promise lives in a module-level variable, so each test needs a freshly imported module
    // or it would get an earlier test's promise.
    vi.resetModules();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const settled = (p: Promise<void>) => {
    let done = false;
    void p.then(() => (done = true));
    return async () => {
      // One microtask turn lets the `then` above set the flag before it is read.
      await Promise.resolve();
      return done;
    };
  };

  it('waits for a frame, then for that frame to be drawn, and is shared by every caller', async () => {
    const { afterFirstDisplay } = await import('./firstDisplay');
    const first = afterFirstDisplay();
    expect(afterFirstDisplay()).toBe(first);
    const done = settled(first);
    await vi.advanceTimersByTimeAsync(0);
    expect(await done()).toBe(false);
    frames.shift()!(16);
    expect(await done()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(await done()).toBe(true);
  });

  it('ends on a page that gets no frames (drawn while hidden)', async () => {
    const { afterFirstDisplay } = await import('./firstDisplay');
    const done = settled(afterFirstDisplay());
    // 200 ms falls short of the 250 ms fallback; the next 100 ms pass it.
    await vi.advanceTimersByTimeAsync(200);
    expect(await done()).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(await done()).toBe(true);
  });
});
