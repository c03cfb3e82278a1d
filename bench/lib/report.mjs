/** Budgets over the aggregated figures, and the stdout table. */

const UNITS = {
  mainPerEvent: 'ms',
  scriptPerEvent: 'ms',
  layoutPerEvent: 'ms',
  stylePerEvent: 'ms',
  latency: 'ms',
  dispatchDelay: 'ms',
  framesDropped: '',
  layerUpdates: '',
  frameInterval: 'ms',
  longFrames: '',
  longFrames100: '',
  loadMainMs: 'ms',
  spinFramesRatio: '×',
  spinFrames: '',
  mainPerFrame: 'ms',
  scriptPerFrame: 'ms',
  loadMs: 'ms',
  decodeToDrawMs: 'ms',
  bareDecodeMs: 'ms',
  rendererAddedMB: 'MB',
  gpuAddedMB: 'MB',
  heapAddedMB: 'MB',
  rendererAfterMB: 'MB',
  facePaintedMs: 'ms',
  faceCompleteMs: 'ms',
  lcpFaceMs: 'ms',
  fcpMs: 'ms',
  domContentLoadedMs: 'ms',
};

/**
 * Keyed by the same metric names as UNITS. A metric absent here is still printed, under its raw
 * key.
 */
const LABELS = {
  mainPerEvent: 'main thread / event',
  scriptPerEvent: 'script / event',
  layoutPerEvent: 'layout / event',
  stylePerEvent: 'style / event',
  latency: 'input → next frame',
  dispatchDelay: 'input → handler',
  framesDropped: 'frames dropped',
  layerUpdates: 'frames with a layer update',
  frameInterval: 'frame interval',
  longFrames: 'long anim. frames',
  longFrames100: 'long anim. frames > 100 ms',
  loadMainMs: 'load: main thread meanwhile',
  spinFramesRatio: 'spin frames / expected',
  spinFrames: 'spin frames (4 s)',
  mainPerFrame: 'main thread / frame',
  scriptPerFrame: 'script / frame',
  loadMs: 'load: pick → painted (floor: <img>)',
  decodeToDrawMs: 'load: pick → drawn',
  bareDecodeMs: 'bare decode (floor)',
  rendererAddedMB: 'renderer mem added',
  gpuAddedMB: 'GPU proc. mem added',
  heapAddedMB: 'JS heap added',
  rendererAfterMB: 'renderer mem after',
  facePaintedMs: 'compass face painted',
  faceCompleteMs: 'face img complete',
  lcpFaceMs: 'LCP (face)',
  fcpMs: 'first contentful paint',
  domContentLoadedMs: 'DOMContentLoaded',
};

/**
 * Any missing level gives undefined, not an exception. Arithmetic on that in evaluateBudgets turns
 * into NaN, which `add` records as SKIP.
 */
const fig = (figures, scenario, throttle, target, metric) => figures[scenario]?.[throttle]?.[target]?.metrics?.[metric]?.median;
/**
 * The reason for a SKIP, most specific first. An error is quoted only when no run succeeded; with
 * some good runs the answer is 'no figure'.
 */
const why = (figures, scenario, throttle, target) => {
  const slot = figures[scenario]?.[throttle]?.[target];
  if (!slot) return 'not run';
  if (slot.skip) return `skipped: ${slot.skip}`;
  if (slot.errors?.length && !slot.runs) return `error: ${slot.errors[0]}`;
  return 'no figure';
};

/**
 * Each budget is judged on medians over the runs (pooled events for latency).
 * @returns {{ name: string, scenario: string, throttle: number|null, metric: string, figure: number|null, limit: number|null, limitText: string, result: 'PASS'|'FAIL'|'SKIP', why?: string }[]}
 */
export function evaluateBudgets(figures, bytes) {
  const out = [];
  // `missing` is used only when figure or limit isn't finite. `atLeast` flips the comparison for
  // metrics where more is better.
  const add = (name, scenario, throttle, metric, figure, limit, limitText, missing, atLeast = false) => {
    const ok = Number.isFinite(figure) && Number.isFinite(limit);
    // The 1e-9 slack keeps rounding in a multiplied limit from failing a figure that equals it.
    const within = atLeast ? figure >= limit - 1e-9 : figure <= limit + 1e-9;
    out.push({
      name,
      scenario,
      throttle,
      metric,
      figure: ok ? figure : null,
      limit: ok ? limit : null,
      limitText,
      result: ok ? (within ? 'PASS' : 'FAIL') : 'SKIP',
      ...(ok ? {} : { why: missing }),
    });
  };
  // Object keys are strings; without Number the strict `t !== 4` test below would be true for
  // every throttle.
  const throttlesOf = (sc) => Object.keys(figures[sc] ?? {}).map(Number);
  // Gestures in every state: the bare page, a plan shown, and whatever states other bench files add.
  const gestures = Object.keys(figures).filter((sc) => /(^|-)(drag|pinch-rotate)$/.test(sc));
  // The pattern accepts a bare `drag` as well as a prefixed `measure-plan-drag`, so new states get
  // these budgets by their name's ending alone.
  for (const sc of gestures) {
    for (const t of throttlesOf(sc)) {
      const a = (m) => fig(figures, sc, t, 'app', m);
      const f = (m) => fig(figures, sc, t, 'floor', m);
      // One reason serves all budgets of this pair: if the app has its main-thread figure, the
      // floor is taken to be what is lacking.
      const miss = why(figures, sc, t, Number.isFinite(a('mainPerEvent')) ? 'floor' : 'app');
      // The limit moves with the floor: a floor median of 2 ms allows the app 2.5 ms here.
      add(`${sc} main thread/event ${t}x`, sc, t, 'mainPerEvent', a('mainPerEvent'), 1.25 * f('mainPerEvent'), '≤ 1.25× floor', miss);
      add(`${sc} script/event ${t}x`, sc, t, 'scriptPerEvent', a('scriptPerEvent'), 2 * f('scriptPerEvent'), '≤ 2× floor', miss);
      add(`${sc} input→frame ${t}x`, sc, t, 'latency', a('latency'), f('latency') + 4, '≤ floor + 4 ms', miss);
      // Frame-count budgets are judged at 4x only; other throttles stop after the three per-event
      // ones.
      if (t !== 4) continue;
      add(`${sc} frames dropped ${t}x`, sc, t, 'framesDropped', a('framesDropped'), f('framesDropped') + 2, '≤ floor + 2', miss);
      // A minimum, hence the final `true`: with 60 updates on the floor the limit is 57, so 57
      // passes and 56 fails.
      add(`${sc} frames with a layer update ${t}x`, sc, t, 'layerUpdates', a('layerUpdates'), 0.95 * f('layerUpdates'), '≥ 0.95× floor', miss, true);
      add(`${sc} long frames ${t}x`, sc, t, 'longFrames', a('longFrames'), 0, '0', miss);
    }
  }
  // Without a 4x entry nothing is added, so the scenario doesn't even show up as SKIP.
  if (figures['flick-spin']?.[4]) {
    const miss = why(figures, 'flick-spin', 4, 'app');
    add('flick-spin frames dropped 4x', 'flick-spin', 4, 'framesDropped', fig(figures, 'flick-spin', 4, 'app', 'framesDropped'), fig(figures, 'flick-spin', 4, 'floor', 'framesDropped'), '≤ floor', miss);
    add('flick-spin long frames 4x', 'flick-spin', 4, 'longFrames', fig(figures, 'flick-spin', 4, 'app', 'longFrames'), 0, '0', miss);
  }
  // Loads against the floor's plain <img> load of the same file in the same run.
  for (const sc of ['load-12mp', 'load-48mp']) {
    for (const t of throttlesOf(sc)) {
      const a = (m) => fig(figures, sc, t, 'app', m);
      const f = (m) => fig(figures, sc, t, 'floor', m);
      const miss = why(figures, sc, t, Number.isFinite(a('loadMs')) ? 'floor' : 'app');
      // The smaller photo gets a margin over the floor; the larger must load no slower than the
      // floor and has a fixed memory cap, which needs no floor figure.
      if (sc === 'load-12mp') {
        add(`${sc} load time ${t}x`, sc, t, 'loadMs', a('loadMs'), 1.1 * f('loadMs'), '≤ 1.1× floor', miss);
        add(`${sc} main thread meanwhile ${t}x`, sc, t, 'loadMainMs', a('loadMainMs'), 1.5 * f('loadMainMs'), '≤ 1.5× floor', miss);
      } else {
        add(`${sc} load time ${t}x`, sc, t, 'loadMs', a('loadMs'), f('loadMs'), '≤ floor', miss);
        add(`${sc} renderer memory ${t}x`, sc, t, 'rendererAddedMB', a('rendererAddedMB'), 80, '≤ 80 MB', miss);
      }
      add(`${sc} long frames > 100 ms ${t}x`, sc, t, 'longFrames100', a('longFrames100'), 0, '0', miss);
    }
  }
  if (figures['start-up']?.[4]) {
    add('start-up 4x', 'start-up', 4, 'facePaintedMs', fig(figures, 'start-up', 4, 'app', 'facePaintedMs'), 600, '≤ 600 ms', why(figures, 'start-up', 4, 'app'));
  }
  if (figures['start-up']) {
    // Download size doesn't depend on CPU speed, so throttle is null. Without `bytes` the figure
    // is NaN and the budget is skipped as 'no build'.
    add('initial JS gzipped', 'start-up', null, 'jsGzipKB', bytes ? bytes.js.gzip / 1024 : NaN, 81, '≤ 81 KB', 'no build');
  }
  return out;
}

/**
 * Keeps about three significant digits: 123.4 becomes 123, 12.34 becomes 12.3, 1.234 becomes 1.23
 * and 0.1234 becomes 0.123. Missing values become a dash.
 */
function num(v, unit) {
  if (v === undefined || v === null || !Number.isFinite(v)) return '–';
  const a = Math.abs(v);
  const s = a >= 100 ? v.toFixed(0) : a >= 10 ? v.toFixed(1) : a >= 1 ? v.toFixed(2) : v.toFixed(3);
  return unit && unit !== '×' ? `${s} ${unit}` : unit === '×' ? `${s}×` : s;
}

/**
 * Counts code points rather than UTF-16 units. Text longer than `n` is left whole, since a
 * negative repeat count would throw.
 */
function pad(s, n, right = false) {
  const len = [...s].length;
  return right ? ' '.repeat(Math.max(0, n - len)) + s : s + ' '.repeat(Math.max(0, n - len));
}

/**
 * Every row must hold nine strings, as the width calculation spreads each cell. Notes are gathered
 * on the way and printed after the table.
 */
export function printTable(figures, bytes, budgets) {
  const rows = [['scenario', 'CPU', 'metric', 'app median', 'app p95', 'floor median', 'floor p95', 'budget', 'result']];
  const notes = [];
  for (const [scenario, byThrottle] of Object.entries(figures)) {
    for (const [t, byTarget] of Object.entries(byThrottle)) {
      const app = byTarget.app;
      const floor = byTarget.floor;
      for (const [target, slot] of Object.entries(byTarget)) {
        if (slot.skip) notes.push(`${scenario} ${t}x ${target}: skipped: ${slot.skip}`);
        for (const e of slot.errors ?? []) notes.push(`${scenario} ${t}x ${target}: error: ${e}`);
      }
      // The union keeps metrics that only one target has; the app's come first, then those found
      // only on the floor.
      const keys = [...new Set([...Object.keys(app?.metrics ?? {}), ...Object.keys(floor?.metrics ?? {})])];
      // A scenario without metrics still gets one row, so that it doesn't vanish from the table.
      if (!keys.length) {
        rows.push([scenario, `${t}x`, app?.skip ? 'skipped (see below)' : 'no figures', '', '', '', '', '', '']);
        continue;
      }
      for (const k of keys) {
        const u = UNITS[k] ?? '';
        // `t` is an object key, thus a string, while the budget holds a number; comparing them
        // needs String.
        const b = budgets.find((x) => x.scenario === scenario && String(x.throttle) === t && x.metric === k);
        // The budget cell adds the computed limit when it depends on the floor, such as '≤ 1.25×
        // floor = 2.50 ms'. Fixed limits, and skipped ones with a null limit, show their text
        // alone.
        rows.push([
          scenario,
          `${t}x`,
          LABELS[k] ?? k,
          num(app?.metrics?.[k]?.median, u),
          num(app?.metrics?.[k]?.p95, u),
          num(floor?.metrics?.[k]?.median, u),
          num(floor?.metrics?.[k]?.p95, u),
          b ? (b.limit !== null && /floor/.test(b.limitText) ? `${b.limitText} = ${num(b.limit, u)}` : b.limitText) : '',
          b ? b.result : '',
        ]);
      }
    }
  }
  // The size budget has a null throttle and so matches no row above; it is looked up by metric
  // here. Its result concerns the gzip figure, not the raw one.
  if (bytes) {
    const b = budgets.find((x) => x.metric === 'jsGzipKB');
    rows.push(['start-up', '', 'initial JS raw / gzip', `${(bytes.js.raw / 1024).toFixed(1)} KB`, `${(bytes.js.gzip / 1024).toFixed(1)} KB gz`, '', '', b ? b.limitText : '', b ? b.result : '']);
    rows.push(['start-up', '', 'initial CSS raw / gzip', `${(bytes.css.raw / 1024).toFixed(1)} KB`, `${(bytes.css.gzip / 1024).toFixed(1)} KB gz`, '', '', '', '']);
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => [...r[i]].length)));
  // Columns 3 to 6 hold the medians and p95 values, right-aligned so that digits line up.
  const line = (r) => r.map((c, i) => pad(c, widths[i], i >= 3 && i <= 6)).join('  ').trimEnd();
  console.log(line(rows[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  let last = '';
  for (const r of rows.slice(1)) {
    // The key comes from the full row, not the blanked one, so a third row in a group still
    // matches and stays blank.
    const key = `${r[0]} ${r[1]}`;
    const shown = key === last ? ['', '', ...r.slice(2)] : r;
    last = key;
    console.log(line(shown));
  }
  const pass = budgets.filter((b) => b.result === 'PASS').length;
  const fail = budgets.filter((b) => b.result === 'FAIL');
  const skip = budgets.filter((b) => b.result === 'SKIP');
  console.log('');
  console.log(`budgets: ${pass} pass, ${fail.length} fail, ${skip.length} skipped`);
  // Only budgets with a finite figure and limit can fail, so both numbers print here, without
  // units.
  for (const b of fail) console.log(`  FAIL ${b.name}: ${num(b.figure)} against ${b.limitText} (${num(b.limit)})`);
  for (const b of skip) console.log(`  SKIP ${b.name}: ${b.why}`);
  // The Set drops repeats, so an error that recurs in several runs of one target is printed once.
  for (const n of [...new Set(notes)]) console.log(`  note: ${n}`);
}
