// The floor's reading overlay, for --floor-overlay: what the app draws in its reading state, the
// plain way. 24 sector lines in one SVG that turns with the compass, 24 upright labels where the
// lines meet the area's edge, a cross on the compass centre that turns with the plan, its two
// labels, a two-line readout, and pins on the plan that stay upright. Each move writes what it
// changed straight into element.style; pin labels are renewed at most once a second while fingers
// move, as the app's are, and at rest.
'use strict';
(() => {
  const MOUNTAINS = '子癸丑艮寅甲卯乙辰巽巳丙午丁未坤申庚酉辛戌乾亥壬';
  const DIRECTIONS = ['北', '东北', '东', '东南', '南', '西南', '西', '西北'];
  const NS = 'http://www.w3.org/2000/svg';
  const EDGE = 14;
  const RENEW_MS = 1000;
  const area = document.querySelector('main');
  const sheet = document.createElement('style');
  sheet.textContent = `
    .fo { position: absolute; left: 0; top: 0; pointer-events: none; will-change: transform; }
    .fo-lines { overflow: visible; }
    .fo-lines line { stroke: #1e88e5; stroke-width: 1px; vector-effect: non-scaling-stroke; }
    .fo-label { width: 16px; height: 18px; margin: -9px 0 0 -8px; font: 700 14px/18px sans-serif; color: #1565c0;
      text-align: center; text-shadow: 0 0 2px #fff, 0 0 2px #fff, 0 0 3px #fff; }
    .fo-cross { width: 0; height: 0; }
    .fo-cross::before, .fo-cross::after { content: ''; position: absolute; background: #f44336; }
    .fo-cross::before { left: -0.5px; top: -2000px; width: 1px; height: 4000px; }
    .fo-cross::after { top: -0.5px; left: -2000px; height: 1px; width: 4000px; }
    .fo-cross-label { color: #d32f2f; font: 700 14px/18px sans-serif; width: 16px; height: 18px; margin: -9px 0 0 -8px; }
    .fo-readout { left: 50%; top: 6px; width: 120px; height: 40px; margin-left: -60px; background: #fff; border-radius: 6px;
      font: 13px/20px sans-serif; text-align: center; white-space: pre; contain: strict; will-change: auto; }
    .fo-pin { width: 0; height: 0; }
    .fo-pin i { position: absolute; left: -6px; top: -6px; width: 12px; height: 12px; box-sizing: border-box;
      border: 2px solid #fff; border-radius: 50%; background: #1565c0; }
    .fo-pin b { position: absolute; left: 8px; top: -9px; font: 12px/18px sans-serif; white-space: nowrap;
      background: rgba(255,255,255,0.85); padding: 0 3px; }
  `;
  document.head.append(sheet);

  const add = (cls, text) => {
    const el = document.createElement('div');
    el.className = `fo ${cls}`;
    if (text) el.textContent = text;
    area.append(el);
    return el;
  };

  let lines, labels, cross, crossLabels, readout, pins, pinSpots;
  // Read once: a layout read between style writes would lay the page out again.
  let size = null;
  let compass = null;
  let plan = null;
  let renewedAt = 0;

  function build(pinCount) {
    const svg = document.createElementNS(NS, 'svg');
    svg.setAttribute('class', 'fo fo-lines');
    svg.setAttribute('width', '1');
    svg.setAttribute('height', '1');
    size = { w: area.clientWidth, h: area.clientHeight };
    const reach = Math.hypot(size.w, size.h);
    for (let k = 0; k < 24; k++) {
      const a = ((k * 15 + 7.5) * Math.PI) / 180;
      const l = document.createElementNS(NS, 'line');
      l.setAttribute('x1', '0');
      l.setAttribute('y1', '0');
      l.setAttribute('x2', String(reach * Math.sin(a)));
      l.setAttribute('y2', String(-reach * Math.cos(a)));
      svg.append(l);
    }
    area.append(svg);
    lines = svg;
    labels = [...MOUNTAINS].map((m) => add('fo-label', m));
    cross = add('fo-cross');
    crossLabels = [add('fo-cross-label', '坐'), add('fo-cross-label', '向')];
    readout = add('fo-readout');
    pins = [];
    pinSpots = [];
    for (let i = 0; i < pinCount; i++) {
      const p = add('fo-pin');
      p.innerHTML = '<i></i><b></b>';
      pins.push(p);
      pinSpots.push([0.15 + 0.35 * (i % 3), 0.12 + 0.25 * Math.floor(i / 3)]);
    }
  }

  // Where a ray from (x, y) at `deg` (clockwise from up) leaves the area, EDGE inside it.
  function edgePoint(x, y, deg) {
    const a = (deg * Math.PI) / 180;
    const dx = Math.sin(a);
    const dy = -Math.cos(a);
    const w = size.w - EDGE;
    const h = size.h - EDGE;
    let t = Infinity;
    if (dx > 1e-9) t = Math.min(t, (w - x) / dx);
    if (dx < -1e-9) t = Math.min(t, (EDGE - x) / dx);
    if (dy > 1e-9) t = Math.min(t, (h - y) / dy);
    if (dy < -1e-9) t = Math.min(t, (EDGE - y) / dy);
    t = Math.max(0, t);
    return [Math.min(w, Math.max(EDGE, x + t * dx)), Math.min(h, Math.max(EDGE, y + t * dy))];
  }

  const mountainOf = (b) => MOUNTAINS[Math.floor(((b + 7.5) % 360) / 15)];
  const bearing = (c, x, y) => (((Math.atan2(x - c.cx, -(y - c.cy)) * 180) / Math.PI - c.angle) % 360 + 360) % 360;

  // Lines and labels turn with the compass, about its centre.
  function drawSectors() {
    const c = compass;
    lines.style.transform = `translate(${c.cx}px, ${c.cy}px) rotate(${c.angle}deg)`;
    for (let k = 0; k < 24; k++) {
      const [x, y] = edgePoint(c.cx, c.cy, c.angle + k * 15);
      labels[k].style.transform = `translate(${x}px, ${y}px)`;
    }
  }

  // The cross sits on the compass centre along the plan's axes; its facing arm points down the
  // plan. The readout reads that arm on the dial.
  function drawCross() {
    const c = compass;
    const p = plan ?? { angle: 0 };
    cross.style.transform = `translate(${c.cx}px, ${c.cy}px) rotate(${p.angle}deg)`;
    const [sx, sy] = edgePoint(c.cx, c.cy, p.angle);
    const [fx, fy] = edgePoint(c.cx, c.cy, p.angle + 180);
    crossLabels[0].style.transform = `translate(${sx}px, ${sy}px)`;
    crossLabels[1].style.transform = `translate(${fx}px, ${fy}px)`;
    // Names are read off the shown value, as the page's are.
    const shown = ((((p.angle + 180 - c.angle) % 360) + 360) % 360).toFixed(1);
    const facing = Number(shown) % 360;
    const direction = DIRECTIONS[Math.floor(((facing + 22.5) % 360) / 45)];
    readout.textContent = `坐${mountainOf((facing + 180) % 360)}向${mountainOf(facing)}\n${direction} ${shown}°`;
  }

  function pinPoints() {
    const p = plan;
    const cos = Math.cos((p.angle * Math.PI) / 180) * p.scale;
    const sin = Math.sin((p.angle * Math.PI) / 180) * p.scale;
    return pinSpots.map(([u, v]) => {
      const lx = (u - 0.5) * p.w;
      const ly = (v - 0.5) * p.h;
      return [p.cx + lx * cos - ly * sin, p.cy + lx * sin + ly * cos];
    });
  }

  function drawPins(move, renew) {
    if (!plan) return;
    pinPoints().forEach(([x, y], i) => {
      if (move) pins[i].style.transform = `translate(${x}px, ${y}px)`;
      if (renew && compass) pins[i].lastChild.textContent = `${bearing(compass, x, y).toFixed(1)}°`;
    });
  }

  // Each box's present placement, for the first drawing.
  const states = {};
  const overlay = {
    on: false,
    register(which, state) {
      states[which] = state;
    },
    show(pinCount) {
      if (overlay.on) return;
      overlay.on = true;
      compass = states.compass?.() ?? null;
      plan = states.plan?.() ?? null;
      build(pinCount);
      if (compass) {
        drawSectors();
        drawCross();
      }
      if (plan) drawPins(true, true);
    },
    // Called by the floor's gestures after each drawing of a box.
    drawn(which, state) {
      const turned = which === 'plan' && plan?.angle !== state.angle;
      if (which === 'plan') plan = state;
      else compass = state;
      if (!compass) return;
      if (which === 'compass') drawSectors();
      if (which === 'compass' || turned) drawCross();
      const now = performance.now();
      const renew = now - renewedAt >= RENEW_MS;
      if (renew) renewedAt = now;
      // A compass move between renewals leaves the pins as they are.
      if (which === 'plan' || renew) drawPins(which === 'plan', renew);
    },
    // The last finger lifted: the pins' labels read the new bearings.
    rested() {
      drawPins(false, true);
    },
  };
  window.__floorOverlay = overlay;
})();
