/*
 * Checks the measuring section of the settings sheet: its defaults, taps, arrow keys, and whether
 * choices outlive closing the sheet. Tests open the sheet with openSheet, which returns once it
 * has stopped moving, act on the controls, and read them back through ARIA attributes, as
 * assistive technology would. A separate group uses a low, wide screen, where the section's last
 * row can only be reached by swiping inside the sheet.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { installHostStub } from './support/host';
import { openOverlay, settingsSheet } from './support/page';
import { Fingers } from './touch';

const gear = (page: Page) => page.locator('header[data-app-bar] button[aria-label="设置"]');
const readingSwitch = (page: Page) => page.locator('[role="switch"][data-switch="reading"]');
const choice = (page: Page, name: 'facing' | 'sectors') => page.locator(`[role="radiogroup"][data-choice="${name}"]`);
const clearPins = (page: Page) => page.locator('button[data-action="clear-pins"]');

async function openSheet(page: Page): Promise<void> {
  await gear(page).click();
  await expect(settingsSheet(page)).toBeVisible();
  // Taps on a sheet that is still sliding could miss, so this waits until nothing runs. Finished
  // animations that hold their end state may still be listed, hence the filter. An endless
  // animation on the page would keep this from passing.
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
}

async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  // Waits until the sheet has left the document, so that a following openSheet cannot mistake the
  // closing sheet for the new one.
  await expect(settingsSheet(page)).toHaveCount(0);
}

/**
 * Returns a list, so a group with no option checked, or with two, fails the comparison instead of
 * passing on the first match.
 */
async function checkedOption(page: Page, name: 'facing' | 'sectors'): Promise<string[]> {
  return choice(page, name).locator('[role="radio"][aria-checked="true"]').allTextContents();
}

test.describe('the sheet\'s measuring section', () => {
  test.beforeEach(async ({ page }) => {
    await installHostStub(page);
    await openOverlay(page);
  });

  test('comes after the other sections with its defaults, takes taps and keeps them across openings', async ({ page }) => {
    await openSheet(page);
    await expect(settingsSheet(page).locator('.ss-title')).toHaveText(['罗盘', '户型图', '测量']);
    await expect(readingSwitch(page)).toHaveAttribute('aria-checked', 'true');
    await expect(readingSwitch(page)).toHaveAccessibleName('读数');
    await expect(choice(page, 'facing')).toHaveAccessibleName('朝向');
    await expect(choice(page, 'facing').getByRole('radio')).toHaveText(['上', '右', '下', '左']);
    await expect(choice(page, 'sectors').getByRole('radio')).toHaveText(['关', '八方', '二十四山']);
    await expect.poll(() => checkedOption(page, 'facing')).toEqual(['下']);
    await expect.poll(() => checkedOption(page, 'sectors')).toEqual(['关']);
    await expect(clearPins(page)).toHaveText('清除标记');
    // No plan has been loaded and no pin set, so there is nothing to clear.
    await expect(clearPins(page)).toBeDisabled();

    // Each control is moved off its default, so the values found after reopening cannot be
    // defaults.
    await readingSwitch(page).tap();
    await choice(page, 'facing').getByRole('radio', { name: '左' }).tap();
    await choice(page, 'sectors').getByRole('radio', { name: '二十四山' }).tap();
    await expect(readingSwitch(page)).toHaveAttribute('aria-checked', 'false');
    await expect.poll(() => checkedOption(page, 'facing')).toEqual(['左']);
    await expect.poll(() => checkedOption(page, 'sectors')).toEqual(['二十四山']);
    // Taps on the section leave the sheet open.
    await expect(settingsSheet(page)).toBeVisible();

    await closeSheet(page);
    await openSheet(page);
    await expect(readingSwitch(page)).toHaveAttribute('aria-checked', 'false');
    await expect.poll(() => checkedOption(page, 'facing')).toEqual(['左']);
    await expect.poll(() => checkedOption(page, 'sectors')).toEqual(['二十四山']);
  });

  test('arrow keys move a choice, and the chosen option is the group\'s tab stop', async ({ page }) => {
    await openSheet(page);
    const facing = choice(page, 'facing');
    await facing.getByRole('radio', { name: '下' }).focus();
    // The options run 上, 右, 下, 左. The first press goes from 下 to 左, and the second wraps from the
    // end to 上.
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => checkedOption(page, 'facing')).toEqual(['左']);
    await expect(facing.getByRole('radio', { name: '左' })).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => checkedOption(page, 'facing')).toEqual(['上']);
    // The locator must match exactly one element, so this also checks that the other options are
    // out of the tab order.
    await expect(facing.locator('[tabindex="0"]')).toHaveText('上');
  });
});

test.describe('on a short landscape screen', () => {
  test.use({ viewport: { width: 640, height: 360 } });

  test('the sheet fits the screen and scrolls within itself to its last row', async ({ page }) => {
    await installHostStub(page);
    await openOverlay(page);
    await openSheet(page);
    const sheet = settingsSheet(page);
    const box = (await sheet.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(360 + 0.5);
    const lastRow = choice(page, 'sectors');
    // The row must start out of view, or reaching it would not prove any scrolling.
    await expect(lastRow).not.toBeInViewport();

    // A finger swipes the sheet up: it scrolls and stays open.
    const fingers = await Fingers.on(page);
    const x = box.x + 40;
    // The finger slows to rest before it lifts: a fling would take the next tap to stop it.
    const swipeUp = async () => {
      await fingers.press(1, x, box.y + box.height - 20);
      // Twelve equal moves carry the finger from 20 pixels above the sheet's bottom to 20 below
      // its top. A sheet 340 high gives 300 pixels of travel, 25 a move.
      for (let i = 1; i <= 12; i++) await fingers.move({ 1: [x, box.y + box.height - 20 - ((box.height - 40) * i) / 12] });
      for (let i = 1; i <= 6; i++) await fingers.move({ 1: [x, box.y + 20 - i * 0.5] });
      await fingers.lift(1);
    };
    const before = (await lastRow.boundingBox())!.y;
    await swipeUp();
    await expect.poll(async () => (await lastRow.boundingBox())!.y).toBeLessThan(before - 100);
    await expect(sheet).toBeVisible();
    // Each try swipes once more, so the number of swipes adapts to the sheet's length. The row
    // must then lie wholly on screen, which is stricter than the check before, where a visible
    // sliver would count.
    await expect.poll(async () => {
      await swipeUp();
      return lastRow.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return r.bottom <= window.innerHeight && r.top >= 0;
      });
    }).toBe(true);
    const option = lastRow.getByRole('radio', { name: '二十四山' });
    await option.tap();
    await expect(option).toHaveAttribute('aria-checked', 'true');
    await expect(sheet).toBeVisible();
  });
});
