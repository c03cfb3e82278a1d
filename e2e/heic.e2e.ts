/*
 * Loads HEIC photos into the overlay page as plans and checks the picture drawn, the states shown
 * on the way and which decoder files are requested. Request logging and state recording see only
 * what happens after they start, so each test starts them just before the step it watches. Routes
 * on the browser context abort or hold the decoder files to reach the failure and overtaking
 * cases, and are removed again in the same test. One test also reads `dist`, so a build has to
 * exist before the run.
 */
import { expect, test } from '@playwright/test';
import type { Page, Request, Route } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { initialBytes } from '../bench/lib/build.mjs';
import { installHostStub } from './support/host';
import {
  differenceFromImg,
  expectedPlanBox,
  expectRectClose,
  fixture,
  helpText,
  jpegFile,
  loadGoodPlan,
  loadPlan,
  makeJpeg,
  openOverlay,
  pageArea,
  planBoxInArea,
  planCanvas,
  planLayer,
  planStates,
  rectOf,
  spinner,
  watchPlanStates,
  withExifOrientation,
} from './support/files';
import type { PickedFile } from './support/files';

/**
 * The licence text beside the decoder does not match, because the name must end in js or wasm.
 * Without the `g` flag, `test` keeps no position between calls, so one pattern can serve every
 * URL.
 */
const DECODER = /\/assets\/libheif-[^/]*\.(js|wasm)$/;
const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

/** Every request the page and its workers make, as URLs. */
function logRequests(page: Page): string[] {
  // The array is returned live and keeps growing, so a test can read it at two moments and
  // compare. Requests made before the call are missing from it.
  const urls: string[] = [];
  page.context().on('request', (r: Request) => urls.push(r.url()));
  return urls;
}

/**
 * Only the path is tested, since a query after the file name would defeat the `$` at the end of
 * the pattern.
 */
const decoderRequests = (urls: readonly string[]) => urls.filter((u) => DECODER.test(new URL(u).pathname));

/** The HEIC fixtures hold the pattern `makeJpeg` draws, so the same JPEG shows what they should look like. */
async function reference(page: Page, orientation: number): Promise<PickedFile> {
  // The stored picture is 480 x 320 either way. Orientation 6 tells the viewer to turn it a
  // quarter clockwise, so it is shown as 320 x 480.
  const jpeg = await makeJpeg(page, 480, 320);
  return jpegFile('reference.jpg', orientation === 1 ? jpeg : withExifOrientation(jpeg, orientation));
}

async function areaSize(page: Page): Promise<{ width: number; height: number }> {
  const r = await rectOf(pageArea(page));
  return { width: r.width, height: r.height };
}

async function canvasRatio(page: Page): Promise<number> {
  // This is the ratio of the canvas's own pixels, not of its box on screen: 480 x 320 gives 1.5
  // and 320 x 480 gives 0.67, which tells a turned picture from an unturned one.
  return planCanvas(page).evaluate((el) => (el as HTMLCanvasElement).width / (el as HTMLCanvasElement).height);
}

/** Waits until the decode worker that the page warms up after its first paint has started. */
async function workerUp(page: Page): Promise<void> {
  await expect.poll(() => page.workers().length).toBeGreaterThan(0);
}

// The page itself is opened in each test, which leaves room to attach listeners before the first
// request.
test.beforeEach(async ({ page }) => {
  await installHostStub(page);
});

test('the first display fetches no HEIF decoder, and the initial JS stays within 81 KB gzipped', async ({ page }) => {
  const urls = logRequests(page);
  await openOverlay(page);
  // Without this wait the check for decoder requests could pass simply because the worker had not
  // started yet.
  await workerUp(page);
  expect(urls.some((u) => u.includes('decodeWorker'))).toBe(true);
  expect(decoderRequests(urls)).toEqual([]);

  const initial = initialBytes(dist);
  // An empty file list would pass both checks below, so it is ruled out first.
  expect(initial.js.files.length).toBeGreaterThan(0);
  expect(initial.js.files.filter((f: { file: string }) => f.file.includes('libheif'))).toEqual([]);
  expect(initial.js.gzip).toBeLessThanOrEqual(81 * 1024);
});

test.describe('HEIC photos, which Chromium cannot decode itself', () => {
  // Each row holds the test name, the fixture, the size as shown and the EXIF orientation that
  // turns the reference JPEG the same way. Three quarter turns anticlockwise equal one clockwise,
  // hence 6.
  const photos = [
    ['photo.heic: a plan of its own size and shape', 'photo.heic', { width: 480, height: 320 }, 1],
    // Stored 480 x 320 with three quarter turns anticlockwise: shown portrait, the red block top right.
    ['photo-irot.heic: its irot turn is shown upright', 'photo-irot.heic', { width: 320, height: 480 }, 6],
  ] as const;
  for (const [name, file, shown, orientation] of photos) {
    test(name, async ({ page }) => {
      const errors: Error[] = [];
      page.on('pageerror', (e) => errors.push(e));
      const urls = logRequests(page);
      await openOverlay(page);
      // Recording starts before the pick, so the list opens with the help state. The exact match
      // below also catches a state that shows only briefly.
      await watchPlanStates(page);
      await loadGoodPlan(page, fixture(file));
      // The spinner covers the decoder's first load.
      expect(await planStates(page)).toEqual(['help', 'help+spinner', 'plan']);
      expectRectClose(await planBoxInArea(page), expectedPlanBox(shown, await areaSize(page)));
      expect(await canvasRatio(page)).toBeCloseTo(shown.width / shown.height, 2);
      // Photo and reference are encoded separately, so a limited difference is accepted instead of
      // equal pixels.
      expect(await differenceFromImg(page, await reference(page, orientation))).toBeLessThan(64);
      // Script and WebAssembly, each fetched once.
      expect(decoderRequests(urls).map((u) => u.split('.').pop()).sort()).toEqual(['js', 'wasm']);
      expect(errors).toEqual([]);
    });
  }

  test('a second photo reuses the compiled decoder, and the licence sits beside its files', async ({ page }) => {
    const urls = logRequests(page);
    await openOverlay(page);
    await loadGoodPlan(page, fixture('photo.heic'));
    await loadGoodPlan(page, fixture('photo-irot.heic'));
    // The first photo has a ratio of 1.5, so 0.67 shows that the second one has replaced it.
    expect(await canvasRatio(page)).toBeCloseTo(320 / 480, 2);
    // Each photo's worker runs the script again (from the cache); the WebAssembly is compiled once.
    expect(decoderRequests(urls).filter((u) => u.endsWith('.wasm'))).toHaveLength(1);

    const licence = await page.request.get('assets/libheif-LICENSE.txt');
    expect(licence.ok()).toBe(true);
    expect(await licence.text()).toContain('GNU LESSER GENERAL PUBLIC LICENSE');
  });

  test('a JPEG named .heic shows as the JPEG it is, without the decoder', async ({ page }) => {
    const urls = logRequests(page);
    await openOverlay(page);
    const file = fixture('jpeg-named.heic');
    await loadGoodPlan(page, file);
    expectRectClose(await planBoxInArea(page), expectedPlanBox({ width: 480, height: 320 }, await areaSize(page)));
    // The same bytes go to the browser as a plain JPEG, so the reference does not depend on the
    // misleading file name.
    expect(await differenceFromImg(page, { name: 'plan.jpg', mimeType: 'image/jpeg', buffer: readFileSync(file) })).toBeLessThan(64);
    expect(decoderRequests(urls)).toEqual([]);
  });

  test('a HEIC whose header claims 400 megapixels is refused before the decoder is fetched', async ({ page }) => {
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    const urls = logRequests(page);
    await openOverlay(page);
    // A good plan is shown first, so the recorded states prove that a refused file also takes the
    // earlier plan away.
    await loadGoodPlan(page, jpegFile('good.jpg', await makeJpeg(page, 400, 300)));
    await watchPlanStates(page);
    await loadPlan(page, fixture('huge-ispe.heic'));
    await expect.poll(() => planStates(page)).toEqual(['plan', 'help+spinner', 'help']);
    expect(decoderRequests(urls)).toEqual([]);
    expect(errors).toEqual([]);
  });

  // Each row blocks one of the two decoder files and lets the other through, so both halves of the
  // load are seen to fail.
  for (const [part, blocked] of [
    ['script', /\/assets\/libheif-[^/]*\.js$/],
    ['WebAssembly', /\/assets\/libheif-[^/]*\.wasm$/],
  ] as const) {
    test(`a decoder whose ${part} cannot be fetched ends as a failed load, and the next pick fetches it again`, async ({ page }) => {
      const errors: Error[] = [];
      page.on('pageerror', (e) => errors.push(e));
      const urls = logRequests(page);
      await openOverlay(page);
      // The block can be set after the page has opened because the first display does not ask for
      // the decoder. The abort is a network failure, not an HTTP error status.
      await page.context().route(blocked, (route) => route.abort('internetdisconnected'));
      await loadGoodPlan(page, jpegFile('good.jpg', await makeJpeg(page, 400, 300)));

      await watchPlanStates(page);
      await loadPlan(page, fixture('photo.heic'));
      await expect.poll(() => planStates(page)).toEqual(['plan', 'help+spinner', 'help']);
      await expect(planLayer(page)).toHaveCount(0);
      await expect(spinner(page)).toHaveCount(0);
      await expect(helpText(page)).toBeVisible();
      // Aborted requests are in the log too. The count taken here is the mark that the retry must
      // exceed; a remembered failure would leave it unchanged.
      const failed = decoderRequests(urls).length;
      expect(failed).toBeGreaterThan(0);

      await page.context().unroute(blocked);
      await loadGoodPlan(page, fixture('photo.heic'));
      expect(await canvasRatio(page)).toBeCloseTo(480 / 320, 2);
      expect(decoderRequests(urls).length).toBeGreaterThan(failed);
      expect(errors).toEqual([]);
    });
  }

  test('a JPEG picked while the decoder is still on its way stays: the latest load wins', async ({ page }) => {
    await openOverlay(page);
    const held: Route[] = [];
    // The handler stores the route without answering it, so the request hangs until the test
    // continues it. `void` drops the number that `push` returns.
    await page.context().route(DECODER, (route) => void held.push(route));
    await loadPlan(page, fixture('photo.heic'));
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await expect(spinner(page)).toBeVisible();

    // Recording starts while the HEIC is still waiting, so its picture would be noted whenever it
    // turned up.
    await watchPlanSizes(page);
    await loadGoodPlan(page, jpegFile('portrait.jpg', await makeJpeg(page, 300, 400)));
    // The held requests go on only after the JPEG is on screen, which makes the older load finish
    // last.
    for (const route of held) await route.continue();
    await page.context().unroute(DECODER);
    // A later HEIC waits for the same decoder as the held one, which so has its answer first.
    await loadGoodPlan(page, fixture('photo-irot.heic'));
    expect(await canvasRatio(page)).toBeCloseTo(320 / 480, 2);
    // The JPEG is 300 x 400 and the last photo 320 x 480, both portrait. The overtaken photo is
    // 480 x 320 and would add a landscape entry.
    const shapes = (await planSizes(page)).map(([w, h]) => (w > h ? 'landscape' : 'portrait'));
    expect(shapes).toEqual(['portrait', 'portrait']);
  });
});

/**
 * The property is optional because a page has it only after `watchPlanSizes` has run there, and a
 * new page load drops it.
 */
declare global {
  interface Window {
    __planSizes?: Array<[number, number]>;
  }
}

/** Records the size of every plan picture the page draws from now on. */
async function watchPlanSizes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const sizes: Array<[number, number]> = [];
    // The window holds the same array that the observer pushes into, so a later `evaluate` reads
    // the current entries.
    window.__planSizes = sizes;
    const area = document.querySelector('[data-page-area]')!;
    let last: HTMLCanvasElement | null = null;
    let lastSize = '';
    const note = () => {
      const canvas = area.querySelector<HTMLCanvasElement>('[data-layer="huxingtu"] canvas[data-picture]');
      // 300 x 150 is a canvas not yet drawn.
      if (!canvas || canvas.width === 0 || (canvas.width === 300 && canvas.height === 150)) return;
      const size = `${canvas.width}x${canvas.height}`;
      // One drawing can cause several notifications. Canvas and size are compared together, so a
      // new canvas of the same size still counts as a new picture.
      if (canvas === last && size === lastSize) return;
      last = canvas;
      lastSize = size;
      sizes.push([canvas.width, canvas.height]);
    };
    // `childList` catches a replaced canvas, the attribute filter a resized one. Width and height
    // set in one script run arrive in one callback, so no half-changed size is recorded. A picture
    // already there is noted only at the next change.
    new MutationObserver(note).observe(area, { childList: true, subtree: true, attributes: true, attributeFilter: ['width', 'height'] });
  });
}

const planSizes = (page: Page): Promise<Array<[number, number]>> => page.evaluate(() => window.__planSizes ?? []);
