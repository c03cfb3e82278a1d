/*
 * Drives the overlay page with mouse, wheel, trackpad events and keyboard in a desktop setup, and
 * checks what screen readers and reduced-motion users get. Each test starts from an open page
 * whose desktop input has loaded and whose untaken wheel and context menu events are being logged.
 * Input goes through Playwright or the Mouse and Fingers helpers; results are read back as the
 * compass box's size, centre and angle. Drawing lags behind input, so most of these reads are
 * polled. Angles come in two senses: the drawn one grows clockwise, while the sheet and the
 * descriptions give 360° minus it.
 */
import { devices, expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { jpegFile, makeJpeg, planLayer, sourceDialog } from './support/files';
import { installHostStub } from './support/host';
import { Mouse } from './support/mouse';
import {
  centreOf,
  compassAngle,
  compassBox,
  compassLog,
  layerGeometry,
  openOverlay,
  pageArea,
  recordCompass,
  settingsSheet,
  slider,
  untilCompassSettles,
} from './support/page';
import { Fingers } from './touch';

/** A desktop browser: 1280 x 800, a mouse and a keyboard, no touch. */
test.use({
  userAgent: devices['Desktop Chrome'].userAgent,
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  hasTouch: false,
  isMobile: false,
});

const compass = (page: Page) => page.getByRole('application', { name: '罗盘' });
const plan = (page: Page) => page.getByRole('application', { name: '户型图' });
const back = (page: Page) => page.locator('header[data-app-bar] button[aria-label="返回"]');
const gear = (page: Page) => page.locator('header[data-app-bar] button[aria-label="设置"]');

/** The way a desktop user loads a plan: Enter on the compass, then the gallery row. */
async function loadPlanFromKeyboard(page: Page): Promise<void> {
  const file = jpegFile('plan.jpg', await makeJpeg(page, 400, 300));
  await compass(page).focus();
  await page.keyboard.press('Enter');
  await expect(sourceDialog(page)).toBeVisible();
  // The wait for the chooser has to begin before the click, or the event could fire with nobody
  // listening.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), sourceDialog(page).getByRole('button', { name: '从相册选择' }).click()]);
  await chooser.setFiles(file);
  await expect(planLayer(page).locator('canvas[data-picture]')).toBeVisible();
  await expect(page.locator('[data-loading]')).toHaveCount(0);
  // Gone for good, having handed focus back to the compass.
  await expect(sourceDialog(page)).toHaveCount(0);
  await expect(compass(page)).toBeFocused();
}

/** The compass's side at scale 1 on an 800 high screen. */
const SIDE = 800;

/** The compass box centre in viewport coordinates. */
async function centreOnScreen(page: Page): Promise<{ x: number; y: number }> {
  // The layer's box is measured from the page area, so the area's own offset is added to get the
  // coordinates the mouse uses.
  const [g, area] = await Promise.all([layerGeometry(compassBox(page)), pageArea(page).boundingBox()]);
  const c = centreOf(g.box);
  return { x: area!.x + c.x, y: area!.y + c.y };
}

/** A half turn about the compass centre with the right button, 90° a frame, let go while turning. */
async function rightDragFlick(page: Page): Promise<void> {
  const mouse = await Mouse.on(page);
  const c = await centreOnScreen(page);
  // The pointer starts to the right of the centre, goes below it and then to its left: 0°, 90° and
  // 180°, which is clockwise because y grows downwards.
  await mouse.move(c.x + 200, c.y);
  await mouse.down('right');
  // Taken before the first turning move, so that the wait below can tell when that move has been
  // drawn.
  const before = await compassTransform(page);
  await mouse.move(c.x, c.y + 200);
  // Moves are drawn once a frame: on a busy machine both could land in one frame, and a turn
  // drawn once has no speed to spin on. The wait counts into the next move's event time.
  await page.waitForFunction((t) => getComputedStyle(document.querySelector('[data-layer="compass"]')!).transform !== t, before, { polling: 'raf' });
  await mouse.move(c.x - 200, c.y);
  // Released without a pause after the last move, since a rest here would take away the speed that
  // a spin needs.
  await mouse.up('right');
}

/**
 * Compared just as text, to notice that something was drawn; the angle is not worked out from it.
 */
const compassTransform = (page: Page) => compassBox(page).evaluate((el) => getComputedStyle(el).transform);

/** A point over the compass away from the overlapping help text and clear of the title bar. */
async function overCompass(page: Page): Promise<void> {
  const c = await centreOnScreen(page);
  await page.mouse.move(c.x - 150, c.y - 100);
}

async function side(page: Page): Promise<number> {
  return (await layerGeometry(compassBox(page))).box.width;
}

declare global {
  interface Window {
    __unhandled?: string[];
  }
}

/** Records every wheel and context menu that reached the window without being taken by the page. */
async function watchDefaults(page: Page): Promise<void> {
  await page.evaluate(() => {
    const log: string[] = [];
    window.__unhandled = log;
    for (const type of ['wheel', 'contextmenu']) {
      // The listener sits on the window in the bubbling phase, so handlers on the elements below
      // have already had their chance to prevent the default.
      window.addEventListener(type, (e) => {
        if (!e.defaultPrevented) log.push(type);
      });
    }
  });
}

/**
 * Needs watchDefaults to have run in the current document: without a log this gives an empty list
 * as well.
 */
const unhandled = (page: Page) => page.evaluate(() => window.__unhandled ?? []);

/**
 * Leaves the sheet open, so a caller can go on to check its text. The slider's value is in the
 * reported sense, opposite to the drawn angle.
 */
async function openSheetAndRead(page: Page, name: string): Promise<number> {
  await gear(page).click();
  await expect(settingsSheet(page)).toBeVisible();
  return Number(await slider(page, name).getAttribute('aria-valuenow'));
}

test.beforeEach(async ({ page }) => {
  await installHostStub(page);
  await openOverlay(page);
  // The desktop input loads after the first paint.
  await expect(page.locator('.hc-page[data-desktop-input] [data-layer="compass"][data-desktop-input]')).toHaveCount(1);
  // Comes after the page has opened, because the log lives on that document's window and would be
  // lost in a navigation.
  await watchDefaults(page);
});

test.describe('mouse and trackpad', () => {
  test('the wheel zooms in steps about the centre, to 1.7 and down to 0.5, and the page never scrolls', async ({ page }) => {
    const c0 = await centreOnScreen(page);
    await overCompass(page);
    // One notch of 100 upwards multiplies the scale by 1.15, so the side goes from 800 to 920.
    await page.mouse.wheel(0, -100);
    await expect.poll(() => side(page)).toBeCloseTo(SIDE * 1.15, 6);
    // Six notches in all would give 1.15 to the sixth, about 2.31, so the scale has to stop at the
    // 1.7 limit, a side of 1360.
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -100);
    await expect.poll(() => side(page)).toBeCloseTo(SIDE * 1.7, 6);
    expect(await centreOnScreen(page)).toEqual(c0);
    // More than enough to reach the other end: at the same ratio twelve notches would take 1.7
    // down to about 0.32, past the 0.5 limit.
    for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 100);
    await expect.poll(() => side(page)).toBeCloseTo(SIDE * 0.5, 6);
    expect(await centreOnScreen(page)).toEqual(c0);
    expect(await unhandled(page)).toEqual([]);
    // No scroll offset and a visual viewport scale of 1 show that the browser neither scrolled nor
    // zoomed the page itself.
    expect(await page.evaluate(() => [window.scrollX, window.scrollY, window.visualViewport?.scale])).toEqual([0, 0, 1]);
  });

  test('ctrl+wheel, as a trackpad pinch arrives, zooms smoothly and never zooms the page', async ({ page }) => {
    await overCompass(page);
    await page.keyboard.down('Control');
    // Five deltas of 4 add up to 20, and exp(0.2) is about 1.221, for a side of about 977. The
    // result depends on the sum, unlike the fixed step of a plain notch.
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -4);
    await page.keyboard.up('Control');
    // exp(0.04) per event, multiplied up.
    await expect.poll(() => side(page)).toBeCloseTo(SIDE * Math.exp(0.2), 1);
    expect(await unhandled(page)).toEqual([]);
  });

  test('a wheel between the layers is not the browser’s either', async ({ page }) => {
    const area = (await pageArea(page).boundingBox())!;
    // A spot 40 px in from the bottom right corner of the page area. Both kinds of wheel must be
    // taken there too, and the compass must end at its first size.
    await page.mouse.move(area.x + area.width - 40, area.y + area.height - 40);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    await page.mouse.wheel(0, 100);
    expect(await unhandled(page)).toEqual([]);
    expect(await side(page)).toBe(SIDE);
  });

  test('shift+wheel turns 1° a notch, and the sheet’s slider reads the same angle', async ({ page }) => {
    await overCompass(page);
    await page.keyboard.down('Shift');
    // Five notches down and two up leave 5 - 2 = 3 degrees.
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 100);
    for (let i = 0; i < 2; i++) await page.mouse.wheel(0, -100);
    await page.keyboard.up('Shift');
    // Down turns clockwise: drawn +3°, which the page holds as a reported 357°.
    await expect.poll(() => compassAngle(page)).toBeCloseTo(3, 4);
    expect(await openSheetAndRead(page, 'compass-rotation')).toBeCloseTo(357, 6);
    await expect(settingsSheet(page).getByText('旋转：357.0°')).toBeVisible();
  });

  for (const how of ['right button', 'alt and the left button'] as const) {
    test(`a drag with the ${how} turns about the centre with no context menu; the slider agrees`, async ({ page }) => {
      // With a plan shown the compass never spins on, however quickly the pointer moved.
      await loadPlanFromKeyboard(page);
      const c = await centreOnScreen(page);
      const r = 200;
      const button = how === 'right button' ? 'right' : 'left';
      await page.mouse.move(c.x + r, c.y);
      // Alt goes down before the button and comes up after it, so the whole drag carries the
      // modifier.
      if (button === 'left') await page.keyboard.down('Alt');
      await page.mouse.down({ button });
      for (let i = 1; i <= 6; i++) {
        // Six steps of 10° along a circle of radius 200 end at 60°. The distance to the centre
        // stays the same, so the movement is a pure turn.
        const a = ((i * 10) * Math.PI) / 180;
        await page.mouse.move(c.x + r * Math.cos(a), c.y + r * Math.sin(a));
      }
      await page.mouse.up({ button });
      if (button === 'left') await page.keyboard.up('Alt');
      // 60° clockwise, and the box has not moved.
      await expect.poll(() => compassAngle(page)).toBeCloseTo(60, 4);
      expect(await centreOnScreen(page)).toEqual(c);
      expect(await unhandled(page)).toEqual([]);
      // The sheet reports the opposite sense: 360 - 60 = 300.
      expect(await openSheetAndRead(page, 'compass-rotation')).toBeCloseTo(300, 4);
    });
  }

  test('Safari’s trackpad gesture events pinch and turn about the centre, and the page does not zoom', async ({ page }) => {
    const c0 = await centreOnScreen(page);
    // Chromium has no gesture events: these are built as Safari sends them, with scale and rotation.
    const taken = await compassBox(page).evaluate((el) => {
      const fire = (type: string, scale: number, rotation: number) => {
        const e = new Event(type, { bubbles: true, cancelable: true });
        // A plain Event has no scale or rotation and its constructor ignores them, so they are
        // defined on the object before it is sent.
        Object.defineProperties(e, { scale: { value: scale }, rotation: { value: rotation } });
        el.dispatchEvent(e);
        // Dispatching runs the listeners at once, so whether one of them prevented the default is
        // known by now.
        return e.defaultPrevented;
      };
      return [fire('gesturestart', 1, 0), fire('gesturechange', 1.3, 30), fire('gestureend', 1.3, 30)];
    });
    expect(taken).toEqual([true, true, true]);
    // The end event repeats the scale 1.3 and must not apply it again: the side is 800 x 1.3 =
    // 1040, not 800 x 1.69.
    await expect.poll(() => side(page)).toBeCloseTo(SIDE * 1.3, 4);
    await expect.poll(() => compassAngle(page)).toBeCloseTo(30, 4);
    expect(await centreOnScreen(page)).toEqual(c0);
  });

  test('a double click opens the source dialog, as a double tap does', async ({ page }) => {
    const area = (await pageArea(page).boundingBox())!;
    await page.mouse.dblclick(area.x + area.width - 100, area.y + 100);
    await expect(sourceDialog(page)).toBeVisible();
  });

  test('a left-button drag still moves the layer, with a grab and a grabbing cursor', async ({ page }) => {
    const c = await centreOnScreen(page);
    expect(await compassBox(page).evaluate((el) => getComputedStyle(el).cursor)).toBe('grab');
    await page.mouse.move(c.x - 150, c.y - 100);
    await page.mouse.down();
    // A first short move with the button held, so that the cursor can be read in the middle of the
    // drag.
    await page.mouse.move(c.x - 140, c.y - 100);
    expect(await compassBox(page).evaluate((el) => getComputedStyle(el).cursor)).toBe('grabbing');
    await page.mouse.move(c.x - 50, c.y - 60, { steps: 4 });
    await page.mouse.up();
    // The shift counts from the press point, the first short move included: from (-150, -100) to
    // (-50, -60) is 100 across and 40 down.
    await expect.poll(() => centreOnScreen(page)).toEqual({ x: c.x + 100, y: c.y + 40 });
    expect(await compassAngle(page)).toBe(0);
  });
});

test.describe('keyboard', () => {
  test('Tab visits back, compass, gear; with a plan back, compass, plan, gear, then the lock bar; shift+Tab walks back', async ({ page }) => {
    // Names the focused element by its label. The lock bar has none and shows up as its
    // attribute's value, 'true'; BODY means that focus has left the controls.
    const focused = () => page.evaluate(() => {
      const a = document.activeElement as HTMLElement | null;
      return a?.getAttribute('aria-label') ?? a?.getAttribute('data-lock-bar') ?? a?.tagName ?? null;
    });
    const walk = async (keys: string, n: number) => {
      const seen: (string | null)[] = [];
      for (let i = 0; i < n; i++) {
        await page.keyboard.press(keys);
        seen.push(await focused());
      }
      return seen;
    };
    expect(await walk('Tab', 3)).toEqual(['返回', '罗盘', '设置']);
    await loadPlanFromKeyboard(page);
    // Loading the plan left focus on the compass, so the walk is set back to the first stop. That
    // stop is therefore missing from the list below.
    await back(page).focus();
    expect(await walk('Tab', 5)).toEqual(['罗盘', '户型图', '设置', 'true', 'BODY']);
    await page.locator('button[data-lock-bar]').focus();
    expect(await walk('Shift+Tab', 4)).toEqual(['设置', '户型图', '罗盘', '返回']);
  });

  test('a focused layer shows a ring on its frame; a click focuses it without one', async ({ page }) => {
    // The frame's colour and its line's width.
    const ring = () =>
      page.locator('[data-layer-group="compass"] [data-frame]').evaluate((el) => [
        getComputedStyle(el).color,
        getComputedStyle(el.querySelector('circle')!).strokeWidth,
      ]);
    const NO_RING = ['rgba(0, 0, 0, 0)', '1px'];
    // The first Tab lands on the back button, the second on the compass.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(compass(page)).toBeFocused();
    expect(await ring()).toEqual(['rgb(243, 123, 29)', '4px']);
    await page.screenshot({ path: '/work/shots/desktop/focus-ring.png' });
    await page.keyboard.press('Shift+Tab');
    expect(await ring()).toEqual(NO_RING);
    await overCompass(page);
    // A press and release on the spot focuses the compass by pointer, without moving it. Focus is
    // then the same as after Tab, and just the ring differs.
    await page.mouse.down();
    await page.mouse.up();
    await expect(compass(page)).toBeFocused();
    expect(await ring()).toEqual(NO_RING);
  });

  test('every key on the focused compass: arrows move, + and - zoom, [ and ] turn', async ({ page }) => {
    await compass(page).focus();
    const start = await layerGeometry(compassBox(page));
    const box = async () => (await layerGeometry(compassBox(page))).box;
    // The numbers are total offsets from the start, not single steps: ArrowDown expects (1, 1)
    // because ArrowRight came before it. Each group of four ends back at the start.
    for (const [key, dx, dy] of [
      ['ArrowRight', 1, 0],
      ['ArrowDown', 1, 1],
      ['ArrowLeft', 0, 1],
      ['ArrowUp', 0, 0],
      ['Shift+ArrowRight', 10, 0],
      ['Shift+ArrowDown', 10, 10],
      ['Shift+ArrowLeft', 0, 10],
      ['Shift+ArrowUp', 0, 0],
    ] as const) {
      await page.keyboard.press(key);
      await expect.poll(box, { message: key }).toMatchObject({ x: start.box.x + dx, y: start.box.y + dy });
    }
    const c0 = centreOf(await box());
    await page.keyboard.press('+');
    await expect.poll(() => side(page)).toBeCloseTo(SIDE * 1.05, 6);
    // The = key zooms in like +, so the two presses give 1.05 x 1.05 = 1.1025, a side of 882.
    await page.keyboard.press('=');
    await expect.poll(() => side(page)).toBeCloseTo(SIDE * 1.05 * 1.05, 6);
    // Two presses have to undo the two above exactly, so - divides by 1.05. Multiplying by 0.95
    // instead would end near 796, not 800.
    await page.keyboard.press('-');
    await page.keyboard.press('-');
    await expect.poll(() => side(page)).toBeCloseTo(SIDE, 6);
    const c1 = centreOf(await box());
    expect(c1.x).toBeCloseTo(c0.x, 6);
    expect(c1.y).toBeCloseTo(c0.y, 6);
    // Angles add up from row to row: a bracket alone turns 1°, with shift 15°, as in 1 + 15 = 16
    // and 1 - 15 = -14. The shifted rows name the physical key, because shift changes the
    // character it types.
    for (const [key, angle] of [
      [']', 1],
      [']', 2],
      ['[', 1],
      ['Shift+BracketRight', 16],
      ['Shift+BracketLeft', 1],
      ['Shift+BracketLeft', -14],
    ] as const) {
      await page.keyboard.press(key);
      await expect.poll(() => compassAngle(page), { message: key }).toBeCloseTo(angle, 4);
    }
    // Drawn at -14°, which is 14° in the reported sense.
    await expect(compass(page)).toHaveAccessibleDescription('旋转：14.0°');
  });

  test('held + stops at 1.7 and held shift+arrows stop at the drag limit', async ({ page }) => {
    await compass(page).focus();
    // The eleventh press would already pass the limit, as 1.05 to the eleventh is about 1.71.
    for (let i = 0; i < 15; i++) await page.keyboard.press('+');
    await expect.poll(() => side(page)).toBeCloseTo(SIDE * 1.7, 6);
    // A hundred presses of 10 px ask for 1000 px, more than the way from the middle of a 1280 px
    // screen to its edge.
    for (let i = 0; i < 100; i++) await page.keyboard.press('Shift+ArrowLeft');
    // Across, the box centre stops at the left edge.
    await expect.poll(async () => centreOf((await layerGeometry(compassBox(page))).box).x).toBeCloseTo(0, 6);
  });

  test('the rotation lock holds for keys, the wheel and a right drag; zoom still works', async ({ page }) => {
    await loadPlanFromKeyboard(page);
    // This click turns rotation off. Each turning input is then tried in its turn: single and
    // shifted keys, the wheel, and the right button.
    await page.locator('button[data-lock-bar]').click();
    await compass(page).focus();
    await page.keyboard.press(']');
    await page.keyboard.press('Shift+BracketRight');
    await overCompass(page);
    await page.keyboard.down('Shift');
    await page.mouse.wheel(0, 300);
    await page.keyboard.up('Shift');
    const c = await centreOnScreen(page);
    await page.mouse.move(c.x + 200, c.y);
    await page.mouse.down({ button: 'right' });
    await page.mouse.move(c.x, c.y + 200, { steps: 5 });
    await page.mouse.up({ button: 'right' });
    // The zoom comes last on purpose of order: once it has been drawn, a turn let through earlier
    // would show as well, so the angle can be read without polling.
    await page.keyboard.press('+');
    await expect.poll(() => side(page)).toBeCloseTo(SIDE * 1.05, 6);
    expect(await compassAngle(page)).toBe(0);
  });

  test('Enter on a focused layer opens the source dialog; Escape closes it and gives focus back', async ({ page }) => {
    await compass(page).focus();
    await page.keyboard.press('Enter');
    await expect(sourceDialog(page)).toBeVisible();
    // Focus goes to the dialog itself and not to a button, so the first Tab from here reaches its
    // first button.
    await expect(sourceDialog(page)).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(sourceDialog(page)).toHaveCount(0);
    await expect(compass(page)).toBeFocused();
  });

  test('the dialog and the sheet keep Tab inside and give focus back when closed', async ({ page }) => {
    await compass(page).focus();
    await page.keyboard.press('Enter');
    await expect(sourceDialog(page)).toBeFocused();
    const names: string[] = [];
    // The dialog has two buttons, so four presses go round twice and show that focus wraps at the
    // end.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      names.push(await page.evaluate(() => document.activeElement?.textContent?.trim() ?? ''));
    }
    expect(names).toEqual(['拍照', '从相册选择', '拍照', '从相册选择']);
    // From the second button, one step back reaches the first and the next wraps round to the
    // second again.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(sourceDialog(page).getByRole('button', { name: '从相册选择' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(compass(page)).toBeFocused();

    await gear(page).focus();
    await page.keyboard.press('Enter');
    await expect(settingsSheet(page)).toBeFocused();
    // Checked after each press, so a single step outside the sheet fails even if focus would come
    // back in later.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => !!document.activeElement?.closest('[data-settings-sheet]'))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(settingsSheet(page)).toHaveCount(0);
    await expect(gear(page)).toBeFocused();
  });
});

test.describe('screen readers', () => {
  test('each layer is named and describes its state; the page reads as a banner and a main region with two layers', async ({ page }) => {
    await expect(compass(page)).toHaveAccessibleDescription('旋转：0.0°');
    await compass(page).focus();
    // The left bracket turns the drawing to -15°, which is reported as 15°.
    await page.keyboard.press('Shift+BracketLeft');
    await expect(compass(page)).toHaveAccessibleDescription('旋转：15.0°');
    await loadPlanFromKeyboard(page);
    await expect(plan(page)).toHaveAccessibleDescription('已显示，旋转：0.0°');
    await expect(planLayer(page)).toHaveAttribute('role', 'application');
    // The snapshot follows document order, where the plan comes before the compass; Tab visits the
    // compass first.
    await expect(page.locator('[data-route="/hxtdj"]')).toMatchAriaSnapshot(`
      - banner:
        - button "返回"
        - heading "户型图叠加罗盘" [level=1]
        - button "设置"
      - main:
        - application "户型图"
        - application "罗盘"
        - button "点击关闭旋转"
    `);
  });
});

test('the reading speaks at rest: its live region says what the readout shows once a keyboard turn stops', async ({ page }) => {
  await loadPlanFromKeyboard(page);
  const readout = page.locator('[data-reading][aria-live="polite"]');
  const live = readout.locator('.ms-live');
  const said = async () => (await live.textContent()) ?? '';
  // The visible parts are hidden from screen readers, so the text is not read twice. Joined with a
  // full-width comma, they must equal the live region's sentence.
  const shown = async () => (await readout.locator('div[aria-hidden="true"]').allTextContents()).join('，');
  // The region is filled some time after the plan appears, so its first text has to be waited for
  // before it can be compared.
  await expect.poll(said).not.toBe('');
  expect(await said()).toBe(await shown());
  const before = await said();
  await compass(page).focus();
  // Three turns of 15° make 45° in quick succession; the check waits for the text to change and
  // then compares it with the readout.
  for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+BracketRight');
  await expect.poll(said).not.toBe(before);
  expect(await said()).toBe(await shown());
});

test.describe('reduced motion', () => {
  test.beforeEach(async ({ page }) => {
    // The outer setup has already opened the page, so the preference changes while the page is
    // running and has to be picked up from there.
    await page.emulateMedia({ reducedMotion: 'reduce' });
  });

  /** The transforms each animation of the element moves through. */
  const animatedTransforms = (page: Page, selector: string) =>
    page.locator(selector).evaluate((el) =>
      el.getAnimations().map((a) => (a.effect as KeyframeEffect).getKeyframes().map((k) => k.transform ?? null)),
    );
  // True when at least one keyframe of a running animation sets opacity, which is how a fade is
  // told from no animation at all.
  const animatedOpacity = (page: Page, selector: string) =>
    page.locator(selector).evaluate((el) =>
      el.getAnimations().some((a) => (a.effect as KeyframeEffect).getKeyframes().some((k) => k.opacity !== undefined)),
    );

  test('the dialog fades in instead of growing, and the sheet fades instead of sliding', async ({ page }) => {
    await compass(page).focus();
    await page.keyboard.press('Enter');
    // One animation with two keyframes, neither of which sets a transform: nothing grows or
    // slides. It is read straight after the key press, while the animation is still listed.
    expect(await animatedTransforms(page, '[data-source-dialog]')).toEqual([[null, null]]);
    expect(await animatedOpacity(page, '[data-source-dialog]')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(sourceDialog(page)).toHaveCount(0);
    await gear(page).click();
    expect(await animatedTransforms(page, '.ss-slide')).toEqual([[null, null]]);
    expect(await animatedOpacity(page, '.ss-slide')).toBe(true);
  });

  test('a quick right-drag flick leaves the compass where the pointer left it', async ({ page }) => {
    // Recording starts before the flick, so the log covers the turn and whatever follows it.
    await recordCompass(page);
    await rightDragFlick(page);
    // The last move is drawn in a later frame; on a busy machine the wait for quiet could start
    // before it and see the compass as it was.
    await expect.poll(async () => (await compassLog(page)).at(-1)!.angle).toBeCloseTo(180, 4);
    const log = await untilCompassSettles(page, 400);
    expect(log.at(-1)!.angle).toBeCloseTo(180, 4);
    // The spin test below expects this face to appear while the compass spins on. Its absence from
    // the whole log rules out even a short spin that ended at the same angle.
    expect(await compassLog(page).then((l) => l.every((s) => !/ic_yinyangyu/.test(s.face ?? '')))).toBe(true);
  });
});

test('without reduced motion the same right-drag flick spins the compass on, as a finger flick does', async ({ page }) => {
  await recordCompass(page);
  await rightDragFlick(page);
  // The log keeps earlier samples, so a face shown for just a moment is still found by a later
  // poll.
  await expect.poll(async () => (await compassLog(page)).some((s) => /ic_yinyangyu/.test(s.face ?? ''))).toBe(true);
});

test.describe('reduced motion, by touch', () => {
  // Replaces the desktop settings for this group with those of a touch phone. The shared setup
  // still runs first, so the desktop input has to load here too.
  test.use({ userAgent: devices['Pixel 5'].userAgent, viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });

  test('a two-finger flick leaves the compass where the fingers left it', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const fingers = await Fingers.on(page);
    await recordCompass(page);
    const c = await centreOnScreen(page);
    // Half a turn in three steps is 60° a step, quick enough to count as a flick.
    await fingers.twoFingerTurn([c.x, c.y], { r0: 80, turnDeg: 180, steps: 3 });
    await fingers.lift(2);
    await fingers.lift(1);
    // Read once both fingers are up, so the comparison is with the angle they left and not with an
    // exact 180°.
    const before = await compassAngle(page);
    const log = await untilCompassSettles(page, 400);
    expect(log.at(-1)!.angle).toBeCloseTo(before, 6);
    expect(log.every((s) => !/ic_yinyangyu/.test(s.face ?? ''))).toBe(true);
    await fingers.release();
  });
});
