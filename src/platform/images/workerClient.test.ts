/*
 * Drives the worker client through a fake worker, with no real thread or decoding: a test calls
 * the client, reads the id from the message the fake recorded, and answers with that id. The
 * client's state belongs to one `createWorkerDecoder` call, so each `setUp` starts afresh, and its
 * list of spawned workers shows whether one was reused or replaced. Plain loads come first, then
 * pictures kept in the worker, whose paints and encodes carry ids of their own. The order of
 * replies matters: a failure before `ready` rules workers out for good, a later one only replaces
 * the worker.
 */
import { describe, expect, it } from 'vitest';
import type { DecodeReply, DecodeRequest, WorkerRequest } from './decodeProtocol';
import { PictureDecodeError } from './errors';
import type { HeaderInfo } from './headerSize';
import { createWorkerDecoder, DecodeWorkerUnavailable } from './workerClient';
import type { HeldPicture, WorkerLike } from './workerClient';

/** A worker stand-in: records what it was sent and lets the test answer. */
class FakeWorker implements WorkerLike {
  sent: DecodeRequest[] = [];
  transfers: (Transferable[] | undefined)[] = [];
  terminated = false;
  private listeners = new Map<string, Array<(event: never) => void>>();
  postMessage(message: WorkerRequest, transfer?: Transferable[]): void {
    // Paint, encode and clear messages land here too, so the cast fits only the decodes; the tests
    // for held pictures read the others through `Sent`.
    this.sent.push(message as DecodeRequest);
    this.transfers.push(transfer);
  }
  addEventListener(type: string, listener: (event: never) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * Runs the listeners synchronously, so the client has handled the reply, and posted any message
   * of its own in answer, by the time this returns. Only promise callbacks still have to wait.
   */
  reply(data: DecodeReply): void {
    for (const l of this.listeners.get('message') ?? []) (l as (e: { data: DecodeReply }) => void)({ data });
  }
  fail(): void {
    for (const l of this.listeners.get('error') ?? []) (l as (e: { preventDefault(): void }) => void)({ preventDefault() {} });
  }
}

const bitmap = (tag: number) => ({ width: tag, height: tag, close() {} }) as unknown as ImageBitmap;

const request = (): Omit<DecodeRequest, 'id'> => ({ file: new Blob(['x']), displayBox: { width: 2720, height: 2720 }, maxPixels: 100_000_000, hold: false });

/**
 * Orientation 6 is a quarter turn, so the stored 8000 x 6000 is shown as 6000 x 8000.
 */
const header: HeaderInfo = { format: 'jpeg', width: 6000, height: 8000, storedWidth: 8000, storedHeight: 6000, orientation: 6 };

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
    // The second load is answered first; were replies matched by arrival instead of id, the widths
    // would come out as 2, 1.
    workers[0].reply({ type: 'done', id: b.id, header, bitmap: bitmap(2) });
    workers[0].reply({ type: 'done', id: a.id, header, bitmap: bitmap(1) });
    const widths = [await first, await second].map((d) => ('bitmap' in d ? d.bitmap.width : null));
    expect(widths).toEqual([1, 2]);
    void decoder.decode(request());
    expect(workers).toHaveLength(1);
  });

  it('an SVG comes back undecoded, with its header, for the page to draw', async () => {
    const { decoder, workers } = setUp();
    const load = decoder.decode(request());
    const svg: HeaderInfo = { format: 'svg', width: 1600, height: 2000, storedWidth: 1600, storedHeight: 2000, orientation: 1 };
    workers[0].reply({ type: 'ready', ok: true });
    workers[0].reply({ type: 'svg', id: workers[0].sent[0].id, header: svg });
    expect(await load).toEqual({ header: svg, svg: true });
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
    // With `ready` already received, the client drops this worker without marking workers
    // unavailable, which is what lets the decode below spawn a second one.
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
    // The flag set by the first failure outlasts it, so this decode rejects before any spawn and
    // the count stays at one.
    await expect(decoder.decode(request())).rejects.toBeInstanceOf(DecodeWorkerUnavailable);
    expect(workers).toHaveLength(1);
  });

  it('no workers at all: every load goes to the main thread', async () => {
    // The client catches the throw while starting, so `decode` returns a rejected promise instead
    // of throwing at its caller.
    const decoder = createWorkerDecoder(() => {
      throw new Error('Worker is not defined');
    });
    await expect(decoder.decode(request())).rejects.toBeInstanceOf(DecodeWorkerUnavailable);
  });
});

describe('a picture the worker holds for a page canvas', () => {
  // The client only passes the canvas along, so an empty object is enough.
  const canvas = () => ({}) as OffscreenCanvas;
  type Sent = { type?: string; id: number; held?: number; paint?: number; canvas?: unknown; opaque?: boolean };
  const last = (w: FakeWorker) => w.sent.at(-1) as unknown as Sent;

  // Brings a load to the point where the worker holds the picture. `decodeId` goes on to name that
  // picture: a paint refers to it as `held`, and dropping the picture unshown clears by it.
  async function held() {
    const { decoder, workers } = setUp();
    const load = decoder.decode({ ...request(), hold: true });
    const w = workers[0];
    w.reply({ type: 'ready', ok: true });
    const decodeId = w.sent[0].id;
    w.reply({ type: 'held', id: decodeId, header, width: 2040, height: 2720 });
    const decoded = await load;
    if (!('held' in decoded)) throw new Error('expected a held picture');
    expect(decoded.header).toEqual(header);
    return { decoder, workers, w, picture: decoded.held, decodeId };
  }

  it('comes with its size; shown by handing over the canvas alone, settles on the worker\'s word, encodes once shown, and clears by the paint\'s id', async () => {
    const { w, picture, decodeId } = await held();
    expect([picture.width, picture.height]).toEqual([2040, 2720]);
    const c = canvas();
    const shown = picture.show(c);
    const paint = last(w);
    expect(paint).toMatchObject({ type: 'paint', held: decodeId, canvas: c });
    // An OffscreenCanvas can be transferred but not cloned, so a real `postMessage` would throw if
    // the canvas were missing from this list.
    expect(w.transfers.at(-1)).toEqual([c]);
    w.reply({ type: 'painted', id: paint.id });
    await expect(shown.shown).resolves.toBeUndefined();

    const encoded = shown.encode(true);
    // `encode` waits on `shown` and posts from a promise callback, so its message is not there yet
    // right after the call; the timeout lets the waiting callbacks run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const ask = last(w);
    expect(ask).toMatchObject({ type: 'encode', paint: paint.id, opaque: true });
    const blob = new Blob(['webp']);
    w.reply({ type: 'encoded', id: ask.id, blob });
    await expect(encoded).resolves.toBe(blob);

    shown.clear();
    expect(last(w)).toEqual({ type: 'clear', id: paint.id });
  });

  it('a failed paint rejects; a picture dropped unshown is freed by its decode id, once', async () => {
    const { w, picture, decodeId } = await held();
    picture.drop();
    // The first call marked the picture as used, so this one returns before posting. `show` sets
    // the same mark, so a drop after showing sends nothing either.
    picture.drop();
    expect(w.sent.filter((m) => (m as unknown as Sent).type === 'clear')).toEqual([{ type: 'clear', id: decodeId }]);

    const other = await held();
    const shown = other.picture.show(canvas());
    other.w.reply({ type: 'paintFailed', id: last(other.w).id, message: 'no 2d context' });
    await expect(shown.shown).rejects.toBeInstanceOf(PictureDecodeError);
  });

  it('a worker that fails takes its pictures with it: paint and encode give up, clearing sends nothing', async () => {
    const { w, picture } = await held();
    const shown = picture.show(canvas());
    // Asked while the paint is still open, so no encode message goes out; the call waits for
    // `shown` and turns its rejection into null.
    const encoded = shown.encode(false);
    w.fail();
    await expect(shown.shown).rejects.toBeInstanceOf(PictureDecodeError);
    await expect(encoded).resolves.toBeNull();
    const sent = w.sent.length;
    // The picture remembers the worker it came from and posts only while that is still the
    // client's current one, which ended with the failure.
    shown.clear();
    await expect(shown.encode(false)).resolves.toBeNull();
    expect(w.sent).toHaveLength(sent);
  });

  it('a held answer for a load nobody waits for any more is freed at once', async () => {
    const { decoder, workers } = setUp();
    void decoder.decode({ ...request(), hold: true }).catch(() => {});
    const w = workers[0];
    w.reply({ type: 'ready', ok: true });
    // No pending load has this id, so nobody would receive the picture to show or drop it; the
    // client has to send the `clear` itself.
    w.reply({ type: 'held', id: 999, header, width: 1, height: 1 });
    expect(last(w)).toEqual({ type: 'clear', id: 999 });
  });

  // At the announced size the load resolves with the very object handed out early, so a canvas
  // already shown stays in use. At another size that canvas would not fit, so the load gets a new
  // picture under the same decode id.
  it.each([
    ['the size it was told', 2040, 2720, true],
    ['another size', 2720, 2040, false],
  ])('told its size early, the picture can be shown before it is decoded; decoded at %s, it is %s', async (_name, width, height, same) => {
    const { decoder, workers } = setUp();
    const told: { width: number; height: number; header: HeaderInfo }[] = [];
    let early: HeldPicture | null = null;
    const load = decoder.decode({ ...request(), hold: true }, (picture, h) => {
      early = picture;
      told.push({ width: picture.width, height: picture.height, header: h });
    });
    const w = workers[0];
    w.reply({ type: 'ready', ok: true });
    const decodeId = w.sent[0].id;
    expect(w.sent[0]).toMatchObject({ hold: true, early: true });
    w.reply({ type: 'header', id: decodeId, header, width: 2040, height: 2720 });
    expect(told).toEqual([{ width: 2040, height: 2720, header }]);
    const shown = early!.show(canvas());
    // The paint goes out before the decode has answered, tied to it by the decode id alone.
    expect(last(w)).toMatchObject({ type: 'paint', held: decodeId });

    w.reply({ type: 'held', id: decodeId, header, width, height });
    const decoded = await load;
    if (!('held' in decoded)) throw new Error('expected a held picture');
    expect(decoded.held === early).toBe(same);
    expect([decoded.held.width, decoded.held.height]).toEqual([width, height]);
    void shown.shown.catch(() => {});
  });

  it('a load asked for no early picture is told nothing early', async () => {
    const { decoder, workers } = setUp();
    const load = decoder.decode({ ...request(), hold: true });
    const w = workers[0];
    expect(w.sent[0]).toMatchObject({ early: false });
    w.reply({ type: 'ready', ok: true });
    // The load has no `early` callback, so the client ignores this reply and keeps the load
    // pending until `held` arrives.
    w.reply({ type: 'header', id: w.sent[0].id, header, width: 2040, height: 2720 });
    w.reply({ type: 'held', id: w.sent[0].id, header, width: 2040, height: 2720 });
    await expect(load).resolves.toMatchObject({ header });
  });
});
