/**
 * A Chromium trace of one page session, for finding out why a budget fails (`--trace`). Writes the
 * raw trace (open it in the DevTools Performance panel) and returns the page's main-thread time
 * by event name, inclusive, which is usually enough to see where the time goes.
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink',
  'cc',
  'gpu',
  'v8',
  'disabled-by-default-v8.gc',
];

/** More categories to record (`--trace-categories`), `disabled-by-default-blink.debug` say. */
export const traceOptions = { categories: [] };

export async function startTrace(cdp) {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: [...CATEGORIES, ...traceOptions.categories], recordMode: 'recordAsMuchAsPossible' },
  });
}

export async function stopTrace(cdp) {
  const done = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
  await cdp.send('Tracing.end');
  const { stream } = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream, size: 1 << 20 });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  return text;
}

/** The trace's events, and the `pid:tid` of its busiest renderer main thread. */
function busiestMain(text) {
  const json = JSON.parse(text);
  const events = Array.isArray(json) ? json : json.traceEvents;
  const mains = new Map();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain') mains.set(`${e.pid}:${e.tid}`, 0);
  }
  for (const e of events) {
    const k = `${e.pid}:${e.tid}`;
    if (e.ph === 'X' && mains.has(k)) mains.set(k, mains.get(k) + (e.dur ?? 0));
  }
  const [main] = [...mains].sort((a, b) => b[1] - a[1])[0] ?? [];
  return { events, main };
}

/** Inclusive main-thread milliseconds by event name on the busiest renderer main thread. */
export function summarise(text, top = 14) {
  const { events, main } = busiestMain(text);
  const byName = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || `${e.pid}:${e.tid}` !== main) continue;
    const name = e.name === 'FunctionCall' && e.args?.data?.functionName ? `FunctionCall ${e.args.data.functionName}` : e.name;
    const r = byName.get(name) ?? { ms: 0, count: 0, max: 0 };
    r.ms += (e.dur ?? 0) / 1000;
    r.count++;
    r.max = Math.max(r.max, (e.dur ?? 0) / 1000);
    byName.set(name, r);
  }
  return [...byName]
    .sort((a, b) => b[1].ms - a[1].ms)
    .slice(0, top)
    .map(([name, r]) => ({ name, ms: Math.round(r.ms * 10) / 10, count: r.count, maxMs: Math.round(r.max * 10) / 10 }));
}

/** The frame phases `switchedSummary` compares. */
const SWITCHED_EVENTS = [
  'ProxyMain::BeginMainFrame',
  'UpdateLayoutTree',
  'PrePaint',
  'Paint',
  'PaintArtifactCompositor::Update',
  'ProxyMain::BeginMainFrame::commit',
  'LayerTreeHost::WaitForCommitCompletion',
];

/** Frames after a switch left out: the switch itself repaints and rebuilds layers. */
const SETTLING_FRAMES = 4;

/**
 * With `--switch-css`: the median and mean duration of each frame phase with the style sheet off
 * and on, from the same page session, so that a change of machine load affects both alike.
 */
export function switchedSummary(text) {
  const { events, main } = busiestMain(text);
  const mine = events.filter((e) => `${e.pid}:${e.tid}` === main).sort((a, b) => a.ts - b.ts);
  const by = { off: new Map(), on: new Map() };
  let state = null;
  let since = 0;
  for (const e of mine) {
    const message = e.args?.data?.message;
    if (e.name === 'TimeStamp' && typeof message === 'string' && message.startsWith('switched-css:')) {
      state = message.slice('switched-css:'.length);
      since = 0;
    } else if (e.ph === 'X') {
      if (e.name === 'ProxyMain::BeginMainFrame') since++;
      if (!state || since <= SETTLING_FRAMES || !SWITCHED_EVENTS.includes(e.name)) continue;
      const list = by[state].get(e.name) ?? [];
      list.push((e.dur ?? 0) / 1000);
      by[state].set(e.name, list);
    }
  }
  const figures = (list) => {
    const sorted = [...list].sort((a, b) => a - b);
    const round = (v) => Math.round(v * 1000) / 1000;
    return { median: round(sorted[sorted.length >> 1]), mean: round(sorted.reduce((a, b) => a + b, 0) / sorted.length), count: sorted.length };
  };
  return SWITCHED_EVENTS.filter((n) => by.off.has(n) && by.on.has(n)).map((name) => {
    const off = figures(by.off.get(name));
    const on = figures(by.on.get(name));
    return { name, off, on, ratio: Math.round((on.median / off.median) * 1000) / 1000 };
  });
}
