// The three luopan faces: opaque dials on a transparent square, drawn ring by ring from the rim in.
import {
  BRANCHES, DIRECTIONS, EARLIER_HEAVEN, LATER_HEAVEN, MOUNTAINS, MOUNTAIN_PHASES, SOLAR_TERMS, STEMS, ZODIAC,
  sixtyDragons,
} from './geometry.mjs';
import { SANS, SERIF, band, circle, every, radialText, spokes, stackedText, svgDocument, tag, trigram } from './svg.mjs';

const BLACK = '#1d1611';
const RED = '#b1231b';
const GOLD = '#f2d788';
const GOLD_TEXT = '#f2d27a';
const CREAM = '#f8ebc6';
const PALE = '#fbf4de';
const LACQUER = '#9f1d16';

/** Each flying star is written in the colour its name gives it (white ones in ink). */
const STAR_COLOURS = { 白: BLACK, 黑: BLACK, 碧: '#1f6b72', 绿: '#2f7a3a', 黄: '#a77a0c', 赤: RED, 紫: '#6a2c7a' };

/** One drawing context per picture: thumbnails thicken hairlines and drop text too small to read. */
function pen(thumb) {
  return {
    thumb,
    sw: (w) => (thumb ? Math.max(w, 9) : w),
    readable: (fontSize) => !thumb || fontSize >= 60,
  };
}

/** Ground of a ring and its two edge circles. */
function ringGround(p, r0, r1, fill, line = BLACK, w = 2.5) {
  return band(r0, r1, fill) + circle(r1, { stroke: line, 'stroke-width': p.sw(w) }) + circle(r0, { stroke: line, 'stroke-width': p.sw(w) });
}

/**
 * A ring of equal cells. labels[i] sits in cell i, centred at start + (i + 0.5) * width.
 * colour(i) picks the text colour; `stack` stacks the characters along the spoke.
 */
function cellRing(p, { r0, r1, labels, start, ground, line = BLACK, text = BLACK, colour, size, font = SERIF, weight = 700, stack, borders = true, w = 2 }) {
  const n = labels.length;
  const width = 360 / n;
  const out = [ringGround(p, r0, r1, ground, line, w + 0.5)];
  if (borders) out.push(spokes(every(width, start), r0, r1, { stroke: line, 'stroke-width': p.sw(w) }));
  if (p.readable(size)) {
    const r = (r0 + r1) / 2;
    labels.forEach((label, i) => {
      if (!label) return;
      const deg = start + (i + 0.5) * width;
      const a = { 'font-size': size, 'font-family': font, 'font-weight': weight, fill: colour ? colour(i) : text };
      out.push(stack ? stackedText(label, r, deg, stack, a) : radialText(label, r, deg, a));
    });
  }
  return out.join('');
}

/** Degree ring hanging from r1: a tick every degree, longer every 5 and 10, numbers every `labelEvery`. */
function degreeRing(p, { r0, r1, ground, labelEvery, size, tick = BLACK, text = BLACK, accent = RED }) {
  const out = [ringGround(p, r0, r1, ground)];
  const depth = r1 - r0;
  if (!p.thumb) out.push(spokes(every(1, 0, (d) => d % 5 === 0), r1 - depth * 0.16, r1, { stroke: tick, 'stroke-width': 1.6 }));
  out.push(spokes(every(5, 0, (d) => d % 10 === 0), r1 - depth * 0.26, r1, { stroke: tick, 'stroke-width': p.sw(2.4) }));
  out.push(spokes(every(10, 0, (d) => d === 0), r1 - depth * 0.36, r1, { stroke: tick, 'stroke-width': p.sw(3.2) }));
  out.push(spokes([0], r1 - depth * 0.4, r1, { stroke: accent, 'stroke-width': p.sw(5) }));
  if (p.readable(size)) {
    const r = r1 - depth * 0.36 - size * 0.62;
    for (const d of every(labelEvery)) {
      out.push(radialText(String(d), r, d, { 'font-size': size, 'font-family': SANS, 'font-weight': 500, fill: d === 0 ? accent : text }));
    }
  }
  return out.join('');
}

/** The 24 mountains, shifted by `offset` degrees (−7.5 for the human plate, +7.5 for heaven). */
function mountainRing(p, { r0, r1, offset = 0, size, ground, line = BLACK, colour }) {
  return cellRing(p, { r0, r1, labels: MOUNTAINS, start: offset - 7.5, ground, line, colour, size });
}

/** Branches are black, stems and the four corner trigrams red, so the ring alternates. */
const yinYang = (i) => (i % 2 === 0 ? BLACK : RED);

/** Trigram bars in 45-degree sectors (bottom bar nearest the centre), with optional names inside. */
function trigramRing(p, { r0, r1, trigrams, ground, bars, barsAt, fill = BLACK, nameAt, nameSize, nameFill = fill, borders = true, line = BLACK }) {
  const out = [ringGround(p, r0, r1, ground, line)];
  if (borders) out.push(spokes(every(45, 22.5), r0, r1, { stroke: line, 'stroke-width': p.sw(2) }));
  for (const t of trigrams) {
    out.push(trigram(t.lines, barsAt, t.angle, { ...bars, fill }));
    if (nameAt && p.readable(nameSize)) {
      out.push(radialText(t.name, nameAt, t.angle, { 'font-size': nameSize, 'font-family': SERIF, 'font-weight': 700, fill: nameFill }));
    }
  }
  return out.join('');
}

/** The heaven pool: a pale disc with the red north-south line and a fine east-west line. */
function pool(p, r, { ground = PALE }) {
  return [
    tag('circle', { cx: 1024, cy: 1024, r, fill: ground }),
    circle(r, { stroke: BLACK, 'stroke-width': p.sw(4) }),
    circle(r - 22, { stroke: BLACK, 'stroke-width': p.sw(1.4) }),
    spokes([0, 180], 0, r - 22, { stroke: RED, 'stroke-width': p.sw(3) }),
    spokes([90, 270], 0, r - 22, { stroke: BLACK, 'stroke-width': p.sw(1.2) }),
    spokes([0], r - 22, r, { stroke: RED, 'stroke-width': p.sw(6) }),
    circle(30, { stroke: BLACK, 'stroke-width': p.sw(1.4) }),
  ].join('');
}

function rim(p, r0, r1) {
  return band(r0, r1, BLACK) + circle((r0 + r1) / 2, { stroke: GOLD, 'stroke-width': p.sw(2) });
}

/** lp3: degrees, 24 mountains and the later-heaven trigrams around the pool. */
export function lp3({ size, thumb }) {
  const p = pen(thumb);
  const body = [
    rim(p, 1000, 1022),
    degreeRing(p, { r0: 880, r1: 1000, ground: GOLD, labelEvery: 15, size: 40 }),
    mountainRing(p, { r0: 690, r1: 880, size: 118, ground: CREAM, colour: yinYang }),
    trigramRing(p, {
      r0: 440, r1: 690, trigrams: LATER_HEAVEN, ground: GOLD,
      bars: { width: 190, bar: 26, gap: 18 }, barsAt: 558, nameAt: 496, nameSize: 84, fill: BLACK, nameFill: RED,
    }),
    pool(p, 440, {}),
  ];
  return svgDocument(body.join(''), { size });
}

/** lp7: seven rings in red, black and gold. */
export function lp7({ size, thumb }) {
  const p = pen(thumb);
  const body = [
    rim(p, 1004, 1022),
    degreeRing(p, { r0: 914, r1: 1004, ground: GOLD, labelEvery: 15, size: 34 }),
    mountainRing(p, { r0: 842, r1: 914, offset: 7.5, size: 50, ground: BLACK, line: BLACK, colour: () => GOLD_TEXT }),
    cellRing(p, { r0: 756, r1: 842, labels: SOLAR_TERMS, start: -7.5, ground: CREAM, text: RED, size: 34, stack: 36, weight: 600 }),
    mountainRing(p, { r0: 612, r1: 756, size: 98, ground: GOLD, colour: yinYang }),
    mountainRing(p, { r0: 540, r1: 612, offset: -7.5, size: 46, ground: LACQUER, line: BLACK, colour: () => GOLD_TEXT }),
    cellRing(p, {
      r0: 470, r1: 540, labels: LATER_HEAVEN.map((t) => t.star), start: -22.5, ground: CREAM, size: 40,
      colour: (i) => STAR_COLOURS[LATER_HEAVEN[i].star[1]],
    }),
    trigramRing(p, {
      r0: 320, r1: 470, trigrams: LATER_HEAVEN, ground: BLACK, line: BLACK,
      bars: { width: 130, bar: 15, gap: 11 }, barsAt: 398, nameAt: 356, nameSize: 50, fill: GOLD_TEXT, nameFill: GOLD_TEXT,
    }),
    spokes(every(45, 22.5), 320, 470, { stroke: GOLD, 'stroke-width': p.sw(1.5) }),
    pool(p, 320, {}),
  ];
  return svgDocument(body.join(''), { size });
}

/** The 120 divisions: per branch, ten 3-degree cells; the five true stem-branch pairs are named, the rest left blank. */
function hundredTwenty() {
  const labels = [];
  for (let b = 0; b < 12; b++) {
    for (let k = 0; k < 10; k++) {
      const stem = STEMS[(k + (b % 2)) % 10];
      labels.push(k % 2 === 0 ? stem + BRANCHES[b] : '');
    }
  }
  return labels;
}

/** lp15: fifteen fine rings. */
export function lp15({ size, thumb }) {
  const p = pen(thumb);
  const dragons = sixtyDragons().map((d) => d.label);
  const divisions = hundredTwenty();
  const stemRed = (label) => (label && '甲丙戊庚壬'.includes(label[0]) ? RED : BLACK);
  const body = [
    rim(p, 1006, 1022),
    degreeRing(p, { r0: 940, r1: 1006, ground: GOLD, labelEvery: 10, size: 22 }),
    cellRing(p, {
      r0: 890, r1: 940, labels: divisions, start: -22.5, ground: CREAM, size: 17, stack: 18, weight: 600,
      colour: (i) => stemRed(divisions[i]), w: 1.2,
    }),
    // Dots mark the empty divisions, so the ring still reads as 120 cells.
    p.thumb ? '' : divisions.map((l, i) => (l ? '' : radialText('·', 915, -22.5 + (i + 0.5) * 3, { 'font-size': 22, fill: BLACK }))).join(''),
    mountainRing(p, { r0: 846, r1: 890, offset: 7.5, size: 32, ground: BLACK, colour: () => GOLD_TEXT }),
    cellRing(p, {
      r0: 790, r1: 846, labels: dragons, start: -22.5, ground: GOLD, size: 22, stack: 24, weight: 600,
      colour: (i) => stemRed(dragons[i]), w: 1.4,
    }),
    mountainRing(p, { r0: 746, r1: 790, offset: -7.5, size: 32, ground: LACQUER, colour: () => GOLD_TEXT }),
    cellRing(p, { r0: 694, r1: 746, labels: SOLAR_TERMS, start: -7.5, ground: CREAM, text: RED, size: 22, stack: 23, weight: 600, w: 1.4 }),
    cellRing(p, {
      r0: 654, r1: 694, labels: MOUNTAIN_PHASES, start: -7.5, ground: GOLD, size: 28, w: 1.4,
      colour: (i) => ({ 水: BLACK, 火: RED, 木: '#2f5d3a', 金: '#7a5a12', 土: '#6b4a2b' })[MOUNTAIN_PHASES[i]],
    }),
    mountainRing(p, { r0: 566, r1: 654, size: 62, ground: CREAM, colour: yinYang }),
    cellRing(p, { r0: 522, r1: 566, labels: ZODIAC, start: -15, ground: GOLD, size: 28, w: 1.4, colour: (i) => (i % 2 ? BLACK : RED) }),
    cellRing(p, {
      r0: 478, r1: 522, labels: LATER_HEAVEN.map((t) => t.star), start: -22.5, ground: CREAM, size: 28, w: 1.4,
      colour: (i) => STAR_COLOURS[LATER_HEAVEN[i].star[1]],
    }),
    cellRing(p, { r0: 440, r1: 478, labels: DIRECTIONS, start: -22.5, ground: CREAM, size: 26, font: SANS, w: 1.4, colour: (i) => (i ? BLACK : RED) }),
    cellRing(p, { r0: 398, r1: 440, labels: LATER_HEAVEN.map((t) => t.name), start: -22.5, ground: GOLD, size: 30, w: 1.4, text: RED }),
    trigramRing(p, { r0: 338, r1: 398, trigrams: LATER_HEAVEN, ground: CREAM, bars: { width: 104, bar: 11, gap: 8 }, barsAt: 352, fill: BLACK }),
    trigramRing(p, { r0: 282, r1: 338, trigrams: EARLIER_HEAVEN, ground: LACQUER, bars: { width: 84, bar: 10, gap: 7 }, barsAt: 294, fill: GOLD_TEXT }),
    cellRing(p, { r0: 240, r1: 282, labels: EARLIER_HEAVEN.map((t) => t.name), start: -22.5, ground: GOLD, size: 26, w: 1.4 }),
    pool(p, 240, {}),
  ];
  return svgDocument(body.join(''), { size });
}
