/**
 * What a layer draws, as plain style values computed from its state and configuration. The
 * component writes these straight to its three elements at every build.
 */
import type { DraggableScalableImageStateFields, LayerConfig } from './layerState';
import { RED, layerTransformCss } from './layerState';
import type { LayerGeometry } from './layerGeometry';
import { layerGeometry } from './layerGeometry';

/**
 * The picture is laid out this many times its base size and scaled down, so it stays crisp up to
 * the largest zoom; a power of two keeps an unzoomed box exactly on its layout rectangle.
 */
export const RASTER_ZOOM = 2;

/** Inline style values by CSS property name; a drawing carries every value it depends on. */
export interface BoxStyle {
  readonly [property: string]: string;
}

export interface LayerDrawing {
  /** The box that holds the picture and takes touches. */
  readonly picture: BoxStyle;
  /**
   * The frame: a point at the box centre, turned with the box; its colour is its edges'. A round
   * frame's transform ends in its ring's scale (`ringDrawing`) while that is stretched.
   */
  readonly frame: BoxStyle;
  /**
   * The frame's edges about that point. A square frame: top, right, bottom, left, each a 1 px
   * square stretched along its length alone, so the line stays 1 px at every zoom and a pinch
   * changes transforms only. A round frame: one ring, its circle's radius (`--r`; see
   * `ringDrawing`). Empty while the layer is hidden.
   */
  readonly edges: readonly BoxStyle[];
  /** The centre dot: its size and colour are the stylesheet's. */
  readonly dot: BoxStyle;
  /** A round frame's ring as drawn (`ringDrawing`); none for a square frame or a hidden layer. */
  readonly ring?: { readonly radius: number; readonly scale: number } | null;
}

/** Not placed yet: nothing shows. It sets display alone, so the shown values come back whole. */
const HIDDEN: BoxStyle = { display: 'none' };

export function layerDrawing(
  s: Pick<DraggableScalableImageStateFields, '_imageSize' | '_baseSize' | '_offset' | '_touching'>,
  config: Pick<LayerConfig, 'rotationAngle' | 'tiltAngle'> & { readonly layerKind?: number },
): LayerDrawing {
  return drawGeometry(layerGeometry(s, config), s, config.layerKind === 0);
}

/**
 * How far a ring drawn for one size is stretched to another before it is drawn anew: its line is
 * then at most this share of a pixel off 1 px.
 */
export const RING_STRETCH = 0.05;

/**
 * A round frame is a circle of a 1 px stroke at `radius`, scaled by `scale` so that its outer edge
 * lies on the box's. Redrawing the radius lays out and repaints the ring, while a scale is part of
 * the frame's transform, which a step writes anyway; so a pinch keeps the radius drawn last
 * (`drawn`) and scales it until the line would be more than `RING_STRETCH` off 1 px. Without one
 * the ring is drawn exact.
 */
export function ringDrawing(width: number, drawn?: number | null): { radius: number; scale: number } {
  const scale = drawn ? width / (2 * drawn + 1) : 0;
  return Math.abs(scale - 1) <= RING_STRETCH ? { radius: drawn!, scale } : { radius: width / 2 - 0.5, scale: 1 };
}

/**
 * The drawing of a geometry that `layerGeometry` gave for the same state; `round` for a round
 * frame, whose ring keeps `ringRadius` (the radius drawn last) while it may (`ringDrawing`); a
 * touched ring may stretch, and an untouched one is exact.
 */
export function drawGeometry(
  g: LayerGeometry | null,
  s: Pick<DraggableScalableImageStateFields, '_baseSize' | '_touching'>,
  round = false,
  ringRadius?: number | null,
): LayerDrawing {
  if (!g) return { picture: HIDDEN, frame: HIDDEN, edges: [], dot: HIDDEN };
  const { left: x, top: y, width: w, height: h } = g;
  const raster = s._baseSize.width * RASTER_ZOOM;
  const turn = layerTransformCss(g.rotation, g.tilt);
  const turned = turn === 'none' ? '' : ` ${turn}`;
  const ring = round ? ringDrawing(w, s._touching ? ringRadius : 0) : null;
  // Moves and zooms are transforms only, so a gesture step recomposites without layout or repaint.
  return {
    picture: {
      display: '',
      width: `${raster}px`,
      height: `${raster}px`,
      transform: `translate(${x + (w - raster) / 2}px, ${y + (h - raster) / 2}px)${turned} scale(${w / raster})`,
    },
    frame: {
      display: '',
      transform: `translate(${x + w / 2}px, ${y + h / 2}px)${turned}${ring && ring.scale !== 1 ? ` scale(${ring.scale})` : ''}`,
      color: s._touching ? RED : 'transparent',
      // Untouched, the frame is hidden as well as clear: the compositor then skips its ring, which
      // it would otherwise blend, turned with the box, in every frame of a spin.
      visibility: s._touching ? 'visible' : 'hidden',
    },
    edges: ring ? [{ '--r': `${ring.radius}px` }] : squareEdges(w, h),
    dot: { display: '', transform: `translate(${x + w / 2 - 1.5}px, ${y + h / 2 - 1.5}px)` },
    ring,
  };
}

/** A square frame's edges; the compass box, which is square, has a round one. */
function squareEdges(w: number, h: number): BoxStyle[] {
  const left = -w / 2;
  const top = -h / 2;
  return [
    { transform: `translate(${left}px, ${top}px) scaleX(${w})` },
    { transform: `translate(${w / 2 - 1}px, ${top}px) scaleY(${h})` },
    { transform: `translate(${left}px, ${h / 2 - 1}px) scaleX(${w})` },
    { transform: `translate(${left}px, ${top}px) scaleY(${h})` },
  ];
}
