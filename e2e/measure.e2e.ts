/*
 * Checks the measuring tools over the compass: the reading of the facing side, the pins and the
 * sector lines. Gestures or slider keys turn the compass and the plan, and the result is read from
 * the readout's text and its data attributes, which must agree. Some tests compare with an
 * independent source instead, such as the bearing worked out from the browser's own transform or
 * the angle of a line on screen. Points come in viewport coordinates for fingers and page-area
 * coordinates for pins, with onScreen and pinAt converting between them. Tests that need a plan go
 * through withPlan first.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { installHostStub } from './support/host';
import { jpegFile, loadGoodPlan, makeJpeg, openOverlay, pageArea, planLayer } from './support/files';
import { closeSheet, compassCentreOnScreen, openSheet, slider } from './support/page';
import { Fingers } from './touch';

const readout = (page: Page) => page.locator('[data-reading]');
const pins = (page: Page) => page.locator('[data-pin]');

/**
 * Focus is set once and the presses follow one by one, each awaited, so the slider sees them in
 * order.
 */
async function keys(s: Locator, ...presses: string[]): Promise<void> {
  await s.focus();
  for (const k of presses) await s.press(k);
}

/**
 * The group is part of the settings sheet, so the sheet has to be open.
 */
async function choose(page: Page, group: 'facing' | 'sectors', option: string): Promise<void> {
  await page.locator(`[role="radiogroup"][data-choice="${group}"]`).getByRole('radio', { name: option }).tap();
}

async function withPlan(page: Page): Promise<void> {
  await installHostStub(page);
  await openOverlay(page);
  await loadGoodPlan(page, jpegFile('plan.jpg', await makeJpeg(page, 800, 600)));
  // The visible readout marks the end of the setup, so the tests can read or hide it at once.
  await expect(readout(page)).toBeVisible();
}

async function expectReading(page: Page, line1: string, line2: string, attrs: Record<string, string>): Promise<void> {
  await expect(readout(page).locator('.ms-readout__line1')).toHaveText(line1);
  await expect(readout(page).locator('.ms-readout__line2')).toHaveText(line2);
  // Keys are given without their prefix: "facing-mountain" checks data-facing-mountain. Each check
  // waits for its own value, so this suits a page that is coming to rest, not a single frame.
  for (const [k, v] of Object.entries(attrs)) await expect(readout(page)).toHaveAttribute(`data-${k}`, v);
}

/** A page-area point to the viewport, where fingers land. */
async function onScreen(page: Page, x: number, y: number): Promise<[number, number]> {
  const area = (await pageArea(page).boundingBox())!;
  return [area.x + x, area.y + y];
}

/** A finger held still until the pins number `count`, then lifted. */
async function longPress(fingers: Fingers, page: Page, at: [number, number], count: number): Promise<void> {
  // The hold has no fixed length: the finger stays down until the page shows the expected total.
  // To remove a pin, pass the total that remains; a wrong count would hold until the check times
  // out.
  await fingers.press(1, ...at);
  await expect(pins(page)).toHaveCount(count);
  await fingers.lift(1);
}

/** A pin marker's centre in page-area coordinates. */
async function pinAt(page: Page, i: number): Promise<{ x: number; y: number }> {
  // Subtracting the area's corner undoes what onScreen adds, so a result can be passed back to
  // onScreen to touch the same pin.
  const [m, area] = await Promise.all([pins(page).nth(i).locator('.ms-pin__marker').boundingBox(), pageArea(page).boundingBox()]);
  return { x: m!.x + m!.width / 2 - area!.x, y: m!.y + m!.height / 2 - area!.y };
}

/**
 * The dial bearing that the browser draws along a screen angle (clockwise from up) from the
 * compass centre: dial points are pushed through the compass frame's computed transform.
 */
function drawnBearingAlong(page: Page, screenAngle: number): Promise<number> {
  return page.locator('[data-layer-group="compass"] [data-frame]').evaluate((frame, angle) => {
    const cs = getComputedStyle(frame);
    const w = parseFloat(cs.width);
    const h = parseFloat(cs.height);
    // A computed transform does not include the point it turns about. The shift to the middle and
    // back supplies it, on the basis that the frame turns about its centre.
    const m = new DOMMatrix().translate(w / 2, h / 2).multiply(new DOMMatrix(cs.transform)).translate(-w / 2, -h / 2);
    const project = (x: number, y: number) => {
      const p = m.transformPoint(new DOMPoint(x, y));
      // With perspective the transformed point carries its own w, and dividing by it gives the
      // place on screen. Without a tilt w is 1 and nothing changes.
      return { x: p.x / p.w, y: p.y / p.w };
    };
    const centre = project(w / 2, h / 2);
    // The shorter way round between two angles. For 350 and 10: 340 + 540 = 880, the remainder by
    // 360 is 160, less 180 is -20, so the gap is 20 and not 340. Adding 540 keeps the remainder
    // from going negative.
    const gap = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180);
    let best = 0;
    let bestGap = Infinity;
    // Tries the whole dial and keeps the bearing whose drawn direction comes closest, which avoids
    // inverting the projection. The step of 0.01° is ten times finer than the 0.1° the calling
    // test allows.
    for (let b = 0; b < 360; b += 0.01) {
      const r = (b * Math.PI) / 180;
      // Bearing 0 points up and y grows downwards, hence sine for x and minus cosine for y. The
      // radius of 20 is not critical, as a projection keeps points on a straight line in line with
      // the centre.
      const p = project(w / 2 + 20 * Math.sin(r), h / 2 - 20 * Math.cos(r));
      // The arguments are swapped compared with the usual atan2, so the angle counts clockwise
      // from up: a point straight to the right gives 90.
      const theta = (Math.atan2(p.x - centre.x, -(p.y - centre.y)) * 180) / Math.PI;
      const g = gap(theta, angle);
      if (g < bestGap) {
        bestGap = g;
        best = b;
      }
    }
    return best;
  }, screenAngle);
}

test.describe('the reading', () => {
  test.beforeEach(async ({ page }) => withPlan(page));

  test('follows both sliders and the facing side', async ({ page }) => {
    // Both layers are upright and the facing side is the bottom, so the reading is 180.0, with the
    // sitting mountain opposite at 0.
    await expectReading(page, '坐子向午', '南 180.0°', { facing: '180.0', 'facing-mountain': '午', 'sitting-mountain': '子', 'facing-direction': '南' });
    await expect(page.locator('[data-reading-cross] [data-facing-arm]')).toBeVisible();
    // Screen readers hear the reading once it rests, not every frame.
    await expect(readout(page)).toHaveAttribute('aria-live', 'polite');
    await expect(readout(page).locator('.ms-live')).toHaveText('坐子向午，南 180.0°');
    await openSheet(page);
    // 340.0 on the compass row: the compass turned 20° clockwise.
    await keys(slider(page, 'compass-rotation'), ...Array<string>(68).fill('PageUp'));
    await expectReading(page, '坐壬向丙', '南 160.0°', { facing: '160.0', 'facing-mountain': '丙', 'sitting-mountain': '壬' });
    // Six presses turn the plan by 30° and lower the reading from 160 to 130: the compass and plan
    // sliders act in opposite directions.
    await keys(slider(page, 'plan-rotation'), 'PageUp', 'PageUp', 'PageUp', 'PageUp', 'PageUp', 'PageUp');
    await expectReading(page, '坐乾向巽', '东南 130.0°', { facing: '130.0', 'facing-direction': '东南' });
    // Going from the bottom to the left side is a quarter turn clockwise, so 130 becomes 220.
    await choose(page, 'facing', '左');
    await expectReading(page, '坐艮向坤', '西南 220.0°', { facing: '220.0', 'facing-mountain': '坤', 'sitting-mountain': '艮' });
  });

  test('after a real two-finger turn it agrees with the compass slider', async ({ page }) => {
    const fingers = await Fingers.on(page);
    await fingers.twoFingerTurn(await compassCentreOnScreen(page), { r0: 90, turnDeg: 37, steps: 20 });
    await fingers.lift(1, 2);
    await openSheet(page);
    const row = await slider(page, 'compass-rotation').getAttribute('aria-valuetext');
    const a = Number(/[\d.]+/.exec(row ?? '')![0]);
    // A clockwise turn of 37° should leave the row near 323. This guard rejects a gesture that did
    // not register or went the other way.
    expect(a).toBeGreaterThan(300);
    // The row reads the counterclockwise amount a; the plan is upright, facing down.
    const want = (180 + a) % 360;
    const shown = Number(await readout(page).getAttribute('data-facing'));
    // Both numbers are rounded for display, so they may differ by a tenth without disagreeing.
    expect(Math.abs(shown - want)).toBeLessThanOrEqual(0.1);
  });

  test('shows in every frame of a pinch the bearing and mountains it reports, and its plain text once at rest', async ({ page }) => {
    // After each change the page makes to the readout, in the same task: the text the eye gets (for
    // a character drawn as a row of a clipped column, the row inside the clip) against the hooks.
    await readout(page).evaluate((el) => {
      const line1 = el.querySelector<HTMLElement>('.ms-readout__line1')!;
      const line2 = el.querySelector<HTMLElement>('.ms-readout__line2')!;
      const seen = (node: Node): string => {
        if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
        const cell = node as HTMLElement;
        const column = cell.firstElementChild as HTMLElement | null;
        if (cell.classList.contains('ms-digit') && column) {
          const rows = (column.textContent ?? '').split('\n');
          // The distance from the column's top to the clip's top, counted in rows. A column that
          // starts 40 pixels above its cell with rows of 20 gives 2, so the third row is the one
          // seen.
          const at = (cell.getBoundingClientRect().top - column.getBoundingClientRect().top) / (column.getBoundingClientRect().height / rows.length);
          // A column resting between two rows yields "?", as does an index outside the rows, so a
          // half-rolled digit is logged as a mismatch.
          return Math.abs(at - Math.round(at)) < 0.05 ? (rows[Math.round(at)] ?? '?') : '?';
        }
        return Array.from(node.childNodes, seen).join('');
      };
      const log: { shown: string; want: string }[] = [];
      // The log hangs on window because a later evaluate call has to find the same array while the
      // observer goes on filling it.
      (window as unknown as { __readoutLog: typeof log }).__readoutLog = log;
      // The callback runs after the script that made the changes and before the next paint, so
      // text and attributes are compared as the frame will show them.
      new MutationObserver(() =>
        log.push({
          shown: `${seen(line1)} ${seen(line2)}`,
          want: `坐${el.dataset.sittingMountain}向${el.dataset.facingMountain} ${el.dataset.facingDirection} ${el.dataset.facing}°`,
        }),
      ).observe(el, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    });
    const fingers = await Fingers.on(page);
    await fingers.twoFingerTurn(await compassCentreOnScreen(page), { r0: 90, turnDeg: 50, steps: 25 });
    // Read while both fingers are still down, so the entries come from the moving state and not
    // from the plain text shown at rest.
    const log = await page.evaluate(() => (window as unknown as { __readoutLog: { shown: string; want: string }[] }).__readoutLog);
    // Requires a good number of different readings first; an empty log would otherwise pass the
    // comparison with no work done.
    expect(new Set(log.map((e) => e.want)).size).toBeGreaterThan(10);
    // 50° passes at least three mountains: line 1 changes mid-gesture too.
    expect(new Set(log.map((e) => e.want.split(' ')[0])).size).toBeGreaterThan(2);
    expect(log.filter((e) => e.shown !== e.want)).toEqual([]);
    await fingers.lift(1, 2);
    const facing = await readout(page).getAttribute('data-facing');
    await expect(readout(page).locator('.ms-readout__line2')).toHaveText(new RegExp(`^(北|东北|东|东南|南|西南|西|西北) ${facing!.replace('.', '\\.')}°$`));
    await expect(readout(page).locator('.ms-readout__line2 .ms-digit')).toHaveCount(0);
    const [sitting, facingMountain] = await Promise.all([readout(page).getAttribute('data-sitting-mountain'), readout(page).getAttribute('data-facing-mountain')]);
    await expect(readout(page).locator('.ms-readout__line1')).toHaveText(`坐${sitting}向${facingMountain}`);
    await expect(readout(page).locator('.ms-readout__line1 .ms-digit')).toHaveCount(0);
  });

  test('under tilt it reads the bearing the browser draws along the facing arm', async ({ page }) => {
    await openSheet(page);
    // End takes the tilt to the slider's last value, where perspective shifts the bearings
    // clearly.
    await keys(slider(page, 'compass-tilt'), 'End');
    await keys(slider(page, 'plan-rotation'), 'PageUp', 'PageUp', 'PageUp', 'PageUp', 'PageUp', 'PageUp');
    await closeSheet(page);
    // Without a tilt the reading would be 180 - 30 = 150.0. Leaving that value shows that the tilt
    // entered the calculation; only then is the comparison with the drawn dial worth making.
    await expect(readout(page)).not.toHaveAttribute('data-facing', '150.0');
    // The plan is turned 30° counterclockwise: its bottom faces 150° on the screen.
    const drawn = await drawnBearingAlong(page, 150);
    const shown = Number(await readout(page).getAttribute('data-facing'));
    expect(Math.abs(shown - drawn)).toBeLessThanOrEqual(0.1);
    await expect(readout(page).locator('.ms-readout__line2')).toHaveText(/^(北|东北|东|东南|南|西南|西|西北) \d+\.\d°$/);
  });

  test('switched off and on while the compass turns, it comes back with the current value', async ({ page }) => {
    await openSheet(page);
    await page.locator('[role="switch"][data-switch="reading"]').tap();
    await expect(readout(page)).toHaveCount(0);
    await expect(page.locator('[data-reading-cross]')).toHaveCount(0);
    // The compass turns 5° while no readout exists, so 185.0 afterwards can only come from the
    // current state and not from the value before hiding.
    await keys(slider(page, 'compass-rotation'), 'PageUp');
    await page.locator('[role="switch"][data-switch="reading"]').tap();
    await expectReading(page, '坐子向午', '南 185.0°', { facing: '185.0' });
  });
});

test.describe('pins', () => {
  test.beforeEach(async ({ page }) => withPlan(page));

  test('a long press drops one that follows a plan drag; a long press on it takes it away', async ({ page }) => {
    const fingers = await Fingers.on(page);
    const plan = (await planLayer(page).boundingBox())!;
    const area = (await pageArea(page).boundingBox())!;
    // Low on the plan, below the compass.
    const spot: [number, number] = [plan.x + 60, plan.y + plan.height - 30];
    await longPress(fingers, page, spot, 1);
    // Mountain, direction and bearing with one decimal; the bearing itself is left open because it
    // depends on the screen size.
    await expect(pins(page)).toHaveText(/^(子|癸|丑|艮|寅|甲|卯|乙|辰|巽|巳|丙|午|丁|未|坤|申|庚|酉|辛|戌|乾|亥|壬) (北|东北|东|东南|南|西南|西|西北) \d+\.\d°$/);
    const before = await pinAt(page, 0);
    expect(Math.abs(before.x - (spot[0] - area.x))).toBeLessThan(1);
    const bearing = await pins(page).getAttribute('data-bearing');

    // The plan is dragged 30 right and 20 up, and the pin has to move by the same amount, to
    // within half a pixel.
    await fingers.drag(2, [plan.x + 200, plan.y + plan.height - 20], [plan.x + 230, plan.y + plan.height - 40], 10);
    await expect.poll(async () => (await pinAt(page, 0)).x).toBeCloseTo(before.x + 30, 0);
    expect((await pinAt(page, 0)).y).toBeCloseTo(before.y - 20, 0);
    // The compass stays put while the pin moves, so the pin now lies at another bearing from the
    // centre.
    await expect(pins(page)).not.toHaveAttribute('data-bearing', bearing!);

    const now = await pinAt(page, 0);
    // Pressing 3 pixels right and 2 up of the marker's centre shows that a near hit counts as the
    // pin and does not drop a second one.
    await longPress(fingers, page, await onScreen(page, now.x + 3, now.y - 2), 0);
  });

  test('a long plan drag gives the held labels their texts again before the finger lifts', async ({ page }) => {
    const fingers = await Fingers.on(page);
    const plan = (await planLayer(page).boundingBox())!;
    const bottom = plan.y + plan.height;
    await longPress(fingers, page, [plan.x + 60, bottom - 30], 1);
    await longPress(fingers, page, [plan.x + plan.width - 60, bottom - 30], 2);
    // Bearing and text are read in one call, so both belong to the same moment even while the plan
    // moves.
    const seen = () => pins(page).evaluateAll((els) => els.map((e) => ({ bearing: e.getAttribute('data-bearing') ?? '', text: e.textContent ?? '' })));
    const before = await seen();
    const x = plan.x + plan.width / 2;
    const y = bottom - 20;
    await fingers.press(2, x, y);
    await fingers.move({ 2: [x + 20, y] });
    // The finger never rests (a rest would place the labels anew): each look, at once after the
    // last, moves it a pixel to and fro, so however many looks a second takes, the pins stay in
    // the page area.
    let to = 0;
    await expect
      .poll(
        async () => {
          to = 1 - to;
          await fingers.move({ 2: [x + 20 + to, y] });
          const now = await seen();
          // Waits for every pin, since one label being renewed says nothing about the other.
          return now.every((p, i) => p.bearing !== before[i].bearing);
        },
        { intervals: [0], timeout: 5000 },
      )
      .toBe(true);
    // Each label's text is its own pin's new reading.
    for (const p of await seen()) expect(p.text).toMatch(new RegExp(` ${p.bearing.replace('.', '\\.')}°$`));
    // The finger lifts only after the texts were compared, otherwise the update at rest could hide
    // labels that had stayed old.
    await fingers.lift(2);
  });

  test('at the compass centre reads 圆心; the thirteenth says 最多12个标记; a new plan takes them all', async ({ page }) => {
    const fingers = await Fingers.on(page);
    await longPress(fingers, page, await compassCentreOnScreen(page), 1);
    await expect(pins(page)).toHaveText('圆心');
    // The centre has no direction, so both attributes are present but empty instead of carrying a
    // made-up 0.
    await expect(pins(page)).toHaveAttribute('data-bearing', '');
    await expect(pins(page)).toHaveAttribute('data-mountain', '');
    const plan = (await planLayer(page).boundingBox())!;
    // Eleven more pins join the one at the centre and make twelve. They stand 28 pixels apart,
    // from 32 to 312 below the plan's top, and i + 1 is the total after each press.
    for (let i = 1; i < 12; i++) {
      // A column down the plan's left side, clear of each other's labels.
      await longPress(fingers, page, [plan.x + 16, plan.y + 4 + i * 28], i + 1);
    }
    // This press cannot use longPress, because the number of pins will not change. The finger is
    // held until the message appears instead.
    await fingers.press(1, plan.x + 200, plan.y + 120);
    await expect(page.locator('[role="status"][data-toast]')).toHaveText('最多12个标记');
    await fingers.lift(1);
    await expect(pins(page)).toHaveCount(12);

    await openSheet(page);
    // With pins set the button is enabled. It is not pressed, so the pins are still there when the
    // new plan loads.
    await expect(page.locator('button[data-action="clear-pins"]')).toBeEnabled();
    await closeSheet(page);
    await loadGoodPlan(page, jpegFile('b.jpg', await makeJpeg(page, 600, 800)));
    await expect(pins(page)).toHaveCount(0);
  });
});

test.describe('sector lines', () => {
  test('need no plan, turn with the compass and keep their labels inside the page area', async ({ page }) => {
    await installHostStub(page);
    await openOverlay(page);
    await openSheet(page);
    await choose(page, 'sectors', '二十四山');
    const lines = page.locator('[data-sector-lines="24"] [data-sector-line]');
    await expect(lines).toHaveCount(24);
    // Lines mark the borders between sectors: 24 sectors are 15° wide and the first is centred on
    // 0, so its border lies at 7.5.
    await expect(lines.first()).toHaveAttribute('data-bearing', '7.5');
    // The angle the line is drawn at on the screen, through every transform above it.
    const lineAngle = (i: number) =>
      lines.nth(i).evaluate((el) => {
        const line = el as SVGLineElement;
        // The screen matrix gathers the transforms above the line, so the angle is the one drawn
        // and not the one in the line's own coordinates. It counts from the x axis, clockwise as y
        // grows downwards.
        const m = line.getScreenCTM()!;
        const a = new DOMPoint(line.x1.baseVal.value, line.y1.baseVal.value).matrixTransform(m);
        const b = new DOMPoint(line.x2.baseVal.value, line.y2.baseVal.value).matrixTransform(m);
        return (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI;
      });
    // Drawn from the centre along bearing 7.5: 7.5° clockwise from up, 82.5° before the x axis.
    expect(await lineAngle(0)).toBeCloseTo(7.5 - 90, 1);
    // 20.0 on the compass row: the compass turned 20° counterclockwise.
    await keys(slider(page, 'compass-rotation'), 'PageUp', 'PageUp', 'PageUp', 'PageUp');
    // The lines turn with the compass: 7.5 - 20 - 90 gives -102.5.
    await expect.poll(() => lineAngle(0)).toBeCloseTo(7.5 - 20 - 90, 1);
    await closeSheet(page);
    const area = (await pageArea(page).boundingBox())!;
    const labels = page.locator('[data-sector-lines="24"] .ms-sector-label');
    // Hidden labels are left out because an element without display reports an empty box at 0, 0,
    // which would fail the bounds for no reason. Half a pixel is allowed for fractional layout.
    for (const box of await labels.evaluateAll((els) => els.filter((e) => getComputedStyle(e).display !== 'none').map((e) => e.getBoundingClientRect().toJSON()))) {
      expect(box.left).toBeGreaterThanOrEqual(area.x - 0.5);
      expect(box.right).toBeLessThanOrEqual(area.x + area.width + 0.5);
      expect(box.top).toBeGreaterThanOrEqual(area.y - 0.5);
      expect(box.bottom).toBeLessThanOrEqual(area.y + area.height + 0.5);
    }
    await openSheet(page);
    await choose(page, 'sectors', '八方');
    await expect(page.locator('[data-sector-lines="8"] [data-sector-line]')).toHaveCount(8);
  });

  test('at rest after a turn, no label sits on the cross\'s 向 or 坐 or under the readout', async ({ page }) => {
    await withPlan(page);
    await openSheet(page);
    await choose(page, 'sectors', '二十四山');
    await closeSheet(page);
    // Turned 45° clockwise over the upright plan: 乾 and 巽 point straight along the cross's arms.
    const fingers = await Fingers.on(page);
    // A clockwise turn of 45° puts 315 on the compass row, so the bottom of the plan reads 180 +
    // 315 - 360 = 135, which lies in 巽, with 乾 opposite.
    await fingers.twoFingerTurn(await compassCentreOnScreen(page), { r0: 90, turnDeg: 45, steps: 20 });
    await fingers.lift(1, 2);
    await expect(readout(page).locator('.ms-readout__line1')).toHaveText('坐乾向巽');
    // The labels rest once their glide back is over.
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
    const boxes = await page.evaluate(() => {
      const shown = (sel: string) =>
        [...document.querySelectorAll<HTMLElement>(sel)]
          .filter((e) => getComputedStyle(e).display !== 'none' && getComputedStyle(e).visibility !== 'hidden')
          .map((e) => ({ text: e.textContent, ...e.getBoundingClientRect().toJSON() }) as { text: string; left: number; right: number; top: number; bottom: number });
      return { sectors: shown('[data-sector-lines="24"] .ms-sector-label'), cross: shown('[data-reading-cross] .ms-cross-label'), readout: shown('[data-reading]') };
    });
    // Both cross labels have to be visible, or there would be nothing for the sector labels to
    // avoid.
    expect(boxes.cross.map((b) => b.text)).toEqual(['向', '坐']);
    // The label on the arm must still be shown: it has to give way by moving, not by being hidden.
    expect(boxes.sectors.map((b) => b.text)).toContain('乾');
    // Two boxes are apart when one ends before the other begins along either axis; edges that
    // touch count as apart.
    const apart = (a: (typeof boxes.sectors)[number], b: (typeof boxes.sectors)[number]) =>
      a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
    // Each sector label is tested against both cross labels and the readout, and the message names
    // the pair that overlaps.
    for (const s of boxes.sectors) for (const o of [...boxes.cross, ...boxes.readout]) expect(apart(s, o), `${s.text} on ${o.text}`).toBe(true);
  });
});
