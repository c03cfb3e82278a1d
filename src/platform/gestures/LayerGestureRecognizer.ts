import { resolveGestureOptions, slopFor, type GestureOptions } from './options';
import { dispatchPointer } from './dispatch';
import type { LayerGestureSink, PointerKind, PointerRecord, TimerHost } from './types';

interface TrackedPointer {
  readonly id: number;
  readonly kind: PointerKind;
  readonly downX: number;
  readonly downY: number;
  x: number;
  y: number;
  /** A long-pressed finger no longer drives the layer. */
  longPressed: boolean;
}

const TWO_PI = Math.PI * 2;

function finite(r: PointerRecord): boolean {
  return Number.isFinite(r.x) && Number.isFinite(r.y);
}

/**
 * The combined drag/pinch/turn gesture plus the long press of one layer, over plain pointer
 * records. The gesture restarts whenever a pointer joins or leaves, so a change in the number of
 * fingers never makes the layer jump. Moves are coalesced until `flush()`, because two fingers
 * moved in one input frame arrive as two events and the first alone would be a half step.
 */
export class LayerGestureRecognizer {
  private readonly options: GestureOptions;
  /** Insertion order is landing order: a repeated down deletes before it re-inserts. */
  private readonly pointers = new Map<number, TrackedPointer>();

  /** The touch sequence has passed the slop; restarts within it need none. */
  private accepted = false;
  private running = false;
  private dirty = false;
  private pendingT = -Infinity;

  private longPressId: number | null = null;
  private longPressTimer: number | null = null;

  /** Baseline of the next or running gesture. */
  private baseValid = false;
  private baseX = 0;
  private baseY = 0;
  private baseSpread = 0;
  private baseCount = 0;
  private lastAngle = Number.NaN;
  private rotation = 0;

  /** Scratch of `measure()`, kept in fields so a move allocates nothing. */
  private mX = 0;
  private mY = 0;
  private mSpread = 0;
  private mAngle = Number.NaN;

  constructor(
    private readonly sink: LayerGestureSink,
    private readonly timers: TimerHost,
    options?: Partial<GestureOptions>,
  ) {
    this.options = resolveGestureOptions(options);
  }

  get trackedPointerCount(): number {
    return this.pointers.size;
  }

  hasPointer(id: number): boolean {
    return this.pointers.has(id);
  }

  get hasPendingMove(): boolean {
    return this.dirty;
  }

  get isGestureRunning(): boolean {
    return this.running;
  }

  handle(record: PointerRecord): void {
    dispatchPointer(this, record);
  }

  down(r: PointerRecord): void {
    if (!finite(r)) return;
    // A down for a pointer we still hold means we missed its end (WebViews drop some lifts).
    if (this.pointers.has(r.id)) this.cancel(r.id);
    this.flush();
    this.sink.onPointerDown();
    const fresh = this.pointers.size === 0;
    if (fresh) {
      this.accepted = false;
      this.baseValid = false;
    }
    this.pointers.set(r.id, { id: r.id, kind: r.kind, downX: r.x, downY: r.y, x: r.x, y: r.y, longPressed: false });
    if (this.running) {
      this.running = false;
      this.sink.onScaleEnd(this.measure(), false);
    }
    if (this.accepted) this.rebase();
    if (fresh) {
      this.longPressId = r.id;
      this.longPressTimer = this.timers.setTimeout(this.fireLongPress, this.options.longPressMs);
    }
  }

  move(r: PointerRecord): void {
    const p = this.pointers.get(r.id);
    if (!p || !finite(r)) return;
    p.x = r.x;
    p.y = r.y;
    if (p.longPressed) return;
    if (!this.accepted) {
      // Two free fingers can only mean a pinch or a turn, with no tap or long press to tell
      // apart, so the layer follows them from their first move.
      const slop = this.freeFingers() > 1 ? 0 : slopFor(p.kind, this.options);
      const dx = p.x - p.downX;
      const dy = p.y - p.downY;
      if (dx * dx + dy * dy <= slop * slop) return;
      this.accepted = true;
      this.clearLongPress();
      // Measured from where the fingers landed, so the picture stays under them: the travel
      // spent inside the slop shows in the first update instead of being lost.
      this.rebase(true);
    }
    this.dirty = true;
    if (r.t > this.pendingT) this.pendingT = r.t;
  }

  up(r: PointerRecord): void {
    const p = this.pointers.get(r.id);
    if (!p) return;
    this.flush();
    this.sink.onPointerUp();
    this.remove(p, false);
    if (p.longPressed) this.sink.onLongPressEnd();
  }

  /** No lift is reported for a cancelled pointer, and it never becomes a long press. */
  cancel(id: number): void {
    const p = this.pointers.get(id);
    if (!p) return;
    this.flush();
    this.remove(p, true);
  }

  /** Page hidden or window blurred: drop every pointer as cancelled. */
  cancelAll(): void {
    this.flush();
    const wasRunning = this.running;
    this.clearState();
    if (wasRunning) this.sink.onScaleEnd(0, true);
  }

  /** Forget everything without telling the sink (the layer is going away). */
  reset(): void {
    this.clearState();
  }

  /** Emits at most one update, with the latest positions; the DOM edge calls it once per frame. */
  flush(): void {
    if (!this.dirty) return;
    this.dirty = false;
    const t = this.pendingT;
    this.pendingT = -Infinity;
    if (!this.running) {
      if (!this.baseValid) this.rebase();
      if (!this.baseValid) return;
      this.running = true;
      this.sink.onScaleStart({ x: this.baseX, y: this.baseY }, this.baseCount);
    }
    const n = this.measure();
    if (n === 0) return;
    let rotation = 0;
    if (n >= 2) {
      let d = this.mAngle - this.lastAngle;
      // Keep the turn continuous across ±180°: a finger pair turned past half a turn keeps growing.
      if (d > Math.PI) d -= TWO_PI;
      else if (d <= -Math.PI) d += TWO_PI;
      if (Number.isFinite(d)) {
        this.rotation += d;
        this.lastAngle = this.mAngle;
      }
      rotation = this.rotation;
    }
    let scale = this.baseSpread > 0 ? this.mSpread / this.baseSpread : 1;
    if (!Number.isFinite(scale)) scale = 1;
    this.sink.onScaleUpdate({ focal: { x: this.mX, y: this.mY }, scale, rotation, pointerCount: n, t });
  }

  private readonly fireLongPress = (): void => {
    this.longPressTimer = null;
    const id = this.longPressId;
    this.longPressId = null;
    if (id === null || this.accepted) return;
    const p = this.pointers.get(id);
    if (!p) return;
    p.longPressed = true;
    this.sink.onLongPress({ x: p.downX, y: p.downY });
  };

  private remove(p: TrackedPointer, cancelled: boolean): void {
    this.pointers.delete(p.id);
    if (this.longPressId === p.id) this.clearLongPress();
    if (!p.longPressed && this.running) {
      this.running = false;
      this.sink.onScaleEnd(this.measure(), cancelled);
    }
    if (this.pointers.size === 0) {
      this.accepted = false;
      this.baseValid = false;
      this.dirty = false;
    } else if (this.accepted) {
      this.rebase();
    }
  }

  private clearState(): void {
    this.clearLongPress();
    this.pointers.clear();
    this.accepted = false;
    this.running = false;
    this.dirty = false;
    this.baseValid = false;
    this.pendingT = -Infinity;
  }

  private freeFingers(): number {
    let n = 0;
    for (const p of this.pointers.values()) if (!p.longPressed) n++;
    return n;
  }

  private clearLongPress(): void {
    if (this.longPressTimer !== null) this.timers.clearTimeout(this.longPressTimer);
    this.longPressTimer = null;
    this.longPressId = null;
  }

  /** The next gesture measures from the pointers as they are now. */
  private rebase(fromLanding = false): void {
    const n = this.measure(fromLanding);
    this.baseValid = n > 0;
    this.baseCount = n;
    this.baseX = this.mX;
    this.baseY = this.mY;
    this.baseSpread = this.mSpread;
    this.lastAngle = this.mAngle;
    this.rotation = 0;
  }

  /**
   * Centroid, mean distance to it, and the angle of the line from the first to the second of the
   * driving pointers (screen y points down, so atan2 grows clockwise). Returns their number.
   */
  private measure(fromLanding = false): number {
    let n = 0;
    let sx = 0;
    let sy = 0;
    let ax = 0;
    let ay = 0;
    let angle = Number.NaN;
    for (const p of this.pointers.values()) {
      if (p.longPressed) continue;
      const x = fromLanding ? p.downX : p.x;
      const y = fromLanding ? p.downY : p.y;
      if (n === 0) {
        ax = x;
        ay = y;
      } else if (n === 1) {
        angle = Math.atan2(y - ay, x - ax);
      }
      n++;
      sx += x;
      sy += y;
    }
    this.mAngle = angle;
    if (n === 0) {
      this.mSpread = 0;
      return 0;
    }
    const cx = sx / n;
    const cy = sy / n;
    let spread = 0;
    if (n > 1) {
      for (const p of this.pointers.values()) {
        if (!p.longPressed) spread += Math.hypot((fromLanding ? p.downX : p.x) - cx, (fromLanding ? p.downY : p.y) - cy);
      }
      spread /= n;
    }
    this.mX = cx;
    this.mY = cy;
    this.mSpread = spread;
    return n;
  }
}
