/** Draws a scene's display list into a 2D context, in a worker or on the page alike. */
import { isAffine } from './homography';
import type { Homography } from './homography';
import { perspectiveMesh, triangleTransform } from './mesh';
import type { ExportScene, PanelItem, PictureItem, TextItem } from './scene';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;

/** Pixel sizes of the canvas for a scene drawn at `scale` device pixels per logical pixel. */
export function canvasSize(scene: ExportScene, scale: number): { width: number; height: number } {
  // The caption band adds to the height only: a 360 x 632 scene with a 48 pixel caption at scale 2
  // gives 720 x 1360.
  return { width: Math.round(scene.width * scale), height: Math.round((scene.height + scene.caption.height) * scale) };
}

/**
 * Draws the scene. `layer` makes a blank canvas of the target's size: a perspective is drawn piece
 * by piece into one before it is blended, so the pieces' edges are never blended twice.
 */
export function drawScene(g: Context2D, scene: ExportScene, scale: number, layer: () => AnyCanvas): void {
  const { width, height } = canvasSize(scene, scale);
  // The background is filled in device pixels, so the rounded canvas size is covered to its last
  // row and column.
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.fillStyle = scene.background;
  g.fillRect(0, 0, width, height);
  for (const item of scene.items) {
    // A clip can only shrink, and blend modes persist; restoring after each item keeps both from
    // reaching the next one.
    g.save();
    g.setTransform(scale, 0, 0, scale, 0, 0);
    g.beginPath();
    // Items are cut at the page area, so none of them spills into the caption band below.
    g.rect(0, 0, scene.width, scene.height);
    g.clip();
    switch (item.kind) {
      case 'picture':
        drawPicture(g, item, scale, layer);
        break;
      case 'dot':
        g.fillStyle = item.color;
        g.beginPath();
        g.arc(item.x, item.y, item.radius, 0, Math.PI * 2);
        g.fill();
        break;
      case 'line': {
        const p = item.points;
        g.beginPath();
        g.moveTo(p[0], p[1]);
        // Points are flat x, y pairs; the first pair starts the path, and an odd number left at
        // the end is ignored.
        for (let i = 2; i + 1 < p.length; i += 2) g.lineTo(p[i], p[i + 1]);
        if (item.fill) {
          g.closePath();
          g.fillStyle = item.color;
          g.fill();
        } else {
          g.strokeStyle = item.color;
          g.lineWidth = item.width;
          g.stroke();
        }
        break;
      }
      case 'text':
        drawText(g, item);
        break;
      case 'panel':
        drawPanel(g, item);
        break;
    }
    g.restore();
  }
  const c = scene.caption;
  g.save();
  g.setTransform(scale, 0, 0, scale, 0, 0);
  g.fillStyle = c.background;
  g.fillRect(0, scene.height, scene.width, c.height);
  g.fillStyle = c.color;
  g.font = c.font;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  setLang(g);
  // The width limit leaves 8 logical pixels on each side; a longer caption is squeezed to fit.
  g.fillText(c.text, scene.width / 2, scene.height + c.height / 2, scene.width - 16);
  g.restore();
}

/** Chinese text in a Chinese face: without it Chromium may take a Japanese one. */
function setLang(g: Context2D): void {
  if ('lang' in g) (g as unknown as { lang: string }).lang = 'zh-CN';
}

function drawText(g: Context2D, t: TextItem): void {
  setLang(g);
  g.font = t.font;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  if (t.halo) {
    // The halo is stroked before the fill, which then covers its inner half: of the 3 pixels,
    // about 1.5 show outside the glyphs.
    g.strokeStyle = t.halo;
    g.lineWidth = 3;
    g.lineJoin = 'round';
    g.strokeText(t.text, t.x, t.y);
  }
  g.fillStyle = t.color;
  g.fillText(t.text, t.x, t.y);
}

/**
 * Where the context has no letterSpacing, text is both measured and drawn unspaced, so a panel's
 * box still fits its lines.
 */
function spacing(g: Context2D, px: number): void {
  if ('letterSpacing' in g) (g as unknown as { letterSpacing: string }).letterSpacing = `${px}px`;
}

function drawPanel(g: Context2D, p: PanelItem): void {
  setLang(g);
  g.textBaseline = 'middle';
  // Widths are measured with the same font and spacing the drawing loop sets again below; the two
  // must stay in step or text will not fit its box.
  const widths = p.lines.map((l) => {
    g.font = l.font;
    spacing(g, l.letterSpacing ?? 0);
    return g.measureText(l.text).width;
  });
  // The leading 0 keeps a panel without lines at its padding width, since Math.max of nothing is
  // -Infinity.
  const w = Math.max(0, ...widths) + 2 * p.padX;
  const h = p.lines.reduce((sum, l) => sum + l.lineHeight, 0) + 2 * p.padY;
  const left = p.align === 'center' ? p.x - w / 2 : p.x;
  if (p.ring) {
    g.fillStyle = p.ring;
    g.beginPath();
    // The ring is a box one pixel larger on every side, painted first so that the panel's fill
    // leaves just its rim uncovered.
    g.roundRect(left - 1, p.y - 1, w + 2, h + 2, p.radius + 1);
    g.fill();
  }
  g.fillStyle = p.fill;
  g.beginPath();
  g.roundRect(left, p.y, w, h, p.radius);
  g.fill();
  g.textAlign = 'center';
  let y = p.y + p.padY;
  p.lines.forEach((l) => {
    g.font = l.font;
    spacing(g, l.letterSpacing ?? 0);
    g.fillStyle = l.color;
    // Alignment places the box only; the lines are centred within it either way.
    g.fillText(l.text, left + w / 2, y + l.lineHeight / 2);
    y += l.lineHeight;
  });
  spacing(g, 0);
}

function setMap(g: Context2D, scale: number, m: Homography): void {
  // The matrix is stored by rows while setTransform takes columns, hence the order 0, 3, 1, 4, 2,
  // 5. The bottom row is dropped, so this suits affine maps only.
  g.setTransform(scale * m[0], scale * m[3], scale * m[1], scale * m[4], scale * m[2], scale * m[5]);
}

/**
 * An affine map is drawn straight onto the target with one transform. Any other goes through the
 * triangle mesh into a layer of its own, which is then blended in a single step.
 */
function drawPicture(g: Context2D, item: PictureItem, scale: number, layer: () => AnyCanvas): void {
  const { toArea } = item;
  // Decoded by `withPixels` before drawing.
  if (!(item.picture instanceof ImageBitmap)) return;
  const picture = item.picture;
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  if (isAffine(toArea)) {
    g.globalCompositeOperation = item.blend === 'multiply' ? 'multiply' : 'source-over';
    setMap(g, scale, toArea);
    g.drawImage(picture, 0, 0);
    return;
  }
  const canvas = layer();
  const lg = canvas.getContext('2d') as Context2D | null;
  if (!lg) return;
  lg.imageSmoothingEnabled = true;
  lg.imageSmoothingQuality = 'high';
  const pw = picture.width;
  const ph = picture.height;
  for (const t of perspectiveMesh(toArea, pw, ph)) {
    const m = triangleTransform(t);
    if (!m) continue;
    const [x0, y0, x1, y1, x2, y2] = t.target;
    // Each piece reaches half a device pixel past its edges, so neighbours leave no hairline between them.
    const cx = (x0 + x1 + x2) / 3;
    const cy = (y0 + y1 + y2) / 3;
    // Pushes a corner away from the triangle's centroid and returns device pixels. At scale 2, a
    // corner 10 logical pixels out moves to 10.25, or 20.5 device pixels. A corner on the centroid
    // has length 0; the fallback of 1 avoids dividing by it.
    const grow = (x: number, y: number): [number, number] => {
      const dx = x - cx;
      const dy = y - cy;
      const len = Math.hypot(dx, dy) || 1;
      const k = (len + 0.5 / scale) / len;
      return [(cx + dx * k) * scale, (cy + dy * k) * scale];
    };
    lg.save();
    // The grown corners are already in device pixels, so the clip path is laid without a
    // transform.
    lg.setTransform(1, 0, 0, 1, 0, 0);
    lg.beginPath();
    lg.moveTo(...grow(x0, y0));
    lg.lineTo(...grow(x1, y1));
    lg.lineTo(...grow(x2, y2));
    lg.closePath();
    lg.clip();
    // Unlike a Homography, this array is already in setTransform's order.
    lg.setTransform(scale * m[0], scale * m[1], scale * m[2], scale * m[3], scale * m[4], scale * m[5]);
    // Only the piece's own cell of the picture (with a pixel around it) is sampled.
    const [sx0, sy0, sx1, sy1, sx2, sy2] = t.source;
    // A cell spanning 64 to 128 is read from 63 to 129, clamped to the picture's bounds.
    const left = Math.max(0, Math.floor(Math.min(sx0, sx1, sx2)) - 1);
    const top = Math.max(0, Math.floor(Math.min(sy0, sy1, sy2)) - 1);
    const right = Math.min(pw, Math.ceil(Math.max(sx0, sx1, sx2)) + 1);
    const bottom = Math.min(ph, Math.ceil(Math.max(sy0, sy1, sy2)) + 1);
    // Source and destination rectangles are equal, so the crop keeps its place in picture
    // coordinates and the transform alone positions it.
    lg.drawImage(picture, left, top, right - left, bottom - top, left, top, right - left, bottom - top);
    lg.restore();
  }
  // The layer already holds device pixels, so it is copied one to one; the page-area clip set by
  // drawScene still applies.
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalCompositeOperation = item.blend === 'multiply' ? 'multiply' : 'source-over';
  g.drawImage(canvas, 0, 0);
}
