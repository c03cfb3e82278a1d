import { attachDesktopInput } from '../../platform/gestures/domDesktopInput';
import type { LayerGestureSink } from '../../platform/gestures/types';
import type { DraggableScalableImageProps } from './DraggableScalableImage';
import { degreesText } from './format';
import type { DraggableScalableImageStateFields } from './layerState';

export { attachPageDesktop } from './pageDesktop';

let descriptions = 0;

/** How long a layer's drawing rests at least before its description follows it (and `rested` is told). */
const DESCRIBE_AFTER_MS = 150;

/**
 * Wheel, keys, trackpad and turn drags on a layer box: the same handlers as touch, as the gesture a
 * finger would make. Also makes the box focusable and gives it its role, name and description for
 * screen readers; `drawn`, called after every draw, keeps the description, and tells `rested`
 * once the drawing has rested.
 */
export function attachLayerDesktop(
  box: HTMLElement,
  sink: LayerGestureSink,
  s: Pick<DraggableScalableImageStateFields, '_scale' | '_offset' | '_imageSize'>,
  config: () => Pick<DraggableScalableImageProps, 'rotationAngle' | 'accessibleName' | 'accessibleState'>,
  rested: () => void = () => {},
): { drawn: () => void; detach: () => void } {
  // Read when an input starts, never per move: the area's place on the screen and the box in it.
  const view = () => {
    const area = box.parentElement?.getBoundingClientRect();
    const size = s._imageSize ?? { width: 0, height: 0 };
    return {
      scale: s._scale,
      centre: { x: (area?.left ?? 0) + s._offset.x + size.width / 2, y: (area?.top ?? 0) + s._offset.y + size.height / 2 },
    };
  };
  // Keys move, zoom and turn a focused layer, so a screen reader hands them over.
  const { accessibleName, accessibleState } = config();
  box.tabIndex = 0;
  box.setAttribute('role', 'application');
  if (accessibleName) box.setAttribute('aria-label', accessibleName);
  let description: HTMLElement | null = null;
  if (accessibleState !== undefined) {
    description = document.createElement('span');
    description.hidden = true;
    description.id = `dsi-state-${++descriptions}`;
    box.after(description);
    box.setAttribute('aria-describedby', description.id);
  }
  // Not live: a screen reader reads it when it comes to the layer. Written only when it changes,
  // and once the drawing has rested a moment, so the steps of a turn or a spin leave it be.
  let described = '';
  const describe = () => {
    const c = config();
    if (!description || c.accessibleState === undefined) return;
    const text = `${c.accessibleState}旋转：${degreesText(c.rotationAngle)}`;
    if (text !== described) description.textContent = described = text;
  };
  // Draws are counted rather than timed, so a gesture step costs an increment: the drawing has
  // rested once a whole wait has passed without one. One interval runs while they go on: each new
  // timer costs about a tenth of a millisecond on a slow phone, and a gesture would set one a wait.
  // (The overlay's `quietWatch` does the same; shared, it became a chunk of its own whose name the
  // start-up script lists, over its byte budget.)
  let timer = 0;
  let draws = 0;
  let waitedFrom = 0;
  const rest = () => {
    if (draws !== waitedFrom) {
      waitedFrom = draws;
      return;
    }
    window.clearInterval(timer);
    timer = 0;
    describe();
    rested();
  };
  const drawn = () => {
    draws++;
    if (timer !== 0) return;
    waitedFrom = draws;
    timer = window.setInterval(rest, DESCRIBE_AFTER_MS);
  };
  describe();
  const detach = attachDesktopInput(box, sink, view);
  // Marks the box as taking these inputs; it loads after the first paint.
  box.dataset.desktopInput = '';
  return {
    drawn,
    detach: () => {
      window.clearInterval(timer);
      delete box.dataset.desktopInput;
      box.removeAttribute('tabindex');
      box.removeAttribute('aria-describedby');
      description?.remove();
      detach();
    },
  };
}
