/*
 * Saves the page as a picture and checks where it goes: to a download when there is no host, or to
 * the host as a `saveImage` call, with a toast telling the outcome. There is no shared setup,
 * because each test picks its own host and installs it before opening the page. The download test
 * also compares the picture with a screenshot, which has to be taken before the sheet opens over
 * the page.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fixture, loadGoodPlan, openOverlay, pageArea, rectOf } from './support/files';
import { hostCalls, installHostStub } from './support/host';
import { meanDifference, pngSize } from './support/pixels';
import { closeSheet, openSheet, settingsSheet, slider } from './support/page';
import { Fingers } from './touch';

const toast = (page: Page) => page.locator('[role="status"][data-toast]');
const pins = (page: Page) => page.locator('[data-pin]');
const saveButton = (page: Page) => page.locator('button[data-action="save-image"]');

/** The page as the picture shows it: turned and tilted compass, 24 sector lines, the reading, a pin. */
async function alignedPage(page: Page): Promise<void> {
  // The plan is loaded first because its slider does not move without one. A page key is worth 5
  // degrees, so the sliders end at 20 for the compass rotation, 25 for the tilt and 10 for the
  // plan.
  await openOverlay(page);
  await loadGoodPlan(page, fixture('exif6-400x300.jpg'));
  await openSheet(page);
  for (const [name, presses] of [['compass-rotation', 4], ['compass-tilt', 5], ['plan-rotation', 2]] as const) {
    const s = slider(page, name);
    await s.focus();
    for (let i = 0; i < presses; i++) await s.press('PageUp');
  }
  await page.locator('[role="radiogroup"][data-choice="sectors"]').getByRole('radio', { name: '二十四山' }).tap();
  await closeSheet(page);
  const area = await rectOf(pageArea(page));
  const fingers = await Fingers.on(page);
  await fingers.press(1, area.x + 120, area.y + 470);
  // The pin has to appear while the finger is still down, so the lift waits for it.
  await expect(pins(page)).toHaveCount(1);
  await fingers.lift(1);
}

/** The page area without what the picture leaves out: help text, lock bar, cross marks, messages. */
async function screenshotOfArea(page: Page): Promise<Buffer> {
  // `visibility` hides these parts but keeps their space, so nothing else moves in the screenshot.
  const style = await page.addStyleTag({
    content: '[data-help-text], [data-cross-mark], *:has(> button[data-lock-bar]), [data-toast] { visibility: hidden !important; }',
  });
  const area = await rectOf(pageArea(page));
  // The second callback runs only after a frame has been produced with the new style. A single one
  // would run before that frame is drawn.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const shot = await page.screenshot({ clip: area, animations: 'disabled', caret: 'hide' });
  await style.evaluate((el) => (el as HTMLElement).remove());
  return shot;
}

test.describe('保存图片', () => {
  test('downloads the page area as shown, at device pixels, with its caption band', async ({ page }) => {
    await alignedPage(page);
    const shot = await screenshotOfArea(page);
    const area = await rectOf(pageArea(page));

    await openSheet(page);
    const download = page.waitForEvent('download');
    await saveButton(page).click();
    await expect(settingsSheet(page)).toHaveCount(0);
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^floorplan-compass-\d{8}-\d{4}\.png$/);
    await expect(toast(page)).toHaveText('图片已保存');

    const png = readFileSync((await file.path())!);
    // Two device pixels per CSS pixel, plus a caption band of 48 CSS px: an area of 360 x 640
    // gives a picture of 720 x 1376.
    expect(await pngSize(page, png)).toEqual({ width: area.width * 2, height: (area.height + 48) * 2 });
    const diff = await meanDifference(page, png, shot);
    console.log(`picture vs screen: ${(diff * 100).toFixed(2)} % mean absolute difference`);
    // At most 2 % mean difference over the compared pixels, so small drawing differences pass.
    expect(diff).toBeLessThan(0.02);
  });

  test('goes to the host as saveImage with a PNG of the right size, and says 已发送', async ({ page }) => {
    await installHostStub(page);
    await openOverlay(page);
    await loadGoodPlan(page, fixture('exif6-400x300.jpg'));
    const area = await rectOf(pageArea(page));
    // Set by a listener from before the save until the end, so a download at any point of the test
    // is noticed.
    let downloaded = false;
    page.on('download', () => (downloaded = true));
    await openSheet(page);
    await saveButton(page).click();
    await expect(toast(page)).toHaveText('已发送');
    const calls = (await hostCalls(page)).filter((c) => c.method === 'saveImage');
    expect(calls).toHaveLength(1);
    const args = calls[0].args as { name: string; mimeType: string; width: number; height: number; base64: string };
    expect(calls[0].channel).toBe('platform');
    expect(args).toMatchObject({ mimeType: 'image/png', width: area.width * 2, height: (area.height + 48) * 2 });
    expect(args.name).toMatch(/^floorplan-compass-\d{8}-\d{4}\.png$/);
    // Decodes the data that was sent, so the declared width and height are checked against the
    // real picture and not just against the page area.
    expect(await pngSize(page, Buffer.from(args.base64, 'base64'))).toEqual({ width: args.width, height: args.height });
    expect(downloaded).toBe(false);
  });

  test('a host that throws is told so, and nothing is downloaded', async ({ page }) => {
    await installHostStub(page, 'throwing');
    await openOverlay(page);
    let downloaded = false;
    page.on('download', () => (downloaded = true));
    await openSheet(page);
    await saveButton(page).click();
    // The failure is reported in the toast, and the picture does not fall back to a download.
    await expect(toast(page)).toHaveText('发送失败');
    expect(downloaded).toBe(false);
  });
});
