/**
 * Reading and writing the kept work over a small two-store backend: the record under one key,
 * the plan's encoded display copy in a store of its own, so a save after a gesture rewrites a
 * few numbers and not the picture.
 */
import type { KeptRecord, KeptWork } from './keptRecord';
import { decodeRecord, encodeRecord } from './keptRecord';

/** A plan's display copy, encoded (WebP, JPEG or PNG). */
export interface KeptPicture {
  readonly blob: Blob;
  readonly width: number;
  readonly height: number;
}

/** The steps of one transaction. */
export interface StoreSteps {
  readState(): Promise<unknown>;
  writeState(record: KeptRecord): Promise<void>;
  deleteState(): Promise<void>;
  readPicture(id: string): Promise<unknown>;
  writePicture(id: string, picture: KeptPicture): Promise<void>;
  pictureIds(): Promise<string[]>;
  deletePicture(id: string): Promise<void>;
}

/**
 * Runs steps in one transaction. IndexedDB commits a transaction whole or not at all; the order of
 * the steps alone already keeps a backend without that guarantee readable (see `saveWork`).
 */
export interface KeptBackend {
  run<T>(mode: 'readonly' | 'readwrite', steps: (s: StoreSteps) => Promise<T>): Promise<T>;
}

export interface LoadedWork {
  readonly record: KeptRecord;
  /** The plan's display copy; present exactly when the record has a plan. */
  readonly picture: KeptPicture | null;
}

export interface NewPicture {
  readonly id: string;
  readonly picture: KeptPicture;
}

function isPicture(v: unknown): v is KeptPicture {
  if (typeof v !== 'object' || v === null) return false;
  const p = v as Record<string, unknown>;
  return p.blob instanceof Blob && p.blob.size > 0 && typeof p.width === 'number' && p.width > 0 && typeof p.height === 'number' && p.height > 0;
}

/**
 * The kept work, or null. A record of another format, a damaged one, or one whose picture is
 * missing is dropped (and removed, so it is not read again); nothing here throws.
 */
export async function loadWork(backend: KeptBackend): Promise<LoadedWork | null> {
  let drop = false;
  try {
    const found = await backend.run('readonly', async (s) => {
      const decoded = decodeRecord(await s.readState());
      if (!decoded.ok) {
        drop = decoded.reason !== 'missing';
        return null;
      }
      const plan = decoded.record.work.plan;
      if (!plan) return { record: decoded.record, picture: null };
      const picture = await s.readPicture(plan.pictureId);
      if (!isPicture(picture)) {
        drop = true;
        return null;
      }
      return { record: decoded.record, picture: { blob: picture.blob, width: picture.width, height: picture.height } };
    });
    if (found) return found;
  } catch {
    return null;
  }
  if (drop) await clearWork(backend);
  return null;
}

/**
 * Writes the work; false when the storage refused (full, gone). The new picture goes in first,
 * then the record that points at it, then the pictures nothing points at any more: stopped after
 * any step, the record read back is the old one or the new one, each with its picture.
 */
export async function saveWork(backend: KeptBackend, work: KeptWork, savedAt: number, picture?: NewPicture): Promise<boolean> {
  if (picture && work.plan?.pictureId !== picture.id) throw new Error('the new picture is not the one the work points at');
  try {
    await backend.run('readwrite', async (s) => {
      if (picture) await s.writePicture(picture.id, picture.picture);
      await s.writeState(encodeRecord(work, savedAt));
      const keep = work.plan?.pictureId;
      for (const id of await s.pictureIds()) if (id !== keep) await s.deletePicture(id);
    });
    return true;
  } catch {
    return false;
  }
}

/** Removes the record and every picture. */
export async function clearWork(backend: KeptBackend): Promise<boolean> {
  try {
    await backend.run('readwrite', async (s) => {
      await s.deleteState();
      for (const id of await s.pictureIds()) await s.deletePicture(id);
    });
    return true;
  } catch {
    return false;
  }
}
