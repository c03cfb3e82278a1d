/**
 * Installed in every bench page before its own scripts (addInitScript), so the app and the floor
 * are measured by the same code. Everything lives on `window.__bench`.
 *
 * Frames: a requestAnimationFrame loop stamps every frame while armed.
 * After-frame time: each rAF posts a MessageChannel message; the message task runs once the
 * frame's main-thread work (all rAF callbacks, style, layout, paint, commit) is done. That moment
 * is our stand-in for "the frame went out": headless Chromium gives pages no presentation times.
 * Input-to-next-frame latency: pointermove `event.timeStamp` (captured on window, capture phase,
 * passive) to the after-frame time of the first frame whose rAF ran after the event was dispatched.
 * Long animation frames: PerformanceObserver 'long-animation-frame' (Chromium reports those over 50 ms).
 */
export function installRecorder() {
  const B = {
    armed: false,
    armedAt: 0,
    disarmedAt: 0,
    frames: [],
    afterFrames: [],
    latencies: [],
    dispatchDelays: [],
    pending: [],
    lastMoveTs: -1,
    moves: 0,
    loaf: [],
    watch: null,
    lastTransform: null,
    changes: [],
    load: null,
    fileAt: 0,
    file: null,
    drawAt: 0,
  };
  window.__bench = B;

  const afterQueue = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    const q = afterQueue.splice(0);
    for (const f of q) f(now);
  };
  B.afterFrame = (f) => {
    afterQueue.push(f);
    channel.port2.postMessage(0);
  };

  const tick = (ts) => {
    requestAnimationFrame(tick);
    if (!B.armed) return;
    B.frames.push(ts);
    const pending = B.pending;
    B.pending = [];
    B.afterFrame((now) => {
      B.afterFrames.push(now);
      for (const t of pending) B.latencies.push(now - t);
      if (B.watch) {
        const el = document.querySelector(B.watch);
        const t = el ? el.style.transform : null;
        if (t !== B.lastTransform) {
          B.lastTransform = t;
          B.changes.push(ts);
        }
      }
    });
  };
  requestAnimationFrame(tick);

  addEventListener(
    'pointermove',
    (e) => {
      if (!B.armed) return;
      // Two fingers moved in one input event arrive as two pointermoves with one timeStamp.
      if (e.timeStamp === B.lastMoveTs) return;
      B.lastMoveTs = e.timeStamp;
      B.moves++;
      B.pending.push(e.timeStamp);
      B.dispatchDelays.push(performance.now() - e.timeStamp);
    },
    { capture: true, passive: true },
  );

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        B.loaf.push({
          start: e.startTime,
          duration: e.duration,
          blocking: e.blockingDuration,
          render: e.renderStart ? e.startTime + e.duration - e.renderStart : 0,
          scripts: (e.scripts || [])
            .slice()
            .sort((a, b) => b.duration - a.duration)
            .slice(0, 3)
            .map((s) => ({ invoker: s.invoker, src: s.sourceURL, fn: s.sourceFunctionName, duration: s.duration })),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // Not supported: no entries.
  }

  B.arm = (watch) => {
    B.frames = [];
    B.afterFrames = [];
    B.latencies = [];
    B.dispatchDelays = [];
    B.pending = [];
    B.changes = [];
    B.moves = 0;
    B.watch = watch || null;
    B.lastTransform = null;
    if (B.watch) {
      const el = document.querySelector(B.watch);
      B.lastTransform = el ? el.style.transform : null;
    }
    B.armedAt = performance.now();
    B.armed = true;
  };
  B.disarm = () =>
    new Promise((resolve) => {
      // Let the frame of the last event go out first.
      requestAnimationFrame(() =>
        B.afterFrame(() => {
          B.armed = false;
          B.disarmedAt = performance.now();
          resolve({
            armedAt: B.armedAt,
            disarmedAt: B.disarmedAt,
            frames: B.frames,
            afterFrames: B.afterFrames,
            latencies: B.latencies,
            dispatchDelays: B.dispatchDelays,
            moves: B.moves,
            changes: B.changes,
          });
        }),
      );
    });
  B.loafBetween = (from, to) => B.loaf.filter((e) => e.start >= from && e.start < to);

  // Loading: the picked file's change event starts the clock; the plan counts as painted at the
  // after-frame of the first frame after a picture was drawn into the plan layer's canvas.
  addEventListener(
    'change',
    (e) => {
      const t = e.target;
      if (!(t instanceof HTMLInputElement) || t.type !== 'file' || !t.files || !t.files[0]) return;
      B.fileAt = performance.now();
      B.file = t.files[0];
      B.drawAt = 0;
      B.load = null;
    },
    true,
  );
  const noteDraw = (canvas) => {
    if (canvas instanceof HTMLCanvasElement && B.fileAt && !B.drawAt) B.drawAt = performance.now();
  };
  const wrap = (proto, name) => {
    if (!proto || !proto[name]) return;
    const inner = proto[name];
    proto[name] = function (...args) {
      const r = inner.apply(this, args);
      if (args[0]) noteDraw(this.canvas);
      return r;
    };
  };
  // A canvas whose control went to a worker is drawn there; the app marks it `data-drawn` then.
  new MutationObserver((records) => {
    for (const r of records) if (r.target instanceof HTMLCanvasElement && r.target.hasAttribute('data-drawn')) noteDraw(r.target);
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-drawn'] });
  // Pages that show the plan without a canvas (the floor's <img>) say when it is on the page.
  B.noteDrawn = () => {
    if (B.fileAt && !B.drawAt) B.drawAt = performance.now();
  };
  wrap(window.ImageBitmapRenderingContext && ImageBitmapRenderingContext.prototype, 'transferFromImageBitmap');
  wrap(window.CanvasRenderingContext2D && CanvasRenderingContext2D.prototype, 'drawImage');
  B.waitPlanPainted = (selector, timeoutMs) =>
    new Promise((resolve) => {
      const started = performance.now();
      const poll = () => {
        const canvas = document.querySelector(selector);
        const sized = canvas && (canvas instanceof HTMLImageElement ? canvas.naturalWidth > 0 : canvas.width > 0);
        if (sized && B.drawAt && canvas.isConnected) {
          B.afterFrame((now) => resolve({ fileAt: B.fileAt, drawAt: B.drawAt, paintedAt: now }));
          return;
        }
        if (performance.now() - started > timeoutMs) {
          resolve({ fileAt: B.fileAt, drawAt: B.drawAt, paintedAt: 0, timedOut: true, canvas: !!canvas });
          return;
        }
        requestAnimationFrame(poll);
      };
      poll();
    });
  B.bareDecode = async () => {
    if (!B.file) return null;
    const t0 = performance.now();
    const bitmap = await createImageBitmap(B.file);
    const t1 = performance.now();
    const size = [bitmap.width, bitmap.height];
    bitmap.close();
    return { ms: t1 - t0, size };
  };

  // The click that follows the second tap of a double tap lands on the source dialog's barrier,
  // which has just opened under the finger, and closes the dialog at once. While the bench opens
  // the dialog it keeps that one click away from the page and counts it.
  B.guardUntil = 0;
  B.swallowed = 0;
  addEventListener(
    'click',
    (e) => {
      if (performance.now() > B.guardUntil) return;
      const t = e.target;
      if (t instanceof Element && t.closest('[data-barrier]')) {
        e.preventDefault();
        e.stopImmediatePropagation();
        B.swallowed++;
        B.guardUntil = 0;
      }
    },
    true,
  );

  // Start-up: the compass face counts as painted at the after-frame of the first frame that began
  // after its picture was complete. Watched from the first frame of every page.
  B.face = null;
  B.lcp = [];
  const faceSelector = '[data-layer="compass"] img[data-picture]';
  const facePoll = () => {
    const img = document.querySelector(faceSelector);
    if (img && img.complete && img.naturalWidth > 0) {
      const completeAt = performance.now();
      requestAnimationFrame(() => B.afterFrame((now) => (B.face = { completeAt, paintedAt: now })));
      return;
    }
    if (performance.now() < 20000) requestAnimationFrame(facePoll);
  };
  requestAnimationFrame(facePoll);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const el = e.element;
        B.lcp.push({ at: e.renderTime || e.startTime, size: e.size, face: !!(el && el.matches && el.matches(faceSelector)) });
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    // Not supported.
  }
}
