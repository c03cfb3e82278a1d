/**
 * When and what to save. The page asks for a save whenever a change settles; the saver waits a
 * moment (so the end of a gesture, a slider release and the rebuild they cause are one save),
 * never runs two saves at once, and encodes a plan's picture only once.
 */
import type { KeptPlan, KeptWork } from './keptRecord';
import type { KeptPicture, NewPicture } from './keptStore';

/** The page's work as it is now, its plan still as the page holds it. */
export interface WorkSnapshot<P> extends Omit<KeptWork, 'plan'> {
  readonly plan: (Omit<KeptPlan, 'pictureId'> & { readonly picture: P }) | null;
}

export interface SaverDeps<P> {
  snapshot(): WorkSnapshot<P>;
  /** The encoded display copy of a picture; null when it cannot be made. */
  encode(picture: P): Promise<KeptPicture | null>;
  write(work: KeptWork, picture?: NewPicture): Promise<boolean>;
  newId(): string;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Well inside the second a change may wait, and long enough to take a gesture's last report along. */
export const SAVE_DELAY_MS = 250;

export class WorkSaver<P extends object> {
  private readonly _ids = new WeakMap<P, string>();
  private _timer: unknown = null;
  private _running: Promise<void> | null = null;
  private _pending = false;
  private _disposed = false;
  /** The work as last written, so that a lift that changed nothing writes nothing. */
  private _written: string | null = null;

  constructor(private readonly _deps: SaverDeps<P>) {}

  /** A picture that is stored already under `id` (the restored plan): it is not encoded again. */
  adopt(picture: P, id: string): void {
    this._ids.set(picture, id);
  }

  /** Cheap: a change settled, save soon. */
  request(): void {
    if (this._disposed) return;
    this._pending = true;
    // A save under way takes the next one up when it is done.
    if (this._running || this._timer !== null) return;
    this._timer = this._deps.setTimeout(() => {
      this._timer = null;
      void this._start();
    }, SAVE_DELAY_MS);
  }

  /** Saves what is pending now (the page is being hidden); resolves once written. */
  flush(): Promise<void> {
    if (this._timer !== null) {
      this._deps.clearTimeout(this._timer);
      this._timer = null;
    }
    return this._running ?? this._start();
  }

  /** Stops saving; what was asked and not yet started is dropped, a save under way still ends. */
  dispose(): void {
    this._disposed = true;
    this._pending = false;
    if (this._timer !== null) this._deps.clearTimeout(this._timer);
    this._timer = null;
  }

  private _start(): Promise<void> {
    if (!this._pending || this._disposed) return Promise.resolve();
    this._pending = false;
    const run = this._run()
      .catch(() => {})
      .finally(() => {
        this._running = null;
        if (this._pending) {
          this._pending = false;
          this.request();
        }
      });
    this._running = run;
    return run;
  }

  private async _write(work: KeptWork, picture?: NewPicture): Promise<boolean> {
    const text = JSON.stringify(work);
    if (!picture && text === this._written) return true;
    const ok = await this._deps.write(work, picture);
    if (ok) this._written = text;
    return ok;
  }

  private async _run(): Promise<void> {
    // A plan that changes while its picture is encoded is taken again from the newer snapshot.
    for (let round = 0; round < 3; round++) {
      const snap = this._deps.snapshot();
      const plan = snap.plan;
      if (!plan) {
        await this._write({ ...snap, plan: null });
        return;
      }
      const { picture, ...rest } = plan;
      const known = this._ids.get(picture);
      if (known) {
        await this._write({ ...snap, plan: { ...rest, pictureId: known } });
        return;
      }
      const encoded = await this._deps.encode(picture);
      const fresh = this._deps.snapshot();
      if (fresh.plan?.picture !== picture) continue;
      if (!encoded) {
        // The picture cannot be kept: keep the rest, as if no plan had been picked.
        await this._write({ ...fresh, plan: null });
        return;
      }
      const id = this._deps.newId();
      const { picture: _picture, ...freshRest } = fresh.plan;
      if (await this._write({ ...fresh, plan: { ...freshRest, pictureId: id } }, { id, picture: encoded })) {
        this._ids.set(picture, id);
      }
      return;
    }
  }
}
