/**
 * The smoke checks every engine runs: the user's main paths through the built page, in the
 * engine's own rendering, input and decoding. They are written once against `EngineDriver`.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { frames, waitFor } from './driver';
import type { EngineDriver, Point, PointerPath } from './driver';

const fixtures = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');
const sample = (name: string) => join(fixtures, 'samples', name);
const OVERLAY = 'index.html?route=%2Fhxtdj';
const RED = 'rgb(244, 67, 54)';
/** The plan's largest zoom: the display copy holds the page area at it, in device pixels. */
const MAX_ZOOM = 1.7;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const centre = (b: Box): Point => [b.x + b.width / 2, b.y + b.height / 2];

function rectOf(driver: EngineDriver, selector: string): Promise<Box | null> {
  return driver.evaluate((sel: string) => {
    const el = document.querySelector(sel);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  }, selector);
}

async function mustRect(driver: EngineDriver, selector: string): Promise<Box> {
  const r = await rectOf(driver, selector);
  if (!r) throw new Error(`no ${selector}`);
  return r;
}

/** The compass box's drawn turn (degrees, clockwise) and scale, from its computed transform. */
function compassTransform(driver: EngineDriver): Promise<{ angle: number; scale: number }> {
  return driver.evaluate(() => {
    const box = document.querySelector('[data-layer="compass"]')!;
    const m = new DOMMatrix(getComputedStyle(box).transform);
    return { angle: (Math.atan2(m.b, m.a) * 180) / Math.PI, scale: Math.hypot(m.a, m.b) };
  });
}

function pageErrors(driver: EngineDriver): Promise<string[]> {
  return driver.evaluate(() => ((window as unknown as { __smokeErrors?: string[] }).__smokeErrors ?? []).slice());
}

/** Waits until no animation is running: a dialog's scale-in or the sheet's slide moves its rows. */
function animationsDone(driver: EngineDriver): Promise<boolean> {
  return waitFor(driver, 'animations to finish', () => document.getAnimations().every((a) => a.playState !== 'running'));
}

async function openOverlay(driver: EngineDriver): Promise<void> {
  await driver.open(OVERLAY);
  await waitFor(driver, 'the compass face', () => {
    const img = document.querySelector<HTMLImageElement>('[data-layer="compass"] img[data-picture]');
    return img !== null && img.complete && img.naturalWidth > 0;
  });
}

/** Double tap, "从相册选择", the file: the whole way a user loads a plan. */
async function pickPlan(driver: EngineDriver, file: string): Promise<void> {
  await driver.doubleTap(centre(await mustRect(driver, '[data-page-area]')));
  await waitFor(driver, 'the source dialog', () => document.querySelector('[role="dialog"][data-source-dialog]') !== null);
  await animationsDone(driver);
  const row = await driver.evaluate(() => {
    const button = [...document.querySelectorAll('[data-source-dialog] button')].find((b) => b.textContent?.includes('从相册选择'));
    if (!button) return null;
    const r = button.getBoundingClientRect();
    return [r.x + r.width / 2, r.y + r.height / 2] as [number, number];
  });
  if (!row) throw new Error('no 从相册选择 row');
  await driver.pickFile(row, file);
}

/**
 * Starts noting whether the page ever shows the plan's canvas before its picture is drawn into
 * it while the spinner is already gone: an empty page area for as long as that lasts.
 */
function watchUndrawnPlan(driver: EngineDriver): Promise<void> {
  return driver.evaluate(() => {
    const w = window as unknown as { __undrawnPlan?: boolean };
    w.__undrawnPlan = false;
    new MutationObserver(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-layer="huxingtu"] canvas[data-picture]');
      if (canvas && canvas.width === 300 && canvas.height === 150 && !document.querySelector('[data-loading]')) w.__undrawnPlan = true;
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

/** Waits for the plan to be drawn and the page to be back at rest; returns the canvas size. */
async function planDrawn(driver: EngineDriver): Promise<{ width: number; height: number }> {
  const size = await waitFor(driver, 'the plan to be drawn', () => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-layer="huxingtu"] canvas[data-picture]');
    // A canvas starts at 300 x 150 until the display copy is drawn into it.
    const drawn = canvas !== null && !(canvas.width === 300 && canvas.height === 150);
    const idle = !document.querySelector('[data-loading]') && !document.querySelector('[data-source-dialog]');
    return drawn && idle ? { width: canvas.width, height: canvas.height } : null;
  });
  // WebKit reads a 'bitmaprenderer' canvas back, and shoots the screen, as of its last rendering.
  await frames(driver, 2);
  return size;
}

/**
 * How far the drawn plan is from the same file as the engine's own `<img>` shows it, drawn at the
 * size the display copy must have: both shrunk to 8 x 8 and the largest channel difference
 * returned (0 to 255). A sideways, mirrored or stretched plan differs by well over 100.
 */
function differenceFromImg(driver: EngineDriver, file: string, size: { width: number; height: number }): Promise<number> {
  const type = file.endsWith('.svg') ? 'image/svg+xml' : file.endsWith('.png') ? 'image/png' : 'image/jpeg';
  return driver.evaluate(
    async (base64: string, mime: string, copy: { width: number; height: number }) => {
      // An area average: halvings first, since one bilinear step from a large picture to 8 x 8
      // reads only a few of its pixels (WebKit's 'high' quality does too).
      const grid = (src: CanvasImageSource & { width: number; height: number }) => {
        let current: CanvasImageSource = src;
        let w = src.width;
        let h = src.height;
        const made: HTMLCanvasElement[] = [];
        while (w > 8 || h > 8) {
          w = Math.max(8, Math.ceil(w / 2));
          h = Math.max(8, Math.ceil(h / 2));
          const c = document.createElement('canvas');
          c.width = w;
          c.height = h;
          c.getContext('2d')!.drawImage(current, 0, 0, w, h);
          made.push(c);
          current = c;
        }
        const data = made.length ? made[made.length - 1].getContext('2d')!.getImageData(0, 0, 8, 8).data : new Uint8ClampedArray(256);
        // WebKit caps the memory of all canvases together and silently draws nothing past it.
        for (const c of made) c.width = c.height = 0;
        return data;
      };
      const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
      const url = URL.createObjectURL(new Blob([bytes], { type: mime }));
      try {
        const img = new Image();
        img.src = url;
        await img.decode();
        // Drawn at its own size first: an SVG drawn straight small is a new drawing, not an average.
        const full = document.createElement('canvas');
        full.width = img.naturalWidth;
        full.height = img.naturalHeight;
        full.getContext('2d')!.drawImage(img, 0, 0);
        // Then at the copy's size, through halvings: both grids then average the same pixels.
        let from: HTMLCanvasElement = full;
        for (;;) {
          const half = from.width / 2 >= copy.width && from.height / 2 >= copy.height;
          const step = document.createElement('canvas');
          step.width = half ? Math.ceil(from.width / 2) : copy.width;
          step.height = half ? Math.ceil(from.height / 2) : copy.height;
          step.getContext('2d')!.drawImage(from, 0, 0, step.width, step.height);
          from.width = from.height = 0;
          from = step;
          if (!half) break;
        }
        const want = grid(from);
        from.width = from.height = 0;
        const got = grid(document.querySelector<HTMLCanvasElement>('[data-layer="huxingtu"] canvas[data-picture]')!);
        let worst = 0;
        for (let i = 0; i < want.length; i++) if (i % 4 !== 3) worst = Math.max(worst, Math.abs(want[i] - got[i]));
        return worst;
      } finally {
        URL.revokeObjectURL(url);
      }
    },
    readFileSync(file).toString('base64'),
    type,
    size,
  );
}

/** Colours of a screenshot at points given in CSS pixels, whatever scale the engine shot it at. */
function screenColours(driver: EngineDriver, png: Buffer, points: readonly Point[]): Promise<Array<[number, number, number]>> {
  return driver.evaluate(
    async (base64: string, at: Array<[number, number]>) => {
      const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const k = bitmap.width / innerWidth;
      return at.map(([x, y]) => {
        const d = g.getImageData(Math.round(x * k), Math.round(y * k), 1, 1).data;
        return [d[0], d[1], d[2]] as [number, number, number];
      });
    },
    png.toString('base64'),
    points.map((p) => [p[0], p[1]] as [number, number]),
  );
}

/** A straight pointer way from `from` to `to` in `steps` moves. */
function line(from: Point, to: Point, steps: number): PointerPath {
  return Array.from({ length: steps + 1 }, (_, i): Point => [from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps]);
}

/**
 * Two pointers opposite each other about `c`, turned by `turnDeg` clockwise while their distance
 * from `c` goes from r0 to r1. They land 10 px inside r0 and first step out to r0, past the
 * touch slop; the layer follows them from where they landed, so it grows r1 / (r0 - 10) times.
 */
function pinchAndTurn(c: Point, r0: number, r1: number, turnDeg: number, steps: number): PointerPath[] {
  return [0, 180].map((start) => {
    const at = (r: number, deg: number): Point => {
      const a = ((deg + start) * Math.PI) / 180;
      return [c[0] + r * Math.cos(a), c[1] + r * Math.sin(a)];
    };
    return [at(r0 - 10, 0), ...Array.from({ length: steps + 1 }, (_, i) => at(r0 + ((r1 - r0) * i) / steps, (turnDeg * i) / steps))];
  });
}

interface SmokeContext {
  readonly driver: EngineDriver;
  /** Keeps a screenshot under test-results/engines/<engine>/. */
  shot(name: string): Promise<Buffer>;
}

interface PlanSample {
  readonly file: string;
  /** The picture as shown, EXIF turn applied. */
  readonly shown: { width: number; height: number };
}

const PLAN_SAMPLES: readonly PlanSample[] = [
  { file: 'plan-photo-portrait.jpg', shown: { width: 2400, height: 3200 } },
  { file: 'plan-photo-exif6.jpg', shown: { width: 2400, height: 3200 } },
  { file: 'plan-photo-landscape.jpg', shown: { width: 3200, height: 2400 } },
  { file: 'plan-clean.png', shown: { width: 1600, height: 2000 } },
  { file: 'apartment-plan.svg', shown: { width: 1600, height: 2000 } },
];

export interface SmokeCheck {
  readonly name: string;
  run(ctx: SmokeContext): Promise<void>;
}

export const smokeChecks: readonly SmokeCheck[] = [
  {
    name: 'first display: the default face, the help text, the cross marks and the red centre dot',
    async run({ driver, shot }) {
      await openOverlay(driver);
      const seen = await driver.evaluate(() => {
        const style = (el: Element) => getComputedStyle(el);
        const box = (el: Element) => {
          const r = el.getBoundingClientRect();
          return { x: r.x, y: r.y, width: r.width, height: r.height };
        };
        const compass = document.querySelector('[data-layer="compass"]')!;
        return {
          face: document.querySelector('[data-layer="compass"] img[data-picture]')?.getAttribute('src'),
          help: document.querySelector('[data-help-text]')?.textContent ?? '',
          helpBox: box(document.querySelector('[data-help-text]')!),
          crosses: [...document.querySelectorAll('[data-cross-mark]')].map((el) => ({ colour: style(el).backgroundColor, ...box(el) })),
          dots: [...document.querySelectorAll('[data-centre-dot]')].map((el) => ({ colour: style(el).backgroundColor, display: style(el).display, ...box(el) })),
          compass: box(compass),
          plan: document.querySelector('[data-layer="huxingtu"]') !== null,
        };
      });
      // Where the compositor drops the face's multiply blend, its see-through copy is shown instead.
      expect(seen.face).toMatch(/(^|\/)images\/hxtlp\/h1\.jpg$|^blob:/);
      expect(seen.help).toContain('双击屏幕选择户型图');
      expect(seen.helpBox.height).toBeGreaterThan(40);
      expect(seen.plan).toBe(false);
      expect(seen.crosses).toHaveLength(2);
      for (const cross of seen.crosses) {
        expect(cross.colour).toBe(RED);
        expect(cross.width).toBeCloseTo(1, 0);
        expect(cross.height).toBeCloseTo(16, 0);
      }
      expect(seen.dots).toHaveLength(1);
      const [dot] = seen.dots;
      expect(dot.colour).toBe(RED);
      expect(dot.display).not.toBe('none');
      expect(dot.width).toBeCloseTo(3, 0);
      const [cx, cy] = centre(seen.compass);
      expect(Math.abs(dot.x + dot.width / 2 - cx)).toBeLessThan(1.5);
      expect(Math.abs(dot.y + dot.height / 2 - cy)).toBeLessThan(1.5);
      // The face is really drawn: dark rings on a white ground. WebKit paints a large picture
      // only once it has decoded it, a moment after the element says it is complete.
      const across = Array.from({ length: 80 }, (_, i): Point => [seen.compass.x + (seen.compass.width * (i + 0.5)) / 80, cy - 20]);
      const deadline = Date.now() + 10_000;
      for (;;) {
        const png = await shot('first-display');
        const [ground, ...line] = await screenColours(driver, png, [[seen.compass.x + 6, seen.compass.y + 6], ...across]);
        expect(Math.min(...ground)).toBeGreaterThan(230);
        const darkest = Math.min(...line.map((c) => Math.max(...c)));
        if (darkest < 120) break;
        if (Date.now() > deadline) throw new Error(`the face was not drawn (darkest ${darkest} across the dial)`);
      }
    },
  },
  ...PLAN_SAMPLES.map(
    ({ file, shown }): SmokeCheck => ({
      name: `the plan picked through the dialog keeps its shape: ${file}`,
      async run({ driver, shot }) {
        await openOverlay(driver);
        await watchUndrawnPlan(driver);
        await pickPlan(driver, sample(file));
        const canvas = await planDrawn(driver);
        expect(await driver.evaluate(() => (window as unknown as { __undrawnPlan: boolean }).__undrawnPlan), 'an empty canvas was shown').toBe(false);
        await shot(`plan-${file.replace(/\.\w+$/, '')}`);
        // The plan is placed fitted inside the page area: its copy is as sharp as the screen at the largest zoom.
        const area = await mustRect(driver, '[data-page-area]');
        const dpr = await driver.evaluate(() => window.devicePixelRatio);
        const box = { width: Math.ceil(area.width * dpr * MAX_ZOOM), height: Math.ceil(area.height * dpr * MAX_ZOOM) };
        const scale = Math.min(1, box.width / shown.width, box.height / shown.height);
        const copy = { width: Math.round(shown.width * scale), height: Math.round(shown.height * scale) };
        expect(canvas.width).toBeCloseTo(copy.width, -1);
        expect(canvas.height).toBeCloseTo(copy.height, -1);
        expect(await differenceFromImg(driver, sample(file), copy)).toBeLessThan(40);
      },
    }),
  ),
  {
    name: "the plan shows through the dial's white ground, before and after both layers move",
    async run({ driver, shot }) {
      await openOverlay(driver);
      await pickPlan(driver, sample('plan-solid-blue.png'));
      await planDrawn(driver);
      // Where the compositor drops the blend, the face's see-through copy is made in a worker
      // after the page loads; until then its white ground covers the plan.
      const seeThrough = async (label: string, waitMs: number) => {
        const deadline = Date.now() + waitMs;
        for (;;) {
          const dial = await mustRect(driver, '[data-layer="compass"]');
          const [, cy] = centre(dial);
          const across = Array.from({ length: 80 }, (_, i): Point => [dial.x + (dial.width * (i + 0.5)) / 80, cy - 20]);
          // The square face's corner lies outside the dial: white ground alone.
          const [corner, ...line] = await screenColours(driver, await shot(`plan-under-dial-${label}`), [[dial.x + dial.width * 0.05, dial.y + dial.height * 0.05], ...across]);
          const [r, g, b] = corner;
          if (b - r <= 80 && Date.now() < deadline) continue;
          expect(b - r, `${label}: the ground shows ${corner.join(',')}, not the blue plan`).toBeGreaterThan(80);
          expect(g, label).toBeLessThan(140);
          expect(Math.min(...line.map((c) => Math.max(...c))), `${label}: the dial's lines`).toBeLessThan(100);
          return;
        }
      };
      await seeThrough('placed', 10_000);
      const dial = await mustRect(driver, '[data-layer="compass"]');
      const onPlan: Point = [dial.x + dial.width / 2, dial.y + dial.height + 60];
      await driver.pressAndMove([line(onPlan, [onPlan[0] + 30, onPlan[1] - 20], 6)]);
      await driver.liftAll();
      const from = centre(dial);
      await driver.pressAndMove([line([from[0] + 20, from[1] + 20], [from[0] + 50, from[1] + 40], 6)]);
      await driver.liftAll();
      await waitFor(driver, 'the compass to follow', (x: number) => document.querySelector('[data-layer="compass"]')!.getBoundingClientRect().x > x + 20, dial.x);
      await frames(driver, 2);
      await seeThrough('moved', 0);
    },
  },
  {
    name: 'one-finger drag moves the compass with the finger',
    async run({ driver }) {
      await openOverlay(driver);
      const before = await mustRect(driver, '[data-layer="compass"]');
      const from = centre(before);
      await driver.pressAndMove([line([from[0] + 20, from[1] + 20], [from[0] + 80, from[1] + 60], 10)]);
      await driver.liftAll();
      await waitFor(
        driver,
        'the compass to follow',
        (b: Box) => {
          const r = document.querySelector('[data-layer="compass"]')!.getBoundingClientRect();
          return Math.abs(r.x - b.x - 60) < 3 && Math.abs(r.y - b.y - 40) < 3;
        },
        before,
      );
    },
  },
  {
    name: 'two pointers pinch and turn the compass',
    async run({ driver }) {
      await openOverlay(driver);
      const start = await compassTransform(driver);
      const c = centre(await mustRect(driver, '[data-layer="compass"]'));
      await driver.pressAndMove(pinchAndTurn(c, 70, 90, 30, 12));
      try {
        // Moves are drawn in the next frame.
        let turned = await compassTransform(driver);
        for (let tries = 0; tries < 20 && Math.abs(turned.angle - start.angle - 30) > 1.5; tries++) {
          await frames(driver, 2);
          turned = await compassTransform(driver);
        }
        expect(turned.angle - start.angle).toBeCloseTo(30, -0.5);
        expect(turned.scale / start.scale).toBeCloseTo(1.5, 1);
      } finally {
        await driver.liftAll();
      }
    },
  },
  {
    name: 'the settings sheet: opened from the gear, a slider turned by keys, a face picked, closed',
    async run({ driver, shot }) {
      await openOverlay(driver);
      await driver.tap(centre(await mustRect(driver, 'header[data-app-bar] button[aria-label="设置"]')));
      await waitFor(driver, 'the sheet', () => document.querySelector('[role="dialog"][data-settings-sheet]') !== null);
      await animationsDone(driver);
      await shot('sheet');
      await driver.evaluate(() => document.querySelector<HTMLElement>('[role="slider"][data-slider="compass-tilt"]')!.focus());
      await driver.press('ArrowRight');
      await driver.press('ArrowRight');
      await waitFor(driver, 'the tilt at 1.0°', () => {
        const slider = document.querySelector('[role="slider"][data-slider="compass-tilt"]')!;
        const rows = [...document.querySelectorAll('[data-sheet-content] .ss-cell')].map((el) => el.textContent);
        return slider.getAttribute('aria-valuenow') === '1' && rows[1] === '倾斜：1.0°';
      });
      const faceSrc = () => document.querySelector('[data-layer="compass"] img[data-picture]')?.getAttribute('src') ?? '';
      const h1 = await driver.evaluate(faceSrc);
      await driver.tap(centre(await mustRect(driver, 'button[data-face="h2"]')));
      // Where the compositor drops the multiply blend, the see-through copy of h2 follows its path.
      await waitFor(
        driver,
        'h2 ringed and shown',
        (before: string) => {
          const src = document.querySelector('[data-layer="compass"] img[data-picture]')?.getAttribute('src') ?? '';
          return document.querySelector('button[data-face="h2"]')?.getAttribute('aria-pressed') === 'true' && src !== before && /\/h2\.jpg$|^blob:/.test(src);
        },
        h1,
      );
      // A tap on the dimmed page above the sheet closes it.
      await driver.tap([200, 150]);
      await waitFor(driver, 'the sheet to close', () => document.querySelector('[data-settings-sheet]') === null);
      const after = await driver.evaluate(() => ({
        face: document.querySelector('[data-layer="compass"] img[data-picture]')?.getAttribute('src'),
        tilted: getComputedStyle(document.querySelector('[data-layer="compass"]')!).transform.startsWith('matrix3d'),
      }));
      expect(after.face).toMatch(/\/h2\.jpg$|^blob:/);
      expect(after.face).not.toBe(h1);
      expect(after.tilted).toBe(true);
    },
  },
  {
    name: 'the reading over a plan follows the compass slider turned by keys',
    async run({ driver }) {
      await openOverlay(driver);
      await pickPlan(driver, sample('plan-solid-blue.png'));
      await planDrawn(driver);
      const facing = (want: string) => {
        const readout = document.querySelector('[data-reading]');
        return (
          readout !== null &&
          getComputedStyle(readout).display !== 'none' &&
          readout.getAttribute('data-facing') === want &&
          (readout.textContent ?? '').endsWith(`${want}°`)
        );
      };
      // An upright plan faces down the screen: 180° on an unturned dial.
      await waitFor(driver, 'the reading at 180.0°', facing, '180.0');
      await driver.tap(centre(await mustRect(driver, 'header[data-app-bar] button[aria-label="设置"]')));
      await waitFor(driver, 'the sheet', () => document.querySelector('[role="dialog"][data-settings-sheet]') !== null);
      await animationsDone(driver);
      await driver.evaluate(() => document.querySelector<HTMLElement>('[role="slider"][data-slider="compass-rotation"]')!.focus());
      // Four steps of 5°: the compass turned 20° counterclockwise, so the plan's side faces 200°.
      for (let i = 0; i < 4; i++) await driver.press('PageUp');
      await waitFor(driver, 'the reading at 200.0°', facing, '200.0');
      await driver.press('Escape');
      await waitFor(driver, 'the sheet to close', () => document.querySelector('[data-settings-sheet]') === null);
      expect(await driver.evaluate(facing, '200.0')).toBe(true);
    },
  },
  ...(
    [
      ['the browser back', () => history.back()],
      ['the host back handler', () => (window as unknown as { floorplanCompass: { handleBack(): void } }).floorplanCompass.handleBack()],
    ] as const
  ).map(
    ([way, back]): SmokeCheck => ({
      name: `system back (${way}) from the overlay page sends exactly one exit message`,
      async run({ driver }) {
        await openOverlay(driver);
        await driver.evaluate(back);
        await waitFor(driver, 'the root page', () => document.querySelector('[data-navigator] > [data-route="/hxtdj"]') === null);
        await waitFor(driver, 'a host call', () => (window as unknown as { __hostCalls: unknown[] }).__hostCalls.length > 0);
        await frames(driver, 10);
        const calls = await driver.evaluate(() => (window as unknown as { __hostCalls: unknown[] }).__hostCalls);
        expect(calls).toEqual([{ channel: 'exit_channel', method: 'exitFlutter', args: null }]);
      },
    }),
  ),
  {
    name: 'a file that is no picture ends cleanly: no plan, the help text back, the page still works',
    async run({ driver }) {
      await openOverlay(driver);
      await pickPlan(driver, join(fixtures, 'not-a-picture.jpg'));
      await waitFor(
        driver,
        'the page at rest without a plan',
        () =>
          !document.querySelector('[data-loading]') &&
          !document.querySelector('[data-source-dialog]') &&
          !document.querySelector('input[data-image-picker]') &&
          !document.querySelector('[data-layer="huxingtu"]') &&
          document.querySelector('[data-help-text]') !== null,
      );
      const before = await mustRect(driver, '[data-layer="compass"]');
      const from = centre(before);
      await driver.pressAndMove([line([from[0] + 20, from[1] + 20], [from[0] + 60, from[1] + 60], 8)]);
      await driver.liftAll();
      await waitFor(driver, 'the compass to follow', (x: number) => document.querySelector('[data-layer="compass"]')!.getBoundingClientRect().x > x + 20, before.x);
    },
  },
];

/** One engine's suite: one browser for all checks, each check in a freshly loaded page. */
export function describeEngine(engine: string, launch: (baseURL: string) => Promise<EngineDriver>): void {
  describe(engine, () => {
    let driver: EngineDriver | null = null;
    const shots = join('test-results', 'engines', engine.toLowerCase());

    beforeAll(async () => {
      driver = await launch(inject('baseURL'));
      mkdirSync(shots, { recursive: true });
      console.log(`${engine}: ${driver.version}`);
    });
    afterAll(async () => {
      await driver?.close();
    });

    for (const check of smokeChecks) {
      it(check.name, async () => {
        if (!driver) throw new Error(`${engine} did not start`);
        const d = driver;
        const shot = async (name: string) => {
          const png = await d.screenshot();
          writeFileSync(join(shots, `${name}.png`), png);
          return png;
        };
        await check.run({ driver: d, shot });
        expect(await pageErrors(d)).toEqual([]);
      });
    }
  });
}
