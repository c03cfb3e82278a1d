/**
 * Where a layer is drawn, as plain numbers: the one source both its drawing and any reading of
 * the screen take their transforms from, so a reading can never disagree with what is shown.
 */
import type { DraggableScalableImageStateFields, LayerConfig } from './layerState';

/**
 * A drawn layer in page-area pixels. The box is placed first, then turned by `rotation` (degrees,
 * clockwise on the screen) and tilted by `tilt` (degrees, `tiltMatrix`), both about its centre.
 */
export interface LayerGeometry {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly centreX: number;
  readonly centreY: number;
  readonly rotation: number;
  readonly tilt: number;
}

/** The drawn geometry of a layer, or null while it is not placed (nothing shows). */
export function layerGeometry(
  s: Pick<DraggableScalableImageStateFields, '_imageSize' | '_offset'>,
  config: Pick<LayerConfig, 'rotationAngle' | 'tiltAngle'>,
): LayerGeometry | null {
  const size = s._imageSize;
  if (!size) return null;
  const { width, height } = size;
  const { x, y } = s._offset;
  return {
    left: x,
    top: y,
    width,
    height,
    centreX: x + width / 2,
    centreY: y + height / 2,
    rotation: config.rotationAngle,
    tilt: config.tiltAngle,
  };
}
