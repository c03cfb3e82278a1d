/*
 * Drives createRequestWorker with a fake worker that runs nothing in the background: a test posts
 * requests, then fires the message or error event itself and checks how the promises settle.
 * Worker and OffscreenCanvas are stubbed only to pass the typeof checks, while the fake arrives
 * through the factory argument. The stubs are undone after each test, because the last one begins
 * by expecting no worker support.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRequestWorker } from './requestWorker';

/** A worker stand-in: records what was posted, and lets the test answer or break it. */
function fakeWorker() {
  const listeners = new Map<string, ((e: unknown) => void)[]>();
  const posted: { id: number }[] = [];
  const w = {
    terminated: false,
    addEventListener: (type: string, fn: (e: unknown) => void) => listeners.set(type, [...(listeners.get(type) ?? []), fn]),
    postMessage: (msg: { id: number }) => posted.push(msg),
    terminate() {
      this.terminated = true;
    },
  };
  // Handlers run synchronously, so a reply or crash has taken effect by the time the call returns.
  const emit = (type: string, e: unknown) => listeners.get(type)?.forEach((fn) => fn(e));
  return { w, posted, answer: (data: unknown) => emit('message', { data }), crash: () => emit('error', { preventDefault() {} }) };
}

type Req = { readonly id: number; readonly n: number };
type Reply = { readonly id: number; readonly doubled: number };

describe('request worker', () => {
  afterEach(() => vi.unstubAllGlobals());
  const withWorkers = () => {
    vi.stubGlobal('Worker', function Worker() {});
    vi.stubGlobal('OffscreenCanvas', function OffscreenCanvas() {});
  };

  it('matches replies to requests by id, whatever their order', async () => {
    withWorkers();
    const f = fakeWorker();
    const rw = createRequestWorker<Req, Reply>(() => f.w as unknown as Worker);
    const a = rw.request({ n: 1 });
    const b = rw.request({ n: 2 });
    // Ids count up from 1 for each createRequestWorker call, so the replies below can name them.
    expect(f.posted).toEqual([{ n: 1, id: 1 }, { n: 2, id: 2 }]);
    f.answer({ id: 2, doubled: 4 });
    f.answer({ id: 1, doubled: 2 });
    expect(await a).toEqual({ id: 1, doubled: 2 });
    expect(await b).toEqual({ id: 2, doubled: 4 });
  });

  it('a worker that breaks answers what waits with null and is not made again', async () => {
    withWorkers();
    const f = fakeWorker();
    const make = vi.fn(() => f.w as unknown as Worker);
    const rw = createRequestWorker<Req, Reply>(make);
    const waiting = rw.request({ n: 1 });
    f.crash();
    expect(await waiting).toBeNull();
    expect(f.w.terminated).toBe(true);
    expect(rw.available()).toBe(false);
    // The failure flag outlives the terminated worker, so this resolves with null without calling
    // the factory again.
    expect(await rw.request({ n: 2 })).toBeNull();
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('without workers, or when one cannot start, there is none to ask', async () => {
    const never = vi.fn(() => {
      throw new Error('blocked');
    });
    expect(createRequestWorker<Req, Reply>(never).available()).toBe(false); // no Worker here
    withWorkers();
    const rw = createRequestWorker<Req, Reply>(never);
    // The factory's throw is caught inside this call, so callers see false and null instead of the
    // error.
    expect(rw.available()).toBe(false);
    expect(await rw.request({ n: 1 })).toBeNull();
  });
});
