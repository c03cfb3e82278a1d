import { expect, test as base } from '@playwright/test';
import type { Page } from '@playwright/test';
import { installHostStub } from './support/host';
import {
  DEFAULT_FACE,
  RED,
  SPIN_FACE,
  TRANSPARENT,
  centreOf,
  compassAngle,
  compassCentreOnScreen,
  compassFace,
  compassLog,
  frameColour,
  frames,
  layerBox,
  openOverlay,
  pageArea,
  pageNow,
  recordCompass,
  sourceDialog,
  turnBetween,
  untilCompassSettles,
} from './support/page';
import type { LayerSample } from './support/page';
import { Fingers } from './touch';

/** Every test starts on the overlay page: 360 x 640, a 56 high title bar, a 360 square compass. */
const test = base.extend<{ fingers: Fingers }>({
  // Named `provide`, not `use`: the hooks lint rule takes any `use(...)` call for React's.
  fingers: async ({ page }, provide) => {
    await installHostStub(page);
    await openOverlay(page);
    const fingers = await Fingers.on(page);
    await provide(fingers);
    await fingers.release();
  },
});

/** Sum of the short-way steps between samples: how far the drawn compass turned, clockwise positive. */
function turned(log: readonly LayerSample[]): number {
  let sum = 0;
  for (let i = 1; i < log.length; i++) sum += turnBetween(log[i - 1].angle, log[i].angle);
  return sum;
}

/** A fast turn clockwise: 60 degrees a frame, far above the spin threshold of 0.4 degrees per ms. */
const FLICK = { r0: 80, turnDeg: 180, steps: 3 };

/** A flick about the compass centre, ending with one finger lifted, then the other. */
async function flick(page: Page, fingers: Fingers): Promise<void> {
  await fingers.twoFingerTurn(await compassCentreOnScreen(page), FLICK);
  await fingers.lift(2);
  await fingers.lift(1);
}

test.describe('one finger', () => {
  for (const [name, to, expected] of [
    ['down and right', [5000, 5000], (w: number, h: number) => ({ x: w, y: h })],
    ['up and left', [-5000, -5000], () => ({ x: 0, y: 0 })],
  ] as const) {
    test(`a drag far ${name} stops with the box centre at the limit`, async ({ page, fingers }) => {
      const area = (await pageArea(page).boundingBox())!;
      const from = await compassCentreOnScreen(page);
      await fingers.drag(1, from, [to[0], to[1]], 10);
      // Across, the limit is the screen width; down, the height of the layer area.
      const limit = expected(page.viewportSize()!.width, area.height);
      await expect.poll(async () => centreOf(await layerBox(page))).toEqual(limit);
      expect((await layerBox(page)).width).toBe(360);
    });
  }

  test('the frame is red while a finger drags the compass and clear after the lift', async ({ page, fingers }) => {
    expect(await frameColour(page)).toBe(TRANSPARENT);
    const [x, y] = await compassCentreOnScreen(page);
    await fingers.press(1, x, y);
    await fingers.move({ 1: [x + 20, y + 10] });
    await fingers.move({ 1: [x + 40, y + 20] });
    await expect.poll(() => frameColour(page)).toBe(RED);
    await fingers.lift(1);
    await expect.poll(() => frameColour(page)).toBe(TRANSPARENT);
  });
});

test.describe('two fingers', () => {
  for (const [name, r0, r1, factor] of [
    ['apart', 40, 300, 1.7],
    ['together', 150, 10, 0.5],
  ] as const) {
    test(`a pinch ${name} stops at ${factor} times the base size, about the fixed centre`, async ({ page, fingers }) => {
      const before = await layerBox(page);
      const centre = await compassCentreOnScreen(page);
      await fingers.twoFingerTurn(centre, { r0, r1 });
      await fingers.lift();
      await expect.poll(async () => (await layerBox(page)).width).toBeCloseTo(before.width * factor, 6);
      const after = await layerBox(page);
      expect(after.height).toBeCloseTo(before.width * factor, 6);
      expect(centreOf(after).x).toBeCloseTo(centreOf(before).x, 6);
      expect(centreOf(after).y).toBeCloseTo(centreOf(before).y, 6);
      expect(await compassAngle(page)).toBeCloseTo(0, 6);
    });
  }

  test('a slow quarter turn clockwise draws the box a quarter turn clockwise and does not spin', async ({ page, fingers }) => {
    const centre = await compassCentreOnScreen(page);
    // 2.5 degrees a frame is well under the spin threshold of 0.4 degrees per millisecond.
    await fingers.twoFingerTurn(centre, { r0: 100, turnDeg: 90, steps: 36 });
    await expect.poll(() => compassAngle(page)).toBeCloseTo(90, 1);
    await recordCompass(page);
    await fingers.lift(2);
    await fingers.lift(1);
    await frames(page, 20);
    expect(await compassAngle(page)).toBeCloseTo(90, 1);
    expect(turned(await compassLog(page))).toBeCloseTo(0, 6);
    expect(await compassFace(page)).toMatch(DEFAULT_FACE);
  });

  test('each two-finger move is drawn once, not once per finger, and at its full step', async ({ page, fingers }) => {
    const [x, y] = await compassCentreOnScreen(page);
    await fingers.press(1, x - 80, y);
    await fingers.press(2, x + 80, y);
    // Past the slop first, so every move below is a step of a running pinch.
    await fingers.move({ 1: [x - 90, y], 2: [x + 90, y] });
    await page.evaluate(() => {
      const box = document.querySelector<HTMLElement>('[data-layer="compass"]')!;
      const widths: number[] = [];
      (window as unknown as { widths: number[] }).widths = widths;
      // One callback per script run that wrote the box: a step drawn in two parts shows as two.
      new MutationObserver(() => widths.push(box.getBoundingClientRect().width)).observe(box, { attributeFilter: ['style'] });
    });
    const moves = 8;
    for (let i = 1; i <= moves; i++) await fingers.move({ 1: [x - 90 - 3 * i, y], 2: [x + 90 + 3 * i, y] });
    // A touch move is acknowledged before the page has handled it.
    await frames(page, 2);
    const widths = await page.evaluate(() => (window as unknown as { widths: number[] }).widths);
    await fingers.lift();
    // The pinch started 160 px apart at the base width of 360.
    expect(widths).toHaveLength(moves);
    for (const [i, w] of widths.entries()) expect(w, `move ${i + 1}`).toBeCloseTo((360 * (180 + 6 * (i + 1))) / 160, 3);
  });

  test('a mouse drag after a pinch still moves the compass', async ({ page, fingers }) => {
    const centre = await compassCentreOnScreen(page);
    await fingers.twoFingerTurn(centre, { r0: 80, r1: 100, steps: 10 });
    await fingers.lift();
    const [x, y] = await compassCentreOnScreen(page);
    await page.mouse.move(x + 30, y + 30);
    await page.mouse.down();
    await page.mouse.move(x + 20, y + 30, { steps: 2 });
    await page.mouse.move(x - 10, y + 10, { steps: 4 });
    await expect
      .poll(async () => {
        const [cx, cy] = await compassCentreOnScreen(page);
        return Math.hypot(cx - (x - 40), cy - (y - 20));
      })
      .toBeLessThan(0.01);
    await page.mouse.up();
  });

  test('three fingers move, turn and scale nothing', async ({ page, fingers }) => {
    const before = await layerBox(page);
    const [x, y] = await compassCentreOnScreen(page);
    await fingers.press(1, x - 60, y);
    await fingers.press(2, x + 60, y);
    await fingers.press(3, x, y + 60);
    for (let i = 1; i <= 10; i++) {
      await fingers.move({ 1: [x - 60 - 8 * i, y - 6 * i], 2: [x + 60 + 8 * i, y + 6 * i], 3: [x + 5 * i, y + 60 + 8 * i] });
    }
    await fingers.lift();
    await frames(page, 5);
    expect(await layerBox(page)).toEqual(before);
    expect(await compassAngle(page)).toBe(0);
  });
});

test.describe('spin', () => {
  test('a flick spins on the same way for about 4 s, with the spin face only during the fast part', async ({ page, fingers }) => {
    await recordCompass(page);
    const centre = await compassCentreOnScreen(page);
    await fingers.twoFingerTurn(centre, FLICK);
    // The last step is drawn in the next frame.
    await expect.poll(async () => turnBetween(180, await compassAngle(page))).toBeCloseTo(0, 3);
    const gestureEnd = await compassAngle(page);
    const liftedAt = await pageNow(page);
    await fingers.lift(2);
    await fingers.lift(1);

    const log = await untilCompassSettles(page);
    const spin = log.filter((s) => s.t >= liftedAt);
    const start = spin[0].t;
    const end = spin[spin.length - 1].t;
    expect(end - start, 'spin duration (ms)').toBeGreaterThanOrEqual(3500);
    expect(end - start, 'spin duration (ms)').toBeLessThanOrEqual(5000);

    // It carries on from where the fingers left it, and always the way the fingers turned.
    expect(Math.abs(turnBetween(gestureEnd, spin[0].angle))).toBeLessThan(5);
    for (let i = 1; i < spin.length; i++) {
      expect(turnBetween(spin[i - 1].angle, spin[i].angle), `step ${i}`).toBeGreaterThanOrEqual(0);
    }
    expect(turned(spin)).toBeGreaterThan(180);

    // The spin face comes in at the start, goes before the end, and does not come back.
    const faces = spin.map((s) => (s.face && SPIN_FACE.test(s.face) ? 'spin' : s.face && DEFAULT_FACE.test(s.face) ? 'h1' : s.face));
    const runs = faces.filter((f, i) => i === 0 || f !== faces[i - 1]);
    expect(runs).toEqual(['spin', 'h1']);
    const faceBack = spin[faces.indexOf('h1')].t;
    expect(faceBack - start).toBeGreaterThan(100);
    expect(end - faceBack).toBeGreaterThan(1000);
    expect(await compassFace(page)).toMatch(DEFAULT_FACE);
  });

  test('a touch stops a spin where it is and brings the selected face back', async ({ page, fingers }) => {
    await flick(page, fingers);
    await expect.poll(() => compassFace(page)).toMatch(SPIN_FACE);
    const [x, y] = await compassCentreOnScreen(page);
    await fingers.press(1, x + 50, y + 50);
    const stoppedAt = await compassAngle(page);
    await recordCompass(page);
    await fingers.lift(1);
    await frames(page, 30);
    expect(turned(await compassLog(page))).toBe(0);
    expect(await compassAngle(page)).toBe(stoppedAt);
    expect(await compassFace(page)).toMatch(DEFAULT_FACE);
  });

  test('a cancelled turn neither spins nor leaves the layer stuck', async ({ page, fingers }) => {
    const centre = await compassCentreOnScreen(page);
    await fingers.twoFingerTurn(centre, FLICK);
    await expect.poll(async () => turnBetween(180, await compassAngle(page))).toBeCloseTo(0, 3);
    const turnedTo = await compassAngle(page);
    await recordCompass(page);
    await fingers.cancel();
    await frames(page, 30);
    expect(turned(await compassLog(page))).toBe(0);
    expect(await compassAngle(page)).toBe(turnedTo);
    expect(await compassFace(page)).toMatch(DEFAULT_FACE);

    // A later one-finger drag moves the box, and its lift clears the frame.
    const before = await layerBox(page);
    const [x, y] = centre;
    await fingers.press(1, x, y);
    for (let i = 1; i <= 10; i++) await fingers.move({ 1: [x + 5 * i, y + 3 * i] });
    await expect.poll(() => frameColour(page)).toBe(RED);
    await fingers.lift(1);
    await expect.poll(() => frameColour(page)).toBe(TRANSPARENT);
    const after = await layerBox(page);
    // The drag begins once the finger has passed the touch slop, so a step or two is not followed.
    expect(after.x - before.x).toBeGreaterThan(35);
    expect(after.x - before.x).toBeLessThanOrEqual(50);
    expect(after.y - before.y).toBeGreaterThan(20);
    expect(after.y - before.y).toBeLessThanOrEqual(30);
    expect(after.width).toBe(before.width);
  });
});

test.describe('double tap', () => {
  /** Past the dialog's 300 ms opening, so a dialog that the tap had also closed would be gone. */
  async function expectDialogStaysOpen(page: Page): Promise<void> {
    await expect(sourceDialog(page)).toBeVisible();
    await frames(page, 30);
    await expect(sourceDialog(page)).toBeVisible();
  }

  for (const [where, spot] of [
    ['the compass', (page: Page) => compassCentreOnScreen(page)],
    [
      'the title bar',
      async (page: Page): Promise<[number, number]> => {
        const bar = (await page.locator('header[data-app-bar] h1').boundingBox())!;
        return [bar.x + bar.width / 2, bar.y + bar.height / 2];
      },
    ],
  ] as const) {
    test(`on ${where} opens the source dialog; its barrier closes it`, async ({ page, fingers }) => {
      const before = await layerBox(page);
      const [x, y] = await spot(page);
      await fingers.doubleTap(x, y);
      await expectDialogStaysOpen(page);
      await page.locator('[data-barrier]').tap({ position: { x: 10, y: 100 } });
      await expect(sourceDialog(page)).toHaveCount(0);
      // Taps are no drag.
      expect(await layerBox(page)).toEqual(before);
    });
  }

  test('where a dialog row will appear opens the dialog and no chooser', async ({ page, fingers }) => {
    const row = () => sourceDialog(page).getByRole('button', { name: '拍照' });
    await fingers.doubleTap(...(await compassCentreOnScreen(page)));
    await expectDialogStaysOpen(page);
    const r = (await row().boundingBox())!;
    await page.goBack();
    await expect(sourceDialog(page)).toHaveCount(0);

    let choosers = 0;
    page.on('filechooser', () => choosers++);
    await fingers.doubleTap(r.x + r.width / 2, r.y + r.height / 2);
    await expectDialogStaysOpen(page);
    expect(choosers).toBe(0);
  });
});
