/**
 * The kept work on this device, put together: IndexedDB, the record, the saver and the encoder.
 * Loaded on its own after the page starts, so start-up carries none of it.
 */
import { encodeDisplayCopy } from './encodePicture';
import { openIdbBackend } from './idbBackend';
import { noteKeptWork } from './keptHint';
import type { LoadedWork } from './keptStore';
import { loadWork, saveWork } from './keptStore';
import type { WorkSnapshot } from './workSaver';
import { WorkSaver } from './workSaver';

export type { LoadedWork } from './keptStore';
export type { KeptLayer, KeptWork } from './keptRecord';
export type { WorkSnapshot } from './workSaver';
export { WorkSaver } from './workSaver';

/**
 * Where a display copy comes from: whoever shows it and can encode it from there, the canvas that
 * shows it, the file it was made from, its size.
 */
export interface PlanCopySource {
  readonly encodeShown: (() => Promise<Blob | null>) | null;
  readonly shown: HTMLCanvasElement | null;
  readonly file: Blob | null;
  readonly width: number;
  readonly height: number;
}

export interface Keeper {
  /** What was kept, or null (nothing, or dropped). Never rejects. */
  load(): Promise<LoadedWork | null>;
  /** A saver for the page's work; `source` gives what a plan's display copy is made from. */
  saver<P extends object>(snapshot: () => WorkSnapshot<P>, source: (picture: P) => PlanCopySource): WorkSaver<P>;
}

function pictureId(): string {
  const random = typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : Math.random().toString(36).slice(2);
  return `plan-${Date.now().toString(36)}-${random}`;
}

/** Null where the device keeps nothing (no IndexedDB, or it refuses to open). */
export async function openKeeper(): Promise<Keeper | null> {
  const backend = await openIdbBackend();
  if (!backend) return null;
  return {
    load: async () => {
      const loaded = await loadWork(backend);
      // Work kept where the hint was lost (local storage cleared alone) is waited for next time.
      noteKeptWork(loaded !== null);
      return loaded;
    },
    saver: (snapshot, source) =>
      new WorkSaver({
        snapshot,
        encode: (picture) => {
          const { encodeShown, shown, file, width, height } = source(picture);
          return encodeDisplayCopy(encodeShown, shown, file, { width, height });
        },
        write: async (work, picture) => {
          const ok = await saveWork(backend, work, Date.now(), picture);
          if (ok) noteKeptWork(true);
          return ok;
        },
        newId: pictureId,
        setTimeout: (fn, ms) => window.setTimeout(fn, ms),
        clearTimeout: (handle) => window.clearTimeout(handle as number),
      }),
  };
}
