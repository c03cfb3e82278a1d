#!/usr/bin/env node
// `npm run bench`: the real build and a floor page of our own, driven by the same gestures in
// headless Chromium, with budgets stated as ratios to the floor. See bench/README.md.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { ensureBuild, initialBytes } from './lib/build.mjs';
import { headingBudgets, headingFeed } from './lib/heading.mjs';
import { ensurePhoto, ensureStandInFace } from './lib/photos.mjs';
import { Skip, aggregate, drag, flickSpin, load, pageOptions, pinchRotate, startUp, tracing } from './lib/scenarios.mjs';
import { startServer } from './lib/server.mjs';
import { traceOptions } from './lib/trace.mjs';
import { keepAfterGesture, reloadKept } from './lib/keeping.mjs';
import { measureOptions, measureScenarios } from './lib/measure.mjs';
import { evaluateBudgets, printTable } from './lib/report.mjs';

/**
 * Paths hang off this script's own folder, so the bench gives the same result from whichever
 * directory it is started.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = dirname(here);
const dist = join(root, 'dist');
const cacheDir = join(here, '.cache');
const resultsDir = join(here, 'results');

/**
 * Parsing is strict by default: an unknown option or a stray positional throws here, before any
 * build or browser starts. `runs` and `only` have no default, so they stay undefined when absent
 * and the code below supplies the fallback.
 */
const { values: args } = parseArgs({
  options: {
    runs: { type: 'string' },
    only: { type: 'string' },
    quick: { type: 'boolean', default: false },
    throttle: { type: 'string', default: '1,4' },
    'no-build': { type: 'boolean', default: false },
    strict: { type: 'boolean', default: false },
    trace: { type: 'boolean', default: false },
    'trace-categories': { type: 'string', default: '' },
    'switch-css': { type: 'string', default: '' },
    'main-thread-decode': { type: 'boolean', default: false },
    gpu: { type: 'boolean', default: false },
    'floor-overlay': { type: 'boolean', default: false },
    timeout: { type: 'string', default: '' },
    help: { type: 'boolean', short: 'h', default: false },
  },
});
if (args.help) {
  console.log(`npm run bench -- [--runs N] [--only drag,pinch-rotate,...] [--quick] [--throttle 1,4] [--no-build] [--strict] [--timeout SECONDS]
--strict: exit 1 when a budget fails
--trace: record a Chromium trace of each run in bench/results/ and print its main-thread summary
--trace-categories a,b: more trace categories to record (disabled-by-default-blink.debug, say)
--switch-css CSS: a style sheet switched on and off every 30 frames of each gesture; with --trace, each
  run prints its frame phases with the sheet off and on (the budget figures then mix both)
--main-thread-decode: pages without Worker, OffscreenCanvas, ImageDecoder and transferControlToOffscreen (an older WebView): the app decodes on its page's thread
--gpu: composite, raster and draw canvases on a GPU (SwiftShader's, in Chromium's GPU process), as a phone does, instead of in software
--floor-overlay: in measure-* with the reading on, the floor draws it too, the plain way (bench/floor/overlay.js):
  a like-for-like floor for what the reading costs; those scenarios' checks then compare with it
scenarios: drag pinch-rotate flick-spin plan-drag plan-pinch-rotate load-12mp load-48mp start-up heading-60hz measure-{compass,plan}-{drag,pinch-rotate} measure-off-... keep-after-gesture keep-reload-12mp (a prefix selects: --only load)`);
  process.exit(0);
}
// These are shared objects exported by the scenario, measure and trace modules, which have no
// access to the arguments. They are filled in here, before `main` opens its first page; `openPage`
// reads `pageOptions` afresh for each page.
pageOptions.withoutWorkerPaths = args['main-thread-decode'];
pageOptions.switchCss = args['switch-css'];
measureOptions.floorOverlay = args['floor-overlay'];
// An empty option splits into one empty string, which `filter(Boolean)` drops, leaving no extra
// categories.
traceOptions.categories = args['trace-categories'].split(',').map((c) => c.trim()).filter(Boolean);
/**
 * `--quick` wins over `--runs`. A count that is not a number, or 0, falls back to 3, and a
 * negative one is raised to 1.
 */
const runs = args.quick ? 1 : Math.max(1, Number(args.runs ?? 3) || 3);
/**
 * Entries that are not numbers or are below 1 are dropped: `1,x,0.5,4` gives [1, 4].
 */
const throttles = args.throttle.split(',').map(Number).filter((n) => n >= 1);
const log = (s) => process.stderr.write(`[bench] ${s}\n`);


// Gestures run in each state a user meets: the bare page, and a plan shown under the compass
// (`plan` names the photo picked first, on the floor too). A spin only starts without a plan.
const SCENARIOS = [
  { name: 'drag', targets: ['app', 'floor'], run: drag },
  { name: 'pinch-rotate', targets: ['app', 'floor'], run: pinchRotate },
  { name: 'flick-spin', targets: ['app', 'floor'], run: flickSpin },
  { name: 'plan-drag', targets: ['app', 'floor'], run: drag, plan: '12mp' },
  { name: 'plan-pinch-rotate', targets: ['app', 'floor'], run: pinchRotate, plan: '12mp' },
  { name: 'load-12mp', targets: ['app', 'floor'], photo: '12mp' },
  { name: 'load-48mp', targets: ['app', 'floor'], photo: '48mp' },
  { name: 'keep-after-gesture', targets: ['app'], run: keepAfterGesture },
  { name: 'keep-reload-12mp', targets: ['app'], keptPhoto: '12mp' },
  { name: 'start-up', targets: ['app', 'floor'], run: startUp },
  { name: 'heading-60hz', targets: ['app', 'floor'], run: headingFeed },
  ...measureScenarios({ drag, pinchRotate }),
];
/**
 * Names match by prefix, so `load` picks both load-12mp and load-48mp, while `drag` leaves out
 * plan-drag. Null means no filter; a list with only commas is an empty filter and selects nothing.
 */
const only = args.only ? args.only.split(',').map((s) => s.trim()).filter(Boolean) : null;
const chosen = SCENARIOS.filter((s) => !only || only.some((o) => s.name.startsWith(o)));

// Bounded in time whatever happens: a hung page or browser ends the run with what it has. The
// limit grows with the work asked for, as a throttled run takes longer.
const budgetSeconds = Number(args.timeout) || 120 + runs * chosen.length * throttles.reduce((sum, t) => sum + 30 * t, 0);
/**
 * Kept at module level because both the watchdog and the final clean-up must reach them, whatever
 * point `main` got to. Either may still be undefined then.
 */
let browser;
let server;
/**
 * By default one scenario with 3 runs at 1x and 4x gets 120 + 3 * 1 * (30 + 120) = 570 s. A
 * `--timeout` of 0 or one that is not a number also falls back to this formula. Exit code 2 tells
 * this stop from a failed run.
 */
const watchdog = setTimeout(async () => {
  log(`stopped: over the ${budgetSeconds} s limit`);
  await browser?.close().catch(() => {});
  await server?.close().catch(() => {});
  process.exit(2);
}, budgetSeconds * 1000);
// The timer alone must not keep the process alive.
watchdog.unref();
if (!chosen.length) {
  console.error(`no scenario matches --only ${args.only}`);
  process.exit(1);
}

/**
 * Rejects with `what` in the message when `promise` takes longer than `ms`. The race only stops
 * the waiting; it does not cancel the work behind the promise. The `finally` callback can name
 * `timer` before it is set, since it runs asynchronously, after the second promise has assigned
 * it.
 */
function withTimeout(promise, ms, what) {
  let timer;
  return Promise.race([
    promise.finally(() => clearTimeout(timer)),
    new Promise((_, fail) => {
      timer = setTimeout(() => fail(new Error(`${what}: over ${ms / 1000} s`)), ms);
    }),
  ]);
}

/**
 * Null when git is not installed or the folder is no repository, so a missing commit does not cost
 * the results.
 */
function gitHead() {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root, encoding: 'utf8' }).trim();
  } catch {
    return null;
  }
}

/**
 * Prepares the build, photos and server, runs each chosen scenario, then reduces the runs to
 * figures and budgets. Returns the exit code instead of exiting, so that the caller can close the
 * browser and server first.
 */
async function main() {
  const startedAt = Date.now();
  mkdirSync(resultsDir, { recursive: true });
  const build = args['no-build'] ? { built: false, ok: existsSync(join(dist, 'index.html')) } : ensureBuild(root, { log });
  if (build.note) log(build.note);
  // Readiness is read from the disk after the build step, so it also covers `--no-build` with an
  // existing dist. Without it the app's slots are skipped and the floor still runs.
  const appReady = existsSync(join(dist, 'index.html'));
  const appSkip = appReady ? null : `no build of the app (dist/index.html missing)${build.note ? `: ${build.note.split('\n')[0]}` : ''}`;

  const standIn = existsSync(join(dist, 'images', 'hxtlp', 'h1.jpg')) ? null : ensureStandInFace(cacheDir, log);
  // `load` and `reloadKept` are factories that need a photo path, so entries with `photo` or
  // `keptPhoto` have no `run` until this loop sets it. It must finish before the runs below call
  // `s.run`.
  for (const s of chosen) {
    if (s.photo) s.run = load(await ensurePhoto(cacheDir, s.photo, log));
    if (s.keptPhoto) s.run = reloadKept(await ensurePhoto(cacheDir, s.keptPhoto, log));
    if (s.plan) s.planPath = await ensurePhoto(cacheDir, s.plan, log);
  }

  // Order matters, as the first mount holding the file answers: a picture in dist hides the one of
  // the same path in the cache folder.
  server = await startServer([
    { prefix: '/__floor/', dir: join(here, 'floor') },
    { prefix: '/', dir: dist },
    // The floor's face when the app has no pictures yet.
    { prefix: '/', dir: cacheDir },
  ]);
  const urls = { app: `${server.origin}/index.html?route=%2Fhxtdj`, floor: `${server.origin}/__floor/index.html` };
  log(`serving on ${server.origin}; ${runs} run(s) at CPU ${throttles.map((t) => `${t}x`).join(' and ')}${args.gpu ? ', on a GPU' : ''}`);

  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  // Without a GPU Chromium composites and rasters in software, and a canvas draws on the page's own
  // thread; SwiftShader stands in for a phone's GPU, off the page's thread as there.
  const gpu = args.gpu ? ['--ignore-gpu-blocklist', '--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--enable-gpu-rasterization'] : [];
  browser = await chromium.launch({ executablePath, args: ['--disable-quic', ...gpu], headless: true });
  const version = browser.version();

  /** results[scenario][throttle][target] = { runs: [...], skip?, errors: [] } */
  const results = {};
  // Every slot is created up front, so the report also has an entry for a target that never ran.
  for (const s of chosen) {
    results[s.name] = {};
    for (const t of throttles) {
      results[s.name][t] = {};
      for (const target of s.targets) results[s.name][t][target] = { runs: [], skip: target === 'app' ? appSkip : null, errors: [] };
    }
  }

  // Repeats are the outermost loop, which spreads the runs of one scenario over the whole session,
  // while app and floor run back to back under similar machine load. By default `drag` makes 3 * 2
  // * 2 = 12 runs.
  for (let r = 0; r < runs; r++) {
    for (const t of throttles) {
      for (const s of chosen) {
        for (const target of s.targets) {
          const slot = results[s.name][t][target];
          // A skip is sticky: once set, the remaining repeats of this target at this throttle are
          // passed over. An ordinary error is only recorded, and the next repeat tries again.
          if (slot.skip) continue;
          const label = `${s.name} ${target} ${t}x run ${r + 1}/${runs}`;
          const trace = args.trace ? { file: join(resultsDir, `${s.name}-${target}-${t}x-run${r + 1}.trace`) } : null;
          // `openPage` takes this object and resets `next` to null, so it has to be set anew
          // before each run.
          tracing.next = trace;
          try {
            // The limit grows with the throttle: 60 s at 1x, 240 s at 4x.
            const res = await withTimeout(s.run({ browser, url: urls[target], throttle: t, target, plan: s.planPath, setup: s.setup }), 60_000 * Math.max(1, t), label);
            slot.runs.push(res);
            log(`${label}: ok`);
            // The page's `close` fills in `summary` and `switched` on this same object, and the
            // scenarios await it in their `finally`, so both are there once the run has resolved.
            if (trace?.summary) {
              log(`${label}: main thread by event (inclusive ms), trace in ${trace.file}.json`);
              for (const e of trace.summary) log(`    ${String(e.ms).padStart(8)} ms  ${String(e.count).padStart(6)}×  max ${String(e.maxMs).padStart(6)}  ${e.name}`);
            }
            if (trace?.switched) {
              log(`${label}: frame phases with the switched style sheet off and on (median ms, mean, count)`);
              for (const e of trace.switched) {
                const f = (x) => `${x.median.toFixed(3)} ${x.mean.toFixed(3)} ${String(x.count).padStart(4)}`;
                log(`    off ${f(e.off)}   on ${f(e.on)}   on/off ${e.ratio.toFixed(3)}  ${e.name}`);
              }
            }
          } catch (e) {
            if (e instanceof Skip) {
              slot.skip = e.message;
              log(`${label}: skipped: ${e.message}`);
            } else {
              // Only the first line is kept, since Playwright's messages can go on with a long
              // call log.
              slot.errors.push(String(e?.message ?? e).split('\n')[0]);
              log(`${label}: error: ${String(e?.message ?? e).split('\n')[0]}`);
            }
          }
        }
      }
    }
  }

  const figures = {};
  for (const [name, byThrottle] of Object.entries(results)) {
    figures[name] = {};
    for (const [t, byTarget] of Object.entries(byThrottle)) {
      figures[name][t] = {};
      for (const [target, slot] of Object.entries(byTarget)) {
        // Undefined rather than null for `skip` and `errors`, because JSON.stringify then leaves
        // the keys out. `metrics` is null when no run succeeded, so readers must check it.
        figures[name][t][target] = {
          skip: slot.skip ?? undefined,
          errors: slot.errors.length ? slot.errors : undefined,
          runs: slot.runs.length,
          metrics: slot.runs.length ? aggregate(slot.runs) : null,
          notes: slot.runs.map((x) => x.notes),
        };
      }
    }
  }
  const bytes = appReady ? initialBytes(dist) : null;
  const budgets = [...evaluateBudgets(figures, bytes), ...headingBudgets(figures)];
  printTable(figures, bytes, budgets);

  mkdirSync(resultsDir, { recursive: true });
  const out = {
    date: new Date().toISOString(),
    commit: gitHead(),
    chromium: version,
    viewport: '400x800 @2x, touch',
    compositing: args.gpu ? 'gpu (swiftshader)' : 'software',
    runs,
    throttles,
    durationSeconds: Math.round((Date.now() - startedAt) / 1000),
    build: { rebuilt: build.built, note: build.note, standInFace: !!standIn },
    bytes,
    figures,
    budgets,
  };
  // JSON has no NaN: a figure without a value, such as `bareDecodeMs` on the floor, is written as
  // null.
  writeFileSync(join(resultsDir, 'latest.json'), `${JSON.stringify(out, null, 2)}\n`);
  log(`wrote bench/results/latest.json (${out.durationSeconds} s)`);
  // A failed budget changes the exit code only with `--strict`; otherwise it shows just in the
  // report.
  return args.strict && budgets.some((b) => b.result === 'FAIL') ? 1 : 0;
}

/**
 * Starts at 1, so an exception in `main` ends in a failure code without being set in the catch.
 */
let code = 1;
try {
  code = await main();
} catch (e) {
  console.error(e);
} finally {
  // The optional call skips the whole chain when `main` failed before the launch, and a close that
  // rejects must not keep the server from being closed.
  await browser?.close().catch(() => {});
  await server?.close().catch(() => {});
  clearTimeout(watchdog);
}
process.exit(code);
