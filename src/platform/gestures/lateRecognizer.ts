import type { CaptureRecognizer } from './domPointer';
import type { PointerRecord } from './types';

/** Records kept at most while waiting: the last few are all a tap needs. */
const KEPT = 64;

/**
 * Stands in for a page-wide recogniser whose code is still loading: it keeps what the pointers do
 * and hands it over, in order, once the recogniser arrives, so a gesture begun meanwhile still counts.
 */
export class LateRecognizer implements CaptureRecognizer {
  private real: CaptureRecognizer | null = null;
  private readonly early: PointerRecord[] = [];
  private readonly down = new Set<number>();

  handle(r: PointerRecord): void {
    if (this.real) return this.real.handle(r);
    if (r.phase === 'down') this.down.add(r.id);
    else if (r.phase !== 'move') this.down.delete(r.id);
    if (this.early.push(r) > KEPT) this.early.shift();
  }

  hasPointer(id: number, forMove?: boolean): boolean {
    return this.real ? this.real.hasPointer(id, forMove) : this.down.has(id);
  }

  cancelAll(): void {
    if (this.real) return this.real.cancelAll();
    this.early.length = 0;
    this.down.clear();
  }

  arrive(real: CaptureRecognizer): void {
    this.real = real;
    this.down.clear();
    for (const r of this.early.splice(0)) real.handle(r);
  }
}
