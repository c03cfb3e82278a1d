/*
 * Runs loading, saving and clearing against the in-memory backend, which keeps each write at once
 * and undoes none. That makes the order of the steps in saveWork the only thing protecting the
 * work when a save stops midway. Tests reach into the backend's state, pictures and write counter
 * to plant bad data, stop a chosen write and see what is left.
 */
import { describe, expect, it } from 'vitest';
import type { KeptWork } from './keptRecord';
import { KEPT_FORMAT, encodeRecord } from './keptRecord';
import type { KeptPicture } from './keptStore';
import { clearWork, loadWork, saveWork } from './keptStore';
import { memoryBackend } from './testing/memoryBackend';
import { sampleWork } from './testing/sampleWork';

const picture = (text: string): KeptPicture => ({ blob: new Blob([text], { type: 'image/webp' }), width: 30, height: 40 });
/**
 * The angle tells two saves apart, so a test can see which record was read back.
 */
const withPlan = (id: string, angle: number): KeptWork => ({ ...sampleWork, plan: { ...sampleWork.plan!, pictureId: id, angle } });

async function pictureText(p: KeptPicture | null): Promise<string | null> {
  return p ? p.blob.text() : null;
}

describe('kept store', () => {
  it('loads nothing from an empty store', async () => {
    expect(await loadWork(memoryBackend())).toBeNull();
  });

  it('loads what it saved, with the picture', async () => {
    const b = memoryBackend();
    expect(await saveWork(b, withPlan('a', 1), 100, { id: 'a', picture: picture('A') })).toBe(true);
    const loaded = await loadWork(b);
    expect(loaded?.record.work).toEqual(withPlan('a', 1));
    expect(await pictureText(loaded!.picture)).toBe('A');
  });

  it('rewrites only the record while the plan stays, and drops the old picture once replaced', async () => {
    const b = memoryBackend();
    await saveWork(b, withPlan('a', 1), 1, { id: 'a', picture: picture('A') });
    // No picture is passed, yet the record still points at a, so the clean-up at the end of the
    // save spares it.
    await saveWork(b, withPlan('a', 2), 2);
    expect([...b.pictures.keys()]).toEqual(['a']);
    await saveWork(b, withPlan('b', 3), 3, { id: 'b', picture: picture('B') });
    expect([...b.pictures.keys()]).toEqual(['b']);
    // Without a plan there is no id to keep, and the clean-up deletes every picture.
    await saveWork(b, { ...sampleWork, plan: null }, 4);
    expect(b.pictures.size).toBe(0);
  });

  // A save of a new plan is three writes: picture, record, removal of the old picture.
  it.each([1, 2, 3])('a save stopped at its write %i leaves the old or the new work readable, never a mix', async (step) => {
    const b = memoryBackend();
    await saveWork(b, withPlan('a', 1), 1, { id: 'a', picture: picture('A') });
    // The first save took two writes, picture and record, with nothing to remove. Steps 1, 2 and 3
    // therefore stop writes 3, 4 and 5: the picture b, the record pointing at it, and the removal
    // of a.
    b.failAtWrite = b.writes + step;
    const ok = await saveWork(b, withPlan('b', 2), 2, { id: 'b', picture: picture('B') });
    expect(ok).toBe(false);
    // Lifted so that the load and the next save meet a working store.
    b.failAtWrite = null;
    const loaded = await loadWork(b);
    const seen = [loaded?.record.work.plan?.angle, await pictureText(loaded?.picture ?? null)];
    // Until the record is written the old work stands; after, the new one.
    expect(seen).toEqual(step <= 2 ? [1, 'A'] : [2, 'B']);
    // What a stopped save left behind goes with the next save.
    await saveWork(b, withPlan(loaded!.record.work.plan!.pictureId, 5), 5);
    // A stop at step 2 leaves b unused beside a, and a stop at step 3 leaves a unused beside b.
    // The save just made passes no picture and deletes whichever one its record does not name.
    expect(b.pictures.size).toBe(1);
  });

  it.each([
    ['an older format', { format: KEPT_FORMAT - 1, savedAt: 1, work: {} }],
    ['a newer format', { ...encodeRecord(sampleWork, 1), format: KEPT_FORMAT + 1 }],
    ['a damaged record', { format: KEPT_FORMAT, savedAt: 1, work: { compass: 'x' } }],
  ])('drops %s and removes it with its pictures', async (_name, state) => {
    // State and picture are planted directly, since saveWork would only write a record of the
    // current format.
    const b = memoryBackend();
    b.state = state;
    b.pictures.set('p1', picture('P'));
    expect(await loadWork(b)).toBeNull();
    expect(b.state).toBeUndefined();
    expect(b.pictures.size).toBe(0);
  });

  it.each([
    ['missing', undefined],
    ['not a picture', { blob: 'text', width: 1, height: 1 }],
    ['empty', { blob: new Blob([]), width: 1, height: 1 }],
  ])('drops a record whose picture is %s', async (_name, stored) => {
    const b = memoryBackend();
    // The record itself is valid here, so it is the picture check in loadWork that drops it.
    b.state = encodeRecord(withPlan('p1', 1), 1);
    if (stored !== undefined) b.pictures.set('p1', stored);
    expect(await loadWork(b)).toBeNull();
    expect(b.state).toBeUndefined();
  });

  it('reports a storage that refuses, without throwing', async () => {
    // The run is rejected before any step is taken; the three functions each turn that into their
    // own answer, null or false.
    const failing = { run: () => Promise.reject(new DOMException('gone', 'InvalidStateError')) };
    expect(await loadWork(failing)).toBeNull();
    expect(await saveWork(failing, sampleWork, 1)).toBe(false);
    expect(await clearWork(failing)).toBe(false);
  });

  it('clears the record and every picture', async () => {
    const b = memoryBackend();
    await saveWork(b, withPlan('a', 1), 1, { id: 'a', picture: picture('A') });
    expect(await clearWork(b)).toBe(true);
    expect(await loadWork(b)).toBeNull();
    expect(b.pictures.size).toBe(0);
  });
});
