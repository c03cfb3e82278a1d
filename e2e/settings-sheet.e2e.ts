/*
 * Drives the settings sheet over the `/hxtdj` page with keys, taps and simulated fingers, and
 * checks what it shows, what it changes on the compass behind it and how it closes. The host stub
 * goes in before the page opens, so messages to the host can be read back as a list. Opening the
 * sheet also waits until no animation runs, because many tests measure boxes and then press at
 * those coordinates. Results are read from aria attributes, row texts and the computed background,
 * which is white at rest and see-through during a preview.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { EXIT, hostCalls, installHostStub, routePage, systemBack } from './support/host';
import { holdsSelection } from './support/page';
import { Fingers } from './touch';

const WHITE = 'rgb(255, 255, 255)';

/** Black at alpha 0x42 of 0xFF, whatever decimals the browser writes the alpha with. */
function isSeeThrough(color: string): boolean {
  // An opaque colour is written as `rgb(...)`, so it fails the pattern and counts as not
  // see-through. The alpha is compared as a byte: 0x42 is 66, and both 0.26 (66.3) and 0.259
  // (66.05) round to it, while 0.25 gives 64 and fails.
  const m = /^rgba\(0, 0, 0, ([\d.]+)\)$/.exec(color);
  return m !== null && Math.round(Number(m[1]) * 255) === 0x42;
}

const sheet = (page: Page) => page.locator('[role="dialog"][data-settings-sheet]');
const content = (page: Page) => page.locator('[data-sheet-content]');
const slider = (page: Page, name: string) => page.locator(`[role="slider"][data-slider="${name}"]`);
/**
 * Reads the colour once, without retrying. Where the change comes some time after the action, the
 * tests wrap it in `expect.poll`.
 */
const background = (page: Page) => content(page).evaluate((el) => getComputedStyle(el).backgroundColor);
/**
 * Texts come in document order and the tests index into them: 0 is the compass rotation, 1 the
 * tilt, 3 the plan rotation. A row added or moved in the sheet shifts these indexes.
 */
const rowTexts = (page: Page) => content(page).locator('.ss-cell').allTextContents();

async function openSheet(page: Page): Promise<void> {
  await page.goto('index.html?route=%2Fhxtdj');
  await expect(routePage(page, '/hxtdj')).toBeVisible();
  await page.locator('header[data-app-bar] button[aria-label="设置"]').click();
  await expect(sheet(page)).toBeVisible();
  // Let the slide-in finish so positions are final.
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
}

/** Track ends of a slider in page coordinates, at its vertical middle. */
async function trackOf(s: Locator): Promise<{ left: number; right: number; y: number }> {
  // `boundingBox` gives null for an element that is not visible, so the sheet must be open before
  // this is called.
  const box = (await s.locator('.cs-slider__track').boundingBox())!;
  return { left: box.x, right: box.x + box.width, y: box.y + box.height / 2 };
}

test.describe('settings sheet', () => {
  test.beforeEach(async ({ page }) => {
    await installHostStub(page);
  });

  test('first opening on a fresh page shows zeros, h1 ringed, the grey plan thumb, white background', async ({ page }) => {
    await openSheet(page);
    // The compass and the plan rotation rows read the same at zero, so only their place in the
    // list tells them apart.
    expect(await rowTexts(page)).toEqual(['旋转：0.0°', '倾斜：0.0°', '手机定向', '旋转：0.0°', '选择户型图：', '读数', '朝向', '分区线']);
    for (const name of ['compass-rotation', 'compass-tilt', 'plan-rotation']) {
      await expect(slider(page, name)).toHaveAttribute('aria-valuenow', '0');
    }
    await expect(slider(page, 'compass-tilt')).toHaveAttribute('aria-valuemax', '80');
    // Without a plan the slider still reports 0 as its number, but its spoken value is the prompt
    // to choose a plan first.
    await expect(slider(page, 'plan-rotation')).toHaveAttribute('aria-valuetext', '请先选择户型图');
    const thumb = slider(page, 'plan-rotation').locator('.cs-slider__thumb');
    expect(await thumb.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(158, 158, 158)');
    await expect(page.locator('[data-face-strip] button[data-face][aria-pressed="true"]')).toHaveAttribute('data-face', 'h1');
    await expect(page.locator('[data-face-strip] button[data-face]')).toHaveCount(6);
    expect(await background(page)).toBe(WHITE);
    // Focus sits on the dialog element itself, not on its first control.
    await expect(sheet(page)).toBeFocused();
  });

  test('dragging the compass slider to its end: see-through while dragging, 360.0° with the thumb at 0, the compass follows', async ({ page }) => {
    await openSheet(page);
    const fingers = await Fingers.on(page);
    const t = await trackOf(slider(page, 'compass-rotation'));
    await fingers.press(1, t.left, t.y);
    // Ten even moves, the last one 20 px past the right end of the track. The value must stop at
    // 360 there instead of running on.
    for (let i = 1; i <= 10; i++) await fingers.move({ 1: [t.left + ((t.right + 20 - t.left) * i) / 10, t.y] });
    // Has to be read before the finger lifts, since the sheet turns white again afterwards.
    expect(isSeeThrough(await background(page))).toBe(true);
    await expect(slider(page, 'compass-rotation').locator('.cs-slider__bubble')).toHaveText('360.0°');
    await fingers.lift(1);
    await expect.poll(() => background(page)).toBe(WHITE);
    expect((await rowTexts(page))[0]).toBe('旋转：360.0°');
    // A full turn is kept as 360 in the row text and in the layer's style, while the slider's own
    // value wraps to 0. The style carries the opposite sign: a slider at 360 draws
    // `rotate(-360deg)`.
    await expect(slider(page, 'compass-rotation')).toHaveAttribute('aria-valuenow', '0');
    await expect(page.locator('[data-layer="compass"]')).toHaveAttribute('style', /rotate\(-360deg\)/);
  });

  test('keys step the tilt by 0.5; the plan slider without a plan moves nothing', async ({ page }) => {
    await openSheet(page);
    await slider(page, 'compass-tilt').focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // Two presses of half a degree make 1. The row text shows the same value with one decimal.
    await expect(slider(page, 'compass-tilt')).toHaveAttribute('aria-valuenow', '1');
    expect((await rowTexts(page))[1]).toBe('倾斜：1.0°');

    const fingers = await Fingers.on(page);
    const t = await trackOf(slider(page, 'plan-rotation'));
    await fingers.press(1, t.left + 60, t.y);
    await fingers.move({ 1: [t.left + 120, t.y] });
    // The finger is still down here: the bubble shows the prompt in place of an angle, and the
    // sheet stays white because there is nothing to preview.
    await expect(slider(page, 'plan-rotation').locator('.cs-slider__bubble')).toHaveText('请先选择户型图');
    expect(await background(page)).toBe(WHITE);
    await fingers.lift(1);
    await expect(slider(page, 'plan-rotation')).toHaveAttribute('aria-valuenow', '0');
    expect((await rowTexts(page))[3]).toBe('旋转：0.0°');
  });

  test('picking lp7 rings it at once, previews see-through and turns opaque again about 2 s later', async ({ page }) => {
    await openSheet(page);
    // Taken before the tap, so the measured time covers the whole preview. The lower bound of 1900
    // leaves 100 ms of slack below the nominal 2 s, and the poll's 5000 ms timeout is the upper
    // bound.
    const pickedAt = Date.now();
    await page.locator('button[data-face="lp7"]').tap();
    await expect(page.locator('button[data-face="lp7"]')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('button[data-face="h1"]')).toHaveAttribute('aria-pressed', 'false');
    expect(isSeeThrough(await background(page))).toBe(true);
    await expect(page.locator('[data-layer="compass"] img[data-picture]')).toHaveAttribute('src', /lp7\.png$/);
    await expect.poll(() => background(page), { timeout: 5000 }).toBe(WHITE);
    expect(Date.now() - pickedAt).toBeGreaterThanOrEqual(1900);
  });

  test('the strip draws 120 px thumbnails at 40 x 40 inside 44 circles', async ({ page }) => {
    await openSheet(page);
    const item = page.locator('button[data-face="h2"]');
    // Offset sizes are layout sizes including borders, and transforms do not affect them.
    expect(await item.evaluate((el: HTMLElement) => [el.offsetWidth, el.offsetHeight])).toEqual([44, 44]);
    const img = item.locator('img');
    await expect(img).toHaveAttribute('src', 'images/hxtlp/h2.thumb.jpg');
    // `naturalWidth` stays 0 until the picture has loaded, hence the poll. 120 px drawn at 40
    // gives three image pixels per CSS pixel.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.width, el.height])).toEqual([120, 40, 40]);
  });

  // Each entry pairs the words for the test title with the action that closes the sheet. The
  // action gets only the page and must work while the sheet is open.
  const closeWays: ReadonlyArray<readonly [string, (page: Page) => Promise<unknown>]> = [
    ['a tap on the barrier', (page) => page.touchscreen.tap(180, 150)],
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['the browser back', (page) => page.goBack()],
    ['the host back handler', systemBack],
    [
      'dragging it down',
      async (page) => {
        const fingers = await Fingers.on(page);
        const box = (await content(page).boundingBox())!;
        // Starts 20 px below the top edge and pulls down by half the sheet's height in 12 steps,
        // which is more than the third that the short drag further down stays under.
        await fingers.drag(1, [box.x + 60, box.y + 20], [box.x + 60, box.y + 20 + box.height / 2], 12);
      },
    ],
  ];

  for (const [way, close] of closeWays) {
    test(`closes by ${way}, leaving the page and its fields, no selection held and no exit message`, async ({ page }) => {
      await openSheet(page);
      // Picking a face first gives the test a field that must survive the close, and starts the
      // preview that must still be running when the sheet is reopened. Slow steps in between would
      // use up its roughly 2 s.
      await page.locator('button[data-face="h3"]').tap();
      await close(page);
      await expect(sheet(page)).toHaveCount(0);
      expect(await holdsSelection(page)).toBe(false);
      await expect(routePage(page, '/hxtdj')).toBeVisible();
      expect(await hostCalls(page)).not.toContainEqual(EXIT);
      // Reopened within the preview: still see-through, and the choice stays.
      await page.locator('button[aria-label="设置"]').click();
      await expect(page.locator('button[data-face="h3"]')).toHaveAttribute('aria-pressed', 'true');
      expect(isSeeThrough(await background(page))).toBe(true);
    });
  }

  test('opening and closing leaves no History entry behind: the next back pops the page', async ({ page }) => {
    await openSheet(page);
    await page.touchscreen.tap(180, 150);
    await expect(sheet(page)).toHaveCount(0);
    // An entry left over from the sheet would absorb this back and the page would stay on screen.
    await page.goBack();
    await expect(routePage(page, '/hxtdj')).toHaveCount(0);
    await expect.poll(() => hostCalls(page)).toEqual([EXIT]);
  });

  test('a short drag down settles back and keeps the sheet open', async ({ page }) => {
    await openSheet(page);
    const fingers = await Fingers.on(page);
    const box = (await content(page).boundingBox())!;
    await fingers.press(1, box.x + 60, box.y + 20);
    // 4 px a frame is far below a fling, and 40 px far short of a third of the sheet.
    for (let i = 1; i <= 10; i++) await fingers.move({ 1: [box.x + 60, box.y + 20 + i * 4] });
    // The finger has moved 40 px, so the sheet must have followed by more than half of that before
    // the lift. Without this check, a sheet that ignored the drag would pass too.
    await expect.poll(async () => (await content(page).boundingBox())!.y).toBeGreaterThan(box.y + 20);
    await fingers.lift(1);
    // Zero digits means within half a pixel of the start. The poll gives the settling movement
    // time to end.
    await expect.poll(async () => (await content(page).boundingBox())!.y).toBeCloseTo(box.y, 0);
    await expect(sheet(page)).toBeVisible();
  });

  test('a quick double tap on the gear opens the sheet and leaves it open', async ({ page }) => {
    await page.goto('index.html?route=%2Fhxtdj');
    await expect(routePage(page, '/hxtdj')).toBeVisible();
    // Measured once, while the gear is uncovered. The later taps go to raw coordinates because the
    // open sheet lies over the gear.
    const gear = (await page.locator('header[data-app-bar] button[aria-label="设置"]').boundingBox())!;
    const fingers = await Fingers.on(page);
    const [x, y] = [gear.x + gear.width / 2, gear.y + gear.height / 2];
    // Once opened and closed, the sheet's code is loaded and it opens at the first tap's click.
    await fingers.tap(1, x, y);
    await expect(sheet(page)).toBeVisible();
    await systemBack(page);
    await expect(sheet(page)).toHaveCount(0);
    // A person's double tap: the second tap lands on the sheet's barrier, 150 ms after the first
    // by the event clock, well inside the double-tap time.
    await fingers.tap(2, x, y);
    // The second tap has to meet the barrier and not the gear, so the sheet must be showing before
    // it is sent.
    await expect(sheet(page)).toBeVisible();
    await fingers.landNextAfter(150).tap(3, x, y);
    // Past the double-tap time the sheet is still there, and a tap outside it still closes it.
    await page.waitForTimeout(400);
    await expect(sheet(page)).toBeVisible();
    await fingers.tap(4, 20, 120);
    await expect(sheet(page)).toHaveCount(0);
  });

  test('相册 closes the sheet and then opens the picker', async ({ page }) => {
    await openSheet(page);
    // The wait starts before the click, otherwise the chooser could open before anything listens
    // for it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '相册' }).click();
    await chooser;
    await expect(sheet(page)).toHaveCount(0);
  });
});
