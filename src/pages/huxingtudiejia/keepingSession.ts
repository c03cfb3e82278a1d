/**
 * Keeping the overlay page's work, fetched after the page starts: reads the kept work back into
 * the page, then saves each settled change. The page hands over a small port.
 */
import type { PlanPicture } from '../../platform/images/types';
import { preloadPlanDecoder } from '../../platform/images/lazyDecoder';
import { sourceOf } from '../../platform/images/pictureSources';
import { openKeeper } from '../../platform/storage/keeper';
import type { PlanCopySource } from '../../platform/storage/keeper';
import { persistAllowed } from '../../platform/storage/persistParam';
import type { WorkSnapshot } from '../../platform/storage/workSaver';
import { restoreWork, snapshotWork } from './keptWork';
import type { LayerHandle } from './DraggableScalableImage';
import type { LayerPlacement } from './layerState';
import { SPIN_DURATION_MS } from './layerState';
import type { HouseCompassPageFields } from './pageFields';
import type { PlanLoader } from './pickImage';

export interface KeepingPort {
  readonly fields: HouseCompassPageFields;
  plans(): Promise<Pick<PlanLoader, 'showKept'> | null>;
  /** Whether the layers still wait for the kept work (they stop waiting after a while). */
  waiting(): boolean;
  /** Starts the layers: at their kept places, or afresh with null. */
  start(restored: { readonly compass: LayerPlacement | null; readonly plan: boolean } | null): void;
  /** A kept plan's picture is about to be shown: its layer starts at `seed`. */
  planSeed(picture: PlanPicture, seed: LayerPlacement): void;
  /** The kept plan is shown, or could not be. */
  planDone(): void;
  /** The layers as they are now; null while a layer is not on the page. */
  compass(): LayerHandle | null;
  plan(): LayerHandle | null;
  /** What a plan's display copy can be made from. */
  canvasOf(picture: PlanPicture): PlanCopySource;
}

/** What the page still waits for: its layers (the kept work is being read), or the kept plan. */
export type Restore = 'layers' | 'plan' | null;

/** The overlay page's parts that keeping reads and sets. */
export interface KeptPage {
  readonly st: HouseCompassPageFields;
  /** The page's plan loader, once its code is here; null when the page has closed. */
  plans(): Promise<PlanLoader | null>;
  /** Where layers start: the compass's under the page's fields, a plan's under its picture. */
  readonly seeds: WeakMap<object, LayerPlacement>;
  readonly compassLayer: { readonly current: LayerHandle | null };
  readonly planLayer: { readonly current: LayerHandle | null };
  readonly session: { current: KeepingSession | null };
  setRestore(state: Restore): void;
  rebuild(): void;
}

/** How long the layers wait for the kept work before the page starts afresh (a storage that hangs). */
const RESTORE_WAIT_MS = 1000;

/** Starts keeping the page's work; returns what ends it when the page closes. */
export function keepPage(page: KeptPage, waiting0: boolean): () => void {
  if (!persistAllowed(window.location.search)) {
    page.setRestore(null);
    return () => {};
  }
  // A kept plan is decoded as soon as it is read: its decoder starts meanwhile.
  preloadPlanDecoder();
  let live = true;
  let waiting = waiting0;
  const port: KeepingPort = {
    fields: page.st,
    plans: page.plans,
    waiting: () => waiting,
    start(restored) {
      if (!waiting) return;
      waiting = false;
      if (restored?.compass) page.seeds.set(page.st, restored.compass);
      page.setRestore(restored?.plan ? 'plan' : null);
      page.rebuild();
    },
    planSeed: (picture, seed) => page.seeds.set(picture, seed),
    planDone: () => page.setRestore(null),
    compass: () => page.compassLayer.current,
    plan: () => page.planLayer.current,
    canvasOf: (picture) => ({
      encodeShown: picture.encodeShown ? () => picture.encodeShown?.() ?? Promise.resolve(null) : null,
      // Only the plan on show has a canvas on the page.
      shown: picture === page.st._houseImage ? document.querySelector<HTMLCanvasElement>('[data-layer="huxingtu"] canvas[data-picture]') : null,
      file: sourceOf(picture),
      width: picture.displayWidth,
      height: picture.displayHeight,
    }),
  };
  const cap = window.setTimeout(() => port.start(null), RESTORE_WAIT_MS);
  startKeeping(port, () => live)
    .then(
      (s) => {
        if (live) page.session.current = s;
        else s?.close();
      },
      () => port.start(null),
    )
    .finally(() => window.clearTimeout(cap));
  return () => {
    live = false;
    window.clearTimeout(cap);
    page.session.current?.close();
    page.session.current = null;
  };
}

export interface KeepingSession {
  /** A change came to rest. */
  request(): void;
  /** The page is being hidden: save what is pending now. */
  flush(): void;
  /** The page closes: what is pending is saved as the page is now, then nothing more. */
  close(): void;
}

/** Null when the device keeps nothing; the layers have been started either way. */
export async function startKeeping(port: KeepingPort, alive: () => boolean): Promise<KeepingSession | null> {
  const keeper = await openKeeper();
  // Read even when the page did not wait: a damaged record is dropped all the same.
  const loaded = keeper ? await keeper.load() : null;
  if (!alive()) return null;
  let keptPlan: { blob: Blob; id: string; width: number; height: number; seed: LayerPlacement | null } | null = null;
  if (loaded && port.waiting()) {
    const layers = restoreWork(port.fields, loaded.record.work);
    const plan = loaded.record.work.plan;
    if (layers.plan && plan && loaded.picture) {
      keptPlan = { blob: loaded.picture.blob, id: plan.pictureId, width: layers.plan.width, height: layers.plan.height, seed: layers.plan.layer };
    }
    port.start({ compass: layers.compass, plan: keptPlan !== null });
  } else if (port.waiting()) {
    port.start(null);
  }
  if (!keeper) return null;

  // The layers' places at the last settled change: a closing page has lost its layers when it saves.
  const at = { compass: null as LayerPlacement | null, plan: null as PlanPicture | null, planAt: null as LayerPlacement | null };
  const placements = () => {
    at.compass = port.compass()?.placement() ?? at.compass;
    const plan = port.fields._houseImage;
    if (plan !== at.plan) {
      at.plan = plan;
      at.planAt = null;
    }
    at.planAt = (plan && port.plan()?.placement()) ?? at.planAt;
    return at;
  };
  let frozen: WorkSnapshot<PlanPicture> | null = null;
  const snapshot = () => {
    const now = placements();
    return snapshotWork(port.fields, now.compass, now.planAt);
  };
  const saver = keeper.saver<PlanPicture>(() => frozen ?? snapshot(), port.canvasOf);
  const flush = () => void saver.flush();
  const request = () => {
    placements();
    saver.request();
  };
  // A finger or a pointer lifted anywhere ends a gesture, a slider drag or a tap on a choice: the
  // work may have changed. A flick spins on after the lift, so its end is saved as well.
  let spinEnd: number | undefined;
  const onLift = () => {
    request();
    window.clearTimeout(spinEnd);
    spinEnd = window.setTimeout(request, SPIN_DURATION_MS + 100);
  };
  // A host app sent to the background may be ended there without another word.
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') flush();
  };
  const listen = [
    ['pointerup', onLift],
    ['pointercancel', onLift],
    ['visibilitychange', onVisibility],
  ] as const;
  for (const [type, fn] of listen) document.addEventListener(type, fn, true);
  window.addEventListener('pagehide', flush);
  const session: KeepingSession = {
    request,
    flush,
    close: () => {
      for (const [type, fn] of listen) document.removeEventListener(type, fn, true);
      window.removeEventListener('pagehide', flush);
      window.clearTimeout(spinEnd);
      frozen = snapshot();
      flush();
      saver.dispose();
    },
  };
  if (keptPlan) {
    const { blob, id, width, height, seed } = keptPlan;
    void port
      .plans()
      .then((loader) =>
        loader?.showKept(blob, { width, height }, (picture) => {
          if (seed) port.planSeed(picture, seed);
          saver.adopt(picture, id);
        }),
      )
      .finally(() => {
        if (alive()) port.planDone();
      });
  }
  return session;
}
