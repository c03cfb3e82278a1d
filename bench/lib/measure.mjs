// Gestures with the measuring overlay drawn: a plan, the reading, 二十四山 sector lines and 12
// pins, for each layer; and the same with the reading and lines off, to show what they cost.
import { Fingers } from './fingers.mjs';

const PLAN = '[data-layer="huxingtu"]';
const COMPASS = '[data-layer="compass"]';
const PINS = 12;

const pause = (ms) => new Promise((ok) => setTimeout(ok, ms));

/** `floorOverlay`: the floor draws the reading too (bench/floor/overlay.js), a like-for-like floor. */
export const measureOptions = { floorOverlay: false };

/** A spot on the plan clear of the compass, where a finger moves the plan itself. */
async function planSpot(page) {
  const plan = await page.locator(PLAN).first().boundingBox();
  const compass = await page.locator(COMPASS).first().boundingBox();
  if (!plan || !compass) throw new Error('no plan or compass box');
  const top = Math.max(plan.y, compass.y + compass.height);
  const bottom = Math.min(plan.y + plan.height, 800);
  return [plan.x + plan.width / 2, (top + bottom) / 2];
}

async function sheet(page, { reading, sectors }) {
  // Taps, as on a phone: a mouse click would leave a visible cursor over the page, and Chromium
  // then hit-tests for hover after every frame that lays out, which no touch user pays.
  await page.locator('header[data-app-bar] button[aria-label="设置"]').tap();
  await page.locator('[data-settings-sheet]').waitFor();
  const readingSwitch = page.locator('[role="switch"][data-switch="reading"]');
  if ((await readingSwitch.getAttribute('aria-checked')) !== String(reading)) await readingSwitch.tap();
  await page.locator('[role="radiogroup"][data-choice="sectors"]').getByRole('radio', { name: sectors }).tap();
  await page.keyboard.press('Escape');
  await page.locator('[data-settings-sheet]').waitFor({ state: 'detached' });
}

/** Twelve long presses in a grid over the plan, each waited for until its pin shows. */
async function dropPins(s) {
  const plan = await s.page.locator(PLAN).first().boundingBox();
  const fingers = new Fingers(s.cdp);
  for (let i = 0; i < PINS; i++) {
    const x = plan.x + plan.width * (0.15 + 0.35 * (i % 3));
    const y = plan.y + plan.height * (0.12 + 0.25 * Math.floor(i / 3));
    await fingers.press(1, x, y);
    await s.page.waitForFunction((n) => document.querySelectorAll('[data-pin]').length >= n, i + 1, { timeout: 5000 });
    await fingers.lift(1);
    await pause(50);
  }
}

function measureSetup({ on, layer }) {
  return async (s, target) => {
    if (target === 'app') {
      if (on) {
        await sheet(s.page, { reading: true, sectors: '二十四山' });
        await dropPins(s);
      } else {
        await sheet(s.page, { reading: false, sectors: '关' });
      }
      await pause(300);
    } else if (on && measureOptions.floorOverlay) {
      await s.page.evaluate((n) => window.__floorOverlay.show(n), PINS);
      await pause(300);
    }
    return layer === 'plan' ? { at: await planSpot(s.page), watch: PLAN } : null;
  };
}

/** The scenarios, built on the runner's drag and pinch-rotate gestures. */
export function measureScenarios({ drag, pinchRotate }) {
  const list = [];
  for (const [on, name] of [[true, 'measure'], [false, 'measure-off']]) {
    for (const layer of ['compass', 'plan']) {
      list.push(
        { name: `${name}-${layer}-drag`, targets: ['app', 'floor'], run: drag, plan: '12mp', setup: measureSetup({ on, layer }) },
        { name: `${name}-${layer}-pinch-rotate`, targets: ['app', 'floor'], run: pinchRotate, plan: '12mp', setup: measureSetup({ on, layer }) },
      );
    }
  }
  return list;
}
