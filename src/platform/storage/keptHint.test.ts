/*
 * Checks the hint against two kinds of local storage, an in-memory one and one that throws on
 * reading and writing. Each is put in as a global and taken out after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mayHaveKeptWork, noteKeptWork } from './keptHint';

function storage(): Storage {
  const items = new Map<string, string>();
  return {
    // A missing key must give null as the real Storage does: mayHaveKeptWork compares with null,
    // so undefined would count as kept work.
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  } as Storage;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the hint that work may be kept', () => {
  it('is there after a save and gone once nothing is kept', () => {
    vi.stubGlobal('localStorage', storage());
    expect(mayHaveKeptWork()).toBe(false);
    noteKeptWork(true);
    expect(mayHaveKeptWork()).toBe(true);
    noteKeptWork(false);
    expect(mayHaveKeptWork()).toBe(false);
  });

  it('says there may be work where local storage cannot be read, so the page waits and loses nothing', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    expect(mayHaveKeptWork()).toBe(true);
    expect(() => noteKeptWork(true)).not.toThrow();
  });
});
