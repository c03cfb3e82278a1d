import type { KeptBackend, KeptPicture, StoreSteps } from '../keptStore';
import type { KeptRecord } from '../keptRecord';

export interface MemoryBackend extends KeptBackend {
  state: unknown;
  readonly pictures: Map<string, unknown>;
  /** Writing steps taken so far, across transactions. */
  writes: number;
  /** The write with this number (1-based, counted by `writes`) fails, as a full disk or a closed tab would stop it. */
  failAtWrite: number | null;
}

/**
 * An in-memory backend whose writes land at once and are never rolled back: the worst case, a
 * store that keeps whatever was written before a failure.
 */
export function memoryBackend(): MemoryBackend {
  const b: MemoryBackend = {
    state: undefined,
    pictures: new Map(),
    writes: 0,
    failAtWrite: null,
    async run(_mode, steps) {
      const write = (apply: () => void) => {
        b.writes++;
        if (b.failAtWrite === b.writes) throw new DOMException('stopped', 'QuotaExceededError');
        apply();
      };
      const s: StoreSteps = {
        readState: async () => structuredClone(b.state),
        writeState: async (record: KeptRecord) => write(() => (b.state = structuredClone(record))),
        deleteState: async () => write(() => (b.state = undefined)),
        readPicture: async (id) => b.pictures.get(id),
        writePicture: async (id, picture: KeptPicture) => write(() => b.pictures.set(id, { ...picture })),
        pictureIds: async () => [...b.pictures.keys()],
        deletePicture: async (id) => write(() => b.pictures.delete(id)),
      };
      return steps(s);
    },
  };
  return b;
}
