// Keeping the work: what a save costs the frames after a gesture, and how fast a kept plan comes
// back on a reload compared with picking the same photo.
import { Fingers } from './fingers.mjs';
import { gotoAndWaitFace, openPage, pickPhoto } from './scenarios.mjs';
import { frameStats } from './stats.mjs';

const pause = (ms) => new Promise((ok) => setTimeout(ok, ms));
const PLAN_CANVAS = '[data-layer="huxingtu"] canvas[data-picture]';

/** The kept record as the page stored it, or null. */
function keptRecord(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('floorplan-compass');
        open.onerror = () => resolve(null);
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('state')) return resolve(null);
          const get = db.transaction('state').objectStore('state').get('current');
          get.onsuccess = () => {
            db.close();
            resolve(get.result ?? null);
          };
          get.onerror = () => resolve(null);
        };
      }),
  );
}

async function until(check, timeoutMs) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    const v = await check();
    if (v) return v;
    await pause(100);
  }
  return null;
}

/**
 * 120 one-finger moves on the compass, then 1.5 s of frames after the lift, when the save runs:
 * with keeping on (the app as shipped) and off (`persist=0`), one after the other in the same run.
 */
export async function keepAfterGesture(ctx) {
  const on = await afterGesture(true)(ctx);
  const off = await afterGesture(false)(ctx);
  return {
    values: {
      droppedAfterLiftKept: on.values.framesDroppedAfterLift,
      droppedAfterLiftNotKept: off.values.framesDroppedAfterLift,
      longFramesAfterLiftKept: on.values.longFramesAfterLift,
      longFramesAfterLiftNotKept: off.values.longFramesAfterLift,
      saved: on.values.saved,
    },
    pooled: {},
    notes: { kept: on.notes, notKept: off.notes },
  };
}

function afterGesture(persist) {
  return async function run({ browser, url, throttle }) {
    const s = await openPage(browser, 1);
    try {
      await gotoAndWaitFace(s.page, persist ? url : `${url}&persist=0`);
      await s.cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await pause(800);
      const box = await s.page.locator('[data-layer="compass"]').boundingBox();
      const cx = box.x + box.width / 2;
      const cy = box.y + box.height / 2;
      const fingers = new Fingers(s.cdp);
      await fingers.press(1, cx, cy);
      for (let i = 1; i <= 120; i++) await fingers.move({ 1: [cx + 60 * Math.sin(i / 19), cy + 40 * Math.sin(i / 13)] });
      await s.page.evaluate(() => window.__bench.arm());
      const savedBefore = persist ? (await keptRecord(s.page))?.savedAt ?? 0 : 0;
      await fingers.lift(1);
      await pause(1500);
      const rec = await s.page.evaluate(() => window.__bench.disarm());
      await pause(100);
      const loaf = await s.page.evaluate(([a, b]) => window.__bench.loafBetween(a, b), [rec.armedAt, rec.disarmedAt]);
      const saved = persist ? ((await keptRecord(s.page))?.savedAt ?? 0) > savedBefore : false;
      const f = frameStats(rec.frames);
      return {
        values: { framesDroppedAfterLift: f.dropped, longFramesAfterLift: loaf.length, saved: saved ? 1 : 0, frameInterval: f.medianInterval },
        pooled: {},
        notes: { worstFrame: f.worst, loaf: loaf.slice(0, 3) },
      };
    } finally {
      await s.close();
    }
  };
}

/**
 * A photo picked (change event to plan painted), kept, then the page reloaded: navigation start to
 * the kept plan painted. Both in the same page and at the same throttle.
 */
export function reloadKept(photoPath) {
  return async function reloadKeptPhoto({ browser, url, throttle }) {
    const s = await openPage(browser, 1);
    try {
      await gotoAndWaitFace(s.page, url);
      await s.cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await pause(500);
      const picked = await pickPhoto(s, 'app', photoPath);
      const pickMs = picked.paintedAt - picked.fileAt;
      const kept = await until(async () => (await keptRecord(s.page))?.work?.plan, 15_000);
      if (!kept) throw new Error('the plan was never kept');
      const bytes = await s.page.evaluate(
        () =>
          new Promise((resolve) => {
            const open = indexedDB.open('floorplan-compass');
            open.onsuccess = () => {
              const all = open.result.transaction('pictures').objectStore('pictures').getAll();
              all.onsuccess = () => resolve(all.result.map((p) => ({ type: p.blob.type, bytes: p.blob.size, width: p.width, height: p.height })));
            };
          }),
      );
      // The recorder counts a plan draw only after a pick; after the reload, from navigation start.
      await s.context.addInitScript(() => {
        if (window.__bench) window.__bench.fileAt = Number.MIN_VALUE;
      });
      await s.page.reload({ waitUntil: 'load' });
      const painted = await s.page.evaluate(([sel]) => window.__bench.waitPlanPainted(sel, 60_000), [PLAN_CANVAS]);
      if (painted.timedOut) throw new Error('the kept plan never came back');
      const reloadMs = painted.paintedAt;
      return {
        values: { pickMs, reloadMs, ratio: reloadMs / pickMs },
        pooled: {},
        notes: { kept: bytes },
      };
    } finally {
      await s.close();
    }
  };
}
