/*
 * Checks that the page's work survives a reload through IndexedDB, and what the page does when
 * keeping is off, storage is broken or the record is unusable. The main path is to change the
 * page, read what is drawn, wait until the kept record agrees, then load again and compare. That
 * wait has to come before the reload, or the comparison could run against an older record.
 * Playwright gives each test a fresh browser context, so no record passes from one test to the
 * next.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { compassLayer, helpText, jpegFile, loadGoodPlan, lockBar, makeJpeg, pageArea, planCanvas, planLayer, rectOf, spinner } from './support/files';
import type { BrokenStorage } from './support/kept';
import { breakStorage, countStorageOpens, keptRecord, storageOpens, writeKeptRecord } from './support/kept';
import type { LayerGeometry } from './support/page';
import { closeSheet, compassPicture, layerGeometry, openSheet, slider } from './support/page';
import { Fingers } from './touch';

/**
 * The query has already begun here, so further options are appended with `&`, as in `&persist=0`.
 */
const OVERLAY = 'index.html?route=%2Fhxtdj';

async function openKept(page: Page, query = ''): Promise<void> {
  await page.goto(OVERLAY + query);
  await expect(compassLayer(page)).toBeVisible();
}

const pins = (page: Page) => page.locator('[data-pin]');

/** The first pin's bearing and where its marker is drawn. */
async function pinSeen(page: Page): Promise<{ bearing: string | null; x: number; y: number }> {
  // The position is the marker's centre in viewport pixels. The bearing stays the attribute's
  // text, so it can be compared exactly after a reload.
  const pin = pins(page).first();
  const box = (await pin.locator('.ms-pin__marker').boundingBox())!;
  return { bearing: await pin.getAttribute('data-bearing'), x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * `exact` keeps a short name such as 左 from also matching a longer name that contains it.
 */
const choice = (page: Page, group: string, name: string) => page.locator(`[role="radiogroup"][data-choice="${group}"]`).getByRole('radio', { name, exact: true });

async function pressOn(page: Page, name: string, key: string, times: number): Promise<void> {
  // The slider needs the focus before keys reach it. The presses are awaited one by one; the first
  // test shows the step, where three PageUp presses give 15 and two give 10.
  const s = slider(page, name);
  await s.focus();
  for (let i = 0; i < times; i++) await s.press(key);
}

/** Waits until the kept compass box is where the page draws it. */
async function untilKept(page: Page, compass: LayerGeometry, extra: (work: NonNullable<Awaited<ReturnType<typeof keptRecord>>>['work']) => boolean = () => true): Promise<void> {
  // Box and extra condition are tested on one reading of the record, so they have to hold
  // together. A missing record or a null layer counts as not yet kept and is polled again.
  await expect
    .poll(async () => {
      const r = await keptRecord(page);
      const l = r?.work.compass.layer;
      // Computed styles are rounded to a few hundredths.
      const near = (a: number, b: number) => Math.abs(a - b) < 0.05;
      // `extra` runs only after a layer was found, so it can rely on a record being there.
      return !!l && near(l.x, compass.box.x) && near(l.y, compass.box.y) && near(l.width, compass.box.width) && extra(r.work);
    })
    .toBe(true);
}

/**
 * Position and size may differ by half a pixel, while the angle must agree to six decimals and
 * `turn` exactly.
 */
function expectSameGeometry(after: LayerGeometry, before: LayerGeometry): void {
  for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(after.box[k] - before.box[k]), k).toBeLessThanOrEqual(0.5);
  expect(after.angle).toBeCloseTo(before.angle, 6);
  expect(after.turn).toBe(before.turn);
}

/**
 * The layer's box is measured from the page area, but fingers press in viewport coordinates, so
 * the area's offset is added. With the area at (0, 56) and a 360 square box at (0, 40), the centre
 * is (180, 276).
 */
async function compassCentre(page: Page): Promise<[number, number]> {
  const [g, area] = await Promise.all([layerGeometry(compassLayer(page)), rectOf(pageArea(page))]);
  return [area.x + g.box.x + g.box.width / 2, area.y + g.box.y + g.box.height / 2];
}

test.describe('keeping the work', () => {
  test('an aligned page comes back as it was left after a reload', async ({ page }) => {
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    await openKept(page);
    await loadGoodPlan(page, jpegFile('plan.jpg', await makeJpeg(page, 400, 300)));
    const fingers = await Fingers.on(page);
    // Plan: moved from below the compass, where it alone lies; compass: moved, zoomed and turned.
    const area = await rectOf(pageArea(page));
    // The start point matters: where the compass covers the plan, the drag would not reach the
    // plan alone.
    await fingers.drag(3, [area.x + 60, area.y + 440], [area.x + 40, area.y + 470]);
    // A pin on the plan, where the plan alone lies.
    await fingers.press(4, area.x + 50, area.y + 480);
    // The pin has to appear while the finger is still down, so the lift comes only after it has
    // been seen.
    await expect(pins(page)).toHaveCount(1);
    await fingers.lift(4);
    const c = await compassCentre(page);
    await fingers.drag(1, c, [c[0] + 20, c[1] - 30]);
    // The centre is read again because the drag has just moved it. 25 degrees in 8 steps is about
    // 3 a step, a slow turn, so that no spin is still moving the compass when its geometry is
    // read.
    await fingers.twoFingerTurn(await compassCentre(page), { r0: 60, r1: 80, turnDeg: 25, steps: 8 });
    await fingers.lift();
    await openSheet(page);
    await pressOn(page, 'compass-tilt', 'PageUp', 3);
    await pressOn(page, 'plan-rotation', 'PageUp', 2);
    await page.locator('button[data-face="lp7"]').click();
    await choice(page, 'facing', '左').click();
    await choice(page, 'sectors', '八方').click();
    await closeSheet(page);
    await lockBar(page).click();
    await expect(lockBar(page)).toHaveAttribute('aria-pressed', 'true');

    // Everything is measured after the last change, so these values are what the reload has to
    // bring back.
    const compass = await layerGeometry(compassLayer(page));
    const plan = await layerGeometry(planLayer(page));
    const face = await compassPicture(page).getAttribute('src');
    const pin = await pinSeen(page);
    expect(face).toMatch(/lp7\.png$/);
    // The wait covers one sample of each kind of change. Without a kept plan layer, the `NaN`
    // makes the comparison false and polling goes on.
    await untilKept(page, compass, (w) => w.locked && w.compass.face === 'lp7' && w.extra.sectors === '八方' && (w.extra.pins as unknown[]).length === 1 && w.compass.tilt === 15 && Math.abs((w.plan?.layer?.x ?? NaN) - plan.box.x) < 0.05);

    await page.reload();
    // The plan's canvas is awaited before anything is measured, since the picture has to be drawn
    // again after the reload.
    await expect(planCanvas(page)).toBeVisible();
    await expect(spinner(page)).toHaveCount(0);
    await expect(helpText(page)).toHaveCount(0);
    expectSameGeometry(await layerGeometry(compassLayer(page)), compass);
    expectSameGeometry(await layerGeometry(planLayer(page)), plan);
    expect(await compassPicture(page).getAttribute('src')).toBe(face);
    await expect(lockBar(page)).toHaveAttribute('aria-pressed', 'true');
    await expect(pins(page)).toHaveCount(1);
    const pinAfter = await pinSeen(page);
    expect(pinAfter.bearing).toBe(pin.bearing);
    expect(Math.abs(pinAfter.x - pin.x)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(pinAfter.y - pin.y)).toBeLessThanOrEqual(0.5);
    await openSheet(page);
    await expect(slider(page, 'compass-tilt')).toHaveAttribute('aria-valuenow', '15');
    await expect(slider(page, 'plan-rotation')).toHaveAttribute('aria-valuenow', '10');
    await expect(page.locator('button[data-face="lp7"]')).toHaveAttribute('aria-pressed', 'true');
    await expect(choice(page, 'facing', '左')).toHaveAttribute('aria-checked', 'true');
    await expect(choice(page, 'sectors', '八方')).toHaveAttribute('aria-checked', 'true');
    await expect(page.locator('[role="switch"][data-switch="reading"]')).toHaveAttribute('aria-checked', 'true');
    // The kept plan is drawn from its display copy, at the picture's own shape.
    const canvas = await planCanvas(page).evaluate((c: HTMLCanvasElement) => c.width / c.height);
    // The picture was made 400 x 300, so its ratio is 1.33.
    expect(canvas).toBeCloseTo(4 / 3, 2);
    expect(errors).toEqual([]);
  });

  test('清除户型图 removes the plan and keeps the compass where it is, also after a reload', async ({ page }) => {
    await openKept(page);
    await loadGoodPlan(page, jpegFile('plan.jpg', await makeJpeg(page, 300, 400)));
    const fingers = await Fingers.on(page);
    const c = await compassCentre(page);
    await fingers.drag(1, c, [c[0] - 25, c[1] + 35]);
    const compass = await layerGeometry(compassLayer(page));
    // The plan must first be seen in the record. Otherwise the null expected later could just mean
    // that it had never been saved.
    await untilKept(page, compass, (w) => w.plan !== null);

    await openSheet(page);
    const clear = page.locator('button[data-action="clear-plan"]');
    await expect(clear).toBeEnabled();
    await clear.click();
    await expect(planLayer(page)).toHaveCount(0);
    await expect(clear).toBeDisabled();
    // The button gives its focus to the sheet as it turns off, so Escape still closes it.
    await closeSheet(page);
    await expect(helpText(page)).toBeVisible();
    await expect(lockBar(page)).toHaveCount(0);
    expectSameGeometry(await layerGeometry(compassLayer(page)), compass);
    // The removal must have reached the record before the reload, or the old plan could come back.
    await untilKept(page, compass, (w) => w.plan === null);

    await page.reload();
    await expect(helpText(page)).toBeVisible();
    await expect(planLayer(page)).toHaveCount(0);
    expectSameGeometry(await layerGeometry(compassLayer(page)), compass);
  });

  test('persist=0 restores nothing and writes nothing', async ({ page }) => {
    await openKept(page);
    const fingers = await Fingers.on(page);
    const c = await compassCentre(page);
    await fingers.drag(1, c, [c[0] + 30, c[1] + 30]);
    const kept = await layerGeometry(compassLayer(page));
    // This leaves a real record behind, so the fresh start below shows that it was passed over,
    // not that nothing was there.
    await untilKept(page, kept);

    // Counting is set up before the page opens, so an attempt to read the record at the start is
    // counted too.
    await countStorageOpens(page);
    await openKept(page, '&persist=0');
    const fresh = await layerGeometry(compassLayer(page));
    expect(fresh.box.x).toBe(0);
    // Zero digits means the two heights must differ by at least half a pixel; the earlier drag
    // went 30 down.
    expect(fresh.box.y).not.toBeCloseTo(kept.box.y, 0);
    const f2 = await Fingers.on(page);
    const c2 = await compassCentre(page);
    await f2.drag(1, c2, [c2[0] - 40, c2[1]]);
    await openSheet(page);
    // A drag and a new face are both changes that the page keeps in normal use, so the zero count
    // covers writing as well as reading.
    await page.locator('button[data-face="h2"]').click();
    expect(await storageOpens(page)).toBe(0);

    // Leaving the page would save it if keeping were on; the earlier work is still there.
    await openKept(page);
    expectSameGeometry(await layerGeometry(compassLayer(page)), kept);
    // The face is still h1, so the h2 chosen under `persist=0` did not get into the record.
    expect(await compassPicture(page).getAttribute('src')).toMatch(/h1\.jpg$/);
  });

  for (const how of ['open throws', 'open fails', 'no IndexedDB'] as BrokenStorage[]) {
    test(`with storage broken (${how}) the page works as without keeping, and says nothing`, async ({ page }) => {
      const errors: Error[] = [];
      page.on('pageerror', (e) => errors.push(e));
      // Storage is broken before the first load, so the page never gets to work with a sound one.
      await breakStorage(page, how);
      await openKept(page);
      const placed = await layerGeometry(compassLayer(page));
      expect(placed.box).toEqual({ x: 0, y: 40, width: 360, height: 360 });
      await expect(helpText(page)).toBeVisible();
      await loadGoodPlan(page, jpegFile('plan.jpg', await makeJpeg(page, 400, 300)));
      const fingers = await Fingers.on(page);
      const c = await compassCentre(page);
      await fingers.drag(1, c, [c[0] + 10, c[1] + 10]);
      await openSheet(page);
      await pressOn(page, 'compass-tilt', 'PageUp', 1);
      await closeSheet(page);
      await page.reload();
      await expect(compassLayer(page)).toBeVisible();
      // The drag before the reload moved the compass by 10 each way. Finding the first box again
      // shows that nothing was kept.
      expect((await layerGeometry(compassLayer(page))).box).toEqual(placed.box);
      await expect(page.locator('[role="status"][data-toast]')).toHaveText('');
      await expect(page.locator('[role="alert"]')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test.describe('a record the page cannot use is dropped without a word', () => {
    // Formats 99 and 0 lie on either side of 1, the number the last two rows carry, so those two
    // fail on their content: a layer that is a string, and a picture id with no stored picture
    // behind it.
    for (const [name, record] of [
      ['a newer format', { format: 99, savedAt: 1, work: {} }],
      ['an older format', { format: 0, savedAt: 1, work: {} }],
      ['a damaged record', { format: 1, savedAt: 1, work: { compass: { layer: 'x' } } }],
      ['a plan whose picture is gone', { format: 1, savedAt: 1, work: { compass: { layer: null, angle: 10, tilt: 0, face: 'h2' }, locked: false, plan: { pictureId: 'gone', width: 10, height: 10, angle: 0, layer: null }, extra: {} } }],
    ] as const) {
      test(name, async ({ page }) => {
        const errors: Error[] = [];
        page.on('pageerror', (e) => errors.push(e));
        // The page must be open at its own origin before a record can be written to that origin's
        // storage. With `persist=0` it does not write a record of its own in between.
        await openKept(page, '&persist=0');
        await writeKeptRecord(page, record);
        await openKept(page);
        expect((await layerGeometry(compassLayer(page))).box).toEqual({ x: 0, y: 40, width: 360, height: 360 });
        // The last row's record names face h2, so h1 here shows that a record with a missing
        // picture is dropped whole and its compass part is not used.
        expect(await compassPicture(page).getAttribute('src')).toMatch(/h1\.jpg$/);
        await expect(helpText(page)).toBeVisible();
        // The record has to disappear from storage, not just be ignored, and this may happen a
        // little after the page is shown.
        await expect.poll(() => keptRecord(page)).toBeNull();
        expect(errors).toEqual([]);
      });
    }
  });
});
