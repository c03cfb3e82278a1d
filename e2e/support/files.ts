import { expect } from '@playwright/test';
import type { FileChooser, Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Fingers } from '../touch';
import { routePage } from './host';

export const fixturesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');
export const fixture = (name: string): string => join(fixturesDir, name);

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const pageArea = (page: Page): Locator => page.locator('[data-page-area]');
export const planLayer = (page: Page): Locator => page.locator('[data-layer="huxingtu"]');
export const compassLayer = (page: Page): Locator => page.locator('[data-layer="compass"]');
export const planCanvas = (page: Page): Locator => planLayer(page).locator('canvas[data-picture]');
export const helpText = (page: Page): Locator => page.locator('[data-help-text]');
export const spinner = (page: Page): Locator => page.locator('[data-loading]');
export const lockBar = (page: Page): Locator => page.locator('button[data-lock-bar]');
export const sourceDialog = (page: Page): Locator => page.locator('[role="dialog"][data-source-dialog]');
export const barrier = (page: Page): Locator => page.locator('[data-barrier]');

export async function openOverlay(page: Page): Promise<void> {
  await page.goto('index.html?route=%2Fhxtdj');
  await expect(routePage(page, '/hxtdj')).toBeVisible();
  await expect(compassLayer(page)).toBeVisible();
}

/**
 * Two quick taps at one point, as a finger makes them: one frame apart on the event clock, so a
 * slow machine cannot stretch them past the double-tap time.
 */
export async function doubleTap(page: Page, x: number, y: number): Promise<void> {
  await (await Fingers.on(page)).doubleTap(x, y);
}

/** Waits until every animation inside the element has run out (the dialog's scale-in, say). */
export async function settled(target: Locator): Promise<void> {
  await expect
    .poll(() => target.evaluate((el) => el.getAnimations({ subtree: true }).every((a) => a.playState === 'finished')))
    .toBe(true);
}

/** The newest source dialog: one that was just closed may still be shrinking away beneath it. */
export const newestDialog = (page: Page): Locator => sourceDialog(page).last();

/** Opens the source dialog with a double tap in the middle of the page area and lets it settle. */
export async function openDialog(page: Page): Promise<void> {
  // Marks the dialogs there now: one still closing may go while the new one opens, so a count
  // taken before the double tap can come out the same after it.
  await page.evaluate(() => document.querySelectorAll('[data-source-dialog]').forEach((el) => el.setAttribute('data-test-seen', '')));
  const area = await rectOf(pageArea(page));
  await doubleTap(page, area.x + area.width / 2, area.y + area.height / 2);
  await expect(page.locator('[role="dialog"][data-source-dialog]:not([data-test-seen])')).toHaveCount(1);
  await settled(newestDialog(page));
  await expect(newestDialog(page)).toBeVisible();
}

/** The row of the newest dialog with the given label. */
export const dialogRow = (page: Page, label: '拍照' | '从相册选择'): Locator => newestDialog(page).getByRole('button', { name: label });

/** Taps a dialog row and returns the chooser it opens. */
export async function chooserFrom(page: Page, label: '拍照' | '从相册选择'): Promise<FileChooser> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), dialogRow(page, label).tap()]);
  return chooser;
}

export type PickedFile = string | { name: string; mimeType: string; buffer: Buffer };

/** The whole way a user loads a plan: double tap, "从相册选择", pick the file. */
export async function loadPlan(page: Page, file: PickedFile): Promise<void> {
  await openDialog(page);
  const chooser = await chooserFrom(page, '从相册选择');
  await chooser.setFiles(file);
}

/** Loads a picture that must succeed, and waits for the plan to be drawn. */
export async function loadGoodPlan(page: Page, file: PickedFile): Promise<void> {
  await loadPlan(page, file);
  await expect(planCanvas(page)).toBeVisible();
  // The decode worker may draw the picture itself, a little after the canvas is on the page.
  await expect(planCanvas(page)).toHaveAttribute('data-drawn', '');
  await expect(spinner(page)).toHaveCount(0);
  await expect(sourceDialog(page)).toHaveCount(0);
}

export async function rectOf(target: Locator): Promise<Rect> {
  const box = await target.boundingBox();
  if (!box) throw new Error('element has no box');
  return box;
}

/** The plan layer's box relative to the page area. */
export async function planBoxInArea(page: Page): Promise<Rect> {
  const [area, box] = await Promise.all([rectOf(pageArea(page)), rectOf(planLayer(page))]);
  return { x: box.x - area.x, y: box.y - area.y, width: box.width, height: box.height };
}

/** Where a new plan layer of a w x h picture sits in a W x H page area: a square of side s. */
export function expectedPlanBox(picture: { width: number; height: number }, area: { width: number; height: number }): Rect {
  const { width: W, height: H } = area;
  const a = picture.width / picture.height;
  if (a > W / H) {
    const s = Math.max(W, W / a);
    return { x: (W - s) / 2, y: (H - s) / 2, width: s, height: s };
  }
  const s = Math.max((picture.width * H) / picture.height, H);
  return { x: (W - s) / 2, y: 0, width: s, height: s };
}

export function expectRectClose(actual: Rect, expected: Rect, tolerance = 1): void {
  for (const k of ['x', 'y', 'width', 'height'] as const) {
    expect(Math.abs(actual[k] - expected[k]), `${k}: ${actual[k]} vs ${expected[k]}`).toBeLessThanOrEqual(tolerance);
  }
}

/**
 * A JPEG drawn in the page at the given size: a grey ground with a red block in the top-left
 * quarter, so a turn of the picture shows where the block ends up.
 */
export async function makeJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#c8c8c8';
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#ff0000';
      g.fillRect(0, 0, w / 2, h / 2);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** The same JPEG with an EXIF block whose orientation tag is `orientation` (6: turn a quarter clockwise to view). */
export function withExifOrientation(jpeg: Buffer, orientation: number): Buffer {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG');
  // Big-endian TIFF with one IFD0 entry: 0x0112 SHORT x1 = orientation, then no next IFD.
  const tiff = Buffer.from([
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08,
    0x00, 0x01,
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00,
    0x00, 0x00, 0x00, 0x00,
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = body.length + 2;
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, length >> 8, length & 0xff]), body]);
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

export const jpegFile = (name: string, buffer: Buffer): PickedFile => ({ name, mimeType: 'image/jpeg', buffer });

/**
 * How far the drawn plan is from the same file as the browser's own `<img>` shows it (EXIF
 * orientation applied): both are shrunk to an 8 x 8 grid and the largest channel difference is
 * returned (0 to 255). A sideways, mirrored or stretched plan differs by well over 100.
 */
export async function differenceFromImg(page: Page, file: PickedFile): Promise<number> {
  const bytes = typeof file === 'string' ? readFileSync(file) : file.buffer;
  return planCanvas(page).evaluate(async (el, base64) => {
    const grid = (src: CanvasImageSource) => {
      const c = document.createElement('canvas');
      c.width = 8;
      c.height = 8;
      const g = c.getContext('2d')!;
      g.imageSmoothingQuality = 'high';
      g.drawImage(src, 0, 0, 8, 8);
      return g.getImageData(0, 0, 8, 8).data;
    };
    const raw = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
    const url = URL.createObjectURL(new Blob([raw]));
    try {
      const img = new Image();
      img.src = url;
      await img.decode();
      const want = grid(img);
      const got = grid(el as HTMLCanvasElement);
      let worst = 0;
      for (let i = 0; i < want.length; i++) if (i % 4 !== 3) worst = Math.max(worst, Math.abs(want[i] - got[i]));
      return worst;
    } finally {
      URL.revokeObjectURL(url);
    }
  }, bytes.toString('base64'));
}

/**
 * Two fingers (ids 1 and 2) opposite each other about `centre`, turned by `turnDeg` (clockwise on
 * the screen) while their distance from the centre goes from r0 to r1, one move a frame. They land
 * 10 px inside r0 and first step out to r0, past the touch slop, so the whole turn counts. The
 * fingers stay down.
 */
export async function turnTwo(fingers: Fingers, centre: readonly [number, number], r0: number, r1: number, turnDeg: number, steps: number): Promise<void> {
  const at = (r: number, deg: number, k: number): [number, number] => {
    const a = ((deg + k * 180) * Math.PI) / 180;
    return [centre[0] + r * Math.cos(a), centre[1] + r * Math.sin(a)];
  };
  await fingers.press(1, ...at(r0 - 10, 0, 0));
  await fingers.press(2, ...at(r0 - 10, 0, 1));
  await fingers.move({ 1: at(r0, 0, 0), 2: at(r0, 0, 1) });
  for (let i = 1; i <= steps; i++) {
    const r = r0 + ((r1 - r0) * i) / steps;
    const deg = (turnDeg * i) / steps;
    await fingers.move({ 1: at(r, deg, 0), 2: at(r, deg, 1) });
  }
}

declare global {
  interface Window {
    __planStates?: string[];
  }
}

/**
 * Starts recording what the page area shows at each change, as "plan" / "help" / "spinner" joined
 * by "+", skipping repeats: each counts only while it can be seen (a plan still decoding is on the
 * page out of sight). `planStates` reads the record.
 */
export async function watchPlanStates(page: Page): Promise<void> {
  await page.evaluate(() => {
    const states: string[] = [];
    window.__planStates = states;
    const area = document.querySelector('[data-page-area]')!;
    const seen = (selector: string) => {
      const el = area.querySelector(selector);
      return el !== null && el.checkVisibility({ visibilityProperty: true });
    };
    const note = () => {
      const parts = [];
      if (seen('[data-layer="huxingtu"]')) parts.push('plan');
      if (seen('[data-help-text]')) parts.push('help');
      if (seen('[data-loading]')) parts.push('spinner');
      const state = parts.join('+');
      if (states[states.length - 1] !== state) states.push(state);
    };
    note();
    new MutationObserver(note).observe(area, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-drawn', 'class'] });
  });
}

export const planStates = (page: Page): Promise<string[]> => page.evaluate(() => window.__planStates ?? []);
