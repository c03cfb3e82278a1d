import type { PointerKind, PointerPhase, PointerRecord } from '../types';

/**
 * One step of a recorded input stream: a pointer record, an animation frame (flush coalesced
 * moves), time passing with no input (timers fire), or the page being hidden (cancel all).
 */
export type PointerStep =
  | { readonly type: 'record'; readonly record: PointerRecord }
  | { readonly type: 'frame'; readonly t: number }
  | { readonly type: 'wait'; readonly ms: number }
  | { readonly type: 'cancelAll' };

export interface RandomSequenceOptions {
  /** Seed of the generator; the same seed gives the same sequences. */
  readonly seed?: number;
  /** Steps per sequence, at most. */
  readonly length?: number;
  /** Most fingers down at once. */
  readonly maxPointers?: number;
  /** Screen size the positions fall within (with a few strays outside and a few NaNs). */
  readonly width?: number;
  readonly height?: number;
  /** Start time of each sequence, ms. */
  readonly startT?: number;
  /** Whether every sequence ends with all pointers lifted. */
  readonly liftAllAtEnd?: boolean;
}

/** mulberry32: small, fast, good enough for test input. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One random input stream: landings, moves (small and large, several fingers with one time stamp),
 * lifts, cancels, repeated downs for a held id, moves of unknown ids, NaN positions, frames, long
 * waits and page hides, with up to `maxPointers` fingers of one kind. Times never go backwards but
 * are often equal.
 */
export function randomPointerSequence(random: () => number, options: RandomSequenceOptions = {}): PointerStep[] {
  const length = options.length ?? 60;
  const maxPointers = options.maxPointers ?? 4;
  const width = options.width ?? 400;
  const height = options.height ?? 700;
  const liftAllAtEnd = options.liftAllAtEnd ?? true;
  const kinds: PointerKind[] = ['touch', 'touch', 'touch', 'mouse', 'pen'];
  const kind = kinds[Math.floor(random() * kinds.length)] ?? 'touch';

  const steps: PointerStep[] = [];
  const down = new Map<number, { x: number; y: number }>();
  let nextId = 1;
  let t = options.startT ?? 1000;

  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const coord = (max: number) => (random() < 0.02 ? Number.NaN : random() * max * 1.2 - max * 0.1);
  const push = (phase: PointerPhase, id: number, x: number, y: number) =>
    steps.push({ type: 'record', record: { phase, id, kind, x, y, t } });
  const tick = () => {
    const r = random();
    // Equal stamps are common: one input frame carries several fingers.
    t += r < 0.3 ? 0 : r < 0.9 ? random() * 20 : random() * 700;
  };

  for (let i = 0; i < length; i++) {
    tick();
    const r = random();
    const ids = [...down.keys()];
    if ((ids.length === 0 || r < 0.15) && ids.length < maxPointers) {
      const id = nextId++;
      const x = coord(width);
      const y = coord(height);
      push('down', id, x, y);
      if (Number.isFinite(x) && Number.isFinite(y)) down.set(id, { x, y });
    } else if (r < 0.62 && ids.length > 0) {
      // Move one finger or all of them at one time stamp, by a little or a lot.
      const movers = random() < 0.4 ? ids : [pick(ids)];
      const reach = random() < 0.5 ? 6 : 80;
      for (const id of movers) {
        const p = down.get(id);
        if (!p) continue;
        const nx = p.x + (random() * 2 - 1) * reach;
        const ny = p.y + (random() * 2 - 1) * reach;
        if (random() < 0.02) {
          push('move', id, Number.NaN, ny);
        } else {
          p.x = nx;
          p.y = ny;
          push('move', id, nx, ny);
        }
      }
      if (random() < 0.7) steps.push({ type: 'frame', t });
    } else if (r < 0.78 && ids.length > 0) {
      const id = pick(ids);
      const p = down.get(id);
      push('up', id, p?.x ?? 0, p?.y ?? 0);
      down.delete(id);
    } else if (r < 0.84 && ids.length > 0) {
      const id = pick(ids);
      push('cancel', id, Number.NaN, Number.NaN);
      down.delete(id);
    } else if (r < 0.87 && ids.length > 0) {
      // A repeated down for a held id: the edge missed its end.
      const id = pick(ids);
      const x = coord(width);
      const y = coord(height);
      push('down', id, x, y);
      if (Number.isFinite(x) && Number.isFinite(y)) down.set(id, { x, y });
    } else if (r < 0.9) {
      push(pick(['move', 'up', 'cancel'] as const), nextId + 1000, coord(width), coord(height));
    } else if (r < 0.97) {
      const ms = random() < 0.5 ? random() * 100 : 300 + random() * 600;
      t += ms;
      steps.push({ type: 'wait', ms });
    } else if (r < 0.985) {
      steps.push({ type: 'cancelAll' });
      down.clear();
    } else {
      steps.push({ type: 'frame', t });
    }
  }

  if (liftAllAtEnd) {
    for (const [id, p] of down) {
      tick();
      push('up', id, p.x, p.y);
    }
    steps.push({ type: 'frame', t });
  }
  return steps;
}

/** `count` independent random sequences from one seed. */
export function randomPointerSequences(count: number, options: RandomSequenceOptions = {}): PointerStep[][] {
  const random = seededRandom(options.seed ?? 1);
  const out: PointerStep[][] = [];
  for (let i = 0; i < count; i++) out.push(randomPointerSequence(random, options));
  return out;
}

/** What a player needs of the thing it drives; the recognisers fit, and so can a whole layer rig. */
export interface PointerStepTarget {
  handle(record: PointerRecord): void;
  flush?(): void;
  cancelAll(): void;
  /** Move timers on (a fake TimerHost's `advance`). */
  advance?(ms: number): void;
}

/**
 * Plays steps into targets. Between records the clock shared with the fake timers moves by the
 * records' time difference, so a long press falls due where it would in real time.
 * `afterStep` runs after every step, for invariant checks.
 */
export function playPointerSteps(
  steps: readonly PointerStep[],
  targets: readonly PointerStepTarget[],
  afterStep?: (step: PointerStep, index: number) => void,
): void {
  let lastT: number | null = null;
  const advanceTo = (t: number) => {
    if (lastT !== null && t > lastT) for (const tg of targets) tg.advance?.(t - lastT);
    lastT = lastT === null ? t : Math.max(lastT, t);
  };
  steps.forEach((step, i) => {
    switch (step.type) {
      case 'record':
        advanceTo(step.record.t);
        for (const tg of targets) tg.handle(step.record);
        break;
      case 'frame':
        advanceTo(step.t);
        for (const tg of targets) tg.flush?.();
        break;
      case 'wait':
        for (const tg of targets) tg.advance?.(step.ms);
        if (lastT !== null) lastT += step.ms;
        break;
      case 'cancelAll':
        for (const tg of targets) tg.cancelAll();
        break;
    }
    afterStep?.(step, i);
  });
}
