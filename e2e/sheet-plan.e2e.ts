/*
 * Checks the parts of the settings sheet that depend on a loaded plan: its rotation slider, which
 * must turn the plan layer, and the camera button. Each test starts on the overlay page with a
 * plan already in place, made in the browser as a JPEG.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { jpegFile, loadGoodPlan, makeJpeg, openOverlay, planLayer } from './support/files';
import { installHostStub } from './support/host';
import { layerGeometry } from './support/page';

const ACCENT = 'rgb(243, 123, 29)';
const sheet = (page: Page) => page.locator('[role="dialog"][data-settings-sheet]');
const planSlider = (page: Page) => page.locator('[role="slider"][data-slider="plan-rotation"]');

async function openSheet(page: Page): Promise<void> {
  await page.locator('header[data-app-bar] button[aria-label="设置"]').click();
  await expect(sheet(page)).toBeVisible();
}

test.describe('settings sheet with a plan', () => {
  test.beforeEach(async ({ page }) => {
    await installHostStub(page);
    await openOverlay(page);
    await loadGoodPlan(page, jpegFile('plan.jpg', await makeJpeg(page, 400, 300)));
  });

  test('the plan slider has an accent thumb, sets the plan angle, and the plan layer follows', async ({ page }) => {
    await openSheet(page);
    const slider = planSlider(page);
    await expect(slider).toHaveAttribute('aria-valuenow', '0');
    // The accent colour marks the slider as usable; without a plan the same thumb is grey.
    expect(await slider.locator('.cs-slider__thumb').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(ACCENT);
    await slider.focus();
    // A page key is ten steps of half a degree.
    for (let i = 0; i < 9; i++) await slider.press('PageUp');
    // Nine presses of 5 degrees each.
    await expect(slider).toHaveAttribute('aria-valuenow', '45');
    await expect(sheet(page).getByText('旋转：45.0°')).toBeVisible();
    // Stored as -45, drawn a eighth of a turn counterclockwise, one frame after the sheet.
    await expect.poll(async () => (await layerGeometry(planLayer(page))).angle).toBeCloseTo(-45, 6);
  });

  test('拍照 closes the sheet, then opens the camera chooser', async ({ page }) => {
    await openSheet(page);
    // Listens before the click so that the chooser event cannot be missed.
    const chooser = page.waitForEvent('filechooser');
    await sheet(page).getByRole('button', { name: '拍照' }).click();
    await chooser;
    await expect(sheet(page)).toHaveCount(0);
    // `capture` asks the device for its camera instead of stored files, and `environment` for the
    // one facing away from the user.
    await expect(page.locator('input[data-image-picker="camera"]')).toHaveAttribute('capture', 'environment');
  });
});
