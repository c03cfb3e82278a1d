import type { DecodeReply, DecodeRequest, WorkerRequest } from './decodeProtocol';
import { PictureDecodeError } from './errors';

/** The worker could not run here (no module workers, no OffscreenCanvas): decode on the main thread. */
export class DecodeWorkerUnavailable extends Error {
  override name = 'DecodeWorkerUnavailable';
}

/** The part of `Worker` the client uses, so tests can hand in a stand-in. */
export interface WorkerLike {
  postMessage(message: WorkerRequest, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<DecodeReply>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

export interface WorkerDecoder {
  /** Starts the worker now, so its start-up overlaps whatever the caller does before `decode`. */
  prepare(): void;
  /** Resolves with a display copy whose pixels carry the turn; rejects with `DecodeWorkerUnavailable` or `PictureDecodeError`. */
  decode(request: Omit<DecodeRequest, 'id'>): Promise<ImageBitmap>;
  /** The worker that decoded, when it can show its display copies in a page canvas itself; else null. */
  painter(): PlanPainter | null;
}

export interface PlanPainter {
  /**
   * Hands `bitmap` to the worker to show in `canvas` (a page canvas's `transferControlToOffscreen`).
   * `shown` settles once the picture is committed; `clear` frees what the canvas holds.
   */
  paint(canvas: OffscreenCanvas, bitmap: ImageBitmap): { readonly shown: Promise<void>; clear(): void };
}

const spawnDecodeWorker = (): WorkerLike => new Worker(new URL('./decodeWorker.ts', import.meta.url), { type: 'module', name: 'plan-decoder' });

/**
 * One worker, started on the first decode and kept for the next ones. Requests carry ids, so
 * loads may overlap. A worker that fails before it said it is ready counts as unavailable; one
 * that fails later rejects what it held, and the next decode starts a fresh one.
 */
export function createWorkerDecoder(spawn: () => WorkerLike = spawnDecodeWorker): WorkerDecoder {
  let worker: WorkerLike | null = null;
  let ready = false;
  let unavailable = false;
  let paints = false;
  let nextId = 0;
  const pending = new Map<number, { resolve: (bitmap: ImageBitmap) => void; reject: (error: Error) => void }>();
  const painting = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();

  function failAll(error: () => Error): void {
    const paintsHeld = [...painting.values()];
    painting.clear();
    for (const p of paintsHeld) p.reject(error());
    const held = [...pending.values()];
    pending.clear();
    for (const p of held) p.reject(error());
  }

  function drop(): void {
    worker?.terminate();
    worker = null;
    ready = false;
  }

  function start(): WorkerLike | null {
    if (unavailable) return null;
    if (worker) return worker;
    let created: WorkerLike;
    try {
      created = spawn();
    } catch {
      unavailable = true;
      return null;
    }
    created.addEventListener('message', (event: MessageEvent<DecodeReply>) => {
      if (created !== worker) return;
      const reply = event.data;
      if (reply.type === 'ready') {
        if (reply.ok) {
          ready = true;
          paints = reply.paints === true;
          return;
        }
        unavailable = true;
        drop();
        failAll(() => new DecodeWorkerUnavailable('the decode worker lacks OffscreenCanvas or createImageBitmap'));
        return;
      }
      if (reply.type === 'painted' || reply.type === 'paintFailed') {
        const p = painting.get(reply.id);
        painting.delete(reply.id);
        if (reply.type === 'painted') p?.resolve();
        else p?.reject(new PictureDecodeError(`paint failed: ${reply.message}`));
        return;
      }
      const p = pending.get(reply.id);
      if (!p) {
        if (reply.type === 'done') reply.bitmap.close();
        return;
      }
      pending.delete(reply.id);
      if (reply.type === 'done') p.resolve(reply.bitmap);
      else p.reject(new PictureDecodeError(`decode failed: ${reply.message}`));
    });
    const onFailure = (event: Event) => {
      if (created !== worker) return;
      event.preventDefault();
      const early = !ready;
      // Failing before the first word means the script never ran (no module workers, blocked URL).
      if (early) unavailable = true;
      drop();
      failAll(() => (early ? new DecodeWorkerUnavailable('the decode worker did not start') : new PictureDecodeError('the decode worker failed')));
    };
    created.addEventListener('error', onFailure);
    created.addEventListener('messageerror', onFailure);
    worker = created;
    return created;
  }

  function decode(request: Omit<DecodeRequest, 'id'>): Promise<ImageBitmap> {
    const target = start();
    if (!target) return Promise.reject(new DecodeWorkerUnavailable('no decode worker'));
    const id = ++nextId;
    return new Promise<ImageBitmap>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      try {
        target.postMessage({ ...request, id });
      } catch (error) {
        pending.delete(id);
        reject(new PictureDecodeError('could not hand the file to the decode worker', { cause: error }));
      }
    });
  }

  function painter(): PlanPainter | null {
    const target = worker;
    if (!target || !ready || !paints) return null;
    return {
      paint(canvas, bitmap) {
        const id = ++nextId;
        const shown = new Promise<void>((resolve, reject) => {
          painting.set(id, { resolve, reject });
          try {
            target.postMessage({ type: 'paint', id, canvas, bitmap }, [canvas, bitmap]);
          } catch (error) {
            painting.delete(id);
            reject(new PictureDecodeError('could not hand the picture to the decode worker', { cause: error }));
          }
        });
        return {
          shown,
          clear() {
            // A worker that has gone took its canvases with it.
            if (worker === target) target.postMessage({ type: 'clear', id });
          },
        };
      },
    };
  }

  return { prepare: () => void start(), decode, painter };
}
