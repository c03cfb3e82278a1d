/*
 * Checks which pages are stacked after a start or a pushed route, and what the host is told when a
 * back takes one off. A back that removes the last page above the root sends the exit message, one
 * that uncovers another page sends nothing, and one on the bare root sends the close request. The
 * host stub is installed before the page opens, and the tests wait for a page to show before going
 * back from it. Several finish with one more back, to show that the browser history and the stack
 * still agree.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { backWays, CLOSE, EXIT, hostCalls, installHostStub, pushRoute, routePage, routePages, systemBack } from './support/host';

/**
 * Encodes the route, so `/hxtdj` becomes `%2Fhxtdj`. Leaving it out gives an address with no query
 * at all.
 */
const open = (page: Page, route?: string) => page.goto(route === undefined ? 'index.html' : `index.html?route=${encodeURIComponent(route)}`);

test.describe('start and exit', () => {
  test.beforeEach(async ({ page }) => {
    await installHostStub(page);
  });

  for (const [way, back] of backWays) {
    test(`start on the overlay page; one system back (${way}) sends one exit message and uncovers the root`, async ({ page }) => {
      await open(page, '/hxtdj');
      await expect(routePage(page, '/hxtdj')).toBeVisible();
      await expect(page.locator('[data-root-page]')).toBeHidden();
      await back(page);
      await expect(routePage(page, '/hxtdj')).toHaveCount(0);
      await expect(page.locator('[data-root-page]')).toBeVisible();
      await expect.poll(() => hostCalls(page)).toEqual([EXIT]);
      // The address keeps its start route after the page is gone, so the back changed the stack
      // and not the URL.
      await expect(page).toHaveURL(/route=%2Fhxtdj$/);
    });
  }

  test('start on the root; a system back pops nothing and sends the close request only', async ({ page }) => {
    await open(page, '/');
    await expect(page.locator('[data-root-page]')).toBeVisible();
    // Taken before the back and compared at the end: an equal length shows that handling it added
    // no History entry.
    const length = await page.evaluate(() => history.length);
    await systemBack(page);
    await expect.poll(() => hostCalls(page)).toEqual([CLOSE]);
    await expect(routePages(page)).toHaveCount(1);
    await expect(page.locator('[data-root-page]')).toBeVisible();
    expect(await page.evaluate(() => history.length)).toBe(length);
  });

  // A start route has to match exactly: an unknown name, a missing slash, an extra segment and no
  // route at all each leave just the root. An unknown name pushed later behaves differently and
  // opens the fallback page.
  for (const route of ['/foo', 'hxtdj', '/hxtdj/x', undefined]) {
    test(`start with ${JSON.stringify(route)} shows the root alone, never the fallback page`, async ({ page }) => {
      await open(page, route);
      await expect(page.locator('[data-root-page]')).toBeVisible();
      await expect(routePages(page)).toHaveCount(1);
      await expect(page.locator('[data-fallback-page]')).toHaveCount(0);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    });
  }
});

test.describe('routes opened by the host', () => {
  test.beforeEach(async ({ page }) => {
    await installHostStub(page);
  });

  // The fallback page has its own back control, which must act like the system ways.
  const backFromFallback: ReadonlyArray<readonly [string, (page: Page) => Promise<unknown>]> = [
    ...backWays,
    ['its title bar back control', (page) => page.locator('[data-fallback-page] button[aria-label="Back"]').click()],
  ];

  for (const [way, back] of backFromFallback) {
    test(`fallback above the overlay page counts presses; ${way} returns to the overlay without exit`, async ({ page }) => {
      await open(page, '/hxtdj');
      await expect(routePage(page, '/hxtdj')).toBeVisible();
      await pushRoute(page, '/nope');
      const fallback = routePage(page, '');
      await expect(fallback).toBeVisible();
      await expect(fallback.getByRole('heading')).toHaveText('Quorvane-404');
      await expect(fallback.getByText('You have pushed the button this many times:')).toBeVisible();
      await expect(fallback.locator('[data-counter]')).toHaveText('0');
      const add = fallback.locator('button[aria-label="Increment"][title="Increment"]');
      for (let i = 0; i < 3; i++) await add.tap();
      await expect(fallback.locator('[data-counter]')).toHaveText('3');
      // The overlay page stays in the stack while covered and is only hidden, so it can come back
      // without being opened again.
      await expect(routePage(page, '/hxtdj')).toBeHidden();
      await back(page);
      await expect(fallback).toHaveCount(0);
      await expect(routePage(page, '/hxtdj')).toBeVisible();
      // The overlay page is still above the root, so nothing may have been sent yet.
      expect(await hostCalls(page)).toEqual([]);
      // The overlay page is next: its back exits, so no stray History entry was left behind.
      await page.goBack();
      await expect.poll(() => hostCalls(page)).toEqual([EXIT]);
    });
  }

  test('fallback opened directly above the root: going back sends the exit message', async ({ page }) => {
    await open(page, '/');
    await pushRoute(page, '/nope');
    await expect(page.locator('[data-fallback-page]')).toBeVisible();
    await systemBack(page);
    await expect(page.locator('[data-fallback-page]')).toHaveCount(0);
    // Exit depends on no page being left above the root, not on which page was closed.
    await expect.poll(() => hostCalls(page)).toEqual([EXIT]);
  });

  test('the overlay page opened a second time: the first back sends nothing, the second exits', async ({ page }) => {
    await open(page, '/hxtdj');
    await expect(routePage(page, '/hxtdj')).toBeVisible();
    await pushRoute(page, '/hxtdj');
    // The same route is stacked twice instead of being reused, so it takes two backs to reach the
    // root.
    await expect(routePage(page, '/hxtdj')).toHaveCount(2);
    await page.goBack();
    await expect(routePage(page, '/hxtdj')).toHaveCount(1);
    await expect(routePage(page, '/hxtdj')).toBeVisible();
    expect(await hostCalls(page)).toEqual([]);
    await systemBack(page);
    await expect(routePage(page, '/hxtdj')).toHaveCount(0);
    await expect.poll(() => hostCalls(page)).toEqual([EXIT]);
  });

  test('a route name that is not a string selects nothing', async ({ page }) => {
    await open(page, '/hxtdj');
    await expect(routePage(page, '/hxtdj')).toBeVisible();
    await page.evaluate(() => {
      // The last two values would turn into `/nope` if converted to a string, so they show that
      // the type is checked and not the converted text. The cast is there only to get them past
      // the compiler.
      for (const name of [42, null, undefined, { toString: () => '/nope' }, ['/nope']]) window.floorplanCompass?.pushRoute(name as unknown as string);
    });
    await pushRoute(page, '<img src=x onerror="window.__injected=1">');
    await expect(page.locator('[data-fallback-page]')).toHaveCount(1);
    // The root, the overlay page and one fallback for the markup string, which is a string and so
    // does open a page. Had one of the five values above been accepted, the count would be higher.
    await expect(routePages(page)).toHaveCount(3);
    // The route name must not be parsed as HTML: no such image element exists afterwards.
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    expect(await page.evaluate(() => location.search)).toBe('?route=%2Fhxtdj');
  });
});

test.describe('a host that does not listen', () => {
  for (const mode of ['no host at all', 'throwing'] as const) {
    test(`${mode}: a system back still pops the overlay page, with no page error`, async ({ page }) => {
      // Collects exceptions that nothing in the page caught. It listens before the page opens, so
      // errors during the start count too.
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      if (mode === 'throwing') await installHostStub(page, 'throwing');
      await open(page, '/hxtdj');
      await expect(routePage(page, '/hxtdj')).toBeVisible();
      await systemBack(page);
      await expect(routePage(page, '/hxtdj')).toHaveCount(0);
      await expect(page.locator('[data-root-page]')).toBeVisible();
      // The throwing stub still records the call, so the exit message can be checked. With no host
      // there is no record to read.
      if (mode === 'throwing') await expect.poll(() => hostCalls(page)).toEqual([EXIT]);
      expect(errors).toEqual([]);
    });
  }
});
