import type { CSSProperties, ReactNode } from 'react';
import { memo, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { AnimationController, cubicBezier, rafFrameSource } from '../../platform/animation/AnimationController';
import { attachLayerGestures } from '../../platform/gestures/domLayerGestures';
import type { LayerGestureSink } from '../../platform/gestures/types';
import type { LayerConfig, Size } from './layerState';
import { DraggableScalableImageModel, RED, SPIN_DURATION_MS, layerTransformCss, spinCurvePoints } from './layerState';
import './DraggableScalableImage.css';

export interface DraggableScalableImageProps extends LayerConfig {
  /** "huxingtu" for the floor plan, "compass" for the compass. */
  readonly identity: string;
  readonly image: ReactNode;
  /** The compass picture is multiplied over the plan so a face's white ground lets it through. */
  readonly blend?: boolean;
}

function screenSize(): Size {
  return { width: window.innerWidth, height: window.innerHeight };
}

const spinCurve = cubicBezier(...spinCurvePoints);
const hidden: CSSProperties = { display: 'none' };
/**
 * The picture is laid out this many times its base size and scaled down, so it stays crisp up to
 * the largest zoom; a power of two keeps an unzoomed box exactly on its layout rectangle.
 */
const RASTER_ZOOM = 2;

/** A picture layer that one finger drags and two fingers pinch, turn and flick into a spin. */
export const DraggableScalableImage = memo(function DraggableScalableImage(props: DraggableScalableImageProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const configRef = useRef<LayerConfig>(props);
  const boxRef = useRef<HTMLDivElement>(null);
  const [layoutSize, setLayoutSize] = useState<Size>({ width: 0, height: 0 });
  const [model] = useState(() => {
    const spin = new AnimationController({ durationMs: SPIN_DURATION_MS, frames: rafFrameSource });
    const m = new DraggableScalableImageModel(
      () => configRef.current,
      () => rebuild(),
      spin,
      spinCurve,
    );
    return { m, spin };
  });

  useLayoutEffect(() => {
    configRef.current = props;
  });

  // Start: the angle from the configured rotation, the spin tick as the controller's one listener.
  useLayoutEffect(() => {
    const { m, spin } = model;
    m.start();
    m.setScreenSize(screenSize());
    // Spin ticks arrive in animation frames; drawing them in the same frame keeps the spin smooth.
    const tick = () => flushSync(() => m._updatePosition());
    spin.addListener(tick);
    const onResize = () => {
      m.setScreenSize(screenSize());
      rebuild();
    };
    window.addEventListener('resize', onResize);
    rebuild();
    return () => {
      window.removeEventListener('resize', onResize);
      spin.removeListener(tick);
      spin.dispose();
    };
  }, [model]);

  // The layer area is the parent of the box; its size is the largest the parent allows.
  useLayoutEffect(() => {
    const area = boxRef.current?.parentElement;
    if (!area) return;
    const measure = () => {
      const r = area.getBoundingClientRect();
      setLayoutSize((old) => (old.width === r.width && old.height === r.height ? old : { width: r.width, height: r.height }));
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(area);
    return () => ro.disconnect();
  }, []);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const { m } = model;
    // Moves are flushed from requestAnimationFrame; drawing synchronously there means a frame
    // never shows a transform older than the latest event.
    const sink: LayerGestureSink = {
      onPointerDown: () => flushSync(() => m._handlePointerDown()),
      onPointerUp: () => flushSync(() => m._handlePointerUp()),
      onLongPress: () => m._handleLongPress(),
      onLongPressEnd: () => flushSync(() => m._handleLongPressEnd()),
      onScaleStart: (focal, count) => m._handleScaleStart(focal, count),
      onScaleUpdate: (u) => flushSync(() => m._handleScaleUpdate(u)),
      // A cancelled finger is no flick: only a real lift may leave the layer spinning.
      onScaleEnd: (count, cancelled) => {
        if (!cancelled) m._handleScaleEnd(count);
      },
    };
    return attachLayerGestures(box, sink);
  }, [model]);

  const s = model.m.s;
  model.m.build(layoutSize);
  const size = s._imageSize;
  const round = props.layerKind === 0;
  // Moves and zooms are transforms only, so a gesture step recomposites without layout or repaint.
  const w = size?.width ?? 0;
  const h = size?.height ?? 0;
  const raster = s._baseSize.width * RASTER_ZOOM;
  const turn = layerTransformCss(props.rotationAngle, props.tiltAngle);
  const turned = turn === 'none' ? '' : ` ${turn}`;
  const pictureStyle: CSSProperties = !size ? hidden : {
    width: raster,
    height: raster,
    transform: `translate(${s._offset.x + (w - raster) / 2}px, ${s._offset.y + (h - raster) / 2}px)${turned} scale(${w / raster})`,
  };
  // The frame and the dot stay unscaled so their line widths hold at every zoom.
  const frameStyle: CSSProperties = !size ? hidden : {
    width: w,
    height: h,
    transform: `translate(${s._offset.x}px, ${s._offset.y}px)${turned}`,
    borderColor: s._touching ? RED : 'transparent',
  };
  const dotStyle: CSSProperties = !size ? hidden : {
    transform: `translate(${s._offset.x + w / 2 - 1.5}px, ${s._offset.y + h / 2 - 1.5}px)`,
  };
  const boxClass = props.blend ? 'dsi-box dsi-box--blend' : 'dsi-box';

  // A transformed element isolates its children, so a blend sits on the turned box itself; the
  // frame (behind the picture) and the dot (above it) are unblended siblings. The same three
  // elements come at every build, so the box the gestures are attached to stays put.
  return (
    <div className="dsi-group" data-layer-group={props.identity}>
      <div data-frame className={round ? 'dsi-frame dsi-frame--round' : 'dsi-frame'} style={frameStyle} />
      <div ref={boxRef} className={boxClass} data-layer={props.identity} style={pictureStyle}>
        <div className="dsi-content">{props.image}</div>
      </div>
      <div data-centre-dot className="dsi-dot" style={dotStyle} />
    </div>
  );
});
