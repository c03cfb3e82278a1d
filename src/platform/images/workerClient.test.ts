import { describe, expect, it } from 'vitest';
import type { DecodeReply, DecodeRequest, WorkerRequest } from './decodeProtocol';
import { PictureDecodeError } from './errors';
import { createWorkerDecoder, DecodeWorkerUnavailable } from './workerClient';
import type { WorkerLike } from './workerClient';

/** A worker stand-in: records what it was sent and lets the test answer. */
class FakeWorker implements WorkerLike {
  sent: DecodeRequest[] = [];
  transfers: (Transferable[] | undefined)[] = [];
  terminated = false;
  private listeners = new Map<string, Array<(event: never) => void>>();
  postMessage(message: WorkerRequest, transfer?: Transferable[]): void {
    this.sent.push(message as DecodeRequest);
    this.transfers.push(transfer);
  }
  addEventListener(type: string, listener: (event: never) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(data: DecodeReply): void {
    for (const l of this.listeners.get('message') ?? []) (l as (e: { data: DecodeReply }) => void)({ data });
  }
  fail(): void {
    for (const l of this.listeners.get('error') ?? []) (l as (e: { preventDefault(): void }) => void)({ preventDefault() {} });
  }
}

const bitmap = (tag: number) => ({ width: tag, height: tag, close() {} }) as unknown as ImageBitmap;

const request = (): Omit<DecodeRequest, 'id'> => ({
  file: new Blob(['x']),
  jpeg: true,
  heif: false,
  stored: { width: 8000, height: 6000 },
  shown: { width: 6000, height: 8000 },
  maxSide: 2720,
  exact: true,
  upright: false,
});

function setUp() {
  const workers: FakeWorker[] = [];
  const decoder = createWorkerDecoder(() => {
    const w = new FakeWorker();
    workers.push(w);
    return w;
  });
  return { decoder, workers };
}

describe('createWorkerDecoder', () => {
  it('serves overlapping loads from one worker, each by its own id, in whatever order they finish', async () => {
    const { decoder, workers } = setUp();
    const first = decoder.decode(request());
    const second = decoder.decode(request());
    expect(workers).toHaveLength(1);
    const [a, b] = workers[0].sent;
    expect(a.id).not.toBe(b.id);
    workers[0].reply({ type: 'ready', ok: true });
    workers[0].reply({ type: 'done', id: b.id, bitmap: bitmap(2) });
    workers[0].reply({ type: 'done', id: a.id, bitmap: bitmap(1) });
    expect((await first).width).toBe(1);
    expect((await second).width).toBe(2);
    void decoder.decode(request());
    expect(workers).toHaveLength(1);
  });

  it('rejects a file the worker could not decode as a decode failure', async () => {
    const { decoder, workers } = setUp();
    const load = decoder.decode(request());
    workers[0].reply({ type: 'ready', ok: true });
    workers[0].reply({ type: 'failed', id: workers[0].sent[0].id, message: 'bad data' });
    await expect(load).rejects.toBeInstanceOf(PictureDecodeError);
  });

  it('a worker that fails after starting rejects what it held, and the next load gets a fresh one', async () => {
    const { decoder, workers } = setUp();
    const load = decoder.decode(request());
    workers[0].reply({ type: 'ready', ok: true });
    workers[0].fail();
    await expect(load).rejects.toBeInstanceOf(PictureDecodeError);
    expect(workers[0].terminated).toBe(true);
    void decoder.decode(request());
    expect(workers).toHaveLength(2);
    expect(workers[1].sent).toHaveLength(1);
  });

  it.each<[string, (w: FakeWorker) => void]>([
    ['fails before its first word (the script never ran)', (w) => w.fail()],
    ['says it lacks OffscreenCanvas', (w) => w.reply({ type: 'ready', ok: false })],
  ])('a worker that %s sends the load back to the main thread, and is not tried again', async (_name, act) => {
    const { decoder, workers } = setUp();
    const load = decoder.decode(request());
    act(workers[0]);
    await expect(load).rejects.toBeInstanceOf(DecodeWorkerUnavailable);
    await expect(decoder.decode(request())).rejects.toBeInstanceOf(DecodeWorkerUnavailable);
    expect(workers).toHaveLength(1);
  });

  it('no workers at all: every load goes to the main thread', async () => {
    const decoder = createWorkerDecoder(() => {
      throw new Error('Worker is not defined');
    });
    await expect(decoder.decode(request())).rejects.toBeInstanceOf(DecodeWorkerUnavailable);
  });
});

describe('the worker as painter', () => {
  const canvas = () => ({}) as OffscreenCanvas;

  it.each<[string, DecodeReply | null]>([
    ['before the worker said it is ready', null],
    ['from a worker that cannot paint', { type: 'ready', ok: true, paints: false }],
    ['from a worker that says nothing about painting', { type: 'ready', ok: true }],
  ])('is not offered %s', (_name, ready) => {
    const { decoder, workers } = setUp();
    decoder.prepare();
    if (ready) workers[0].reply(ready);
    expect(decoder.painter()).toBeNull();
  });

  it('hands over the canvas and the bitmap, settles on the worker\'s word, and clears by the same id', async () => {
    const { decoder, workers } = setUp();
    decoder.prepare();
    const w = workers[0];
    w.reply({ type: 'ready', ok: true, paints: true });
    const [c, b] = [canvas(), bitmap(1)];
    const shown = decoder.painter()!.paint(c, b);
    const sent = w.sent.at(-1) as unknown as { type: string; id: number; canvas: unknown; bitmap: unknown };
    expect(sent).toMatchObject({ type: 'paint', canvas: c, bitmap: b });
    expect(w.transfers.at(-1)).toEqual([c, b]);
    w.reply({ type: 'painted', id: sent.id });
    await expect(shown.shown).resolves.toBeUndefined();
    shown.clear();
    expect(w.sent.at(-1)).toEqual({ type: 'clear', id: sent.id });

    const failing = decoder.painter()!.paint(canvas(), bitmap(2));
    w.reply({ type: 'paintFailed', id: (w.sent.at(-1) as unknown as { id: number }).id, message: 'no 2d context' });
    await expect(failing.shown).rejects.toBeInstanceOf(PictureDecodeError);
  });

  it('a worker that fails takes its canvases with it: the paint rejects and clearing sends nothing', async () => {
    const { decoder, workers } = setUp();
    decoder.prepare();
    workers[0].reply({ type: 'ready', ok: true, paints: true });
    const paint = decoder.painter()!.paint(canvas(), bitmap(1));
    workers[0].fail();
    await expect(paint.shown).rejects.toBeInstanceOf(PictureDecodeError);
    const sent = workers[0].sent.length;
    paint.clear();
    expect(workers[0].sent).toHaveLength(sent);
  });
});
