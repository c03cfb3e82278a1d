/**
 * `heading-60hz`: the compass following the phone. "手机定向" on, then 300 absolute-orientation
 * readings at about 60 Hz through Chromium's sensor override, each turning the phone a little.
 * Figure: main-thread time per heading event, against the floor's cost per drag move in the same
 * run (the floor target runs the plain `drag` scenario).
 */
import { GESTURE_MOVES, Skip, drag, openPage } from './scenarios.mjs';
import { frameStats } from './stats.mjs';

const SWITCH = '[role="switch"][data-switch="heading"]';
const pause = (ms) => new Promise((ok) => setTimeout(ok, ms));

/** A turn about the vertical axis: what a phone lying flat reports as it is turned. */
function quaternion(alphaDeg) {
  const a = (alphaDeg * Math.PI) / 180;
  return { x: 0, y: 0, z: Math.sin(a / 2), w: Math.cos(a / 2) };
}

async function mainThread(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const pick = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { task: pick('TaskDuration'), script: pick('ScriptDuration') };
}

async function headingApp({ browser, url, throttle }) {
  const s = await openPage(browser, 1);
  try {
    await s.cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'absolute-orientation' });
    const read = (alpha) => s.cdp.send('Emulation.setSensorOverrideReadings', { type: 'absolute-orientation', reading: { quaternion: quaternion(alpha) } });
    await read(0);
    await s.page.goto(url, { waitUntil: 'load', timeout: 30_000 });
    await s.page.waitForFunction(() => window.__bench.face, null, { timeout: 15_000 });
    await s.page.locator('button[aria-label="设置"]').tap();
    const sw = s.page.locator(SWITCH);
    try {
      await sw.waitFor({ state: 'visible', timeout: 5000 });
    } catch {
      throw new Skip(`no ${SWITCH} in the settings sheet`);
    }
    await sw.tap();
    await s.page.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('aria-checked') === 'true', SWITCH, { timeout: 3000 });
    await s.page.keyboard.press('Escape');
    await s.page.locator('[data-settings-sheet]').waitFor({ state: 'detached', timeout: 5000 });
    await s.page.evaluate(() => {
      window.__headingEvents = 0;
      addEventListener('deviceorientationabsolute', () => window.__headingEvents++, { passive: true });
    });
    await s.cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await pause(500);
    await s.page.evaluate(() => window.__bench.arm('[data-layer="compass"]'));
    const events0 = await s.page.evaluate(() => window.__headingEvents);
    const m0 = await mainThread(s.cdp);
    // About 60 readings a second, turning 90°/s back and forth as a hand-held phone would.
    const started = Date.now();
    for (let i = 1; i <= GESTURE_MOVES; i++) {
      await read(45 * Math.sin((i / GESTURE_MOVES) * 4 * Math.PI) + 0.5 * (i % 2));
      const due = started + i * (1000 / 60);
      await pause(Math.max(0, due - Date.now()));
    }
    await pause(400);
    const m1 = await mainThread(s.cdp);
    const rec = await s.page.evaluate(() => window.__bench.disarm());
    const events = (await s.page.evaluate(() => window.__headingEvents)) - events0;
    if (events < GESTURE_MOVES / 2) throw new Skip(`only ${events} orientation events reached the page`);
    const f = frameStats(rec.frames);
    return {
      values: {
        mainPerEvent: ((m1.task - m0.task) * 1000) / events,
        scriptPerEvent: ((m1.script - m0.script) * 1000) / events,
        framesDropped: f.dropped,
        frameInterval: f.medianInterval,
      },
      pooled: {},
      notes: { events, compassChanges: rec.changes.length, worstFrame: f.worst, seconds: (Date.now() - started) / 1000 },
    };
  } finally {
    await s.close();
  }
}

/** The app follows headings; the floor runs its drag, whose cost per move is the budget. */
export function headingFeed(options) {
  return options.target === 'floor' ? drag(options) : headingApp(options);
}

/** Main thread per heading event at most the floor's per drag move, at each throttle. */
export function headingBudgets(figures) {
  const byThrottle = figures['heading-60hz'];
  if (!byThrottle) return [];
  return Object.entries(byThrottle).map(([t, byTarget]) => {
    const figure = byTarget.app?.metrics?.mainPerEvent?.median;
    const limit = byTarget.floor?.metrics?.mainPerEvent?.median;
    const ok = Number.isFinite(figure) && Number.isFinite(limit);
    return {
      name: `heading-60hz main thread/event ${t}x`,
      scenario: 'heading-60hz',
      throttle: Number(t),
      metric: 'mainPerEvent',
      figure: ok ? figure : null,
      limit: ok ? limit : null,
      limitText: '≤ floor drag/move',
      result: ok ? (figure <= limit + 1e-9 ? 'PASS' : 'FAIL') : 'SKIP',
      ...(ok ? {} : { why: byTarget.app?.skip ?? byTarget.app?.errors?.[0] ?? 'no figure' }),
    };
  });
}
