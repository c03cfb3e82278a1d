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
   * The frame: a point at the box centre, turned with the box. Its edges are 1 px lines that
   * stretch along their length alone (`--frame-w`, `--frame-h`, the box size in px), so the line
   * stays 1 px at every zoom while a pinch changes transforms only, with no layout or repaint.
   */
  readonly frame: BoxStyle;
  /** The centre dot: its size and colour are the stylesheet's. */
  readonly dot: BoxStyle;
}

/** Not placed yet: nothing shows. It sets display alone, so the shown values come back whole. */
const HIDDEN: BoxStyle = { display: 'none' };

export function layerDrawing(
  s: Pick<DraggableScalableImageStateFields, '_imageSize' | '_baseSize' | '_offset' | '_touching'>,
  config: Pick<LayerConfig, 'rotationAngle' | 'tiltAngle'>,
): LayerDrawing {
  return drawGeometry(layerGeometry(s, config), s);
}

/** The drawing of a geometry that `layerGeometry` gave for the same state. */
export function drawGeometry(
  g: LayerGeometry | null,
  s: Pick<DraggableScalableImageStateFields, '_baseSize' | '_touching'>,
): LayerDrawing {
  if (!g) return { picture: HIDDEN, frame: HIDDEN, dot: HIDDEN };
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
      '--frame-w': `${w}`,
      '--frame-h': `${h}`,
      color: s._touching ? RED : 'transparent',
    },
    dot: { display: '', transform: `translate(${x + w / 2 - 1.5}px, ${y + h / 2 - 1.5}px)` },
  };
}
