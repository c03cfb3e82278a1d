/*
 * Drives `createPlanLoader` with a picker and a decoder whose promises the tests settle by hand,
 * so each test fixes the order in which overlapping loads proceed. `setUp` joins these fakes to a
 * page that logs the loader's calls and copies its fields at each rebuild, while pictures count
 * their releases. A usual test answers a pick, calls `flush`, answers the decode and then awaits
 * the load. The flush matters: a decode is recorded only once the load has resumed after its file,
 * so indexing `decodes` sooner finds nothing.
 */
import { describe, expect, it } from 'vitest';
import type { DecodeLimits, PlanDecoder } from '../../platform/images/decodePlan';
import type { ImagePicker } from '../../platform/images/picker';
import type { PictureSource, PlanPicture } from '../../platform/images/types';
import { createPlanLoader } from './pickImage';
import type { PlanLoadTarget } from './pickImage';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
function deferred<T>(): Deferred<T> {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` marks rely on that.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A count, not a flag, so a test can tell a picture freed once from one freed twice.
 */
interface FakePicture extends PlanPicture {
  released: number;
}
function picture(width: number, height: number): FakePicture {
  return {
    width,
    height,
    displayWidth: width,
    displayHeight: height,
    released: 0,
    draw() {},
    // Counts on whichever object it is called on, so the copy that `drawnLater` spreads from a
    // picture keeps a count of its own.
    release() {
      this.released++;
    },
  };
}

/** A picture a worker draws a little after the page hands it a canvas: on screen once `show` is called. */
function drawnLater(width: number, height: number): FakePicture & { show(): void } {
  // Replaced at once by the promise's resolver in the next statement; the empty function only
  // gives the variable a callable value until then.
  let shown = () => {};
  const whenOnScreen = new Promise<void>((resolve) => (shown = resolve));
  // `onScreen: false` is what makes the loader wait for `whenOnScreen`. A plain `picture` leaves
  // the property undefined, which is not `false`, so its load ends without asking for a frame.
  const p = {
    ...picture(width, height),
    onScreen: false,
    whenOnScreen: () => whenOnScreen,
    show() {
      // Set before the promise resolves, so code woken by `whenOnScreen` already sees the picture
      // as on screen.
      p.onScreen = true;
      shown();
    },
  };
  return p;
}

/** Every pick and decode waits until the test answers it. */
function fakes() {
  const picks: { source: PictureSource; answer: Deferred<File | null> }[] = [];
  // Entries stand in the order the decoder was called, which can differ from the order of the
  // picks. `early` is kept so a test can play the decoder announcing a picture before its pixels;
  // it is undefined when the loader passes no callback.
  const decodes: { file: Blob; limits: DecodeLimits; answer: Deferred<PlanPicture>; early?: (picture: PlanPicture) => void }[] = [];
  const picker: ImagePicker = {
    pick(source) {
      const answer = deferred<File | null>();
      // Pushed synchronously inside `pickImage`, before its first await, so `picks[k]` can be
      // answered straight after the call with no flush.
      picks.push({ source, answer });
      return answer.promise;
    },
  };
  const decoder: PlanDecoder = {
    decode(file, limits, early) {
      const answer = deferred<PlanPicture>();
      decodes.push({ file, limits, answer, early });
      return answer.promise;
    },
  };
  return { picker, decoder, picks, decodes };
}

type Fields = PlanLoadTarget['fields'];
function page(initial: Partial<Fields> = {}) {
  // The loader holds on to this very object when it is created, so tests change its properties and
  // never swap the object itself.
  const fields: Fields = { _houseImage: null, _imageWidth: 0, _imageHeight: 0, _compassTilt: 0, _houseAngle: 0, ...initial };
  const log: string[] = [];
  const rebuilds: Fields[] = [];
  // `disposed` is writable here, though the loader sees it as readonly, so a test can close the
  // page in the middle of a load.
  const target = {
    fields,
    disposed: false,
    rebuild() {
      // A copy, because the loader goes on writing to the same object. It is shallow: the picture
      // inside is the same one, so its `released` count still moves after the rebuild.
      rebuilds.push({ ...fields });
      log.push('rebuild');
    },
    settled() {
      log.push('settled');
    },
    setLoading(loading: boolean) {
      log.push(`loading ${loading}`);
    },
  };
  return { target, fields, log, rebuilds };
}

const file = (name: string) => new File([new Uint8Array([1, 2, 3])], name);
/** Lets the continuations of settled promises run; no timers involved. */
async function flush(): Promise<void> {
  // Each await gives queued continuations one more turn. Ten turns outlast the few chained awaits
  // between a settled pick and the decode call, or between a settled decode and the load's end.
  for (let k = 0; k < 10; k++) await Promise.resolve();
}

function setUp(initial: Partial<Fields> = {}) {
  const f = fakes();
  const p = page(initial);
  const frames: (() => void)[] = [];
  // Logs the request and holds it until `frame` is called, so a test can look at the page between
  // the pixels showing and the spinner going.
  const afterFrame = () => {
    p.log.push('frame asked');
    return new Promise<void>((resolve) => frames.push(resolve));
  };
  const loader = createPlanLoader(
    { picker: f.picker, decoder: f.decoder, limits: () => ({ displayBox: { width: 1360, height: 2176 }, maxPixels: 100_000_000 }), afterFrame },
    p.target,
  );
  // `splice(0)` empties the list as it hands the waiters over, so each one is resolved once even
  // if `frame` is called again.
  const frame = () => frames.splice(0).forEach((go) => go());
  return { ...f, ...p, loader, frame };
}

describe('pickImage', () => {
  const shownPlan = () => picture(1600, 2000);
  // A function, so each test gets a fresh picture with a release count starting at 0.
  const before = () => ({ _houseImage: shownPlan(), _imageWidth: 1600, _imageHeight: 2000, _compassTilt: 12, _houseAngle: -40 });

  it('asks the picker for the given source only', async () => {
    const t = setUp();
    void t.loader.pickImage('camera');
    void t.loader.pickImage('gallery');
    expect(t.picks.map((p) => p.source)).toEqual(['camera', 'gallery']);
  });

  it.each([
    ['cancelled', (d: Deferred<File | null>) => d.resolve(null)],
    ['failing', (d: Deferred<File | null>) => d.reject(new Error('no camera'))],
  ])('a %s picker leaves the page exactly as it was', async (_name, answer) => {
    const t = setUp(before());
    const snapshot = { ...t.fields };
    const done = t.loader.pickImage('camera');
    answer(t.picks[0].answer);
    await expect(done).resolves.toBeUndefined();
    expect(t.fields).toEqual(snapshot);
    expect(t.log).toEqual([]);
    expect(t.decodes).toHaveLength(0);
    // The snapshot shares its picture with the page, so comparing fields cannot reveal a release;
    // the count has to be checked separately.
    expect((snapshot._houseImage as FakePicture).released).toBe(0);
  });

  it('on success removes the plan, measures, resets tilt and plan angle, then shows the new plan', async () => {
    const t = setUp(before());
    const old = t.fields._houseImage as FakePicture;
    const done = t.loader.pickImage('gallery');
    const picked = file('plan.jpg');
    t.picks[0].answer.resolve(picked);
    await flush();

    // Step 3 has run; the decode is still out.
    expect(t.rebuilds).toEqual([{ _houseImage: null, _imageWidth: 1600, _imageHeight: 2000, _compassTilt: 12, _houseAngle: -40 }]);
    // The old plan is freed when the new file arrives, not when its replacement is decoded, so two
    // plans need not be held during the decode.
    expect(old.released).toBe(1);
    expect(t.decodes[0].file).toBe(picked);
    expect(t.decodes[0].limits).toEqual({ displayBox: { width: 1360, height: 2176 }, maxPixels: 100_000_000 });

    const next = picture(4000, 3000);
    t.decodes[0].answer.resolve(next);
    await done;
    expect(t.rebuilds).toEqual([
      { _houseImage: null, _imageWidth: 1600, _imageHeight: 2000, _compassTilt: 12, _houseAngle: -40 },
      { _houseImage: next, _imageWidth: 4000, _imageHeight: 3000, _compassTilt: 0, _houseAngle: 0 },
    ]);
    expect(t.log).toEqual(['rebuild', 'loading true', 'rebuild', 'loading false', 'settled']);
    expect(next.released).toBe(0);
  });

  it('what belongs to the old plan goes with it, before the rebuild that removes it; a cancel keeps it', async () => {
    const t = setUp(before());
    const order: string[] = [];
    // Added after the loader was built, which works because the loader looks `planCleared` up on
    // the target each time it clears a plan.
    const target = t.target as typeof t.target & { planCleared?: () => void };
    target.planCleared = () => order.push(`cleared, plan shown ${t.fields._houseImage !== null}, rebuilds ${t.rebuilds.length}`);
    void t.loader.pickImage('gallery');
    t.picks[0].answer.resolve(null);
    await flush();
    // A null pick returns before the load takes the page over, so nothing is cleared.
    expect(order).toEqual([]);
    void t.loader.pickImage('gallery');
    t.picks[1].answer.resolve(file('b.jpg'));
    await flush();
    expect(order).toEqual(['cleared, plan shown false, rebuilds 0']);
  });

  it('a file that cannot be decoded leaves no plan, the old size, tilt and angle', async () => {
    const t = setUp(before());
    const done = t.loader.pickImage('gallery');
    t.picks[0].answer.resolve(file('notes.jpg'));
    await flush();
    t.decodes[0].answer.reject(new Error('not a picture'));
    await expect(done).resolves.toBeUndefined();
    expect(t.fields).toEqual({ _houseImage: null, _imageWidth: 1600, _imageHeight: 2000, _compassTilt: 12, _houseAngle: -40 });
    // One rebuild only, for removing the old plan: no picture was shown early, so the failure has
    // nothing more to take off the page.
    expect(t.log).toEqual(['rebuild', 'loading true', 'loading false', 'settled']);
  });

  it('picking the same file twice runs both loads in full', async () => {
    const t = setUp();
    const same = file('plan.jpg');
    for (const [k, tilt] of [[0, 30], [1, 45]]) {
      // Non-zero values are set again in each round; otherwise the second load's reset to 0 would
      // prove nothing.
      t.fields._compassTilt = tilt;
      t.fields._houseAngle = 90;
      const done = t.loader.pickImage('gallery');
      t.picks[k].answer.resolve(same);
      await flush();
      t.decodes[k].answer.resolve(picture(4000, 3000));
      await done;
      expect(t.fields).toMatchObject({ _compassTilt: 0, _houseAngle: 0, _imageWidth: 4000 });
    }
    expect(t.rebuilds.map((r) => r._houseImage === null)).toEqual([true, false, true, false]);
    // `rebuilds[1]` holds the first round's plan, freed when the second round clears the page.
    expect((t.rebuilds[1]._houseImage as FakePicture).released).toBe(1);
  });

  it('when loads overlap, the later one wins and the earlier one, finishing last, changes nothing', async () => {
    const t = setUp();
    const first = t.loader.pickImage('gallery');
    t.picks[0].answer.resolve(file('a.jpg'));
    await flush();
    const second = t.loader.pickImage('camera');
    t.picks[1].answer.resolve(file('b.jpg'));
    await flush();

    const b = picture(3000, 4000);
    t.decodes[1].answer.resolve(b);
    await second;
    // Were the first load to show its plan after all, this 20 would go back to 0.
    t.fields._compassTilt = 20; // the user tilts the compass after the second plan is shown
    const a = picture(800, 600);
    t.decodes[0].answer.resolve(a);
    await first;

    expect(t.fields).toEqual({ _houseImage: b, _imageWidth: 3000, _imageHeight: 4000, _compassTilt: 20, _houseAngle: 0 });
    expect(a.released).toBe(1);
    expect(b.released).toBe(0);
    // Two loads begin but one ends in the log: the first finds the owner is 2, not its own number
    // 1, and returns before touching the spinner.
    expect(t.log).toEqual(['rebuild', 'loading true', 'rebuild', 'loading true', 'rebuild', 'loading false', 'settled']);
  });

  it('an earlier load whose picker answers after a later load took over never touches the page', async () => {
    const t = setUp();
    const first = t.loader.pickImage('gallery');
    const second = t.loader.pickImage('gallery');
    t.picks[1].answer.resolve(file('b.jpg'));
    await flush();
    t.picks[0].answer.resolve(file('a.jpg'));
    await first;
    // Ownership is taken when a file arrives, not when a pick starts. Load 2 has set the owner to
    // 2, so load 1, being lower, stops before decoding, and `decodes[0]` is the second pick's.
    expect(t.decodes).toHaveLength(1);
    const b = picture(3000, 4000);
    t.decodes[0].answer.resolve(b);
    await second;
    expect(t.fields._houseImage).toBe(b);
  });

  it('a failing earlier load does not hide the spinner of a later one', async () => {
    const t = setUp();
    const first = t.loader.pickImage('gallery');
    t.picks[0].answer.resolve(file('a.jpg'));
    await flush();
    void t.loader.pickImage('gallery');
    t.picks[1].answer.resolve(file('b.jpg'));
    await flush();
    t.decodes[0].answer.reject(new Error('corrupt'));
    await first;
    // The failed load no longer owns the page, so it leaves without `loading false`; the last
    // entry is the later load's own.
    expect(t.log.at(-1)).toBe('loading true');
  });

  it.each([
    ['the loader is disposed', (t: ReturnType<typeof setUp>) => t.loader.dispose()],
    ['the page reports itself gone', (t: ReturnType<typeof setUp>) => void (t.target.disposed = true)],
  ])('a load whose page closes while decoding changes nothing and frees its picture (%s)', async (_name, close) => {
    const t = setUp({ _imageWidth: 1600, _imageHeight: 2000, _compassTilt: 12 });
    const done = t.loader.pickImage('gallery');
    t.picks[0].answer.resolve(file('a.jpg'));
    await flush();
    close(t);
    const late = picture(4000, 3000);
    t.decodes[0].answer.resolve(late);
    await done;
    expect(t.fields).toMatchObject({ _houseImage: null, _imageWidth: 1600, _imageHeight: 2000, _compassTilt: 12 });
    expect(late.released).toBe(1);
    // No `loading false` and no `settled`: once the page is gone, the load makes no further calls
    // on it.
    expect(t.log).toEqual(['rebuild', 'loading true']);
  });

  it('a pick answered after the page closed does nothing', async () => {
    const t = setUp(before());
    const snapshot = { ...t.fields };
    const done = t.loader.pickImage('gallery');
    t.target.disposed = true;
    t.picks[0].answer.resolve(file('a.jpg'));
    await done;
    expect(t.fields).toEqual(snapshot);
    expect(t.log).toEqual([]);
  });

  it('disposing frees the plan on show, once', () => {
    const t = setUp(before());
    const shown = t.fields._houseImage as FakePicture;
    t.loader.dispose();
    t.loader.dispose();
    expect(shown.released).toBe(1);
  });

  it('shows a kept plan at its kept size with angles and tilt untouched, adopted before the rebuild', async () => {
    const t = setUp({ _compassTilt: 30, _houseAngle: -15 });
    const adopted: string[] = [];
    const shown = t.loader.showKept(file('kept.webp'), { width: 3000, height: 4000 }, () => adopted.push(`adopt after ${t.rebuilds.length} rebuilds`));
    // Smaller than the 3000 by 4000 passed to `showKept`, so the test can tell that the page takes
    // the kept size and not the decoded one.
    const decoded = picture(1020, 1360);
    await flush();
    t.decodes[0].answer.resolve(decoded);
    expect(await shown).toBe(decoded);
    // Zero, because a kept load skips the clearing rebuild that a pick does first.
    expect(adopted).toEqual(['adopt after 0 rebuilds']);
    expect(t.fields).toEqual({ _houseImage: decoded, _imageWidth: 3000, _imageHeight: 4000, _compassTilt: 30, _houseAngle: -15 });
    expect(t.log).toEqual(['loading true', 'rebuild', 'loading false']);
  });

  it('a pick made while a kept plan decodes wins over it', async () => {
    const t = setUp();
    const kept = t.loader.showKept(file('kept.webp'), { width: 30, height: 40 }, () => {});
    await flush();
    void t.loader.pickImage('gallery');
    t.picks[0].answer.resolve(file('new.jpg'));
    await flush();
    const late = picture(30, 40);
    t.decodes[0].answer.resolve(late);
    const fresh = picture(8, 6);
    t.decodes[1].answer.resolve(fresh);
    expect(await kept).toBeNull();
    // The pick's promise was dropped, so its end is reached by flushing instead of awaiting.
    await flush();
    expect(t.fields._houseImage).toBe(fresh);
    expect(late.released).toBe(1);
  });

  it('clearing removes the plan and its angle, frees it, and a load under way steps aside', async () => {
    const t = setUp(before());
    const shown = t.fields._houseImage as FakePicture;
    const pending = t.loader.pickImage('gallery');
    t.picks[0].answer.resolve(file('a.jpg'));
    await flush();
    // Takes the next load number, 2, as owner, so pending load 1 finds itself overtaken when its
    // decode ends.
    t.loader.clear();
    const late = picture(10, 10);
    t.decodes[0].answer.resolve(late);
    await pending;
    expect(t.fields).toMatchObject({ _houseImage: null, _houseAngle: 0, _compassTilt: 12 });
    // Freed when the pick cleared the page; `clear` then finds no plan there and does not free it
    // again.
    expect(shown.released).toBe(1);
    expect(late.released).toBe(1);
    expect(t.log.slice(-2)).toEqual(['rebuild', 'settled']);
    expect(t.log.filter((l) => l === 'loading false')).toHaveLength(1);
  });

  describe('a plan whose size is known before its pixels', () => {
    /** A pick over a shown plan whose decode has told its picture early. */
    async function early(width = 4000, height = 3000) {
      const t = setUp(before());
      const done = t.loader.pickImage('gallery');
      t.picks[0].answer.resolve(file('plan.jpg'));
      await flush();
      const told = drawnLater(width, height);
      t.decodes[0].early!(told);
      // `done` travels inside an object on purpose: returned by itself from an async function, it
      // would make `await early()` wait for the whole load.
      return { ...t, done, told };
    }

    it('is on the page while it decodes, and the spinner goes only a frame after its pixels show', async () => {
      const t = await early();
      expect(t.fields).toEqual({ _houseImage: t.told, _imageWidth: 4000, _imageHeight: 3000, _compassTilt: 0, _houseAngle: 0 });
      expect(t.log).toEqual(['rebuild', 'loading true', 'rebuild']);
      t.decodes[0].answer.resolve(t.told);
      await flush();
      // The decode has ended, but `told.onScreen` is still false, so the load is waiting and the
      // spinner stays.
      expect(t.log.slice(3)).toEqual([]);
      t.told.show();
      await flush();
      expect(t.log.slice(3)).toEqual(['frame asked']);
      t.frame();
      await t.done;
      // No rebuild for the decode's end: the plan was already there.
      expect(t.log.slice(3)).toEqual(['frame asked', 'loading false', 'settled']);
      expect(t.told.released).toBe(0);
    });

    it('a decode that fails after all takes it away and puts back the old size, tilt and angle', async () => {
      const t = await early();
      t.decodes[0].answer.reject(new Error('corrupt data'));
      await t.done;
      // Size, tilt and angle come back from what was put aside before the early showing, but the
      // old plan does not: it was freed when the file arrived.
      expect(t.fields).toEqual({ _houseImage: null, _imageWidth: 1600, _imageHeight: 2000, _compassTilt: 12, _houseAngle: -40 });
      expect(t.told.released).toBe(1);
      // Three rebuilds: the old plan removed, the early one shown, the early one taken away.
      expect(t.log).toEqual(['rebuild', 'loading true', 'rebuild', 'rebuild', 'loading false', 'settled']);
    });

    it('a picture that came out at another size replaces it', async () => {
      const t = await early(4000, 3000);
      const other = picture(3000, 4000);
      t.decodes[0].answer.resolve(other);
      await t.done;
      expect(t.fields).toMatchObject({ _houseImage: other, _imageWidth: 3000, _imageHeight: 4000 });
      // The count reaches 2 here: once for differing from the decoded picture, once as the plan
      // being replaced on the page. Releasing must therefore bear repetition, and the test asks
      // only for at least one.
      expect(t.told.released).toBeGreaterThan(0);
      expect(other.released).toBe(0);
      expect(t.log).toEqual(['rebuild', 'loading true', 'rebuild', 'rebuild', 'loading false', 'settled']);
    });

    it.each([
      ['told after a later pick took over', true],
      ['overtaken by a later pick before its pixels show', false],
    ])('%s, it never touches the page again and is freed', async (_name, toldLate) => {
      const t = setUp();
      const first = t.loader.pickImage('gallery');
      t.picks[0].answer.resolve(file('a.jpg'));
      await flush();
      const told = drawnLater(800, 600);
      if (!toldLate) t.decodes[0].early!(told);
      void t.loader.pickImage('camera');
      t.picks[1].answer.resolve(file('b.jpg'));
      await flush();
      if (toldLate) t.decodes[0].early!(told);
      // Taken after the second pick cleared the page, so any later write by the first load would
      // show as a difference.
      const fields = { ...t.fields };
      t.decodes[0].answer.resolve(told);
      told.show();
      await first;
      expect(t.fields).toEqual(fields);
      expect(t.fields._houseImage).toBeNull();
      // Told late, the picture is freed twice, as the decode's result and as the early picture;
      // shown in time, it is freed a third time by the second pick's clearing.
      expect(told.released).toBeGreaterThan(0);
      expect(t.log.at(-1)).toBe('loading true');
    });

    it('a kept plan is not shown early', async () => {
      const t = setUp();
      void t.loader.showKept(file('kept.webp'), { width: 30, height: 40 }, () => {});
      await flush();
      // Without the callback a decoder has no way to announce the picture, so a kept plan reaches
      // the page only when its decode resolves.
      expect(t.decodes[0].early).toBeUndefined();
    });
  });
});
