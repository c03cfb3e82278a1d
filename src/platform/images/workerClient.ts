import type { DecodeReply, DecodeRequest, WorkerRequest } from './decodeProtocol';
import { PictureDecodeError } from './errors';
import type { HeaderInfo } from './headerSize';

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
  /**
   * Starts the worker now, so its start-up overlaps whatever the caller does before `decode`.
   * `warm`: a tiny page canvas's `transferControlToOffscreen`, drawn once there so that the
   * first photo's frame into a page canvas does not wait on the page's thread (see `WarmRequest`).
   */
  prepare(warm?: OffscreenCanvas): void;
  /**
   * Resolves with the file's header and a display copy whose pixels carry the turn, or, when the
   * request asked it to `hold` and the worker can draw into a handed-over canvas, the picture it
   * keeps for that canvas; an SVG comes back undecoded. Rejects with `DecodeWorkerUnavailable` or
   * `PictureDecodeError`.
   */
  decode(request: Omit<DecodeRequest, 'id'>, early?: EarlyPicture): Promise<WorkerDecoded>;
}

/**
 * Told the display copy's size while the picture still decodes: the picture it may show at once,
 * whose canvas is drawn the moment the decode ends. Should the decode resolve with this same
 * picture, it came out at that size; otherwise this one shows nothing and is to be let go.
 */
export type EarlyPicture = (held: HeldPicture, header: HeaderInfo) => void;

export type WorkerDecoded =
  | { readonly header: HeaderInfo; readonly bitmap: ImageBitmap }
  | { readonly header: HeaderInfo; readonly held: HeldPicture }
  | { readonly header: HeaderInfo; readonly svg: true };

/** A decoded picture the worker keeps until it is shown in a page canvas. */
export interface HeldPicture {
  /** The display copy's size: the canvas it is shown in has this size. */
  readonly width: number;
  readonly height: number;
  /**
   * Shows the picture in `canvas`, a page canvas's `transferControlToOffscreen`; once only.
   * `setUp`: see `PaintRequest`.
   */
  show(canvas: OffscreenCanvas, setUp?: boolean): ShownPicture;
  /** Frees the picture without showing it. */
  drop(): void;
}

export interface ShownPicture {
  /** Settles once the picture is committed. */
  readonly shown: Promise<void>;
  /** What the canvas shows, encoded for keeping; null when the worker could not. */
  encode(opaque: boolean): Promise<Blob | null>;
  /** Frees what the canvas holds. */
  clear(): void;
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
  let nextId = 0;
  const pending = new Map<
    number,
    { resolve: (picture: WorkerDecoded) => void; reject: (error: Error) => void; early?: EarlyPicture; announced?: HeldPicture }
  >();
  const painting = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
  const encoding = new Map<number, (blob: Blob | null) => void>();

  function failAll(error: () => Error): void {
    const paintsHeld = [...painting.values()];
    painting.clear();
    for (const p of paintsHeld) p.reject(error());
    const held = [...pending.values()];
    pending.clear();
    for (const p of held) p.reject(error());
    const encodes = [...encoding.values()];
    encoding.clear();
    for (const done of encodes) done(null);
  }

  function drop(): void {
    worker?.terminate();
    worker = null;
    ready = false;
  }

  /** What a held picture and its canvas are asked through: only while `target` is the live worker. */
  function heldPicture(target: WorkerLike, id: number, width: number, height: number): HeldPicture {
    let used = false;
    const live = () => worker === target;
    return {
      width,
      height,
      show(canvas, setUp) {
        const paintId = ++nextId;
        used = true;
        const shown = new Promise<void>((resolve, reject) => {
          if (!live()) {
            reject(new PictureDecodeError('the decode worker has gone'));
            return;
          }
          painting.set(paintId, { resolve, reject });
          try {
            target.postMessage({ type: 'paint', id: paintId, held: id, canvas, ...(setUp ? { setUp } : {}) }, [canvas]);
          } catch (error) {
            painting.delete(paintId);
            reject(new PictureDecodeError('could not hand the canvas to the decode worker', { cause: error }));
          }
        });
        return {
          shown,
          // Asked once the picture is committed: an encode in the worker must never hold the paint back.
          encode(opaque) {
            return shown.then(
              () =>
                new Promise<Blob | null>((resolve) => {
                  if (!live()) {
                    resolve(null);
                    return;
                  }
                  const encodeId = ++nextId;
                  encoding.set(encodeId, resolve);
                  try {
                    target.postMessage({ type: 'encode', id: encodeId, paint: paintId, opaque });
                  } catch {
                    encoding.delete(encodeId);
                    resolve(null);
                  }
                }),
              () => null,
            );
          },
          clear() {
            // A worker that has gone took its canvases with it.
            if (live()) target.postMessage({ type: 'clear', id: paintId });
          },
        };
      },
      drop() {
        if (used) return;
        used = true;
        if (live()) target.postMessage({ type: 'clear', id });
      },
    };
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
      if (reply.type === 'encoded') {
        const done = encoding.get(reply.id);
        encoding.delete(reply.id);
        done?.(reply.blob);
        return;
      }
      const p = pending.get(reply.id);
      if (reply.type === 'header') {
        if (p?.early) {
          p.announced = heldPicture(created, reply.id, reply.width, reply.height);
          p.early(p.announced, reply.header);
        }
        return;
      }
      if (!p) {
        if (reply.type === 'done') reply.bitmap.close();
        else if (reply.type === 'held') created.postMessage({ type: 'clear', id: reply.id });
        return;
      }
      pending.delete(reply.id);
      if (reply.type === 'done') p.resolve({ header: reply.header, bitmap: reply.bitmap });
      else if (reply.type === 'held') {
        const told = p.announced;
        const same = told !== undefined && told.width === reply.width && told.height === reply.height;
        p.resolve({ header: reply.header, held: same ? told : heldPicture(created, reply.id, reply.width, reply.height) });
      }
      else if (reply.type === 'svg') p.resolve({ header: reply.header, svg: true });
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

  function decode(request: Omit<DecodeRequest, 'id'>, early?: EarlyPicture): Promise<WorkerDecoded> {
    const target = start();
    if (!target) return Promise.reject(new DecodeWorkerUnavailable('no decode worker'));
    const id = ++nextId;
    return new Promise<WorkerDecoded>((resolve, reject) => {
      pending.set(id, { resolve, reject, early });
      try {
        target.postMessage({ ...request, id, early: early !== undefined });
      } catch (error) {
        pending.delete(id);
        reject(new PictureDecodeError('could not hand the file to the decode worker', { cause: error }));
      }
    });
  }

  function prepare(warm?: OffscreenCanvas): void {
    const target = start();
    if (!target || !warm) return;
    try {
      target.postMessage({ type: 'warm', canvas: warm }, [warm]);
    } catch {
      // Only a head start.
    }
  }

  return { prepare, decode };
}
