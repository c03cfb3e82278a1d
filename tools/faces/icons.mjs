// Line icons and the spin face. Icons are drawn in a 96-unit box; the taiji in the dial square.
import { svgDocument, tag } from './svg.mjs';

const DARK = '#2b2f36';

function icon(body, size) {
  return tag(
    'svg',
    { xmlns: 'http://www.w3.org/2000/svg', viewBox: '0 0 96 96', width: size, height: size },
    tag('g', { fill: 'none', stroke: DARK, 'stroke-width': 6, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }, body),
  );
}

function padlockBody() {
  return [
    tag('rect', { x: 18, y: 42, width: 60, height: 46, rx: 9 }),
    tag('circle', { cx: 48, cy: 61, r: 5, fill: DARK, stroke: 'none' }),
    tag('path', { d: 'M48 64V74' }),
  ];
}

export function lock({ size }) {
  return icon([tag('path', { d: 'M30 42V29a18 18 0 0 1 36 0V42' }), ...padlockBody()], size);
}

export function unlock({ size }) {
  // The shackle is lifted and swung open to the right.
  return icon([tag('path', { d: 'M30 42V25a18 18 0 0 1 35.2-5.4' }), ...padlockBody()], size);
}

export function camera({ size }) {
  return icon(
    [
      tag('path', { d: 'M10 32a6 6 0 0 1 6-6h12l6-9h28l6 9h12a6 6 0 0 1 6 6v42a6 6 0 0 1-6 6H16a6 6 0 0 1-6-6Z' }),
      tag('circle', { cx: 48, cy: 52, r: 15 }),
      tag('circle', { cx: 73, cy: 37, r: 2.5, fill: DARK, stroke: 'none' }),
    ],
    size,
  );
}

export function album({ size }) {
  return icon(
    [
      // A second sheet peeks out behind the photo, so it reads as an album rather than one picture.
      tag('path', { d: 'M22 16H80a6 6 0 0 1 6 6V70' }),
      tag('rect', { x: 10, y: 26, width: 66, height: 56, rx: 6 }),
      tag('circle', { cx: 30, cy: 44, r: 6 }),
      tag('path', { d: 'M12 74l20-20 12 12 10-10 20 20' }),
    ],
    size,
  );
}

/** The taiji disc filling the dial square, with a fine rim so it reads as a dial while spinning. */
export function taiji({ size }) {
  const C = 1024;
  const R = 996;
  const dark = '#1c1c22';
  const light = '#fbfaf6';
  const h = R / 2;
  // The dark half: right semicircle, bulging into the light one in the upper half, receding below.
  const yin = `M${C} ${C - R}A${R} ${R} 0 0 1 ${C} ${C + R}A${h} ${h} 0 0 1 ${C} ${C}A${h} ${h} 0 0 0 ${C} ${C - R}Z`;
  return svgDocument(
    [
      tag('circle', { cx: C, cy: C, r: R + 22, fill: dark }),
      tag('circle', { cx: C, cy: C, r: R, fill: light }),
      tag('path', { d: yin, fill: dark }),
      tag('circle', { cx: C, cy: C - h, r: h * 0.26, fill: dark }),
      tag('circle', { cx: C, cy: C + h, r: h * 0.26, fill: light }),
      tag('circle', { cx: C, cy: C, r: R + 11, fill: 'none', stroke: '#c9a24a', 'stroke-width': 6 }),
    ].join(''),
    { size },
  );
}
