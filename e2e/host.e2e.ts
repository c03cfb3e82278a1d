import { expect, test } from '@playwright/test';
import type { Frame, Page } from '@playwright/test';

/**
 * A framing page at the module's own origin with three frames: one whose hostOrigin names the
 * framing page, one naming another origin, one naming none. It records what the frames send it.
 * Frames share the page's History, so only the first starts above the root and holds entries;
 * the others stay on the root, where a pushRoute that got through would show.
 */
async function openFramer(page: Page, baseURL: string): Promise<Record<'right' | 'wrong' | 'none', Frame>> {
  const origin = new URL(baseURL).origin;
  const src = (route: string, hostOrigin?: string) =>
    `index.html?route=${encodeURIComponent(route)}${hostOrigin ? `&hostOrigin=${encodeURIComponent(hostOrigin)}` : ''}`;
  await page.route(`${baseURL}e2e-framer.html`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><body>
        <iframe name="right" src="${src('/hxtdj', origin)}" width="360" height="640"></iframe>
        <iframe name="wrong" src="${src('/', 'https://other.example')}" width="360" height="640"></iframe>
        <iframe name="none" src="${src('/')}" width="360" height="640"></iframe>
        <script>
          window.received = [];
          addEventListener('message', (e) => received.push({ from: e.source && e.source.name, data: e.data }));
        </script></body>`,
    }),
  );
  await page.goto('e2e-framer.html');
  const frames = { right: page.frame('right'), wrong: page.frame('wrong'), none: page.frame('none') };
  for (const [name, frame] of Object.entries(frames)) {
    if (!frame) throw new Error('frame missing');
    await expect(frame.locator(`[data-navigator] > [data-route="${name === 'right' ? '/hxtdj' : '/'}"]`)).toBeVisible();
    // Counts navigation messages from the parent after the module has handled them: listeners run
    // in the order they were added, and the module's stack and DOM update before this one runs.
    await frame.evaluate(() => {
      const w = window as unknown as { seen: number; seenFromSelf: number };
      w.seen = 0;
      w.seenFromSelf = 0;
      addEventListener('message', (e) => {
        if (e.source === parent) w.seen++;
        if (e.source === window) w.seenFromSelf++;
      });
    });
  }
  return frames as Record<'right' | 'wrong' | 'none', Frame>;
}

const seen = (frame: Frame) => frame.evaluate(() => (window as unknown as { seen: number }).seen);
const routes = (frame: Frame) => frame.locator('[data-navigator] > [data-route]');

test('framed navigation messages count only from the parent at the hostOrigin', async ({ page, baseURL }) => {
  const frames = await openFramer(page, baseURL ?? '');
  await page.evaluate(() => {
    for (const name of ['right', 'wrong', 'none']) {
      const frame = (document.querySelector(`iframe[name="${name}"]`) as HTMLIFrameElement).contentWindow;
      frame?.postMessage({ channel: 'navigation', method: 'pushRoute', args: '/nope' }, '*');
    }
  });
  await expect(frames.right.locator('[data-fallback-page]')).toBeVisible();
  for (const frame of [frames.wrong, frames.none]) {
    await expect.poll(() => seen(frame)).toBe(1);
    await expect(routes(frame)).toHaveCount(1);
    await expect(frame.locator('[data-fallback-page]')).toHaveCount(0);
  }

  // A message at the right origin from a window other than the parent is ignored too.
  await frames.right.evaluate(() => window.postMessage({ channel: 'navigation', method: 'back' }, '*'));
  await expect.poll(() => frames.right.evaluate(() => (window as unknown as { seenFromSelf: number }).seenFromSelf)).toBe(1);
  await expect(frames.right.locator('[data-fallback-page]')).toBeVisible();

  // Two backs from the parent: the fallback page, then the overlay page, which sends the exit.
  for (let i = 0; i < 2; i++) {
    await page.evaluate(() => {
      const frame = (document.querySelector('iframe[name="right"]') as HTMLIFrameElement).contentWindow;
      frame?.postMessage({ channel: 'navigation', method: 'back' }, '*');
    });
  }
  await expect(routes(frames.right)).toHaveCount(1);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { received: unknown[] }).received))
    .toEqual([{ from: 'right', data: { channel: 'exit_channel', method: 'exitFlutter', args: null } }]);
});

test('the host simulator frames the module, opens routes, goes back and closes on exit', async ({ page }) => {
  await page.goto('host.html');
  const frame = page.frameLocator('[data-sim-frame]');
  await expect(frame.locator('[data-navigator] > [data-route="/hxtdj"]')).toBeVisible();
  await page.locator('[data-sim-route]').fill('/nope');
  await page.getByRole('button', { name: 'Open route' }).click();
  await expect(frame.locator('[data-fallback-page]')).toBeVisible();
  await page.getByRole('button', { name: 'System back' }).click();
  await expect(frame.locator('[data-fallback-page]')).toHaveCount(0);
  await page.getByRole('button', { name: 'System back' }).click();
  await expect(page.locator('[data-sim-frame]')).toHaveCount(0);
  await expect(page.locator('[data-sim-log]')).toContainText('exit_channel · exitFlutter · null');
  await page.getByRole('button', { name: 'Open again' }).click();
  await expect(frame.locator('[data-navigator] > [data-route="/hxtdj"]')).toBeVisible();
});
