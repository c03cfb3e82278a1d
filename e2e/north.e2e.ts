/*
 * Drives the compass overlay in a real browser to check the ways its north can be set: two taps on
 * a plan's printed arrow, the phone's orientation readings, and headings sent by an embedding
 * host. Small locators and steps at the top take a page or a frame, so the same checks run inside
 * an iframe. Tests read results from two places that must agree: the turn drawn on screen and the
 * rotation row in the settings sheet, which shows 360° minus that turn. Sensor overrides and
 * script patches go in before the page starts listening. Where a test expects no change, it lets
 * frames or time pass before checking.
 */
import { expect, test } from '@playwright/test';
import type { CDPSession, Frame, Page } from '@playwright/test';
import { fixture, loadGoodPlan, planCanvas, rectOf } from './support/files';
import { backWays, routePage } from './support/host';
import { compassAngle, compassCentreOnScreen, frames, openOverlay, settingsSheet, slider, turnBetween } from './support/page';
import { Fingers } from './touch';

/**
 * Banner shown while the two arrow points are being picked; its absence is how the tests tell that
 * picking has ended.
 */
const banner = (page: Page | Frame) => page.locator('[data-north-banner]');
const tailDot = (page: Page | Frame) => page.locator('[data-north-tail]');
const northButton = (page: Page | Frame) => page.locator('button[data-action="north-from-plan"]');
const headingSwitch = (page: Page | Frame) => page.locator('[role="switch"][data-switch="heading"]');
const toast = (page: Page | Frame) => page.locator('[role="status"][data-toast]');
/**
 * Relies on the rotation being the first cell of the sheet; a cell added above it would make these
 * text checks read the wrong row.
 */
const rotationRow = (page: Page | Frame) => page.locator('[data-sheet-content] .ss-cell').first();

/**
 * Leaves the sheet open and at rest, ready for taps on its controls.
 */
async function openSheet(page: Page | Frame): Promise<void> {
  await page.locator('header[data-app-bar] button[aria-label="设置"]').tap();
  await expect(settingsSheet(page as Page)).toBeVisible();
  // Visible is not yet settled: a control that is still sliding could be missed by the next tap.
  // Polling until no animation in the document is running covers the sheet's entrance.
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
}

/**
 * Waits until the sheet is gone from the DOM, so that later touches land on the compass beneath
 * it.
 */
async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(settingsSheet(page)).toHaveCount(0);
}

/**
 * The sample plan's north arrow, tail and head in page coordinates. In the 1600 x 2000 picture it
 * is centred at (1357.6, 115.2) and points 20° clockwise from the top, 118.5 px from end to end.
 */
async function sampleArrow(page: Page): Promise<{ tail: [number, number]; head: [number, number] }> {
  // The canvas is the square raster box; the portrait picture is contained in it, centred.
  const box = await rectOf(planCanvas(page));
  // Screen pixels per picture pixel. The picture fills the box's height and 0.8 of its width, so a
  // box 400 px high gives 400 * 0.8 / 1600 = 0.2.
  const k = (box.height * 0.8) / 1600;
  // Left edge of the picture inside the square box. With the same 400 px box the picture is 320 px
  // wide, leaving a 40 px margin on either side; there is no vertical margin to add to the y
  // values.
  const x0 = box.x + (box.width - box.height * 0.8) / 2;
  const cx = x0 + 1357.6 * k;
  const cy = box.y + 115.15 * k;
  // Half of the arrow, from its centre to its head. atan(21.56 / 59.23) is 20.0°, and the negative
  // y offset points up the screen.
  const dx = 21.56 * k;
  const dy = -59.23 * k;
  return { tail: [cx - dx, cy - dy], head: [cx + dx, cy + dy] };
}

/**
 * Needs a plan loaded beforehand, because the button is disabled without one. On return the sheet
 * is gone and the next tap on the page counts as the arrow's tail.
 */
async function startNorth(page: Page): Promise<void> {
  await openSheet(page);
  await northButton(page).tap();
  await expect(banner(page)).toContainText('在户型图的指北针上，先点箭尾，再点箭头');
  await expect(settingsSheet(page)).toHaveCount(0);
}

test.describe('north from the plan arrow', () => {
  // The overlay opens with no plan; a test that needs one loads it itself.
  test.beforeEach(async ({ page }) => {
    await openOverlay(page);
  });

  test('no plan: the button is there but disabled', async ({ page }) => {
    await openSheet(page);
    await expect(northButton(page)).toBeDisabled();
  });

  test('tail then head of the sample arrow turns the compass 20° clockwise; the sheet reads 340.0', async ({ page }) => {
    await loadGoodPlan(page, fixture('plan-clean.png'));
    await startNorth(page);
    const { tail, head } = await sampleArrow(page);
    await page.touchscreen.tap(...tail);
    await expect(tailDot(page)).toBeVisible();
    // The dot's middle, not its corner, must sit within 1.5 px of the tapped point.
    const dot = await rectOf(tailDot(page));
    expect(Math.hypot(dot.x + dot.width / 2 - tail[0], dot.y + dot.height / 2 - tail[1])).toBeLessThan(1.5);
    await page.touchscreen.tap(...head);
    // The second tap ends the picking, so the compass angle is read only after the banner has
    // gone.
    await expect(banner(page)).toHaveCount(0);
    await expect(tailDot(page)).toHaveCount(0);
    expect(Math.abs(turnBetween(await compassAngle(page), 20))).toBeLessThan(0.5);
    // The quick pair of taps opened no source dialog.
    await expect(page.locator('[data-source-dialog]')).toHaveCount(0);
    await openSheet(page);
    // 360 - 20 = 340. The pattern accepts 339.5 to 340.4, about the same half degree of slack as
    // the angle check above.
    await expect(rotationRow(page)).toHaveText(/^旋转：3(39\.[5-9]|40\.[0-4])°$/);
  });

  test('under a strong tilt the arrow reads 0.0 afterwards: a pin at its head, seen from its tail at the centre, says 子 0.0°', async ({ page }) => {
    await loadGoodPlan(page, fixture('plan-clean.png'));
    await openSheet(page);
    // Focus and End take the tilt slider to its maximum, 80, without depending on where a drag
    // would land.
    await slider(page, 'compass-tilt').focus();
    await page.keyboard.press('End');
    await expect(slider(page, 'compass-tilt')).toHaveAttribute('aria-valuenow', '80');
    await northButton(page).tap();
    await expect(banner(page)).toBeVisible();
    // Read after the tilt is set, since the tap must hit the centre where it is now drawn.
    const [cx, cy] = await compassCentreOnScreen(page);
    // The tail on the compass centre, the head up and to the right, below the tilted horizon.
    const head: [number, number] = [cx + 100 * Math.sin(Math.PI / 6), cy - 100 * Math.cos(Math.PI / 6)];
    await page.touchscreen.tap(cx, cy);
    await page.touchscreen.tap(...head);
    await expect(banner(page)).toHaveCount(0);
    // On the screen the turn is not the arrow's 30°: the tilt is undone first.
    expect(Math.abs(turnBetween(await compassAngle(page), 30))).toBeGreaterThan(5);
    const fingers = await Fingers.on(page);
    // The pin appears while the finger is still down, and it is checked before the lift. It stands
    // on the very point tapped as the head, so its bearing from the centre must be zero if the
    // tilt was undone correctly.
    await fingers.press(1, ...head);
    await expect(page.locator('[data-pin]')).toHaveCount(1);
    await fingers.lift(1);
    await expect(page.locator('[data-pin]')).toHaveAttribute('data-bearing', '0.0');
    await expect(page.locator('[data-pin]')).toHaveAttribute('data-mountain', '子');
  });

  test('taps closer than 16 px ask again; drags and pinches in between mark nothing', async ({ page }) => {
    await loadGoodPlan(page, fixture('plan-clean.png'));
    await startNorth(page);
    await page.touchscreen.tap(100, 300);
    // 10 across and 8 down is sqrt(164), about 12.8 px, which is under the limit. Both points are
    // dropped, so the next tap starts again with a tail.
    await page.touchscreen.tap(110, 308);
    await expect(banner(page)).toContainText('两点太近，请重新点选');
    await expect(tailDot(page)).toHaveCount(0);
    expect(Math.abs(turnBetween(await compassAngle(page), 0))).toBeLessThan(0.01);

    // A new tail, a drag and a pinch of the compass, then the head straight below the tail.
    await page.touchscreen.tap(120, 250);
    await expect(tailDot(page)).toBeVisible();
    const fingers = await Fingers.on(page);
    const centre = await compassCentreOnScreen(page);
    await fingers.drag(1, centre, [centre[0] + 30, centre[1] + 20]);
    // Centred where the drag ended. The radius grows from 60 to 80 with no turn asked for, so the
    // later angle check sees the arrow's effect alone.
    await fingers.twoFingerTurn([centre[0] + 30, centre[1] + 20], { r0: 60, r1: 80 });
    await fingers.lift();
    // These words belong to the first prompt and not to the "too close" message, so this also
    // shows that the new tail replaced that message.
    await expect(banner(page)).toContainText('先点箭尾');
    await expect(tailDot(page)).toBeVisible();
    // The same x and 100 px lower than the tail: far enough apart to be accepted.
    await page.touchscreen.tap(120, 350);
    await expect(banner(page)).toHaveCount(0);
    // Tail above head: the arrow points down, so the compass turns a half turn.
    expect(Math.abs(turnBetween(await compassAngle(page), 180))).toBeLessThan(0.5);
  });

  // Pairs of a test label and the action that leaves the picking. Each runs with a tail already
  // marked, so the half-finished arrow must be thrown away too.
  const leaveWays: ReadonlyArray<readonly [string, (page: Page) => Promise<unknown>]> = [
    ['"取消"', (page) => banner(page).getByRole('button', { name: '取消' }).tap()],
    ...backWays,
    ['the gear', (page) => page.locator('header[data-app-bar] button[aria-label="设置"]').tap()],
  ];
  for (const [label, leave] of leaveWays) {
    test(`${label} leaves everything as it was`, async ({ page }) => {
      await loadGoodPlan(page, fixture('plan-clean.png'));
      await startNorth(page);
      await page.touchscreen.tap(100, 300);
      await expect(tailDot(page)).toBeVisible();
      await leave(page);
      await expect(banner(page)).toHaveCount(0);
      await expect(tailDot(page)).toHaveCount(0);
      // A back step taken while picking is used up by leaving that mode; the overlay's own page
      // must remain.
      await expect(routePage(page, '/hxtdj')).toBeVisible();
      // The gear ends the picking and opens the sheet as well, which would otherwise cover the
      // spot tapped below.
      if (label === 'the gear') {
        await expect(settingsSheet(page)).toBeVisible();
        await closeSheet(page);
      }
      // Taps now are taps again: nothing turns.
      await page.touchscreen.tap(200, 450);
      // If the old tail at (100, 300) were still held, this tap would complete an arrow 100 right
      // and 150 down, a turn of about 146°. A few frames give such a turn time to be drawn.
      await frames(page, 3);
      expect(Math.abs(turnBetween(await compassAngle(page), 0))).toBeLessThan(0.01);
    });
  }
});

/** A turn about the vertical axis, as a phone lying flat reports it. */
function quaternion(alphaDeg: number) {
  const a = (alphaDeg * Math.PI) / 180;
  return { x: 0, y: 0, z: Math.sin(a / 2), w: Math.cos(a / 2) };
}

/** Chromium's absolute-orientation sensor, overridden before the page starts listening. */
async function emulateCompass(page: Page, headingDeg: number): Promise<(headingDeg: number) => Promise<unknown>> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // The override has to be enabled before readings can be set for it.
  await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'absolute-orientation' });
  // alpha turns counter-clockwise: a heading h is alpha 360 - h.
  const set = (h: number) =>
    cdp.send('Emulation.setSensorOverrideReadings', { type: 'absolute-orientation', reading: { quaternion: quaternion(360 - h) } });
  await set(headingDeg);
  return set;
}

/** How many orientation listeners the window holds, as DevTools lists them. */
async function orientationListeners(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'window' });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
  // Callers may poll this, and each call opens a session of its own; detaching keeps them from
  // piling up.
  await cdp.detach();
  return listeners.filter((l) => l.type === 'deviceorientation' || l.type === 'deviceorientationabsolute').length;
}

/** The compass's drawn turn in [0, 360). */
async function drawnRotation(page: Page | Frame): Promise<number> {
  const a = await compassAngle(page as Page);
  // The remainder keeps the sign of its left side in JavaScript, so 360 is added before the second
  // one: -30 becomes 330, and 370 becomes 10.
  return ((a % 360) + 360) % 360;
}

/**
 * Leaves the sheet open. The switch can show on before a reading has arrived, so returning from
 * here does not prove that a sensor works; callers check the rotation themselves.
 */
async function switchOn(page: Page | Frame): Promise<void> {
  await openSheet(page);
  await headingSwitch(page).tap();
  await expect(headingSwitch(page)).toHaveAttribute('aria-checked', 'true');
}

// There is no shared opening step here, because the sensor override or init script must be in
// place before the overlay opens.
test.describe('north from the phone', () => {
  test('off by default; on, the compass and the sheet follow the phone live, off it stays', async ({ page }) => {
    const setHeading = await emulateCompass(page, 30);
    await openOverlay(page);
    await openSheet(page);
    await expect(headingSwitch(page)).toHaveAttribute('aria-checked', 'false');
    await headingSwitch(page).tap();
    await expect(headingSwitch(page)).toHaveAttribute('aria-checked', 'true');
    await expect(rotationRow(page)).toHaveText('旋转：30.0°');
    // The compass turns against the phone: a heading of 30 is drawn as 360 - 30 = 330. Polled,
    // because the drawing may lag behind the sheet's text.
    await expect.poll(() => drawnRotation(page)).toBeCloseTo(330, 1);
    expect(await orientationListeners(page)).toBeGreaterThan(0);
    await setHeading(75);
    await expect(rotationRow(page)).toHaveText('旋转：75.0°');
    await expect(slider(page, 'compass-rotation')).toHaveAttribute('aria-valuenow', '75');
    await headingSwitch(page).tap();
    await expect(headingSwitch(page)).toHaveAttribute('aria-checked', 'false');
    expect(await orientationListeners(page)).toBe(0);
    // With the switch off, a new heading must leave the row at 75. Ten frames give a wrong update
    // time to show.
    await setHeading(120);
    await frames(page, 10);
    await expect(rotationRow(page)).toHaveText('旋转：75.0°');
  });

  test('the sheet opened at once, while the tools are still on their way, has a working switch', async ({ page }) => {
    // The tools' code is held back, so the sheet is asked for long before it arrives.
    let release = () => {};
    // The promise callback runs at once, so release already holds the real resolver before the
    // route can be hit.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/NorthTools-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const setHeading = await emulateCompass(page, 30);
    await openOverlay(page);
    // Tapped directly, since openSheet would wait for a sheet that cannot appear until the held
    // script is released.
    await page.locator('header[data-app-bar] button[aria-label="设置"]').tap();
    // The sheet comes with its tools: it never shows a switch that a tap could not turn on.
    await frames(page, 40);
    await expect(settingsSheet(page)).toHaveCount(0);
    release();
    await expect(settingsSheet(page)).toBeVisible();
    await headingSwitch(page).tap();
    await expect(headingSwitch(page)).toHaveAttribute('aria-checked', 'true');
    await expect(rotationRow(page)).toHaveText('旋转：30.0°');
    // The open sheet follows the phone live.
    await setHeading(75);
    await expect(rotationRow(page)).toHaveText('旋转：75.0°');
  });

  test('the page closing while it is on removes the listeners', async ({ page }) => {
    await emulateCompass(page, 30);
    await openOverlay(page);
    await switchOn(page);
    await closeSheet(page);
    expect(await orientationListeners(page)).toBeGreaterThan(0);
    // The switch is still on at this point, so the listeners must go through the page's closing
    // and not through a tap. That clean-up may follow the removal of the page, hence the poll.
    await page.goBack();
    await expect(routePage(page, '/hxtdj')).toHaveCount(0);
    await expect.poll(() => orientationListeners(page)).toBe(0);
  });

  test('the iOS compass heading, with the calibration hint while its accuracy is poor', async ({ page }) => {
    await openOverlay(page);
    // Like the phone, the first reading comes as soon as the page listens: a reading sent only
    // once the switch shows on could come after the page's one-second wait for any reading.
    await page.evaluate(() => {
      const listen = window.addEventListener.bind(window);
      window.addEventListener = ((type: string, listener: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions) => {
        listen(type, listener, options);
        if (type !== 'deviceorientation') return;
        setTimeout(() => {
          const e = new Event('deviceorientation');
          // A plain Event lacks these fields, so they are assigned onto it. Alpha 12 would mean a
          // heading of 348; a row reading 90.0 shows that the compass heading is preferred.
          Object.assign(e, { alpha: 12, beta: 0, gamma: 0, absolute: false, webkitCompassHeading: 90, webkitCompassAccuracy: 10 });
          window.dispatchEvent(e);
        }, 0);
      }) as typeof window.addEventListener;
    });
    await switchOn(page);
    const send = (heading: number, accuracy: number) =>
      page.evaluate(
        ([h, a]) => {
          const e = new Event('deviceorientation');
          Object.assign(e, { alpha: 12, beta: 0, gamma: 0, absolute: false, webkitCompassHeading: h, webkitCompassAccuracy: a });
          window.dispatchEvent(e);
        },
        [heading, accuracy] as const,
      );
    await expect(rotationRow(page)).toHaveText('旋转：90.0°');
    await closeSheet(page);
    await expect.poll(() => drawnRotation(page)).toBeCloseTo(270, 1);
    // An accuracy of 35 degrees brings up the hint, while 10 before it and 8 after it do not count
    // as poor.
    await send(91, 35);
    await expect(toast(page)).toHaveText('方向精度低，请将手机画8字校准');
    await send(92, 8);
    await expect(toast(page)).toHaveText('');
    // 360 - 92 = 268: the heading is still followed once the hint has gone.
    await expect.poll(() => drawnRotation(page)).toBeCloseTo(268, 1);
  });

  test('no sensor: the switch goes back off and says so', async ({ page }) => {
    // No override is installed, so no reading arrives. The switch first shows on, then falls back
    // within the three seconds allowed below.
    await openOverlay(page);
    await switchOn(page);
    await expect(headingSwitch(page)).toHaveAttribute('aria-checked', 'false', { timeout: 3000 });
    await expect(toast(page)).toHaveText('此设备无法读取方向');
  });

  test('permission refused: the switch goes back off and says so', async ({ page }) => {
    await page.addInitScript(() => {
      // Defined in an init script so that it exists before the page's code runs. The sensor itself
      // is emulated and working, which leaves the refusal as the reason for the switch going off.
      Object.defineProperty(DeviceOrientationEvent, 'requestPermission', { value: () => Promise.resolve('denied') });
    });
    await emulateCompass(page, 30);
    await openOverlay(page);
    await openSheet(page);
    await headingSwitch(page).tap();
    await expect(headingSwitch(page)).toHaveAttribute('aria-checked', 'false');
    // The switch was off before the tap as well, so it is this message that shows the refusal was
    // handled.
    await expect(toast(page)).toHaveText('未获授权，无法使用方向传感器');
    expect(Math.abs(turnBetween(await compassAngle(page), 0))).toBeLessThan(0.01);
  });

  test('a finger turning the compass switches it off and keeps the turn', async ({ page }) => {
    const setHeading = await emulateCompass(page, 30);
    await openOverlay(page);
    await switchOn(page);
    await closeSheet(page);
    await expect.poll(() => drawnRotation(page)).toBeCloseTo(330, 1);
    const fingers = await Fingers.on(page);
    await fingers.twoFingerTurn(await compassCentreOnScreen(page), { r0: 80, turnDeg: 40 });
    await fingers.lift();
    const turned = await drawnRotation(page);
    // 330 + 40 = 370, which is 10 after wrapping. The three degrees of slack allow for how the
    // gesture is recognised.
    expect(Math.abs(turnBetween(turned, 10))).toBeLessThan(3);
    await setHeading(200);
    await frames(page, 10);
    // Were the phone still followed, heading 200 would draw 160. The comparison is nearly exact
    // because nothing should move at all.
    expect(await drawnRotation(page)).toBeCloseTo(turned, 5);
    await openSheet(page);
    await expect(headingSwitch(page)).toHaveAttribute('aria-checked', 'false');
  });

  test('the compass slider switches it off', async ({ page }) => {
    await emulateCompass(page, 30);
    await openOverlay(page);
    await switchOn(page);
    await expect(rotationRow(page)).toHaveText('旋转：30.0°');
    await slider(page, 'compass-rotation').focus();
    await page.keyboard.press('ArrowRight');
    await expect(headingSwitch(page)).toHaveAttribute('aria-checked', 'false');
    // One key press adds half a degree to the value the phone had set, so the slider goes on from
    // 30 and does not jump back to an earlier turn.
    await expect(rotationRow(page)).toHaveText('旋转：30.5°');
  });
});

test.describe('host headings', () => {
  // Room for the simulator's phone and its panel side by side.
  test.use({ viewport: { width: 1000, height: 800 } });

  test('from the host simulator they drive the compass while the switch is on', async ({ page }) => {
    await page.goto('host.html');
    const frame = page.frameLocator('[data-sim-frame]');
    await expect(frame.locator('[data-navigator] > [data-route="/hxtdj"]')).toBeVisible();
    await page.locator('[data-sim-heading]').evaluate((el: HTMLInputElement) => {
      // Setting a value from script fires no event, so the input event is sent by hand for the
      // simulator to notice the change.
      el.value = '45';
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await page.locator('[data-sim-heading-repeat]').check();
    // The helpers need to evaluate script inside the iframe, which a frame locator cannot do, so
    // the Frame itself is looked up. It exists by now, as its route was already seen.
    const module = page.frame({ url: /index\.html/ })!;
    await switchOn(module);
    await expect(module.locator('[data-sheet-content] .ss-cell').first()).toHaveText('旋转：45.0°');
    // Host headings go on arriving: well past the first second the switch is still on.
    await page.waitForTimeout(1500);
    await expect(headingSwitch(module)).toHaveAttribute('aria-checked', 'true');
    expect(await drawnRotation(module)).toBeCloseTo(315, 1);
  });

  test('window.floorplanCompass.setHeading takes the place of the sensor; NaN and non-numbers are ignored', async ({ page }) => {
    const setSensor = await emulateCompass(page, 30);
    await openOverlay(page);
    await switchOn(page);
    await expect(rotationRow(page)).toHaveText('旋转：30.0°');
    await page.evaluate(() => window.floorplanCompass?.setHeading(123.4));
    await expect(rotationRow(page)).toHaveText('旋转：123.4°');
    // The sensor moves while the host is leading. The row must keep 123.4, and 40.0 is what it
    // shows later when the sensor takes over again.
    await setSensor(40);
    await page.evaluate(() => {
      // The cast lets a string and null past the type check. Accepting '90' would show as 90.0 in
      // the row.
      for (const bad of [Number.NaN, Number.POSITIVE_INFINITY, '90', null]) window.floorplanCompass?.setHeading(bad as number);
    });
    await frames(page, 10);
    await expect(rotationRow(page)).toHaveText('旋转：123.4°');
    // Two seconds after the host's last heading the phone's own sensor leads again.
    await expect(rotationRow(page)).toHaveText('旋转：40.0°', { timeout: 5000 });
  });

  test('from a frame parent at another origin than hostOrigin they are ignored', async ({ page, baseURL }) => {
    // Serves a made-up parent page from the test's own origin, while the iframe's hostOrigin
    // parameter names a different one. The mismatch is the whole point of the set-up.
    await page.route(`${baseURL}e2e-framer.html`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><iframe name="m" src="index.html?route=%2Fhxtdj&hostOrigin=${encodeURIComponent('https://other.example')}" width="360" height="640"></iframe>`,
      }),
    );
    await page.goto('e2e-framer.html');
    const module = page.frame('m')!;
    await expect(module.locator('[data-navigator] > [data-route="/hxtdj"]')).toBeVisible();
    await switchOn(module);
    // Not awaited here, so the messages run alongside the checks below. Fifteen sends 100 ms apart
    // last about 1.5 s, longer than the page's one-second wait for a reading.
    const sending = page.evaluate(async () => {
      const target = (document.querySelector('iframe') as HTMLIFrameElement).contentWindow!;
      for (let i = 0; i < 15; i++) {
        // The '*' target makes the browser deliver the message whatever the frame's origin, so
        // ignoring it is left to the page.
        target.postMessage({ channel: 'sensor', method: 'heading', args: 45 }, '*');
        await new Promise((r) => setTimeout(r, 100));
      }
    });
    // Nothing usable came: the switch goes back off as on a phone with no compass.
    await expect(headingSwitch(module)).toHaveAttribute('aria-checked', 'false', { timeout: 3000 });
    await expect(toast(module)).toHaveText('此设备无法读取方向');
    // Lets the sending loop finish before the last check, which then covers every message: an
    // accepted heading of 45 would have drawn 315 instead of 0.
    await sending;
    expect(Math.abs(turnBetween(await drawnRotation(module), 0))).toBeLessThan(0.01);
  });
});
