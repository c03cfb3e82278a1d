/*
 * Launches one headless Firefox and returns a driver whose methods share two variables, the
 * current page and the touches still down. `open` has to come first, because the other methods
 * that need a page get it through `current`, which throws while there is none. Each `open` closes
 * the old page and forgets its touches. `pressAndMove` adds touches to the list and `liftAll` ends
 * them.
 */
import { existsSync } from 'node:fs';
import puppeteer from 'puppeteer-core';
import type { Browser, Page, TouchHandle } from 'puppeteer-core';
import { pageHooks } from './driver';
import type { EngineDriver, Point, PointerPath } from './driver';

const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

/** Firefox ESR, headless, over WebDriver BiDi. Touch points are trusted `pointerType "touch"` events. */
export async function launchFirefox(baseURL: string): Promise<EngineDriver> {
  if (!existsSync(FIREFOX)) {
    throw new Error(`Firefox is not installed: no ${FIREFOX}. Install it with \`apt-get install -y firefox-esr\` (or set FIREFOX_PATH).`);
  }
  const browser: Browser = await puppeteer.launch({ browser: 'firefox', executablePath: FIREFOX, headless: true });
  const version = await browser.version();
  let page: Page | null = null;
  let touches: TouchHandle[] = [];

  const current = (): Page => {
    if (!page) throw new Error('no page open');
    return page;
  };

  return {
    version,
    async open(path) {
      await page?.close();
      page = await browser.newPage();
      touches = [];
      await page.setViewport({ width: 400, height: 800, deviceScaleFactor: 2, hasTouch: true });
      // Has to come before `goto`, since it acts only on documents loaded after it.
      await page.evaluateOnNewDocument(pageHooks);
      await page.goto(new URL(path, baseURL).href);
    },
    evaluate(fn, ...args) {
      return current().evaluate(fn as (...a: unknown[]) => never, ...args);
    },
    async tap([x, y]) {
      await current().touchscreen.tap(x, y);
    },
    async doubleTap([x, y]) {
      await current().touchscreen.tap(x, y);
      await current().touchscreen.tap(x, y);
    },
    async pressAndMove(paths: readonly PointerPath[]) {
      const p = current();
      for (const path of paths) touches.push(await p.touchscreen.touchStart(path[0][0], path[0][1]));
      const steps = Math.max(...paths.map((path) => path.length));
      for (let i = 1; i < steps; i++) {
        for (const [k, path] of paths.entries()) {
          const to: Point | undefined = path[i];
          // Touches from an earlier call may still be in the list, so this call's are the last
          // ones: with 1 held and 2 new, path 0 is at 3 - 2 + 0 = 1. A path that has run out of
          // points leaves its finger where it is.
          if (to) await touches[touches.length - paths.length + k].move(to[0], to[1]);
        }
      }
    },
    async liftAll() {
      const held = touches;
      touches = [];
      for (const touch of held) await touch.end();
    },
    async press(key) {
      await current().keyboard.press(key);
    },
    async pickFile(opener, file) {
      const p = current();
      // The wait is set up before the tap, or a chooser that opens quickly could be missed.
      const [chooser] = await Promise.all([p.waitForFileChooser({ timeout: 10_000 }), p.touchscreen.tap(opener[0], opener[1])]);
      await chooser.accept([file]);
    },
    async screenshot() {
      return Buffer.from(await current().screenshot({ type: 'png' }));
    },
    async close() {
      await browser.close();
    },
  };
}
