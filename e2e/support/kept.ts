import type { Page } from '@playwright/test';

/** The kept record as the page stored it (read straight from IndexedDB), or null. */
export function keptRecord(page: Page): Promise<{ format: number; savedAt: number; work: KeptWorkSeen } | null> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('floorplan-compass');
        open.onerror = () => resolve(null);
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('state')) {
            db.close();
            resolve(null);
            return;
          }
          const get = db.transaction('state').objectStore('state').get('current');
          get.onsuccess = () => {
            db.close();
            resolve(get.result ?? null);
          };
          get.onerror = () => resolve(null);
        };
      }),
  );
}

export interface KeptLayerSeen {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface KeptWorkSeen {
  compass: { layer: KeptLayerSeen | null; angle: number; tilt: number; face: string };
  locked: boolean;
  plan: { pictureId: string; width: number; height: number; angle: number; layer: KeptLayerSeen | null } | null;
  extra: Record<string, unknown>;
}

/** Sizes of the pictures kept, in bytes, with their types. */
export function keptPictures(page: Page): Promise<{ type: string; bytes: number; width: number; height: number }[]> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('floorplan-compass');
        open.onsuccess = () => {
          const db = open.result;
          const all = db.transaction('pictures').objectStore('pictures').getAll();
          all.onsuccess = () => {
            db.close();
            resolve((all.result as { blob: Blob; width: number; height: number }[]).map((p) => ({ type: p.blob.type, bytes: p.blob.size, width: p.width, height: p.height })));
          };
        };
        open.onerror = () => resolve([]);
      }),
  );
}

/** Writes a record of the page's own database by hand, as another version or a damaged disk would leave it. */
export function writeKeptRecord(page: Page, value: unknown): Promise<void> {
  return page.evaluate(
    (v) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('floorplan-compass', 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore('state');
          open.result.createObjectStore('pictures');
        };
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('state', 'readwrite');
          tx.objectStore('state').put(v, 'current');
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    value,
  );
}

export type BrokenStorage = 'open throws' | 'open fails' | 'no IndexedDB';

/** Breaks the page's storage before it loads, as a private mode or a locked-down WebView does. */
export async function breakStorage(page: Page, how: BrokenStorage): Promise<void> {
  await page.addInitScript((mode: string) => {
    if (mode === 'no IndexedDB') {
      Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
      return;
    }
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
      if (mode === 'open throws') throw new DOMException('The user denied permission to access the database.', 'SecurityError');
      // An upgrade that cannot finish: the open request ends in an error event.
      const request = open.call(this, `${name}-broken`, version);
      request.addEventListener('upgradeneeded', () => request.transaction?.abort());
      return request;
    } as IDBFactory['open'];
  }, how);
}

/** Counts the page's database opens, to show that nothing is read or written. */
export async function countStorageOpens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __idbOpens: number };
    w.__idbOpens = 0;
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
      w.__idbOpens++;
      return open.apply(this, args);
    };
  });
}

export function storageOpens(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __idbOpens: number }).__idbOpens);
}
