import { Fingers } from './fingers.mjs';
import { installRecorder } from './recorder.mjs';
import { busiest, sample } from './procmem.mjs';
import { frameStats, median, percentile } from './stats.mjs';
import { startTrace, stopTrace, summarise, switchedSummary } from './trace.mjs';

export const VIEWPORT = { width: 400, height: 800 };
const FACE = '[data-layer="compass"] img[data-picture]';
const COMPASS = '[data-layer="compass"]';
const PLAN_CANVAS = '[data-layer="huxingtu"] canvas[data-picture]';
// The floor shows its plan the plain way, in an <img>.
const FLOOR_PLAN = '[data-layer="huxingtu"] img[data-picture]';
const FLOOR_FILE = '[data-floor-file]';
export const GESTURE_MOVES = 300;

/** A scenario that cannot run on this build yet; the message says what is missing. */
export class Skip extends Error {}

const pause = (ms) => new Promise((ok) => setTimeout(ok, ms));

const METRIC_NAMES = ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration', 'JSHeapUsedSize'];
async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const out = {};
  for (const m of list) if (METRIC_NAMES.includes(m.name)) out[m.name] = m.value;
  return out;
}
/** Milliseconds of main-thread work between two samples, per unit. */
function perUnit(m0, m1, units) {
  const d = (k) => ((m1[k] - m0[k]) * 1000) / units;
  return { main: d('TaskDuration'), script: d('ScriptDuration'), layout: d('LayoutDuration'), style: d('RecalcStyleDuration') };
}

/**
 * A fresh context and page for one run: mobile emulation at 400x800, DPR 2, touch with five
 * points, the recorder installed, and the CPU throttled as asked.
 */
/** Set by the runner for --trace: { dir, label } of the run about to start, or null. */
export const tracing = { next: null };

/**
 * `withoutWorkerPaths`: every page lacks what the app's worker paths need, as an older WebView does.
 * `switchCss`: a style sheet switched on and off every `SWITCH_FRAMES` frames while a pointer is
 * down, each switch marked in the trace (`switchedSummary` compares the two halves).
 */
export const pageOptions = { withoutWorkerPaths: false, switchCss: '' };

export const SWITCH_FRAMES = 30;

function installSwitchedCss([css, every]) {
  let sheet = null;
  let down = 0;
  let frames = 0;
  const add = () => {
    sheet = document.createElement('style');
    sheet.textContent = css;
    sheet.disabled = true;
    document.documentElement.append(sheet);
  };
  if (document.documentElement) add();
  else addEventListener('DOMContentLoaded', add);
  addEventListener('pointerdown', () => down++, true);
  addEventListener('pointerup', () => (down = Math.max(0, down - 1)), true);
  addEventListener('pointercancel', () => (down = Math.max(0, down - 1)), true);
  const tick = () => {
    if (down && sheet && ++frames % every === 0) {
      sheet.disabled = !sheet.disabled;
      console.timeStamp(sheet.disabled ? 'switched-css:off' : 'switched-css:on');
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

function removeWorkerPaths() {
  for (const name of ['Worker', 'OffscreenCanvas', 'ImageDecoder', 'VideoFrame']) delete window[name];
  delete HTMLCanvasElement.prototype.transferControlToOffscreen;
}

export async function openPage(browser, throttle) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    screen: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addInitScript(installRecorder);
  if (pageOptions.withoutWorkerPaths) await context.addInitScript(removeWorkerPaths);
  if (pageOptions.switchCss) await context.addInitScript(installSwitchedCss, [pageOptions.switchCss, SWITCH_FRAMES]);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const trace = tracing.next;
  tracing.next = null;
  if (trace) await startTrace(cdp);
  const close = async () => {
    if (trace) {
      try {
        const text = await stopTrace(cdp);
        const { writeFileSync } = await import('node:fs');
        writeFileSync(`${trace.file}.json`, text);
        writeFileSync(`${trace.file}.summary.json`, `${JSON.stringify(summarise(text, 30), null, 2)}\n`);
        trace.summary = summarise(text);
        if (pageOptions.switchCss) trace.switched = switchedSummary(text);
      } catch (e) {
        trace.summary = [{ name: `trace failed: ${e.message}`, ms: 0, count: 0, maxMs: 0 }];
      }
    }
    await context.close();
  };
  return { context, page, cdp, close };
}

export async function gotoAndWaitFace(page, url, timeout = 15_000) {
  await page.goto(url, { waitUntil: 'load', timeout: 30_000 });
  try {
    // Polled from here with a plain evaluate: waitForFunction first loads Playwright's own script
    // into the page, tens of milliseconds of main-thread work in the middle of the start-up.
    const until = Date.now() + timeout;
    while (!(await page.evaluate(() => !!window.__bench.face))) {
      if (Date.now() > until) throw new Error('timeout');
      await pause(20);
    }
  } catch {
    const found = await page.evaluate((sel) => !!document.querySelector(sel), FACE);
    throw new Skip(found ? `compass face ${FACE} never completed` : `no compass face ${FACE} on the page`);
  }
}

async function compassCentre(page) {
  const r = await page.locator(COMPASS).first().boundingBox();
  if (!r) throw new Skip(`no ${COMPASS} box`);
  return [r.x + r.width / 2, r.y + r.height / 2];
}

/** Collects what the recorder saw between arm and disarm. */
async function finish(page, cdp, m0) {
  const rec = await page.evaluate(() => window.__bench.disarm());
  const m1 = await metrics(cdp);
  // Long-animation-frame entries arrive a little after their frame.
  await pause(100);
  const loaf = await page.evaluate(([a, b]) => window.__bench.loafBetween(a, b), [rec.armedAt, rec.disarmedAt]);
  return { rec, m0, m1, loaf };
}

function gestureFigures({ rec, m0, m1, loaf }, events) {
  const f = frameStats(rec.frames);
  const pu = perUnit(m0, m1, events);
  return {
    values: {
      mainPerEvent: pu.main,
      scriptPerEvent: pu.script,
      layoutPerEvent: pu.layout,
      stylePerEvent: pu.style,
      framesDropped: f.dropped,
      layerUpdates: rec.changes.length,
      frameInterval: f.medianInterval,
      longFrames: loaf.length,
    },
    pooled: { latency: rec.latencies, dispatchDelay: rec.dispatchDelays },
    notes: {
      moves: rec.moves,
      worstFrame: f.worst,
      loaf: loaf.slice(0, 3),
    },
  };
}

/** 300 one-finger moves over the compass, one per frame, along a smooth loop from its centre. */
export async function drag({ browser, url, throttle, target, plan, setup }) {
  const s = await openPage(browser, 1);
  try {
    await gotoAndWaitFace(s.page, url);
    // A setup may name the point to move from and the layer to watch (the plan, say).
    const where = await prepareState(s, target, plan, setup);
    const [cx, cy] = where?.at ?? (await compassCentre(s.page));
    const watched = where?.watch ?? COMPASS;
    await s.cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await pause(300);
    const fingers = new Fingers(s.cdp);
    await fingers.press(1, cx, cy);
    await s.page.evaluate((sel) => window.__bench.arm(sel), watched);
    const m0 = await metrics(s.cdp);
    for (let i = 1; i <= GESTURE_MOVES; i++) {
      const t = (i / GESTURE_MOVES) * 2 * Math.PI;
      await fingers.move({ 1: [cx + 70 * Math.sin(t * 2), cy + 50 * Math.sin(t * 3)] });
    }
    const out = await finish(s.page, s.cdp, m0);
    await fingers.lift();
    return gestureFigures(out, GESTURE_MOVES);
  } finally {
    await s.close();
  }
}

/** 300 two-finger moves about the compass centre: half a turn while the spread swells and shrinks. */
export async function pinchRotate({ browser, url, throttle, target, plan, setup }) {
  const s = await openPage(browser, 1);
  try {
    await gotoAndWaitFace(s.page, url);
    // A setup may name the point to move from and the layer to watch (the plan, say).
    const where = await prepareState(s, target, plan, setup);
    const [cx, cy] = where?.at ?? (await compassCentre(s.page));
    const watched = where?.watch ?? COMPASS;
    await s.cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await pause(300);
    const at = (r, deg, k) => {
      const a = ((deg + k * 180) * Math.PI) / 180;
      return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
    };
    const fingers = new Fingers(s.cdp);
    await fingers.press(1, ...at(90, 0, 0));
    await fingers.press(2, ...at(90, 0, 1));
    await s.page.evaluate((sel) => window.__bench.arm(sel), watched);
    const m0 = await metrics(s.cdp);
    for (let i = 1; i <= GESTURE_MOVES; i++) {
      const u = i / GESTURE_MOVES;
      const r = 90 + 50 * Math.sin(Math.PI * u);
      const deg = 180 * u;
      await fingers.move({ 1: at(r, deg, 0), 2: at(r, deg, 1) });
    }
    const out = await finish(s.page, s.cdp, m0);
    await fingers.lift();
    return gestureFigures(out, GESTURE_MOVES);
  } finally {
    await s.close();
  }
}

/** A quick two-finger turn, one finger lifted, then 4.5 s without input while the compass spins. */
export async function flickSpin({ browser, url, throttle }) {
  const s = await openPage(browser, 1);
  try {
    await gotoAndWaitFace(s.page, url);
    const [cx, cy] = await compassCentre(s.page);
    await s.cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await pause(300);
    const at = (deg, k) => {
      const a = ((deg + k * 180) * Math.PI) / 180;
      return [cx + 120 * Math.cos(a), cy + 120 * Math.sin(a)];
    };
    const fingers = new Fingers(s.cdp);
    await fingers.press(1, ...at(0, 0));
    await fingers.press(2, ...at(0, 1));
    // 20 degrees a frame, well over the spin threshold even when a throttled frame takes 33 ms.
    for (let i = 1; i <= 6; i++) await fingers.move({ 1: at(-20 * i, 0), 2: at(-20 * i, 1) });
    await fingers.lift(2);
    await s.page.evaluate((sel) => window.__bench.arm(sel), COMPASS);
    const m0 = await metrics(s.cdp);
    await pause(4500);
    const out = await finish(s.page, s.cdp, m0);
    await fingers.lift();
    const f = frameStats(out.rec.frames);
    // Turned frames in the first 4 s of the window against the frames the display showed then.
    const t0 = out.rec.frames[0] ?? out.rec.armedAt;
    const spinFrames = out.rec.changes.filter((t) => t < t0 + 4000).length;
    const expected = 4000 / f.medianInterval;
    const pu = perUnit(out.m0, out.m1, Math.max(1, out.rec.frames.length));
    return {
      values: {
        spinFramesRatio: spinFrames / expected,
        spinFrames,
        framesDropped: f.dropped,
        frameInterval: f.medianInterval,
        mainPerFrame: pu.main,
        scriptPerFrame: pu.script,
        longFrames: out.loaf.length,
      },
      pooled: {},
      notes: { expectedFrames: expected, worstFrame: f.worst, lastChangeAfter: out.rec.changes.length ? out.rec.changes.at(-1) - t0 : 0, loaf: out.loaf.slice(0, 3) },
    };
  } finally {
    await s.close();
  }
}

async function collectGarbage(cdp) {
  await cdp.send('HeapProfiler.enable').catch(() => {});
  await cdp.send('HeapProfiler.collectGarbage').catch(() => {});
}

/**
 * Opens the app's source dialog with a double tap and taps "从相册选择"; resolves with the file
 * chooser, not yet answered.
 */
async function openGallery(s) {
  const fingers = new Fingers(s.cdp);
  const dialog = s.page.locator('[role="dialog"][data-source-dialog]');
  await fingers.tap(200, 640);
  await pause(80);
  await s.page.evaluate(() => (window.__bench.guardUntil = performance.now() + 400));
  await fingers.tap(200, 640);
  try {
    await dialog.waitFor({ state: 'visible', timeout: 3000 });
  } catch {
    throw new Skip('no source dialog [role="dialog"][data-source-dialog] after a double tap');
  }
  const gallery = dialog.getByRole('button', { name: '从相册选择' });
  if (!(await gallery.count())) throw new Skip('no "从相册选择" button in the source dialog');
  // Caught at once: a tap that fails must not leave a rejected promise unwatched.
  const chooserPromise = s.page.waitForEvent('filechooser', { timeout: 5000 }).catch((e) => e);
  await gallery.tap({ timeout: 5000 });
  const chooser = await chooserPromise;
  if (chooser instanceof Error) throw new Skip('"从相册选择" opened no file chooser');
  return chooser;
}

/**
 * Picks a photo as a user of that page would: in the app through its source dialog, on the floor
 * through its file input (the plain <img> load). `armed` runs right before the file is handed
 * over. Resolves with the recorder's paint times once the plan is painted.
 */
export async function pickPhoto(s, target, photoPath, armed = async () => {}) {
  let answer;
  if (target === 'floor') {
    answer = () => s.page.setInputFiles(FLOOR_FILE, photoPath);
  } else {
    const chooser = await openGallery(s);
    answer = () => chooser.setFiles(photoPath);
  }
  await armed();
  await answer();
  const selector = target === 'floor' ? FLOOR_PLAN : PLAN_CANVAS;
  const painted = await s.page.evaluate(([sel]) => window.__bench.waitPlanPainted(sel, 30_000 * 4), [selector]);
  if (painted.timedOut) throw new Error(`plan never painted (${selector} ${painted.canvas ? 'present' : 'missing'}, drawn ${painted.drawAt > 0})`);
  return painted;
}

/**
 * The state a gesture starts from: with `plan` (a photo path) a plan is shown under the compass
 * first, at full speed; `setup(s, target)` may add more (drawn readings, pins) before the gesture.
 */
async function prepareState(s, target, plan, setup) {
  if (plan) {
    await pickPhoto(s, target, plan);
    // The load's own frames and the decoder's clean-up are over before the gesture starts.
    await pause(700);
  }
  return setup ? ((await setup(s, target)) ?? null) : null;
}

/**
 * A photo picked: in the app through the gallery row (double tap the page, "从相册选择", answer the
 * chooser), on the floor through the plain <img> load. Load time runs from the input's change
 * event to the after-frame of the first frame after the plan was put on the page. The app's runs
 * also time the bare createImageBitmap of the same File in the same page afterwards.
 */
export function load(photoPath) {
  return async function loadPhoto({ browser, url, throttle, target }) {
    const s = await openPage(browser, 1);
    try {
      await gotoAndWaitFace(s.page, url);
      await s.cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await pause(500);
      await collectGarbage(s.cdp);
      const heap0 = (await s.cdp.send('Runtime.getHeapUsage')).usedSize;
      const mem0 = sample();

      let m0;
      const painted = await pickPhoto(s, target, photoPath, async () => {
        await s.page.evaluate(() => window.__bench.arm());
        m0 = await metrics(s.cdp);
      });
      const out = await finish(s.page, s.cdp, m0);
      const swallowed = await s.page.evaluate(() => window.__bench.swallowed);

      await pause(1000);
      await collectGarbage(s.cdp);
      const heap1 = (await s.cdp.send('Runtime.getHeapUsage')).usedSize;
      const mem1 = sample();
      const who = busiest(mem0, mem1);
      const bare = target === 'floor' ? null : await s.page.evaluate(() => window.__bench.bareDecode());
      const f = frameStats(out.rec.frames);
      const MB = 1024 * 1024;
      return {
        values: {
          loadMs: painted.paintedAt - painted.fileAt,
          decodeToDrawMs: painted.drawAt - painted.fileAt,
          loadMainMs: (out.m1.TaskDuration - out.m0.TaskDuration) * 1000,
          bareDecodeMs: bare ? bare.ms : NaN,
          rendererAddedMB: who.renderer ? (who.renderer.after - who.renderer.before) / MB : NaN,
          gpuAddedMB: who.gpu ? (who.gpu.after - who.gpu.before) / MB : NaN,
          heapAddedMB: (heap1 - heap0) / MB,
          rendererAfterMB: who.renderer ? who.renderer.after / MB : NaN,
          longFrames: out.loaf.length,
          longFrames100: out.loaf.filter((e) => e.duration > 100).length,
          framesDropped: f.dropped,
        },
        pooled: {},
        notes: { barrierClickSwallowed: swallowed > 0, rendererPid: who.renderer?.pid, bareSize: bare?.size, worstFrame: f.worst, loaf: out.loaf.slice(0, 3) },
      };
    } finally {
      await s.close();
    }
  };
}

/** A cold start: fresh context (empty cache), CPU throttled from the first byte. */
export async function startUp({ browser, url, throttle }) {
  const s = await openPage(browser, throttle);
  try {
    await gotoAndWaitFace(s.page, url, 20_000);
    await pause(200);
    const r = await s.page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0];
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      const lcp = window.__bench.lcp.filter((e) => e.face).at(-1);
      return { face: window.__bench.face, fcp: fcp ? fcp.startTime : NaN, lcpFace: lcp ? lcp.at : NaN, domDone: nav ? nav.domContentLoadedEventEnd : NaN };
    });
    return {
      values: { facePaintedMs: r.face.paintedAt, faceCompleteMs: r.face.completeAt, lcpFaceMs: r.lcpFace, fcpMs: r.fcp, domContentLoadedMs: r.domDone },
      pooled: {},
      notes: {},
    };
  } finally {
    await s.close();
  }
}

/** Aggregates a list of run results into { metric: { median, p95, n } }. */
export function aggregate(runs) {
  const out = {};
  const keys = new Set(runs.flatMap((r) => [...Object.keys(r.values), ...Object.keys(r.pooled)]));
  for (const k of keys) {
    const pooled = runs.some((r) => r.pooled[k]);
    const values = pooled ? runs.flatMap((r) => r.pooled[k] ?? []) : runs.map((r) => r.values[k]);
    out[k] = { median: median(values), p95: percentile(values, 95), n: values.length, ...(pooled ? {} : { values }) };
  }
  return out;
}
