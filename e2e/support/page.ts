import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { routePage } from './host';

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export const RED = 'rgb(244, 67, 54)';
export const TRANSPARENT = 'rgba(0, 0, 0, 0)';
/** Picture paths as the page writes them into `src`. */
export const DEFAULT_FACE = /(^|\/)images\/hxtlp\/h1\.jpg$/;
export const SPIN_FACE = /(^|\/)images\/ic_yinyangyu\.png$/;

export const pageArea = (page: Page): Locator => page.locator('[data-page-area]');
export const compassBox = (page: Page): Locator => page.locator('[data-layer="compass"]');
export const compassFrame = (page: Page): Locator => page.locator('[data-layer-group="compass"] [data-frame]');
export const compassPicture = (page: Page): Locator => compassBox(page).locator('img[data-picture]');
export const sourceDialog = (page: Page): Locator => page.locator('[role="dialog"][data-source-dialog]');
export const settingsSheet = (page: Page): Locator => page.locator('[role="dialog"][data-settings-sheet]');
export const slider = (page: Page, name: string): Locator => page.locator(`[role="slider"][data-slider="${name}"]`);

/**
 * Whether the document holds a selection, seen or not: clearing it then fires `selectionchange`.
 * One Chromium keeps for a modal that is gone reads as none, yet costs style and layout in every frame.
 */
export function holdsSelection(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((done) => {
        let changed = false;
        const seen = () => (changed = true);
        document.addEventListener('selectionchange', seen);
        document.getSelection()?.removeAllRanges();
        // The event is queued; two frames on, it has come if it comes.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            document.removeEventListener('selectionchange', seen);
            done(changed);
          }),
        );
      }),
  );
}

/** Opens the settings sheet from the gear and waits until it shows. */
export async function openSheet(page: Page): Promise<void> {
  await page.locator('header[data-app-bar] button[aria-label="设置"]').click();
  await expect(settingsSheet(page)).toBeVisible();
}

/** Closes the settings sheet with Escape and waits until it is gone. */
export async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(settingsSheet(page)).toHaveCount(0);
}

/** Opens the overlay page straight from the URL and waits until the compass is placed. */
export async function openOverlay(page: Page): Promise<void> {
  await page.goto('index.html?route=%2Fhxtdj');
  await expect(routePage(page, '/hxtdj')).toBeVisible();
  await expect(compassBox(page)).toBeVisible();
}

/** What the browser draws for `el`, transforms included, in page-area coordinates. */
export async function drawnRect(page: Page, el: Locator): Promise<Rect> {
  const [r, area] = await Promise.all([el.boundingBox(), pageArea(page).boundingBox()]);
  if (!r || !area) throw new Error('not laid out');
  return { x: r.x - area.x, y: r.y - area.y, width: r.width, height: r.height };
}

/** A layer's box before its transforms and the turn and tilt drawn about its centre. */
export interface LayerGeometry {
  /** `_offset` and `_imageSize`, in page-area coordinates. */
  readonly box: Rect;
  /** The turn and tilt as a CSS matrix, 'none' when the layer is drawn flat and upright. */
  readonly turn: string;
  /** The drawn turn in degrees, clockwise positive, in (-180, 180]. */
  readonly angle: number;
}

/**
 * Reads a layer's geometry from its frame: a point at the box centre, placed by a translation ahead
 * of the turn and the tilt, whose edges span the box (a circle as wide as the box when round, with
 * the frame's stretch; else the top edge stretched to its width, the left one to its height).
 */
export function layerGeometry(layer: Locator): Promise<LayerGeometry> {
  return layer.evaluate((el) => {
    const frame = el.parentElement!.querySelector<HTMLElement>('[data-frame]')!;
    const cs = getComputedStyle(frame);
    const m = cs.transform === 'none' ? new DOMMatrix() : new DOMMatrix(cs.transform);
    const circle = frame.querySelector('circle');
    // A round frame's transform may end in a stretch of its ring, taken as written: the computed
    // matrix is rounded.
    const stretch = circle ? Number(/ scale\(([^)]+)\)$/.exec(frame.style.transform)?.[1] ?? 1) : 1;
    const turn = new DOMMatrix().translate(-m.m41, -m.m42).multiply(m).scale(1 / stretch);
    const matrixOf = (e: Element) => new DOMMatrix(getComputedStyle(e).transform);
    const width = circle ? (2 * parseFloat(getComputedStyle(circle).r) + 1) * stretch : matrixOf(frame.children[0]).a;
    const height = circle ? width : matrixOf(frame.children[3]).d;
    return {
      box: { x: m.m41 - width / 2, y: m.m42 - height / 2, width, height },
      turn: turn.isIdentity ? 'none' : turn.toString(),
      angle: (Math.atan2(turn.b, turn.a) * 180) / Math.PI,
    };
  });
}

/** The compass box before its transforms (its `_offset` and `_imageSize`), in page-area coordinates. */
export async function layerBox(page: Page): Promise<Rect> {
  return (await layerGeometry(compassBox(page))).box;
}

export function centreOf(r: Rect): { x: number; y: number } {
  return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
}

/** The compass box centre in viewport coordinates, where fingers land. */
export async function compassCentreOnScreen(page: Page): Promise<[number, number]> {
  const [box, area] = await Promise.all([layerBox(page), pageArea(page).boundingBox()]);
  if (!area) throw new Error('no page area');
  const c = centreOf(box);
  return [area.x + c.x, area.y + c.y];
}

/** The drawn turn of the compass box in degrees, clockwise positive, in (-180, 180]. */
export async function compassAngle(page: Page): Promise<number> {
  return (await layerGeometry(compassBox(page))).angle;
}

/** Difference of two drawn angles taken the short way round, in (-180, 180]. */
export function turnBetween(from: number, to: number): number {
  let d = (to - from) % 360;
  if (d > 180) d -= 360;
  else if (d <= -180) d += 360;
  return d;
}

export function frameColour(page: Page): Promise<string> {
  // The edges are drawn in the frame's colour.
  return compassFrame(page).evaluate((el) => getComputedStyle(el).color);
}

/** The `src` of the compass picture that is showing, as the page wrote it. */
export function compassFace(page: Page): Promise<string | null> {
  return compassPicture(page).getAttribute('src');
}

export interface LayerSample {
  /** performance.now() */
  readonly t: number;
  /** Drawn turn, degrees clockwise. */
  readonly angle: number;
  readonly face: string | null;
}

declare global {
  interface Window {
    __layerLog?: LayerSample[];
    __layerObserver?: MutationObserver;
  }
}

/**
 * Records every change the page makes to the compass box (its style and which picture shows),
 * with the time it happened. Changes happen in frames, so a poll from the test could miss a short
 * phase such as the spin face; the log does not.
 */
export async function recordCompass(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__layerObserver?.disconnect();
    const box = document.querySelector<HTMLElement>('[data-layer="compass"]')!;
    const log: LayerSample[] = [];
    const sample = () => {
      const m = new DOMMatrix(getComputedStyle(box).transform);
      const face = box.querySelector('img[data-picture]')?.getAttribute('src') ?? null;
      log.push({ t: performance.now(), angle: (Math.atan2(m.b, m.a) * 180) / Math.PI, face });
    };
    sample();
    const observer = new MutationObserver(sample);
    observer.observe(box, { attributes: true, subtree: true, attributeFilter: ['style', 'data-picture', 'src'] });
    window.__layerLog = log;
    window.__layerObserver = observer;
  });
}

export function compassLog(page: Page): Promise<LayerSample[]> {
  return page.evaluate(() => window.__layerLog ?? []);
}

export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** Lets the page draw `n` frames; for checking that something does not change. */
export function frames(page: Page, n: number): Promise<void> {
  return page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        let left = count;
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    n,
  );
}

/** Waits until the compass box has not changed for `quietMs` (a spin has run out). */
export async function untilCompassSettles(page: Page, quietMs = 600, timeout = 8000): Promise<LayerSample[]> {
  await expect
    .poll(
      async () => {
        const [log, now] = await Promise.all([compassLog(page), pageNow(page)]);
        return now - log[log.length - 1].t;
      },
      { timeout, intervals: [100] },
    )
    .toBeGreaterThan(quietMs);
  return compassLog(page);
}
