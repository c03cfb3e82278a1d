import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { jpegFile, loadGoodPlan, makeJpeg } from './support/files';
import { installHostStub } from './support/host';
import { RED, TRANSPARENT, openOverlay } from './support/page';
import type { Rect } from './support/page';
import { Fingers } from './touch';

type Key = 'compass' | 'huxingtu';
const group = (page: Page, key: Key): Locator => page.locator(`[data-layer-group="${key}"]`);

interface FrameLines {
  /** How thick each edge is drawn on the screen, in CSS px, transforms included. */
  readonly widths: number[];
  /** Where the edges are drawn together, and where the layer's picture box is drawn. */
  readonly drawn: Rect;
  readonly box: Rect;
  readonly colour: string;
}

/**
 * The frame's edges as drawn: a square frame's are 1 x 1 squares stretched by their transforms (the
 * thin side's length after every transform is the line's width); a round frame's is an SVG circle
 * (its stroke width, scaled by whatever scales the frame and the ring's own element).
 */
function frameLines(page: Page, key: Key): Promise<FrameLines> {
  return group(page, key).evaluate((g) => {
    const frame = g.querySelector<HTMLElement>('[data-frame]')!;
    const matrixOf = (e: Element) => {
      const t = getComputedStyle(e).transform;
      return t === 'none' ? new DOMMatrix() : new DOMMatrix(t);
    };
    const outer = matrixOf(frame);
    const scaleOf = (m: DOMMatrix) => [Math.hypot(m.a, m.b), Math.hypot(m.c, m.d)];
    const widths: number[] = [];
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    for (const edge of Array.from(frame.children)) {
      const circle = edge.querySelector('circle');
      if (circle) {
        const [sx, sy] = scaleOf(outer.multiply(matrixOf(edge)));
        widths.push(parseFloat(getComputedStyle(circle).strokeWidth) * Math.max(sx, sy));
      } else {
        const [sx, sy] = scaleOf(outer.multiply(matrixOf(edge)));
        widths.push(Math.min(sx, sy));
      }
      // A circle's box is its geometry's; its stroke reaches half a line beyond.
      const r = (circle ?? edge).getBoundingClientRect();
      const out = circle ? widths[widths.length - 1] / 2 : 0;
      left = Math.min(left, r.left - out);
      top = Math.min(top, r.top - out);
      right = Math.max(right, r.right + out);
      bottom = Math.max(bottom, r.bottom + out);
    }
    const b = g.querySelector('[data-layer]')!.getBoundingClientRect();
    return {
      widths,
      drawn: { x: left, y: top, width: right - left, height: bottom - top },
      box: { x: b.left, y: b.top, width: b.width, height: b.height },
      colour: getComputedStyle(frame).color,
    };
  });
}

/** A point on the layer's own picture, clear of the layer above it, with room for fingers either side. */
async function pointOn(page: Page, key: Key): Promise<[number, number]> {
  const found = await page.evaluate((k) => {
    const box = document.querySelector(`[data-layer="${k}"]`)!.getBoundingClientRect();
    const ours = (x: number, y: number) => document.elementFromPoint(x, y)?.closest('[data-layer]')?.getAttribute('data-layer') === k;
    for (let fy = 0.5; fy <= 0.95; fy += 0.05) {
      const y = box.top + box.height * fy;
      const x = Math.min(innerWidth, box.right) / 2 + Math.max(0, box.left) / 2;
      if (ours(x - 45, y) && ours(x + 45, y) && ours(x, y)) return [x, y] as [number, number];
    }
    return null;
  }, key);
  if (!found) throw new Error(`no room on ${key} for two fingers`);
  return found;
}

/**
 * The share of points along the compass's circle (on the screen, inside the page area) where the
 * screen shows red: the frame lies under the multiplied face, whose white ground lets it through.
 * The screenshot is decoded and sampled in the page, so only the count comes back.
 */
async function ringRedShare(page: Page, lines: FrameLines): Promise<number> {
  const area = await page.locator('[data-page-area]').boundingBox();
  if (!area) throw new Error('no page area');
  const png = await page.screenshot({ clip: area, animations: 'disabled', caret: 'hide' });
  const circle = {
    cx: lines.box.x + lines.box.width / 2 - area.x,
    cy: lines.box.y + lines.box.height / 2 - area.y,
    r: lines.box.width / 2 - 0.5,
    areaWidth: area.width,
  };
  return page.evaluate(
    async ([base64, c]) => {
      const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const k = bitmap.width / c.areaWidth;
      let seen = 0;
      let red = 0;
      for (let i = 0; i < 48; i++) {
        const a = (i / 48) * 2 * Math.PI;
        const x = Math.round((c.cx + c.r * Math.cos(a)) * k);
        const y = Math.round((c.cy + c.r * Math.sin(a)) * k);
        if (x < 2 || y < 2 || x > bitmap.width - 3 || y > bitmap.height - 3) continue;
        seen++;
        const d = g.getImageData(x - 2, y - 2, 5, 5).data;
        let found = false;
        for (let j = 0; j < d.length && !found; j += 4) found = d[j] - Math.max(d[j + 1], d[j + 2]) > 80;
        if (found) red++;
      }
      return seen ? red / seen : 0;
    },
    [png.toString('base64'), circle] as const,
  );
}

for (const key of ['compass', 'huxingtu'] as const) {
  test(`${key}: the frame line stays 1 px wide at 0.5 and 1.7 times the size and mid-pinch`, async ({ page }) => {
    await installHostStub(page);
    await openOverlay(page);
    await loadGoodPlan(page, jpegFile('plan.jpg', await makeJpeg(page, 400, 300)));
    const fingers = await Fingers.on(page);
    const base = (await frameLines(page, key)).box.width;
    const [x, y] = await pointOn(page, key);
    const spread = async (r: number) => fingers.move({ 1: [x - r, y], 2: [x + r, y] });
    let touchedRed = 0;

    // Scales go by the spread against the one the fingers landed with; the first step passes the slop.
    await fingers.press(1, x - 40, y);
    await fingers.press(2, x + 40, y);
    for (const [r, factor, when] of [
      [30, 0.75, 'mid-pinch, shrinking'],
      [48, 1.2, 'mid-pinch, growing'],
      [80, 1.7, 'at the largest size'],
      [10, 0.5, 'at the smallest size'],
      // Under a twentieth larger: the ring may be stretched rather than drawn anew.
      [20.8, 0.52, 'mid-pinch, a small step'],
    ] as const) {
      for (let i = 1; i <= 3; i++) await spread(r);
      await expect.poll(async () => (await frameLines(page, key)).box.width / base, when).toBeCloseTo(factor, 2);
      const lines = await frameLines(page, key);
      expect(lines.colour, when).toBe(RED);
      expect(lines.widths.length, when).toBeGreaterThan(0);
      for (const w of lines.widths) expect(Math.abs(w - 1), `${when}: line ${w} px`).toBeLessThanOrEqual(0.1);
      // The line runs along the picture box's edge, whatever its size.
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        expect(Math.abs(lines.drawn[side] - lines.box[side]), `${when}: ${side}`).toBeLessThanOrEqual(0.1);
      }
      // And it is drawn: the compass's circle shows red on the screen where nothing lies over it
      // (the readout, the lock bar; the plan's frame lies under its own picture).
      if (key === 'compass') {
        touchedRed = await ringRedShare(page, lines);
        expect(touchedRed, `${when}: red along the circle`).toBeGreaterThan(0.5);
      }
    }
    // Fingers held still: the line comes back to exactly 1 px.
    await expect.poll(async () => (await frameLines(page, key)).widths.map((w) => Math.abs(w - 1) < 1e-6), 'at rest').not.toContain(false);
    await fingers.lift();
    if (key === 'compass') {
      // The red was the frame's: much of it goes once the fingers are up (the face has red of its own).
      await expect.poll(async () => (await frameLines(page, key)).colour).toBe(TRANSPARENT);
      expect(touchedRed - (await ringRedShare(page, await frameLines(page, key)))).toBeGreaterThan(0.3);
    }
  });
}
