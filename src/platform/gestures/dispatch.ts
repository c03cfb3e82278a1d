import type { PointerRecord } from './types';

export interface PointerHandlers {
  down(r: PointerRecord): void;
  move(r: PointerRecord): void;
  up(r: PointerRecord): void;
  cancel(id: number): void;
}

/** Routes a record to the handler for its phase. */
export function dispatchPointer(h: PointerHandlers, r: PointerRecord): void {
  if (r.phase === 'cancel') h.cancel(r.id);
  else h[r.phase](r);
}
