/*
 * Loads pictures as the plan in a browser driven by Playwright and checks what the page then draws
 * and how it behaves. Tests start on an opened overlay with the host stubbed, make or pick a file,
 * and hand it to loadGoodPlan or loadPlan. Where the order of screens matters, watchPlanStates has
 * to start before the load, and planStates reads the sequence back. Positions come in two kinds:
 * layerGeometry gives the box before transforms, for exact comparisons, and rectOf gives the place
 * on screen, where fingers must land. The compass can cover the plan, so it is dragged aside
 * before fingers work on the plan.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { installHostStub } from './support/host';
import {
  compassLayer,
  differenceFromImg,
  expectedPlanBox,
  expectRectClose,
  fixture,
  helpText,
  jpegFile,
  loadGoodPlan,
  loadPlan,
  lockBar,
  makeJpeg,
  openOverlay,
  pageArea,
  planBoxInArea,
  planCanvas,
  planLayer,
  planStates,
  rectOf,
  spinner,
  turnTwo,
  watchPlanStates,
  withExifOrientation,
} from './support/files';
import type { PickedFile, Rect } from './support/files';
import { layerGeometry } from './support/page';
import { Fingers } from './touch';

/**
 * Accepts the path at the start of the src or after a slash, so relative and absolute forms both
 * match, while a folder whose name merely ends in "images" does not.
 */
const DEFAULT_FACE = /(^|\/)images\/hxtlp\/h1\.jpg$/;

/**
 * The transform as a CSS string, which tells three cases apart: "none" when the layer is neither
 * turned nor tilted, "matrix(" for a flat turn and "matrix3d(" once a tilt is drawn.
 */
const transformOf = async (el: Locator) => (await layerGeometry(el)).turn;
const compassFace = (page: Page) => compassLayer(page).locator('img[data-picture]').getAttribute('src');

/** The drawn turn of a layer in degrees, clockwise positive. */
const angleOf = async (el: Locator) => (await layerGeometry(el)).angle;

/** Layer box before its transforms, relative to the page area. */
const untransformedBox = async (el: Locator): Promise<Rect> => (await layerGeometry(el)).box;

/**
 * Read afresh before a gesture, because the layers move between gestures and a stale centre would
 * put the fingers beside their target.
 */
async function centreOnScreen(el: Locator): Promise<[number, number]> {
  const r = await rectOf(el);
  return [r.x + r.width / 2, r.y + r.height / 2];
}

async function areaSize(page: Page): Promise<{ width: number; height: number }> {
  const r = await rectOf(pageArea(page));
  return { width: r.width, height: r.height };
}

/** Resolves after `n` animation frames: long enough for a spin to show a step. */
const frames = (page: Page, n: number) =>
  page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        // The first step already runs in the next frame, so n = 6 resolves in the sixth callback.
        // Counts of 0 and 1 both resolve in the first.
        let left = count;
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    n,
  );

/** A quick two-finger half turn on the compass, 60° a frame, lifted while still turning. */
async function flickCompass(page: Page, fingers: Fingers): Promise<void> {
  // Start and end radius are both 80, so the gesture turns without pinching, and 180° in 3 steps
  // gives the 60° a frame. The fingers lift one after the other with no pause, so the compass is
  // let go at speed.
  await turnTwo(fingers, await centreOnScreen(compassLayer(page)), 80, 80, 180, 3);
  await fingers.lift(2);
  await fingers.lift(1);
}

/** Drags the compass up out of the way, so fingers can reach the plan beneath it. */
async function moveCompassAway(page: Page, fingers: Fingers): Promise<void> {
  // The start is kept because it serves twice: as the column to drag along, and as the mark to
  // measure the travel from. The drag ends at y = 40 and must cover more than 100 pixels, so the
  // compass centre has to start lower than y = 140.
  const from = await centreOnScreen(compassLayer(page));
  await fingers.drag(1, from, [from[0], 40], 8);
  await expect.poll(async () => (await centreOnScreen(compassLayer(page)))[1]).toBeLessThan(from[1] - 100);
}

// The stub goes in before the overlay opens, so the overlay finds it in place from its first
// moment.
test.beforeEach(async ({ page }) => {
  await installHostStub(page);
  await openOverlay(page);
});

test.describe('a good picture', () => {
  test('a 4000 x 3000 photo: placed by its shape, drawn from a bounded copy, tilt reset, compass turn and face kept', async ({ page }) => {
    const fingers = await Fingers.on(page);
    // Turn the compass, then tilt it from the settings sheet.
    await turnTwo(fingers, await centreOnScreen(compassLayer(page)), 60, 60, 40, 20);
    await fingers.lift(1, 2);
    // Read before the tilt, whose perspective would bend the reading.
    const angle = await angleOf(compassLayer(page));
    // Half of the 40° turn is enough here. Without this guard a turn that never registered would
    // leave the angle at 0, and the later check that the angle was kept would prove nothing.
    expect(Math.abs(angle)).toBeGreaterThan(20);
    await page.locator('header[data-app-bar] button[aria-label="设置"]').tap();
    const tilt = page.locator('[role="slider"][data-slider="compass-tilt"]');
    await tilt.focus();
    for (let i = 0; i < 5; i++) await tilt.press('ArrowRight');
    // The exact tilt does not matter, only that it has left 0; otherwise the reset after loading
    // could not be seen.
    await expect(tilt).not.toHaveAttribute('aria-valuenow', '0');
    // Going back in the browser history closes the sheet, and the page stays on the overlay.
    await page.goBack();
    await expect(page.locator('[data-settings-sheet]')).toHaveCount(0);
    await expect.poll(() => transformOf(compassLayer(page))).toMatch(/^matrix3d/);
    // This box leaves transforms out, so it can be taken while the compass is tilted and still be
    // compared exactly once the tilt is gone.
    const compassBox = await untransformedBox(compassLayer(page));

    const photo = jpegFile('plan.jpg', await makeJpeg(page, 4000, 3000));
    // Recording starts before the load, since the spinner state may be too short to catch by
    // looking at the page now and then.
    await watchPlanStates(page);
    await loadGoodPlan(page, photo);
    expect(await planStates(page)).toEqual(['help', 'help+spinner', 'plan']);

    const area = await areaSize(page);
    expectRectClose(await planBoxInArea(page), expectedPlanBox({ width: 4000, height: 3000 }, area));
    await expect(helpText(page)).toHaveCount(0);
    await expect(lockBar(page)).toBeVisible();
    await expect(lockBar(page)).toContainText('点击关闭旋转');
    // The 40° turn belongs to the compass alone: a fresh plan starts without any transform.
    expect(await transformOf(planLayer(page))).toBe('none');

    // The display copy: no larger than a texture, nor than the screen needs at the largest zoom,
    // but enough to stay sharp on this screen.
    const { width, height, dpr, screenLong } = await planCanvas(page).evaluate((el) => {
      const c = el as HTMLCanvasElement;
      return { width: c.width, height: c.height, dpr: devicePixelRatio, screenLong: Math.max(innerWidth, innerHeight) };
    });
    // The smaller bound wins. With a long side of 800 at a pixel ratio of 2 the limit is 800 * 2 *
    // 1.7 = 2720; with 900 at a ratio of 3 the product is 4590, so 4096 applies.
    expect(Math.max(width, height)).toBeLessThanOrEqual(Math.min(4096, Math.ceil(screenLong * dpr * 1.7)));
    // The lower bound counts device pixels: fewer than the area's width times the pixel ratio
    // would have to be stretched and look soft.
    expect(width).toBeGreaterThanOrEqual(Math.round(area.width * dpr));
    // Two digits allow a difference under 0.005, which leaves room for canvas sides rounded to
    // whole pixels.
    expect(width / height).toBeCloseTo(4 / 3, 2);
    expect(await differenceFromImg(page, photo)).toBeLessThan(64);

    // The tilt is back to 0; the compass keeps its turn, box and face.
    await expect.poll(() => transformOf(compassLayer(page))).toMatch(/^matrix\(/);
    expect(await angleOf(compassLayer(page))).toBeCloseTo(angle, 3);
    expect(await untransformedBox(compassLayer(page))).toEqual(compassBox);
    expect(await compassFace(page)).toMatch(DEFAULT_FACE);
  });

  // Each row holds a name, the size as stored and a function that makes the file. It has to be a
  // function because the rows are read while tests are being declared, when there is no page to
  // draw a JPEG in yet.
  const turnedPhotos: ReadonlyArray<readonly [string, { width: number; height: number }, (page: Page) => Promise<PickedFile>]> = [
    ['a small photo with its orientation tag written by exiftool', { width: 400, height: 300 }, async () => fixture('exif6-400x300.jpg')],
    [
      'a 4000 x 3000 photo, scaled down on decode',
      { width: 4000, height: 3000 },
      async (page) => jpegFile('turned.jpg', withExifOrientation(await makeJpeg(page, 4000, 3000), 6)),
    ],
  ];
  for (const [name, stored, make] of turnedPhotos) {
    test(`EXIF orientation 6 shows upright: ${name}`, async ({ page }) => {
      const file = await make(page);
      await loadGoodPlan(page, file);
      // Stored landscape, shown portrait: the box is placed for the turned picture.
      const shown = { width: stored.height, height: stored.width };
      expectRectClose(await planBoxInArea(page), expectedPlanBox(shown, await areaSize(page)));
      const canvas = await planCanvas(page).evaluate((el) => [(el as HTMLCanvasElement).width, (el as HTMLCanvasElement).height]);
      // The ratio alone would accept a picture that is upside down or mirrored; the comparison
      // with the browser's own rendering rules that out.
      expect(canvas[0] / canvas[1]).toBeCloseTo(3 / 4, 2);
      // Drawn as the browser's own picture element shows the file: upright, not stretched.
      expect(await differenceFromImg(page, file)).toBeLessThan(64);
    });
  }

  // Stored 4000 x 3000 with its red quarter top left: each tag puts that quarter in its own corner,
  // and the tags from 5 on show the picture portrait.
  for (const orientation of [1, 2, 3, 4, 5, 6, 7, 8]) {
    test(`EXIF orientation ${orientation}: the plan shows as the browser's own <img> shows the file`, async ({ page }) => {
      const file = jpegFile(`orientation-${orientation}.jpg`, withExifOrientation(await makeJpeg(page, 4000, 3000), orientation));
      await loadGoodPlan(page, file);
      const [width, height] = await planCanvas(page).evaluate((el) => [(el as HTMLCanvasElement).width, (el as HTMLCanvasElement).height]);
      // Tags 5 to 8 swap the sides, so 4000 x 3000 shows as 3000 x 4000, a ratio of 0.75; tags 1
      // to 4 keep 1.33. Within each group the ratio cannot tell the tags apart, which is left to
      // the picture comparison.
      expect(width / height).toBeCloseTo(orientation >= 5 ? 3 / 4 : 4 / 3, 2);
      expect(await differenceFromImg(page, file)).toBeLessThan(64);
    });
  }

  for (const [name, second] of [
    ['the same picture again', { width: 400, height: 300 }],
    ['a portrait picture', { width: 300, height: 400 }],
  ] as const) {
    test(`${name} after a moved and turned plan starts at its own initial placement`, async ({ page }) => {
      const fingers = await Fingers.on(page);
      await loadGoodPlan(page, jpegFile('a.jpg', await makeJpeg(page, 400, 300)));
      // The placement before any gesture, used only to prove that the gestures really changed the
      // box.
      const first = await planBoxInArea(page);
      await moveCompassAway(page, fingers);
      // Taken after the compass was moved, so the final check shows that a new plan leaves the
      // compass where the user put it.
      const compassBox = await untransformedBox(compassLayer(page));

      // Move, zoom and turn the plan.
      const c = await centreOnScreen(planLayer(page));
      await fingers.drag(1, c, [c[0] + 30, c[1] + 60], 8);
      // The plan's centre went along with the drag, so the pinch is centred on the shifted point.
      // Radii from 50 to 70 zoom by 1.4 while the fingers turn 30°.
      await turnTwo(fingers, [c[0] + 30, c[1] + 60], 50, 70, 30, 20);
      await fingers.lift(1, 2);
      await expect.poll(async () => Math.abs(await angleOf(planLayer(page)))).toBeGreaterThan(10);
      expect(await untransformedBox(planLayer(page))).not.toEqual(first);

      // This recording begins with a plan on screen, so its first state is "plan" and not "help"
      // as on a first load.
      await watchPlanStates(page);
      await loadGoodPlan(page, jpegFile('b.jpg', await makeJpeg(page, second.width, second.height)));
      // The old plan went at once, with the help text and the spinner shown while the new one loaded.
      expect(await planStates(page)).toEqual(['plan', 'help+spinner', 'plan']);
      expectRectClose(await planBoxInArea(page), expectedPlanBox(second, await areaSize(page)));
      expect(await transformOf(planLayer(page))).toBe('none');
      expect(await untransformedBox(compassLayer(page))).toEqual(compassBox);
    });
  }
});

test.describe('a file that is no usable picture', () => {
  for (const name of ['empty.jpg', 'not-a-picture.jpg', 'truncated.jpg', 'junk.heic', 'truncated.heic', 'huge-20000.png']) {
    test(`${name}: the shown plan goes, the help text returns, and the page still works`, async ({ page }) => {
      // Collects errors the page throws and does not catch. The listener is attached before the
      // first load, so that nothing thrown from then on is missed.
      const errors: Error[] = [];
      page.on('pageerror', (e) => errors.push(e));
      // A good plan comes first, so that the bad file has something to remove.
      await loadGoodPlan(page, jpegFile('good.jpg', await makeJpeg(page, 400, 300)));

      await watchPlanStates(page);
      await loadPlan(page, fixture(name));
      // The whole sequence is polled, so the test waits for the closing "help" and also fails on
      // an extra state, such as a plan that flashes up.
      await expect.poll(() => planStates(page)).toEqual(['plan', 'help+spinner', 'help']);
      await expect(planLayer(page)).toHaveCount(0);
      await expect(spinner(page)).toHaveCount(0);
      await expect(helpText(page)).toBeVisible();
      await expect(lockBar(page)).toHaveCount(0);
      await expect(page.locator('input[data-image-picker]')).toHaveCount(0);

      // Dragging the compass by 40 pixels shows that gestures still get through after the failure;
      // 10 pixels of travel are enough as proof.
      const fingers = await Fingers.on(page);
      const before = await rectOf(compassLayer(page));
      const from = await centreOnScreen(compassLayer(page));
      await fingers.drag(1, from, [from[0] + 40, from[1] + 40], 8);
      await expect.poll(async () => (await rectOf(compassLayer(page))).x).toBeGreaterThan(before.x + 10);
      // Checked last, so that errors thrown during the drag count as well.
      expect(errors).toEqual([]);
    });
  }
});

test.describe('with a plan shown', () => {
  test('a flick of the compass leaves no spin, while without a plan the same flick spins', async ({ page }) => {
    const fingers = await Fingers.on(page);
    await flickCompass(page, fingers);
    // Without a plan the angle must differ by at least 0.05° after six frames. This proves that
    // the flick is strong enough to spin, which gives the later check with a plan its meaning.
    const spinning = await angleOf(compassLayer(page));
    await frames(page, 6);
    expect(await angleOf(compassLayer(page))).not.toBeCloseTo(spinning, 1);
    // A touch stops the spin.
    await fingers.drag(1, await centreOnScreen(compassLayer(page)), await centreOnScreen(compassLayer(page)), 1);
    await expect.poll(() => compassFace(page)).toMatch(DEFAULT_FACE);

    await loadGoodPlan(page, jpegFile('plan.jpg', await makeJpeg(page, 400, 300)));
    await flickCompass(page, fingers);
    const stopped = await angleOf(compassLayer(page));
    await frames(page, 10);
    // Six digits mean a difference under 0.0000005°, so even a slow leftover spin over ten frames
    // would fail.
    expect(await angleOf(compassLayer(page))).toBeCloseTo(stopped, 6);
    expect(await compassFace(page)).toMatch(DEFAULT_FACE);
  });

  test('the lock bar locks turning on both layers but not pinching, and unlocks again', async ({ page }) => {
    const fingers = await Fingers.on(page);
    await loadGoodPlan(page, jpegFile('plan.jpg', await makeJpeg(page, 400, 300)));
    const bar = lockBar(page);
    await expect(bar).toHaveText('点击关闭旋转');
    await expect(bar.locator('img')).toHaveAttribute('src', 'images/unlock.png');
    await expect(bar).toHaveCSS('opacity', '0.6');
    // No animation may exist before the tap, so the one found afterwards comes from locking.
    expect(await bar.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);

    await bar.tap();
    await expect(bar).toHaveText('点击打开旋转');
    await expect(bar.locator('img')).toHaveAttribute('src', 'images/lock.png');
    await expect(bar).toHaveCSS('opacity', '0.3');
    await expect(bar).toHaveAttribute('aria-pressed', 'true');
    // The pulse: an endless animation on the icon and caption, running.
    const pulse = await bar.evaluate((el) =>
      el.getAnimations({ subtree: true }).map((a) => ({ state: a.playState, iterations: a.effect?.getComputedTiming().iterations })),
    );
    expect(pulse).toEqual([{ state: 'running', iterations: Infinity }]);

    // Two fingers on the compass pinch it but do not turn it.
    const before = await untransformedBox(compassLayer(page));
    // Radii from 50 to 80 ask for a zoom of 1.6 and the fingers turn 45° as well. The box must
    // grow by at least 1.2 while the transform stays "none": zoom changes the box, and only the
    // turn is blocked.
    await turnTwo(fingers, await centreOnScreen(compassLayer(page)), 50, 80, 45, 15);
    await fingers.lift(1, 2);
    await expect.poll(async () => (await untransformedBox(compassLayer(page))).width).toBeGreaterThan(before.width * 1.2);
    expect(await transformOf(compassLayer(page))).toBe('none');

    // The same on the plan, reached above the compass once that is pushed to the bottom edge.
    const c = await centreOnScreen(compassLayer(page));
    await fingers.drag(1, c, [c[0], c[1] + 600], 8);
    const plan = await rectOf(planLayer(page));
    // The last move is drawn in a later frame on a loaded machine.
    await expect.poll(async () => (await rectOf(compassLayer(page))).y).toBeGreaterThan(plan.y + 110);
    const compassTop = (await rectOf(compassLayer(page))).y;
    const onPlan: [number, number] = [plan.x + plan.width / 2, plan.y + 60];
    expect(onPlan[1] + 50).toBeLessThan(compassTop);
    const planBefore = await untransformedBox(planLayer(page));
    await turnTwo(fingers, onPlan, 30, 50, 45, 15);
    await fingers.lift(1, 2);
    await expect.poll(async () => (await untransformedBox(planLayer(page))).width).toBeGreaterThan(planBefore.width * 1.2);
    expect(await transformOf(planLayer(page))).toBe('none');

    await bar.tap();
    await expect(bar).toHaveText('点击关闭旋转');
    await expect(bar).toHaveCSS('opacity', '0.6');
    await expect(bar).toHaveAttribute('aria-pressed', 'false');
    expect(await bar.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
    // Equal radii make this a pure turn on the same spot, so a changed angle shows that unlocking
    // worked.
    await turnTwo(fingers, onPlan, 30, 30, 45, 15);
    await fingers.lift(1, 2);
    await expect.poll(async () => Math.abs(await angleOf(planLayer(page)))).toBeGreaterThan(20);
  });
});
