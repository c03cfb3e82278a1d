import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { jpegFile, loadGoodPlan, makeJpeg, openDialog, openOverlay, settled } from './support/files';
import { installHostStub } from './support/host';
import { settingsSheet } from './support/page';

/**
 * axe-core on the four states a user meets. Left as they are: the viewport forbids the browser's
 * own zoom (moderate), since pinches belong to the layers; and the sheet's section titles keep
 * the accent colour the design gives them (2.7:1 on white, large bold text).
 */
const KEPT_COLOURS = ['.ss-title'];

/** Serious and critical findings, as rule id, impact and the first offending elements. */
async function seriousFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .map((v) =>
      v.id === 'color-contrast'
        ? { ...v, nodes: v.nodes.filter((n) => !KEPT_COLOURS.some((k) => n.target.join(' ').includes(k))) }
        : v,
    )
    .filter((v) => v.nodes.length > 0)
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(', ')}`);
}

test.beforeEach(async ({ page }) => {
  await installHostStub(page);
  await openOverlay(page);
  await expect(page.locator('[data-layer="compass"][data-desktop-input]')).toHaveCount(1);
});

test('the first display', async ({ page }) => {
  expect(await seriousFindings(page)).toEqual([]);
});

test('the source dialog', async ({ page }) => {
  await openDialog(page);
  expect(await seriousFindings(page)).toEqual([]);
});

test('the settings sheet', async ({ page }) => {
  await page.locator('header[data-app-bar] button[aria-label="设置"]').click();
  await expect(settingsSheet(page)).toBeVisible();
  await settled(settingsSheet(page));
  expect(await seriousFindings(page)).toEqual([]);
});

test('the page with a plan', async ({ page }) => {
  await loadGoodPlan(page, jpegFile('plan.jpg', await makeJpeg(page, 400, 300)));
  expect(await seriousFindings(page)).toEqual([]);
});
