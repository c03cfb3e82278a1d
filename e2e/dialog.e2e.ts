/*
 * Browser tests of the dialog that offers camera or gallery as the source of a plan picture. The
 * first group opens it by double tap, checks its look, then closes it without a choice and checks
 * that the page, the browser history and the recorded host calls show no trace. The second group
 * picks a row and follows it into the file chooser. For that group a script put in before the page
 * loads wraps the click of file inputs and leaves its records on `window`, where the tests read
 * them back.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { EXIT, hostCalls, installHostStub, routePage } from './support/host';
import { holdsSelection } from './support/page';
import { Fingers } from './touch';
import {
  barrier,
  chooserFrom,
  compassLayer,
  dialogRow,
  doubleTap,
  helpText,
  jpegFile,
  loadGoodPlan,
  lockBar,
  makeJpeg,
  openDialog,
  openOverlay,
  planBoxInArea,
  planLayer,
  rectOf,
  sourceDialog,
  spinner,
} from './support/files';

declare global {
  // Optional because the array exists only in pages where `watchChooserOpens` was installed before
  // loading.
  interface Window {
  /** For each chooser the page opened: whether a dialog still took touches then. */
    __chooserOpens?: Array<{ dialogLive: boolean; capture: string | null; picker: string | null }>;
  }
}

/** Records, at the moment a file input is clicked, whether a source dialog is still there and live. */
async function watchChooserOpens(page: Page): Promise<void> {
  // Init scripts run when a document is created, so this has to be registered before the page is
  // opened; a page already loaded keeps its unwrapped `click`. Each new document starts with an
  // empty list.
  await page.addInitScript(() => {
    const opens: NonNullable<Window['__chooserOpens']> = [];
    window.__chooserOpens = opens;
    const click = HTMLInputElement.prototype.click;
    // A plain `function`, not an arrow, so that `this` is the input being clicked.
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      if (this.type === 'file') {
        // Touches at the centre and near the corners: would any still land in a dialog?
        const points = [
          [innerWidth / 2, innerHeight / 2],
          [8, innerHeight / 4],
          [innerWidth - 8, innerHeight - 8],
        ];
        // `elementFromPoint` skips elements with `pointer-events: none`, so a dialog that is still
        // fading but no longer takes touches counts as not live. The loose `!= null` covers both
        // no element at the point and no modal layer above it.
        const live = points.some(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-modal-layer]') != null);
        opens.push({ dialogLive: live, capture: this.getAttribute('capture'), picker: this.dataset.imagePicker ?? null });
      }
      // The record is made before the real click, so it shows the page as it was when the chooser
      // was asked for. Inputs of other types go straight through.
      click.call(this);
    };
  });
}

const failOnChooser = (page: Page) =>
  page.on('filechooser', () => {
    throw new Error('a file chooser opened');
  });

/** Ways to close the dialog without a choice. */
const closeWays: ReadonlyArray<readonly [string, (page: Page) => Promise<unknown>]> = [
  ['a tap on the barrier', (page) => page.touchscreen.tap(8, 120)],
  ['Escape', (page) => page.keyboard.press('Escape')],
  ['the system back', (page) => page.goBack()],
];

test.describe('source dialog', () => {
  test.beforeEach(async ({ page }) => {
    await installHostStub(page);
    await openOverlay(page);
  });

  test('a double tap opens it with its texts, a labelled barrier and a panel 60% of the screen wide', async ({ page }) => {
    await openDialog(page);
    const dialog = sourceDialog(page);
    await expect(dialog).toHaveCount(1);
    // The title names the dialog.
    await expect(dialog).toHaveAccessibleName('选择更换户型图');
    await expect(dialogRow(page, '拍照')).toHaveText('拍照');
    await expect(dialogRow(page, '从相册选择')).toHaveText('从相册选择');
    await expect(dialogRow(page, '拍照').locator('img')).toHaveAttribute('src', 'images/ic_camera.png');
    await expect(dialogRow(page, '从相册选择').locator('img')).toHaveAttribute('src', 'images/ic_album.png');
    await expect(dialog.getByText('您可选择户型图、沙盘图、楼盘图、鸟瞰图及其他任何需要测量方位的环境图片。', { exact: true })).toBeVisible();
    await expect(barrier(page)).toHaveAttribute('aria-label', 'Label');
    expect(await barrier(page).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.54)');

    const viewport = page.viewportSize()!;
    const box = (await dialog.boundingBox())!;
    // Precision 0 allows a difference below half a pixel: a viewport 400 wide needs a panel
    // between 239.5 and 240.5.
    expect(box.width).toBeCloseTo(viewport.width * 0.6, 0);
    // Centred on the screen.
    expect(box.x + box.width / 2).toBeCloseTo(viewport.width / 2, 0);
    expect(box.y + box.height / 2).toBeCloseTo(viewport.height / 2, 0);
  });

  test('a double tap on the title bar opens it too', async ({ page }) => {
    const bar = (await page.locator('header[data-app-bar]').boundingBox())!;
    await doubleTap(page, bar.x + bar.width / 2, bar.y + bar.height / 2);
    await expect(sourceDialog(page)).toBeVisible();
  });

  for (const [way, close] of closeWays) {
    test(`${way} closes it with no chooser, no exit message, no selection held and the page unchanged`, async ({ page }) => {
      failOnChooser(page);
      // Measured before the dialog opens, as the position the later drag is compared with.
      const compass = await rectOf(compassLayer(page));
      await openDialog(page);
      await close(page);
      // The page takes a drag at once, while the dialog still shrinks away.
      const fingers = await Fingers.on(page);
      const from: [number, number] = [compass.x + compass.width / 2, compass.y + compass.height / 2];
      // The finger goes 30 right and 20 down, but the checks below ask only for more than 5 each
      // way, so part of the drag may be lost before the layer starts to follow.
      await fingers.drag(1, from, [from[0] + 30, from[1] + 20], 6);
      await expect(sourceDialog(page)).toHaveCount(0);
      expect(await holdsSelection(page)).toBe(false);
      const moved = await rectOf(compassLayer(page));
      expect(moved.x).toBeGreaterThan(compass.x + 5);
      expect(moved.y).toBeGreaterThan(compass.y + 5);
      await expect(routePage(page, '/hxtdj')).toBeVisible();
      await expect(helpText(page)).toBeVisible();
      await expect(planLayer(page)).toHaveCount(0);
      await expect(page.locator('input[data-image-picker]')).toHaveCount(0);
      expect(await hostCalls(page)).toEqual([]);
    });
  }

  test('after many openings and closings one system back leaves the overlay page with one exit message', async ({ page }) => {
    // Baseline for the last check. Going back and then pushing a new entry replaces the forward
    // ones, so repeated openings must not add up: from a length of 3, seven openings may leave at
    // most 4.
    const length = await page.evaluate(() => history.length);
    for (let round = 0; round < 2; round++) {
      for (const [way, close] of closeWays) {
        await test.step(`round ${round + 1}: ${way}`, async () => {
          await openDialog(page);
          await close(page);
          await expect(sourceDialog(page)).toHaveCount(0);
        });
      }
    }
    // A choice cancelled in the chooser closes the dialog too.
    await openDialog(page);
    await (await chooserFrom(page, '拍照')).setFiles([]);
    await expect(sourceDialog(page)).toHaveCount(0);

    // Checked before going back, so that the one exit message below can only come from leaving the
    // overlay page.
    expect(await hostCalls(page)).toEqual([]);
    await page.goBack();
    await expect(routePage(page, '/hxtdj')).toHaveCount(0);
    await expect(page.locator('[data-root-page]')).toBeVisible();
    await expect.poll(() => hostCalls(page)).toEqual([EXIT]);
    // Forward History entries left by the dialogs may remain; none was added below the overlay page.
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(length + 1);
  });
});

test.describe('choosing a source', () => {
  test.beforeEach(async ({ page }) => {
    await installHostStub(page);
    // Must come before `openOverlay`, since the wrapper reaches only documents created after it.
    await watchChooserOpens(page);
    await openOverlay(page);
  });

  // A `null` capture means the attribute is absent; it is compared both with the record and with
  // the input itself.
  for (const [label, picker, capture] of [
    ['拍照', 'camera', 'environment'],
    ['从相册选择', 'gallery', null],
  ] as const) {
    test(`"${label}": the dialog no longer takes touches when the ${picker} chooser opens`, async ({ page }) => {
      await openDialog(page);
      const chooser = await chooserFrom(page, label);
      // Comparing the whole array also proves that one tap on a row clicks a file input exactly
      // once.
      expect(await page.evaluate(() => window.__chooserOpens)).toEqual([{ dialogLive: false, capture, picker }]);
      const input = chooser.element();
      expect(await input.getAttribute('accept')).toBe('image/*');
      expect(await input.getAttribute('capture')).toBe(capture);
      expect(chooser.isMultiple()).toBe(false);
      await chooser.setFiles([]);
      await expect(sourceDialog(page)).toHaveCount(0);
      await expect(page.locator('input[data-image-picker]')).toHaveCount(0);
      expect(await holdsSelection(page)).toBe(false);
    });
  }

  test('cancelling the camera leaves a shown plan where it was', async ({ page }) => {
    await loadGoodPlan(page, jpegFile('plan.jpg', await makeJpeg(page, 400, 300)));
    const before = await planBoxInArea(page);

    // Cancelled through the list being cleared.
    await openDialog(page);
    await (await chooserFrom(page, '拍照')).setFiles([]);
    await expect(page.locator('input[data-image-picker]')).toHaveCount(0);

    // Cancelled natively: with no chooser listener headless Chromium dismisses the chooser itself.
    await openDialog(page);
    await dialogRow(page, '拍照').tap();
    await expect(sourceDialog(page)).toHaveCount(0);
    await expect(page.locator('input[data-image-picker]')).toHaveCount(0);

    // Two of the three are the cancellations above, the other is from loading the plan. It shows
    // that the native cancel did reach a chooser, rather than the dialog just closing.
    expect(await page.evaluate(() => window.__chooserOpens?.length)).toBe(3);
    await expect(spinner(page)).toHaveCount(0);
    await expect(helpText(page)).toHaveCount(0);
    await expect(lockBar(page)).toBeVisible();
    // Exact equality with no tolerance: a cancelled choice must not lay the plan out anew even by
    // a fraction of a pixel.
    expect(await planBoxInArea(page)).toEqual(before);
  });
});
