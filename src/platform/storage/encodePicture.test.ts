/*
 * Checks the order in which an encoded copy is sought: the caller's own encoder comes first, and
 * an empty, missing or failed result moves on to the fallbacks.
 */
import { describe, expect, it, vi } from 'vitest';
import { encodeDisplayCopy } from './encodePicture';

const size = { width: 2040, height: 2720 };

describe('encodeDisplayCopy', () => {
  it('takes the copy from whoever shows the pixels, without touching the file', async () => {
    // Only the blob's size is looked at, so any non-empty content passes as a picture.
    const blob = new Blob(['jpeg'], { type: 'image/jpeg' });
    const file = new Blob(['file']);
    const slice = vi.spyOn(file, 'slice');
    await expect(encodeDisplayCopy(() => Promise.resolve(blob), null, file, size)).resolves.toEqual({ blob, ...size });
    expect(slice).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<Blob | null>]>([
    ['has nothing', () => Promise.resolve(null)],
    ['gives an empty blob', () => Promise.resolve(new Blob([]))],
    ['fails', () => Promise.reject(new Error('gone'))],
  ])('falls back when the shower %s (here: no worker and no canvas, so nothing)', async (_name, encodeShown) => {
    // With no canvas to copy from, the last step gives null, and a rejection by the shower does
    // not reach the caller.
    await expect(encodeDisplayCopy(encodeShown, null, new Blob(['file']), size)).resolves.toBeNull();
  });
});
