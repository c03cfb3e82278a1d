/** The kept work's backend on IndexedDB: one database, the record and the pictures in two stores. */
import { openDB } from 'idb';
import type { IDBPDatabase, IDBPTransaction } from 'idb';
import type { KeptBackend, StoreSteps } from './keptStore';

const DATABASE = 'floorplan-compass';
const VERSION = 1;
const STATE = 'state';
const PICTURES = 'pictures';
const CURRENT = 'current';

/**
 * Opens the database; null where there is none (private modes, some WebViews) or it will not
 * open. A database that a newer tab holds open at an older version closes here, so it never
 * blocks that tab's upgrade.
 */
export async function openIdbBackend(): Promise<KeptBackend | null> {
  if (typeof indexedDB === 'undefined' || indexedDB === null) return null;
  let db: IDBPDatabase;
  try {
    db = await openDB(DATABASE, VERSION, {
      upgrade(d, _from, _to, upgrading) {
        // An upgrade the browser cuts short (storage denied mid-way) fails the open, and nothing more.
        upgrading.done.catch(() => {});
        try {
          if (!d.objectStoreNames.contains(STATE)) d.createObjectStore(STATE);
          if (!d.objectStoreNames.contains(PICTURES)) d.createObjectStore(PICTURES);
        } catch {
          // the open fails, and the page keeps nothing
        }
      },
      blocking() {
        db.close();
      },
    });
  } catch {
    return null;
  }
  return {
    async run(mode, steps) {
      const tx = db.transaction([STATE, PICTURES], mode);
      try {
        const result = await steps(stepsOf(tx));
        await tx.done;
        return result;
      } catch (error) {
        // Undoes the steps already taken; the transaction may have ended on its own already.
        try {
          tx.abort();
        } catch {
          // already finished
        }
        tx.done.catch(() => {});
        throw error;
      }
    },
  };
}

function stepsOf(tx: IDBPTransaction<unknown, string[], 'readonly' | 'readwrite'>): StoreSteps {
  const state = tx.objectStore(STATE);
  const pictures = tx.objectStore(PICTURES);
  return {
    readState: () => state.get(CURRENT),
    writeState: async (record) => {
      await state.put!(record, CURRENT);
    },
    deleteState: () => state.delete!(CURRENT),
    readPicture: (id) => pictures.get(id),
    writePicture: async (id, picture) => {
      await pictures.put!(picture, id);
    },
    pictureIds: async () => (await pictures.getAllKeys()).filter((k): k is string => typeof k === 'string'),
    deletePicture: (id) => pictures.delete!(id),
  };
}
