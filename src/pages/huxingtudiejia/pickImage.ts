import type { DecodeLimits, PlanDecoder } from '../../platform/images/decodePlan';
import type { ImagePicker } from '../../platform/images/picker';
import { rememberSource } from '../../platform/images/pictureSources';
import type { PictureSource, PlanPicture } from '../../platform/images/types';

/** The part of the overlay page's state that a load reads and writes. */
export interface PlanLoadTarget {
  readonly fields: {
    _houseImage: PlanPicture | null;
    _imageWidth: number;
    _imageHeight: number;
    _compassTilt: number;
    _houseAngle: number;
  };
  readonly disposed: boolean;
  rebuild(): void;
  /** A load or a clear has come to rest: the plan it leaves (or none) is kept. */
  settled(): void;
  setLoading(loading: boolean): void;
  /** The shown plan has just been taken away for a new one: what belongs to it goes with it. */
  planCleared?(): void;
}

export interface PlanLoader {
  /** Started without waiting; never rejects. */
  pickImage(source: PictureSource): Promise<void>;
  /**
   * Shows a kept plan's picture: `shown` is the picture's size as it was shown, and `adopt` sees the
   * picture before the page is rebuilt with it. Resolves with the picture, or null when it could
   * not be decoded or a pick took the page over meanwhile. Angles and tilt stay as they are.
   */
  showKept(file: Blob, shown: { width: number; height: number }, adopt: (picture: PlanPicture) => void): Promise<PlanPicture | null>;
  /** Removes the shown plan; a load under way steps aside. */
  clear(): void;
  /** The page is closing: pending loads change nothing, and the shown plan is freed. */
  dispose(): void;
}

export interface PlanLoaderDeps {
  readonly picker: ImagePicker;
  readonly decoder: PlanDecoder;
  /** The display copy's bounds for a load starting now. */
  limits(): DecodeLimits;
  /** Resolves after the next frame has gone out; without it, at once. */
  afterFrame?(): Promise<void>;
  /** Runs a rebuild that may be split between frames (a React transition); without it, as any other. */
  inBackground?(rebuild: () => void): void;
}

export function createPlanLoader(deps: PlanLoaderDeps, target: PlanLoadTarget): PlanLoader {
  const { picker, decoder } = deps;
  const f = target.fields;
  let started = 0;
  // The newest load that has taken the page over (cleared the old plan). Older loads step aside.
  let owner = 0;
  let disposed = false;
  const gone = () => disposed || target.disposed;

  /** What a plan shown early put aside, to be put back should its decode fail. */
  interface ShownBefore {
    readonly width: number;
    readonly height: number;
    readonly tilt: number;
    readonly angle: number;
  }

  /** A kept plan keeps its angles and its size as shown, and sees its picture before the rebuild. */
  interface Kept {
    readonly shown: { width: number; height: number };
    readonly adopt: (picture: PlanPicture) => void;
  }

  async function load(getFile: () => Promise<Blob | null>, kept?: Kept): Promise<PlanPicture | null> {
    const load = ++started;
    let file: Blob | null;
    try {
      file = await getFile();
    } catch {
      return null; // a failing picker leaves the page as it was
    }
    if (!file || gone() || load < owner) return null;

    owner = load;
    const owns = () => !gone() && load === owner;
    // A picked plan whose size is known before its pixels is laid out while it decodes (the page
    // keeps it out of sight until they are drawn), so that only its pixels are left to come.
    let early: PlanPicture | null = null;
    let before: ShownBefore | null = null;
    const showEarly = (picture: PlanPicture) => {
      early = picture;
      if (!owns()) return;
      before = { width: f._imageWidth, height: f._imageHeight, tilt: f._compassTilt, angle: f._houseAngle };
      showPlan(picture);
      // Out of sight until its pixels come: its layout may yield to the frames meanwhile.
      if (deps.inBackground) deps.inBackground(() => target.rebuild());
      else target.rebuild();
    };
    // The file goes to the decoder before the page renders anything for this load.
    const decoding = decoder.decode(file, deps.limits(), kept ? undefined : showEarly);

    if (!kept) {
      const old = f._houseImage;
      f._houseImage = null;
      target.planCleared?.();
      target.rebuild();
      // The rebuild is only requested here, so the old canvas may go blank a frame before its
      // layer leaves the page; either way the old plan is gone at once.
      old?.release();
    }
    target.setLoading(true);

    let picture: PlanPicture | null = null;
    try {
      picture = await decoding;
      rememberSource(picture, file);
    } catch {
      // Unreadable or not a picture: the page stays without a plan, sizes and angles untouched.
    }
    // Set by the decoder's callback, which the compiler's narrowing does not see.
    const shownEarly = before as ShownBefore | null;
    const told = early as PlanPicture | null;
    if (!owns()) {
      // Whoever took the page over freed what it showed; these are freed twice at worst.
      picture?.release();
      told?.release();
      return null;
    }
    if (!picture) {
      if (shownEarly) {
        f._houseImage = null;
        f._imageWidth = shownEarly.width;
        f._imageHeight = shownEarly.height;
        f._compassTilt = shownEarly.tilt;
        f._houseAngle = shownEarly.angle;
        target.rebuild();
        told?.release();
      }
      target.setLoading(false);
      if (!kept) target.settled();
      return null;
    }

    if (!shownEarly || picture !== told) {
      // Came out at another size than its header promised: the early one shows nothing.
      if (told !== picture) told?.release();
      showPlan(picture, kept);
      target.rebuild();
    }
    // The spinner stays until the pixels are on screen: a worker draws them after the rebuild.
    if (picture.onScreen === false) {
      await picture.whenOnScreen?.();
      // Its own frame first: the page's next render waits for the one that shows the plan.
      await deps.afterFrame?.();
      if (!owns()) return null;
    }
    target.setLoading(false);
    if (!kept) target.settled();
    return picture;
  }

  /** Puts the plan on the page at its size as shown; a new pick starts untilted and unturned. */
  function showPlan(picture: PlanPicture, kept?: Kept): void {
    f._imageWidth = kept ? kept.shown.width : picture.width;
    f._imageHeight = kept ? kept.shown.height : picture.height;
    if (kept) kept.adopt(picture);
    else {
      f._compassTilt = 0;
      f._houseAngle = 0;
    }
    // Loads only write a plan while they own the page, so this is null unless the page set one itself.
    const stale = f._houseImage as PlanPicture | null;
    f._houseImage = picture;
    if (stale !== picture) stale?.release();
  }

  function clear(): void {
    if (gone()) return;
    owner = ++started;
    const old = f._houseImage;
    f._houseImage = null;
    f._houseAngle = 0;
    target.planCleared?.();
    target.setLoading(false);
    target.rebuild();
    target.settled();
    old?.release();
  }

  function dispose(): void {
    if (disposed) return;
    disposed = true;
    const shown = f._houseImage;
    f._houseImage = null;
    shown?.release();
  }

  return {
    pickImage: (source) => load(() => picker.pick(source)).then(() => {}),
    showKept: (file, shown, adopt) => load(async () => file, { shown, adopt }),
    clear,
    dispose,
  };
}
