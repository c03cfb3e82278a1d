import type { PointerRecord } from './types';

export interface PointerHandlers {
  down(r: PointerRecord): void;
  move(r: PointerRecord): void;
  up(r: PointerRecord): void;
  cancel(id: number): void;
}

/** Routes a record to the handler for its phase. */
export function dispatchPointer(h: PointerHandlers, r: PointerRecord): void {
  switch (r.phase) {
    case 'down':
      h.down(r);
      break;
    case 'move':
      h.move(r);
      break;
    case 'up':
      h.up(r);
      break;
    case 'cancel':
      h.cancel(r.id);
      break;
  }
}
