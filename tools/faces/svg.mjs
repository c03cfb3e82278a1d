// Small SVG builders for dials. Everything is drawn in the 2048-unit square of geometry.mjs.
import { C, VIEW, polar } from './geometry.mjs';

export const SANS = "'Noto Sans CJK SC', sans-serif";
export const SERIF = "'Noto Serif CJK SC', serif";

const f = (n) => (Math.round(n * 100) / 100).toString();

function esc(s) {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
}

function attrs(a) {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined && v !== null && v !== false)
    .map(([k, v]) => ` ${k}="${esc(typeof v === 'number' ? f(v) : String(v))}"`)
    .join('');
}

export function tag(name, a = {}, ...children) {
  const body = children.flat(Infinity).filter(Boolean).join('');
  return body ? `<${name}${attrs(a)}>${body}</${name}>` : `<${name}${attrs(a)}/>`;
}

export function svgDocument(body, { size, defs = '' }) {
  return tag(
    'svg',
    { xmlns: 'http://www.w3.org/2000/svg', viewBox: `0 0 ${VIEW} ${VIEW}`, width: size, height: size },
    defs && tag('defs', {}, defs),
    body,
  );
}

export function circle(r, a = {}) {
  return tag('circle', { cx: C, cy: C, r, fill: 'none', ...a });
}

/** A filled ring between two radii. */
export function band(r0, r1, fill) {
  const ring = (r) => `M${f(C - r)} ${C}a${f(r)} ${f(r)} 0 1 0 ${f(2 * r)} 0a${f(r)} ${f(r)} 0 1 0 ${f(-2 * r)} 0Z`;
  return tag('path', { d: ring(r1) + ring(r0), fill, 'fill-rule': 'evenodd' });
}

/** An annular sector from angle a0 to a1 (clockwise), between radii r0 < r1. */
export function sector(r0, r1, a0, a1, a = {}) {
  const large = a1 - a0 > 180 ? 1 : 0;
  const [x0, y0] = polar(r1, a0);
  const [x1, y1] = polar(r1, a1);
  const [x2, y2] = polar(r0, a1);
  const [x3, y3] = polar(r0, a0);
  const d =
    `M${f(x0)} ${f(y0)}A${f(r1)} ${f(r1)} 0 ${large} 1 ${f(x1)} ${f(y1)}` +
    `L${f(x2)} ${f(y2)}A${f(r0)} ${f(r0)} 0 ${large} 0 ${f(x3)} ${f(y3)}Z`;
  return tag('path', { d, ...a });
}

/** Radial segments from r0 to r1 at each angle, as one path. */
export function spokes(angles, r0, r1, a = {}) {
  const d = angles
    .map((deg) => {
      const [x0, y0] = polar(r0, deg);
      const [x1, y1] = polar(r1, deg);
      return `M${f(x0)} ${f(y0)}L${f(x1)} ${f(y1)}`;
    })
    .join('');
  return tag('path', { d, fill: 'none', 'stroke-linecap': 'butt', ...a });
}

/** Angles from start, every step degrees, for one turn; `except(deg)` leaves some out. */
export function every(step, start = 0, except = () => false) {
  const out = [];
  for (let i = 0; i < Math.round(360 / step); i++) {
    const deg = start + i * step;
    if (!except(deg)) out.push(deg);
  }
  return out;
}

/**
 * Text centred at radius r on the spoke at deg, its top facing the rim (so the labels
 * read from the centre, upside down in the south half, as on an instrument).
 */
export function radialText(str, r, deg, a = {}) {
  return tag(
    'text',
    {
      x: C,
      y: C - r,
      transform: deg ? `rotate(${f(deg)} ${C} ${C})` : undefined,
      'text-anchor': 'middle',
      'dominant-baseline': 'central',
      ...a,
    },
    esc(str),
  );
}

/** Characters stacked along the spoke, first one nearest the rim, centred on radius r. */
export function stackedText(str, r, deg, step, a = {}) {
  const chars = [...str];
  const top = r + ((chars.length - 1) * step) / 2;
  return chars.map((ch, i) => radialText(ch, top - i * step, deg, a)).join('');
}

/**
 * A trigram drawn as three bars across the spoke at deg, the bottom bar at radius r0 (nearest
 * the centre). width is the bar length, bar its thickness, gap the space between bars.
 */
export function trigram(lines, r0, deg, { width, bar, gap, fill, split = 0.24 }) {
  const rects = lines.map((solid, i) => {
    const y = C - r0 - i * (bar + gap) - bar;
    const x = C - width / 2;
    if (solid) return tag('rect', { x, y, width, height: bar });
    const half = (width * (1 - split)) / 2;
    return tag('rect', { x, y, width: half, height: bar }) + tag('rect', { x: C + width / 2 - half, y, width: half, height: bar });
  });
  return tag('g', { fill, transform: `rotate(${f(deg)} ${C} ${C})` }, rects);
}

/** Radial extent of a trigram drawn by `trigram`. */
export function trigramHeight({ bar, gap }) {
  return 3 * bar + 2 * gap;
}
