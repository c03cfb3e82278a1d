#!/usr/bin/env node
// `npm run bench:heic`: the first and the second load of a 12 MP HEIC photo in one page (the first
// fetches and compiles libheif, the second reuses it), then the same picture as a JPEG, in headless
// Chromium at 400x800, DPR 2. Prints one table; the figures also go to bench/results/heic.json.
//   node bench/heic.mjs [--runs N] [--throttle 1,4] [--no-build]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { ensureBuild } from './lib/build.mjs';
import { Fingers } from './lib/fingers.mjs';
import { ensurePhoto } from './lib/photos.mjs';
import { busiest, privateBytes, sample } from './lib/procmem.mjs';
import { openPage } from './lib/scenarios.mjs';
import { startServer } from './lib/server.mjs';
import { median } from './lib/stats.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = dirname(here);
const cacheDir = join(here, '.cache');
const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    throttle: { type: 'string', default: '1' },
    'no-build': { type: 'boolean', default: false },
  },
});
/**
 * A value that isn't a number, or 0, falls back to 3 and a negative one is raised to 1, so there
 * is at least one run: `--runs -2` gives 1.
 */
const runs = Math.max(1, Number(args.runs) || 3);
/**
 * Entries that aren't numbers or are below 1 are dropped, so `1,x,0.5,4` leaves [1, 4].
 */
const throttles = args.throttle.split(',').map(Number).filter((n) => n >= 1);
/**
 * Progress goes to stderr, so stdout carries only the table.
 */
const log = (s) => process.stderr.write(`[bench:heic] ${s}\n`);
const pause = (ms) => new Promise((ok) => setTimeout(ok, ms));
const MB = 1024 * 1024;
const PLAN_CANVAS = '[data-layer="huxingtu"] canvas[data-picture]';

// Bounded in time whatever happens.
const watchdog = setTimeout(() => {
  log('stopped: over the time limit');
  // Exits at once: the finally blocks don't run and no results are written. With the defaults (3
  // runs, one throttle) the limit is 120 + 3 * 1 * 120 = 480 s.
  process.exit(2);
}, (120 + runs * throttles.length * 120) * 1000);
// Without this the pending timer would keep Node alive after the table is printed.
watchdog.unref();

/** The bench's 12 MP JPEG as a HEIC, as a phone would write it (heif-enc, quality 50), made once. */
function ensureHeic(jpeg) {
  const file = join(cacheDir, 'photo-12mp.heic');
  if (existsSync(file) && statSync(file).size > 0) return file;
  mkdirSync(cacheDir, { recursive: true });
  log(`making ${file} with heif-enc (once, about half a minute)`);
  // Encoded under a temporary name and moved afterwards, so an encode cut short never leaves a
  // partial file that the size check above would accept on the next run.
  const r = spawnSync('heif-enc', ['-q', '50', '-o', `${file}.tmp.heic`, jpeg], { encoding: 'utf8', timeout: 300_000 });
  // A timeout or a heif-enc that can't be started leaves the status null, so both end here too.
  if (r.status !== 0) throw new Error(`heif-enc failed: ${(r.stderr || r.stdout || '').trim().slice(-300)} (Debian: apt-get install libheif-examples)`);
  spawnSync('mv', [`${file}.tmp.heic`, file]);
  return file;
}

/**
 * Opens the source dialog by tapping the same point twice, 80 ms apart, and resolves to the file
 * chooser with no file set yet.
 */
async function openGallery(s) {
  const fingers = new Fingers(s.cdp);
  const dialog = s.page.locator('[role="dialog"][data-source-dialog]').last();
  await fingers.tap(200, 640);
  await pause(80);
  await fingers.tap(200, 640);
  await dialog.waitFor({ state: 'visible', timeout: 3000 });
  // The wait is set up before the tap; set up after it, the chooser's event could be missed.
  const chooser = s.page.waitForEvent('filechooser', { timeout: 5000 });
  await dialog.getByRole('button', { name: '从相册选择' }).tap({ timeout: 5000 });
  return chooser;
}

/** One pick, from the input's change event to the plan painted, with the renderer's memory peak meanwhile. */
async function pick(s, file, pid) {
  // The chooser is opened before sampling starts, so the dialog's work stays out of the peak.
  const chooser = await openGallery(s);
  let peak = privateBytes(pid);
  let sampling = true;
  // Runs alongside the load, reading memory about every 20 ms; a shorter spike can fall between
  // two readings.
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, privateBytes(pid));
      await pause(20);
    }
  })();
  await chooser.setFiles(file);
  const painted = await s.page.evaluate((sel) => window.__bench.waitPlanPainted(sel, 120_000), PLAN_CANVAS);
  sampling = false;
  // Lets the last reading land before `peak` is used.
  await sampler;
  if (painted.timedOut) throw new Error(`plan never painted after picking ${file}`);
  // Time to settle, then a forced collection, so `after` is nearer to what the shown picture keeps
  // than to garbage left by decoding. If the collection fails, the figure is still taken.
  await pause(1000);
  await s.cdp.send('HeapProfiler.collectGarbage').catch(() => {});
  await pause(200);
  // Both times come from the page's recorder, so the round trips from Node to the browser don't
  // count.
  return { ms: painted.paintedAt - painted.fileAt, peak, after: privateBytes(pid) };
}

/**
 * The order of the picks matters: all three share one page, so only the first HEIC pays for
 * libheif, and each later pick starts with the previous picture on the plan.
 */
async function run(browser, url, throttle, heic, jpeg) {
  const s = await openPage(browser, 1);
  try {
    await s.page.goto(url, { waitUntil: 'load' });
    await s.page.waitForFunction(() => window.__bench.face, null, { timeout: 15_000 });
    await pause(800);
    await s.cdp.send('HeapProfiler.enable').catch(() => {});
    await s.cdp.send('HeapProfiler.collectGarbage').catch(() => {});
    // The page's renderer is the one that works while it lays out a frame or two.
    const m0 = sample();
    await s.page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    // A busy loop between the two process samples makes this page's renderer stand out by its CPU
    // use.
    await s.page.evaluate(() => {
      let x = 0;
      for (let i = 0; i < 3e7; i++) x += i;
      return x;
    });
    const pid = busiest(m0, sample()).renderer?.pid;
    if (!pid) throw new Error('no renderer found');
    // Set only now, so page load and the search for the renderer run at full speed and just the
    // picks are slowed.
    await s.cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    // The "after" figures are measured from this base, but the second and third peaks from what
    // the previous pick left. With base 100 MB, first peak 400 and after 180, and second peak 420,
    // firstPeakMB is 300, firstAfterMB 80 and secondPeakMB 240.
    const base = privateBytes(pid);
    const first = await pick(s, heic, pid);
    const second = await pick(s, heic, pid);
    const plain = await pick(s, jpeg, pid);
    // The .wasm fetch is looked up in the worker's own resource timings, which the page's don't
    // include. With no such worker or entry the figure is NaN.
    const worker = s.page.workers().find((w) => w.url().includes('decodeWorker'));
    const fetched = worker
      ? await worker.evaluate(() => performance.getEntriesByType('resource').filter((e) => /libheif-[^/]*\.wasm$/.test(e.name)).map((e) => e.duration))
      : [];
    return {
      firstMs: first.ms,
      secondMs: second.ms,
      jpegMs: plain.ms,
      wasmFetchMs: fetched[0] ?? NaN,
      firstPeakMB: (first.peak - base) / MB,
      firstAfterMB: (first.after - base) / MB,
      secondPeakMB: (second.peak - first.after) / MB,
      secondAfterMB: (second.after - base) / MB,
      jpegPeakMB: (plain.peak - second.after) / MB,
      jpegAfterMB: (plain.after - base) / MB,
    };
  } finally {
    await s.close();
  }
}

const build = args['no-build'] ? { ok: true } : ensureBuild(root, { log });
if (!build.ok) throw new Error(build.note ?? 'no build');
/**
 * The JPEG comes first because the HEIC is encoded from it.
 */
const jpeg = await ensurePhoto(cacheDir, '12mp', log);
const heic = ensureHeic(jpeg);
const server = await startServer([{ prefix: '/', dir: join(root, 'dist') }]);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-quic'] });
const results = {};
try {
  for (const throttle of throttles) {
    const list = [];
    for (let i = 0; i < runs; i++) {
      log(`CPU ${throttle}x, run ${i + 1}/${runs}`);
      // Awaited one at a time, so runs don't compete for the CPU. Each opens its own page, which
      // makes its first HEIC load a first one again.
      list.push(await run(browser, `${server.origin}/index.html?route=%2Fhxtdj`, throttle, heic, jpeg));
    }
    results[`${throttle}x`] = list;
  }
} finally {
  await browser.close();
  await server.close();
}

const rows = [['CPU', 'figure', 'median', 'runs']];
/**
 * The keys must match those `run` returns, since each is looked up in every run's result; their
 * order is the order of the rows.
 */
const labels = {
  firstMs: 'first HEIC load, pick to plan painted (ms)',
  secondMs: 'second HEIC load (ms)',
  jpegMs: 'the same picture as a JPEG (ms)',
  wasmFetchMs: 'libheif .wasm fetch (ms)',
  firstPeakMB: 'first HEIC: renderer peak added (MB)',
  firstAfterMB: 'first HEIC: renderer added once shown (MB)',
  secondPeakMB: 'second HEIC: peak over the shown first (MB)',
  secondAfterMB: 'second HEIC: renderer added once shown (MB)',
  jpegPeakMB: 'JPEG: peak over the shown HEIC (MB)',
  jpegAfterMB: 'JPEG: renderer added once shown (MB)',
};
for (const [cpu, list] of Object.entries(results)) {
  for (const [key, label] of Object.entries(labels)) {
    const values = list.map((r) => r[key]);
    rows.push([cpu, label, median(values).toFixed(1), values.map((v) => v.toFixed(0)).join(' ')]);
  }
}
const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
for (const r of rows) console.log(r.map((cell, c) => cell.padEnd(widths[c])).join('  '));
mkdirSync(join(here, 'results'), { recursive: true });
// Keeps every run's unrounded figures, not the medians; a NaN is written as null.
writeFileSync(join(here, 'results', 'heic.json'), `${JSON.stringify({ at: new Date().toISOString(), heic, jpeg, results }, null, 2)}\n`);
