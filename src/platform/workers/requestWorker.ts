/**
 * A worker made on first use that answers requests by id. One that cannot start, or breaks, is
 * not made again, and every request still waiting on it is answered with null.
 */
export interface RequestWorker<Req extends { readonly id: number }, Reply extends { readonly id: number }> {
  /** Whether there is a worker to ask: makes it on the first call. */
  available(): boolean;
  /** The worker's reply; null when it broke, or the request could not be posted. */
  request(body: Omit<Req, 'id'>, transfer?: Transferable[]): Promise<Reply | null>;
}

export function createRequestWorker<Req extends { readonly id: number }, Reply extends { readonly id: number }>(
  make: () => Worker,
): RequestWorker<Req, Reply> {
  let worker: Worker | null = null;
  let failed = false;
  let nextId = 0;
  const pending = new Map<number, (reply: Reply | null) => void>();

  const fail = () => {
    failed = true;
    worker?.terminate();
    worker = null;
    for (const done of pending.values()) done(null);
    pending.clear();
  };

  const get = (): Worker | null => {
    if (failed || typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return null;
    if (worker) return worker;
    try {
      worker = make();
    } catch {
      failed = true;
      return null;
    }
    worker.addEventListener('message', (event: MessageEvent<Reply>) => {
      const done = pending.get(event.data.id);
      pending.delete(event.data.id);
      done?.(event.data);
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      fail();
    });
    return worker;
  };

  return {
    available: () => get() !== null,
    request(body, transfer = []) {
      const w = get();
      if (!w) return Promise.resolve(null);
      const id = ++nextId;
      return new Promise((resolve) => {
        pending.set(id, resolve);
        try {
          w.postMessage({ ...body, id }, transfer);
        } catch {
          pending.delete(id);
          resolve(null);
        }
      });
    },
  };
}
