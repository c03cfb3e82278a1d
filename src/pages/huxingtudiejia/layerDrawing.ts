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
  /** The frame: a point at the box centre, turned with the box; its colour is its edges'. */
  readonly frame: BoxStyle;
  /**
   * The frame's edges about that point. A square frame: top, right, bottom, left, each a 1 px
   * square stretched along its length alone, so the line stays 1 px at every zoom and a pinch
   * changes transforms only. A round frame: one circle (an SVG stroke of 1 px) and its radius.
   * Empty while the layer is hidden.
   */
  readonly edges: readonly BoxStyle[];
  /** The centre dot: its size and colour are the stylesheet's. */
  readonly dot: BoxStyle;
}

/** Not placed yet: nothing shows. It sets display alone, so the shown values come back whole. */
const HIDDEN: BoxStyle = { display: 'none' };

export function layerDrawing(
  s: Pick<DraggableScalableImageStateFields, '_imageSize' | '_baseSize' | '_offset' | '_touching'>,
  config: Pick<LayerConfig, 'rotationAngle' | 'tiltAngle'> & { readonly layerKind?: number },
): LayerDrawing {
  return drawGeometry(layerGeometry(s, config), s, config.layerKind === 0);
}

/** The drawing of a geometry that `layerGeometry` gave for the same state; `round` for a round frame. */
export function drawGeometry(
  g: LayerGeometry | null,
  s: Pick<DraggableScalableImageStateFields, '_baseSize' | '_touching'>,
  round = false,
): LayerDrawing {
  if (!g) return { picture: HIDDEN, frame: HIDDEN, edges: [], dot: HIDDEN };
  const { left: x, top: y, width: w, height: h } = g;
  const raster = s._baseSize.width * RASTER_ZOOM;
  const turn = layerTransformCss(g.rotation, g.tilt);
  const turned = turn === 'none' ? '' : ` ${turn}`;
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
      transform: `translate(${x + w / 2}px, ${y + h / 2}px)${turned}`,
      color: s._touching ? RED : 'transparent',
    },
    edges: frameEdges(round, w, h),
    dot: { display: '', transform: `translate(${x + w / 2 - 1.5}px, ${y + h / 2 - 1.5}px)` },
  };
}

/** A round frame is drawn as a circle as wide as the box; the compass box is square. */
function frameEdges(round: boolean, w: number, h: number): BoxStyle[] {
  if (round) return [{ r: `${w / 2 - 0.5}px` }];
  const left = -w / 2;
  const top = -h / 2;
  return [
    { transform: `translate(${left}px, ${top}px) scaleX(${w})` },
    { transform: `translate(${w / 2 - 1}px, ${top}px) scaleY(${h})` },
    { transform: `translate(${left}px, ${h / 2 - 1}px) scaleX(${w})` },
    { transform: `translate(${left}px, ${top}px) scaleY(${h})` },
  ];
}
