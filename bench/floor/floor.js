// The floor: the least work a page can do for the same gestures. Each pointermove writes the new
// transform straight into element.style; no framework, no state beyond the pointers.
'use strict';
(() => {
  const area = document.querySelector('main');
  const plan = document.querySelector('.plan');
  const box = document.querySelector('.compass');
  const W = innerWidth;
  const H = innerHeight;
  const side = Math.min(W, H);
  // Same placement as the app's compass: as wide as the screen, lifted 100 above the middle.
  const base = { x: 0, y: H / 2 - side / 2 - 100, size: side };
  const planTop = (area.clientHeight - side * 0.75) / 2;
  Object.assign(box.style, { left: '0px', top: '0px', width: `${side}px`, height: `${side}px` });
  Object.assign(plan.style, { left: '0px', top: `${planTop}px`, width: `${side}px`, height: `${side * 0.75}px` });

  // Each box follows its own fingers, the plan as the compass; only the compass spins.
  gestures(box, base, true, 'compass', { left: 0, top: 0, w: side, h: side });
  gestures(plan, { x: 0, y: 0 }, false, 'plan', { left: 0, top: planTop, w: side, h: side * 0.75 });

  function gestures(el, at, spins, which, place) {
    let tx = at.x;
    let ty = at.y;
    let scale = 1;
    let angle = 0;
    // With --floor-overlay, the reading's drawing follows (bench/floor/overlay.js); without it, a
    // boolean is all this page does more.
    const overlay = window.__floorOverlay;
    const state = () => ({ cx: place.left + tx + place.w / 2, cy: place.top + ty + place.h / 2, angle, scale, w: place.w, h: place.h });
    overlay?.register(which, state);
    const draw = () => {
      el.style.transform = `translate(${tx}px, ${ty}px) rotate(${angle}deg) scale(${scale})`;
      if (overlay?.on) overlay.drawn(which, state());
    };
    draw();

    const pointers = new Map();
    let start = null;
    // The turn's recent samples: a two-finger move reaches the page as one pointermove per
    // finger, so the speed is taken over the last 50 ms, not between two events of one move.
    let turns = [];
    let spin = 0;

    const snapshot = () => {
      const [a, b] = [...pointers.values()];
      const s = { tx, ty, scale, angle, a: { ...a } };
      if (b) {
        s.b = { ...b };
        s.dist = Math.hypot(b.x - a.x, b.y - a.y) || 1;
        s.dir = Math.atan2(b.y - a.y, b.x - a.x);
      }
      return s;
    };

    el.addEventListener('pointerdown', (e) => {
      el.setPointerCapture(e.pointerId);
      cancelAnimationFrame(spin);
      spin = 0;
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      start = snapshot();
      turns = [];
    });
    el.addEventListener('pointermove', (e) => {
      const p = pointers.get(e.pointerId);
      if (!p || !start) return;
      p.x = e.clientX;
      p.y = e.clientY;
      const [a, b] = [...pointers.values()];
      if (pointers.size === 1) {
        tx = start.tx + a.x - start.a.x;
        ty = start.ty + a.y - start.a.y;
      } else if (pointers.size === 2 && start.b) {
        scale = Math.min(1.7, Math.max(0.5, (start.scale * Math.hypot(b.x - a.x, b.y - a.y)) / start.dist));
        angle = start.angle + ((Math.atan2(b.y - a.y, b.x - a.x) - start.dir) * 180) / Math.PI;
        turns.push({ t: e.timeStamp, angle });
        while (turns.length > 2 && e.timeStamp - turns[1].t >= 50) turns.shift();
      }
      draw();
    });
    const up = (e) => {
      if (!pointers.delete(e.pointerId)) return;
      const first = turns[0];
      const last = turns.at(-1);
      const velocity = first && last && last.t - first.t >= 1 ? (last.angle - first.angle) / (last.t - first.t) : 0;
      const fast = spins && pointers.size === 1 && Math.abs(velocity) > 0.4;
      start = pointers.size ? snapshot() : null;
      turns = [];
      if (!pointers.size && overlay?.on) overlay.rested();
      if (fast) spinFrom(velocity);
    };
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);

    // Four seconds of turning on, slowing down: the same length of spin as the app's.
    function spinFrom(v) {
      const from = angle;
      const total = v * 1500;
      const t0 = performance.now();
      const step = (now) => {
        const t = Math.min(1, (now - t0) / 4000);
        angle = from + total * (1 - (1 - t) ** 3);
        draw();
        spin = t < 1 ? requestAnimationFrame(step) : 0;
      };
      spin = requestAnimationFrame(step);
    }
  }

  // A picked photo the plain way: an object URL into an <img>, decoded, then put on the page.
  // The recorder's change listener starts the clock; the first frame after noteDrawn stops it.
  const input = document.querySelector('[data-floor-file]');
  let shown = null;
  input.addEventListener('change', async () => {
    const file = input.files && input.files[0];
    if (!file) return;
    const img = new Image();
    img.alt = '';
    img.draggable = false;
    img.setAttribute('data-picture', '');
    img.src = URL.createObjectURL(file);
    await img.decode();
    if (shown) {
      URL.revokeObjectURL(shown.src);
      shown.remove();
    }
    plan.append(img);
    shown = img;
    window.__bench?.noteDrawn();
  });
})();
