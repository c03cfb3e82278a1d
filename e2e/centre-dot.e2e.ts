/*
 * Checks on a real page that the centre dots of the compass and of the plan stay 3 x 3, red and on
 * their box centres through drags and pinches. Each test sets the viewport, loads a plan, measures
 * both dots, then drags and pinches one layer after the other and measures both again after each
 * gesture. The layers overlap and move, so the touch points are searched for anew before each
 * gesture instead of being fixed. Changes add up: the plan's turn starts from wherever the compass
 * gestures left the page.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { jpegFile, loadGoodPlan, makeJpeg } from './support/files';
import { installHostStub } from './support/host';
import { centreOf, openOverlay } from './support/page';
import type { Rect } from './support/page';
import { pixelAt, screenPixels } from './support/pixels';
import { Fingers } from './touch';

type Key = 'compass' | 'huxingtu';
const group = (page: Page, key: Key): Locator => page.locator(`[data-layer-group="${key}"]`);

/** The layer box's centre on the screen: the frame is drawn at the box, about the same centre. */
async function boxCentre(page: Page, key: Key): Promise<{ x: number; y: number }> {
  const r = await group(page, key).locator('[data-frame]').boundingBox();
  if (!r) throw new Error(`${key}: no frame`);
  return centreOf(r);
}

async function dotRect(page: Page, key: Key): Promise<Rect> {
  const r = await group(page, key).locator('[data-centre-dot]').boundingBox();
  if (!r) throw new Error(`${key}: the dot is not drawn`);
  return r;
}

/** Both dots are 3 x 3, centred on their box, and red on the screen. */
async function expectDots(page: Page, when: string): Promise<void> {
  for (const key of ['compass', 'huxingtu'] as const) {
    const dot = await dotRect(page, key);
    const centre = await boxCentre(page, key);
    const at = `${key}, ${when}`;
    expect(dot.width, at).toBeCloseTo(3, 1);
    expect(dot.height, at).toBeCloseTo(3, 1);
    const c = centreOf(dot);
    expect(Math.abs(c.x - centre.x), `${at}: x`).toBeLessThanOrEqual(0.5);
    expect(Math.abs(c.y - centre.y), `${at}: y`).toBeLessThanOrEqual(0.5);
    // Reads the one CSS pixel around the middle of the dot from the screen itself, so a dot that
    // has the right box but is covered or tinted still fails.
    const pixels = await screenPixels(page, { x: c.x - 0.5, y: c.y - 0.5, width: 1, height: 1 });
    const [r, g, b] = pixelAt(pixels, pixels.width / 2, pixels.height / 2);
    // The plan's dot lies under the multiplied compass: white ground keeps it red.
    expect(r - Math.max(g, b), `${at}: rgb(${r}, ${g}, ${b})`).toBeGreaterThan(100);
  }
}

/** A point that touches the given layer (its box, not the other layer above it). */
async function pointOn(page: Page, key: Key, avoid?: { x: number; y: number }): Promise<[number, number]> {
  const found = await page.evaluate(
    ([k, away]) => {
      const box = document.querySelector(`[data-layer="${k}"]`)!.getBoundingClientRect();
      let best: [number, number] | null = null;
      let bestScore = -Infinity;
      // Tries a grid of points from 10% to 90% of the box in steps of 5%, since the middle of a
      // layer may be covered by the other one.
      for (let fy = 0.1; fy <= 0.9; fy += 0.05) {
        for (let fx = 0.1; fx <= 0.9; fx += 0.05) {
          // Clamping keeps the touch 4 px inside the screen at the sides and the bottom, and at
          // least 60 px below its top, when the box reaches past them.
          const x = Math.max(4, Math.min(innerWidth - 4, box.left + box.width * fx));
          const y = Math.max(60, Math.min(innerHeight - 4, box.top + box.height * fy));
          const hit = document.elementFromPoint(x, y)?.closest('[data-layer]');
          if (hit?.getAttribute('data-layer') !== k) continue;
          // With a point to avoid, the farthest candidate wins, which spreads two fingers apart.
          // Without one the distance is negated, so the candidate nearest the box centre wins.
          const score = away ? Math.hypot(x - away.x, y - away.y) : -Math.hypot(x - box.left - box.width / 2, y - box.top - box.height / 2);
          if (score > bestScore) [best, bestScore] = [[x, y], score];
        }
      }
      return best;
    },
    [key, avoid ?? null] as const,
  );
  if (!found) throw new Error(`no point touches ${key}`);
  return found;
}

for (const screen of [
  { name: 'portrait', width: 360, height: 640 },
  { name: 'landscape', width: 640, height: 360 },
]) {
  test(`${screen.name}: both centre dots are 3 x 3 and red at their box centres, before and after a drag and a pinch`, async ({ page }) => {
    await page.setViewportSize(screen);
    await installHostStub(page);
    await openOverlay(page);
    await loadGoodPlan(page, jpegFile('plan.jpg', await makeJpeg(page, 400, 300)));
    const fingers = await Fingers.on(page);
    await expectDots(page, 'at first');

    for (const key of ['compass', 'huxingtu'] as const) {
      const from = await pointOn(page, key);
      // Up and left: away from the lock bar, which is drawn above the plan.
      await fingers.drag(1, from, [from[0] - 20, from[1] - 30]);
      await expectDots(page, `after dragging ${key}`);

      // Searched again because the drag has moved the layer.
      const a = await pointOn(page, key);
      const b = await pointOn(page, key, { x: a[0], y: a[1] });
      const mid: [number, number] = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
      await fingers.press(1, ...a);
      await fingers.press(2, ...b);
      for (let i = 1; i <= 6; i++) {
        // Both fingers close in on their midpoint, from 0.96 down to 0.76 of the first distance. A
        // finger that starts 100 px from the midpoint ends 76 px from it, and the line between the
        // two does not turn.
        const k = 1 - 0.04 * i;
        await fingers.move({
          1: [mid[0] + (a[0] - mid[0]) * k, mid[1] + (a[1] - mid[1]) * k],
          2: [mid[0] + (b[0] - mid[0]) * k, mid[1] + (b[1] - mid[1]) * k],
        });
      }
      await fingers.lift();
      await expectDots(page, `after pinching ${key}`);
    }
  });
}
