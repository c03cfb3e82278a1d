// The three plan dials (white ground; the page multiplies them over the plan, so white vanishes).
import { DIRECTIONS, LATER_HEAVEN, MOUNTAINS } from './geometry.mjs';
import { SANS, SERIF, band, circle, every, radialText, spokes, svgDocument, tag, trigram } from './svg.mjs';

const INK = '#1e2b48';
const RED = '#c42b25';
const LINE = '#6f7b93';

/**
 * A degree scale hanging inward from rOuter: a tick every degree, longer every 5 (and every
 * `majorEvery`), numbers every `labelEvery`. Thumbnails leave out the one-degree ticks, which
 * would only grey the ring at 120 px.
 */
export function degreeScale({ rOuter, len = [18, 32, 46], majorEvery, labelEvery, labelR, labelSize, thumb, colour = INK, accent = RED }) {
  const minor = every(1, 0, (d) => d % 5 === 0);
  const mid = every(5, 0, (d) => d % majorEvery === 0);
  const major = every(majorEvery, 0, (d) => d === 0);
  const out = [];
  if (!thumb) out.push(spokes(minor, rOuter - len[0], rOuter, { stroke: colour, 'stroke-width': 2 }));
  out.push(spokes(mid, rOuter - len[1], rOuter, { stroke: colour, 'stroke-width': thumb ? 8 : 3 }));
  out.push(spokes(major, rOuter - len[2], rOuter, { stroke: colour, 'stroke-width': thumb ? 12 : 4.5 }));
  out.push(spokes([0], rOuter - len[2] - 6, rOuter, { stroke: accent, 'stroke-width': thumb ? 16 : 7 }));
  if (!thumb) {
    for (const d of every(labelEvery)) {
      out.push(radialText(String(d), labelR, d, { 'font-size': labelSize, 'font-family': SANS, 'font-weight': d % 90 === 0 ? 700 : 500, fill: d === 0 ? accent : colour }));
    }
  }
  return out.join('');
}

/** A small north pointer: a red triangle with its tip on radius tip. */
function northMark(tip, h, w, fill = RED) {
  const C = 1024;
  return tag('path', { d: `M${C} ${C - tip}L${C + w / 2} ${C - tip + h}L${C - w / 2} ${C - tip + h}Z`, fill });
}

function centreMark(thumb) {
  return circle(22, { stroke: INK, 'stroke-width': thumb ? 10 : 2.5 });
}

/** h1: the plan dial with degrees, 24 mountains, eight directions and the mountain borders. */
export function h1({ size, thumb }) {
  const sw = (w) => (thumb ? Math.max(w, 10) : w);
  const borders = every(15, 7.5);
  const body = [
    circle(1014, { stroke: INK, 'stroke-width': sw(6) }),
    circle(1000, { stroke: INK, 'stroke-width': sw(2) }),
    degreeScale({ rOuter: 1000, majorEvery: 15, labelEvery: 15, labelR: 922, labelSize: 40, thumb }),
    // A faint wash marks the mountain ring without hiding the plan under it.
    band(768, 884, '#f2f5fa'),
    circle(884, { stroke: INK, 'stroke-width': sw(3) }),
    // Mountain borders run from the centre to the scale, so a wall can be read against them.
    spokes(borders, 110, 884, { stroke: LINE, 'stroke-width': sw(2) }),
    ...MOUNTAINS.map((m, i) =>
      radialText(m, 826, i * 15, {
        'font-size': thumb ? 110 : 74,
        'font-family': SERIF,
        'font-weight': 700,
        fill: i % 6 === 0 ? RED : INK,
      }),
    ),
    circle(768, { stroke: INK, 'stroke-width': sw(3) }),
    ...(thumb
      ? []
      : DIRECTIONS.map((d, i) =>
          radialText(d, 718, i * 45, { 'font-size': 54, 'font-family': SANS, 'font-weight': 700, fill: i === 0 ? RED : INK }),
        )),
    circle(668, { stroke: INK, 'stroke-width': sw(1.5) }),
    northMark(thumb ? 668 : 664, thumb ? 90 : 44, thumb ? 90 : 40),
    centreMark(thumb),
  ];
  return svgDocument(body.join(''), { size });
}

/** h2: eight sectors with the later-heaven trigrams, their names and directions. */
export function h2({ size, thumb }) {
  const sw = (w) => (thumb ? Math.max(w, 10) : w);
  const bars = { width: thumb ? 200 : 150, bar: thumb ? 30 : 20, gap: thumb ? 22 : 14, fill: INK };
  const body = [
    circle(1014, { stroke: INK, 'stroke-width': sw(6) }),
    circle(1000, { stroke: INK, 'stroke-width': sw(2) }),
    degreeScale({ rOuter: 1000, majorEvery: 15, labelEvery: 15, labelR: 922, labelSize: 40, thumb }),
    circle(884, { stroke: INK, 'stroke-width': sw(3.5) }),
    spokes(every(45, 22.5), 110, 884, { stroke: INK, 'stroke-width': sw(3) }),
    // Faint axes through the middle of each sector help line a room up with a trigram.
    thumb ? '' : spokes(every(45), 110, 540, { stroke: LINE, 'stroke-width': 1.5, 'stroke-dasharray': '10 14' }),
    ...LATER_HEAVEN.map((t) =>
      [
        thumb ? '' : radialText(t.direction, 846, t.angle, { 'font-size': 48, 'font-family': SANS, 'font-weight': 700, fill: t.angle === 0 ? RED : INK }),
        trigram(t.lines, thumb ? 690 : 700, t.angle, { ...bars, fill: t.angle === 0 ? RED : INK }),
        radialText(t.name, thumb ? 540 : 628, t.angle, { 'font-size': thumb ? 150 : 86, 'font-family': SERIF, 'font-weight': 700, fill: t.angle === 0 ? RED : INK }),
      ].join(''),
    ),
    thumb ? '' : circle(806, { stroke: LINE, 'stroke-width': 1.2 }),
    circle(566, { stroke: INK, 'stroke-width': sw(1.5) }),
    centreMark(thumb),
  ];
  return svgDocument(body.join(''), { size });
}

/** h3: a plain direction dial with a north arrow and a fine cross. */
export function h3({ size, thumb }) {
  const sw = (w) => (thumb ? Math.max(w, 10) : w);
  const C = 1024;
  const arrow = [
    // Two-tone arrow: the lit half and the shaded half meet on the north line.
    tag('path', { d: `M${C} ${C - 720}L${C + 56} ${C - 470}L${C} ${C - 520}Z`, fill: RED }),
    tag('path', { d: `M${C} ${C - 720}L${C - 56} ${C - 470}L${C} ${C - 520}Z`, fill: '#e9a19c' }),
    tag('path', { d: `M${C} ${C - 720}L${C + 56} ${C - 470}L${C} ${C - 520}L${C - 56} ${C - 470}Z`, fill: 'none', stroke: RED, 'stroke-width': sw(3), 'stroke-linejoin': 'round' }),
  ].join('');
  const body = [
    circle(1014, { stroke: INK, 'stroke-width': sw(6) }),
    circle(1000, { stroke: INK, 'stroke-width': sw(2) }),
    degreeScale({ rOuter: 1000, len: [18, 32, 48], majorEvery: 10, labelEvery: 10, labelR: 920, labelSize: 40, thumb }),
    circle(880, { stroke: INK, 'stroke-width': sw(3) }),
    // The cross runs through the centre; the diagonals stop short of it.
    spokes([0, 90, 180, 270], 0, 880, { stroke: INK, 'stroke-width': sw(1.6) }),
    thumb ? '' : spokes([45, 135, 225, 315], 120, 730, { stroke: LINE, 'stroke-width': 1.4, 'stroke-dasharray': '12 14' }),
    ...DIRECTIONS.map((d, i) => {
      const cardinal = i % 2 === 0;
      if (thumb && !cardinal) return '';
      return radialText(d, cardinal ? 796 : 806, i * 45, {
        'font-size': thumb ? 170 : cardinal ? 92 : 56,
        'font-family': SANS,
        'font-weight': 700,
        fill: i === 0 ? RED : INK,
        // Keep the cross visible through the letters' counters.
        stroke: '#ffffff',
        'stroke-width': thumb ? 0 : 10,
        'paint-order': 'stroke',
      });
    }),
    arrow,
    circle(22, { stroke: INK, 'stroke-width': sw(2.5), fill: '#ffffff' }),
  ];
  return svgDocument(body.join(''), { size });
}
