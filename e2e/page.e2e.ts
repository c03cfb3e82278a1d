import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { CLOSE, hostCalls, installHostStub } from './support/host';
import {
  DEFAULT_FACE,
  compassAngle,
  compassBox,
  compassFace,
  drawnRect,
  layerBox,
  layerGeometry,
  openOverlay,
  pageArea,
  settingsSheet,
  slider,
} from './support/page';

const HELP_LINES = [
  '\uFE0E\uFE0E✫ 双击屏幕选择户型图',
  '✫ 单指拖动罗盘或户型图',
  '✫ 双指缩放罗盘或户型图',
  '✫ 双指旋转罗盘或户型图',
];

test.beforeEach(async ({ page }) => {
  await installHostStub(page);
});

test.describe('overlay page', () => {
  test('first display: the help lines, the default face, two cross marks, no plan and no lock bar', async ({ page }) => {
    await openOverlay(page);
    const help = page.locator('[data-help-text]');
    await expect(help).toBeVisible();
    expect(await help.evaluate((el) => el.textContent)).toBe(HELP_LINES.join('\n'));
    expect(await compassFace(page)).toMatch(DEFAULT_FACE);
    await expect(page.locator('[data-cross-mark]')).toHaveCount(2);
    await expect(page.locator('[data-layer="huxingtu"]')).toHaveCount(0);
    await expect(page.locator('button[data-lock-bar]')).toHaveCount(0);
    // Untouched, unturned and untilted.
    expect((await layerGeometry(compassBox(page))).turn).toBe('none');
    // Not turned: the box's drawn rectangle is the layer box itself.
    expect(await drawnRect(page, compassBox(page))).toEqual(await layerBox(page));
  });

  test('cross marks in a 360 x 640 page area: one line at x 299..300, at y 80..96 and 544..560', async ({ page }) => {
    // The title bar takes 56 of the height.
    await page.setViewportSize({ width: 360, height: 696 });
    await openOverlay(page);
    const area = (await pageArea(page).boundingBox())!;
    expect([area.width, area.height]).toEqual([360, 640]);
    const marks = page.locator('[data-cross-mark]');
    const expected = [
      { x: 299, y: 80, width: 1, height: 16 },
      { x: 299, y: 544, width: 1, height: 16 },
    ];
    for (const [i, want] of expected.entries()) {
      const got = await drawnRect(page, marks.nth(i));
      // Within a layout unit (1/64 px): a device pixel at 2x is 1/2 px, so this is the drawn spot.
      for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(got[k] - want[k]), `mark ${i} ${k}`).toBeLessThanOrEqual(1 / 64);
    }
    for (const i of [0, 1]) {
      expect(await marks.nth(i).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(244, 67, 54)');
    }
  });

  // s is the shorter side of the screen; the box starts at the left edge, centred 100 above half
  // the screen height, in the page area's coordinates.
  for (const screen of [
    { width: 360, height: 640 },
    { width: 800, height: 400 },
  ]) {
    test(`compass placement on a ${screen.width} x ${screen.height} screen`, async ({ page }) => {
      await page.setViewportSize(screen);
      await openOverlay(page);
      const s = Math.min(screen.width, screen.height);
      const expected = { x: 0, y: screen.height / 2 - s / 2 - 100, width: s, height: s };
      await expect.poll(() => drawnRect(page, compassBox(page))).toEqual(expected);
      expect(await layerBox(page)).toEqual(expected);
    });
  }
});

async function openSheet(page: Page): Promise<void> {
  await page.locator('header[data-app-bar] button[aria-label="设置"]').click();
  await expect(settingsSheet(page)).toBeVisible();
}

async function closeSheet(page: Page): Promise<void> {
  await page.goBack();
  await expect(settingsSheet(page)).toHaveCount(0);
}

test.describe('compass drawn from the page fields', () => {
  test('a stored rotation of -90 turns the box a quarter turn counterclockwise', async ({ page }) => {
    await openOverlay(page);
    await openSheet(page);
    const rotation = slider(page, 'compass-rotation');
    await rotation.focus();
    // Each page key is ten steps of half a degree.
    for (let i = 0; i < 18; i++) await rotation.press('PageUp');
    await expect(rotation).toHaveAttribute('aria-valuenow', '90');
    await closeSheet(page);
    await expect.poll(() => compassAngle(page)).toBeCloseTo(-90, 6);
    // The top-right corner is drawn where the top-left was: a counterclockwise turn on the screen.
    const box = await layerBox(page);
    const { turn } = await layerGeometry(compassBox(page));
    const corner = await page.evaluate(
      ([m, half]) => new DOMMatrix(m).transformPoint(new DOMPoint(half, -half)).toJSON() as { x: number; y: number },
      [turn, box.width / 2] as const,
    );
    expect(corner.x).toBeCloseTo(-box.width / 2, 3);
    expect(corner.y).toBeCloseTo(-box.width / 2, 3);
  });

  test('a tilt of 60 squashes the box to about a quarter and draws its bottom edge wider than its top', async ({ page }) => {
    await openOverlay(page);
    const box = await layerBox(page);
    await openSheet(page);
    const tilt = slider(page, 'compass-tilt');
    await tilt.focus();
    await tilt.press('End');
    for (let i = 0; i < 4; i++) await tilt.press('PageDown');
    await expect(tilt).toHaveAttribute('aria-valuenow', '60');
    await closeSheet(page);

    // A point (x, y) from the centre lands at (x / q, y cos²t / q), q = 1 - 0.001 y cos t sin t.
    const half = box.width / 2;
    const cs = Math.cos(Math.PI / 3) * Math.sin(Math.PI / 3);
    const qTop = 1 + 0.001 * half * cs;
    const qBottom = 1 - 0.001 * half * cs;
    const drawnHeight = (half * 0.25) / qTop + (half * 0.25) / qBottom;
    const bottomWidth = (2 * half) / qBottom;
    await expect.poll(async () => (await drawnRect(page, compassBox(page))).height).toBeCloseTo(drawnHeight, 0);
    const drawn = await drawnRect(page, compassBox(page));
    expect(drawn.width).toBeCloseTo(bottomWidth, 0);
    // The drawn centre stays where the flat box's centre is.
    expect(drawn.x + drawn.width / 2).toBeCloseTo(box.x + half, 0);

    // Hit-testing goes through the same transform, so the drawn trapezoid is what takes touches:
    // just inside its top and bottom edges, probe between where the top corners and the bottom
    // corners are drawn (the bottom ones may lie off the screen).
    const area = (await pageArea(page).boundingBox())!;
    const viewportWidth = page.viewportSize()!.width;
    const cx = area.x + box.x + half;
    const probeLeft = (cx - half / qTop + Math.max(cx - half / qBottom, 0)) / 2;
    const probeRight = (cx + half / qTop + Math.min(cx + half / qBottom, viewportWidth)) / 2;
    const topRow = area.y + drawn.y + 2;
    const bottomRow = area.y + drawn.y + drawn.height - 2;
    const layerAt = (x: number, y: number) =>
      page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest<HTMLElement>('[data-layer]')?.dataset.layer ?? null, [x, y]);
    const row = (y: number) => Promise.all([layerAt(probeLeft, y), layerAt(cx, y), layerAt(probeRight, y)]);
    expect(await row(topRow)).toEqual([null, 'compass', null]);
    expect(await row(bottomRow)).toEqual(['compass', 'compass', 'compass']);
  });
});

test.describe('title bar', () => {
  test('the back arrow sends the close request and no exit message', async ({ page }) => {
    await openOverlay(page);
    await page.locator('header[data-app-bar] button[aria-label="返回"]').click();
    await expect.poll(() => hostCalls(page)).toEqual([CLOSE]);
  });
});
