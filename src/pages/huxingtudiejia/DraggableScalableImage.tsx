import type { ReactNode } from 'react';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createStyleWriter } from '../../platform/drawing/styleWriter';
import { AnimationController, cubicBezier, rafFrameSource } from '../../platform/animation/AnimationController';
import { afterFirstDisplay } from '../../platform/animation/firstDisplay';
import { attachLayerGestures } from '../../platform/gestures/domLayerGestures';
import type { LayerGestureSink, Point, ScaleUpdate } from '../../platform/gestures/types';
import type { LayerConfig, LayerPlacement, Size } from './layerState';
import type { LayerDrawing } from './layerDrawing';
import { drawGeometry } from './layerDrawing';
import { layerGeometry } from './layerGeometry';
import type { LayerSceneSink } from './layerScene';
import { sameLayerProps } from './layerProps';
import { DraggableScalableImageModel, SPIN_DURATION_MS, spinCurvePoints } from './layerState';
import './DraggableScalableImage.css';

export interface DraggableScalableImageProps extends LayerConfig {
  /** "huxingtu" for the floor plan, "compass" for the compass. */
  readonly identity: string;
  readonly image: ReactNode;
  /** The compass picture is multiplied over the plan so a face's white ground lets it through. */
  readonly blend?: boolean;
  /** Lets the owner hand over a new rotation and draw it without rendering the component. */
  readonly handle?: { current: LayerHandle | null };
  /** Told of the drawn geometry right after each draw, so overlays follow in the same frame. */
  readonly scene?: LayerSceneSink;
  /** A long press on the layer, where the finger landed (screen coordinates), after the layer's own. */
  readonly onLongPressAt?: (at: Point) => void;
  /** What a screen reader calls the layer. */
  readonly accessibleName?: string;
  /** What a screen reader hears of its state ahead of the angle it is drawn at: "" gives "旋转：12.0°". */
  readonly accessibleState?: string;
  /** Where the layer was left, read once when the layer starts: it starts there instead of the placement. */
  readonly seed?: LayerPlacement | null;
}

export interface LayerHandle {
  /** A rebuild with a new `rotationAngle` and nothing else changed. */
  rotateTo(rotationAngle: number): void;
  /** The rotation drawn now, whether from the last render or a later `rotateTo`. */
  drawnRotation(): number;
  /** The layer's place and size now; null until it is placed. */
  placement(): LayerPlacement | null;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

function screenSize(): Size {
  return { width: window.innerWidth, height: window.innerHeight };
}

const spinCurve = cubicBezier(...spinCurvePoints);

const writeStyle = createStyleWriter();

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

const rectEdges = [0, 1, 2, 3].map((side) => <div key={side} className="dsi-edge" />);
const roundEdge = (
  <svg className="dsi-ring" width="0" height="0" aria-hidden="true">
    <circle className="dsi-ring__line" />
  </svg>
);

/**
 * Mouse, trackpad and keys, for the layers and the page: not needed for the first paint, so the
 * start-up script stays small.
 */
export const loadDesktopInput = () => afterFirstDisplay().then(() => import('./layerDesktop'));

/** A picture layer that one finger drags and two fingers pinch, turn and flick into a spin. */
export const DraggableScalableImage = memo(function DraggableScalableImage(props: DraggableScalableImageProps) {
  // The page's latest configuration, in a copy of the layer's own, so a turn handed over between
  // renders sets its angle there without a new copy each frame.
  const configRef = useRef<Mutable<DraggableScalableImageProps>>({ ...props });
  const frameRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const dotRef = useRef<HTMLDivElement>(null);
  /** Set by the desktop input once loaded: told of every draw, it keeps the description. */
  const drawnRef = useRef<(() => void) | null>(null);
  const layoutRef = useRef<Size>({ width: 0, height: 0 });
  const sceneRef = useRef<LayerSceneSink | undefined>(props.scene);
  const identityRef = useRef(props.identity);
  const longPressRef = useRef(props.onLongPressAt);
  const [model] = useState(() => {
    const spin = new AnimationController({ durationMs: SPIN_DURATION_MS, frames: rafFrameSource });
    // Inside a gesture step: a turn reported back by the page is drawn by the step's own rebuild,
    // so a pinch draws (and tells the overlays) once a frame, not twice.
    let stepping = false;
    // The radius the ring was last drawn at: a pinch stretches the ring by its transform, and
    // once the drawing rests a stretched ring is drawn exact again.
    let ring: LayerDrawing['ring'];
    // What the edges were last drawn from (`from`).
    let drawn: unknown[] = [];
    // What the edges are drawn from, besides the frame's shape, which a layer keeps: the model
    // replaces these values rather than change them, so while all are the same the edges are as
    // drawn. A drag moves the frame, not its edges.
    const from = () => [m.s._imageSize, m.s._touching, ring];
    const rest = () => {
      if (ring && ring.scale !== 1) {
        ring = null;
        build();
      }
    };
    // The layer's rebuild: its drawing is style alone, so it is written straight to its elements,
    // and a gesture step costs no render of the component tree.
    const build = () => {
      // The three elements come and go together.
      const frame = frameRef.current;
      const box = boxRef.current!;
      const dot = dotRef.current!;
      if (!frame) return;
      m.build(layoutRef.current);
      const same = from().every((v, i) => v === drawn[i]);
      const g = layerGeometry(m.s, configRef.current);
      const d = drawGeometry(g, m.s, configRef.current.layerKind === 0, ring?.radius);
      writeStyle(box, d.picture);
      writeStyle(frame, d.frame);
      writeStyle(dot, d.dot);
      // A new angle alone (the phone's heading or a spin, at the display's rate) or a drag leaves
      // the edges as they are: skipped, their drawings cost no walk of the style writer.
      if (!same) {
        // The frame's children are its edges, in the drawing's order.
        d.edges.forEach((edge, i) => {
          const el = frame.children[i] as HTMLElement | undefined;
          if (el) writeStyle(el, edge);
        });
        ring = d.ring;
        drawn = from();
      }
      sceneRef.current?.drawn(identityRef.current, g, layoutRef.current);
      drawnRef.current?.();
    };
    const m = new DraggableScalableImageModel(() => configRef.current, build, spin, spinCurve);
    if (props.seed) m.seed(props.seed);
    const step = (u: ScaleUpdate) => {
      stepping = true;
      try {
        m._handleScaleUpdate(u);
      } finally {
        stepping = false;
      }
    };
    return { m, spin, build, step, stepping: () => stepping, rest };
  });

  // A page rebuild hands a new configuration: draw it.
  useLayoutEffect(() => {
    configRef.current = { ...props };
    sceneRef.current = props.scene;
    identityRef.current = props.identity;
    longPressRef.current = props.onLongPressAt;
    model.build();
  });

  // A layer that goes (a plan replaced or removed) leaves nothing for the overlays to follow.
  const { scene, identity } = props;
  useLayoutEffect(() => {
    if (!scene) return;
    return () => scene.drawn(identity, null, layoutRef.current);
  }, [scene, identity]);

  const { handle } = props;
  useLayoutEffect(() => {
    if (!handle) return;
    handle.current = {
      rotateTo(rotationAngle) {
        configRef.current.rotationAngle = rotationAngle;
        if (!model.stepping()) model.build();
      },
      drawnRotation: () => configRef.current.rotationAngle,
      placement: () => model.m.placementNow(),
    };
    return () => {
      handle.current = null;
    };
  }, [handle, model]);

  // Start: the angle from the configured rotation, the spin tick as the controller's one listener.
  useLayoutEffect(() => {
    const { m, spin, build } = model;
    m.start();
    m.setScreenSize(screenSize());
    // Spin ticks arrive in animation frames; the page's rebuild for the reported angle is drawn
    // in the same frame.
    const tick = () => flushSync(() => m._updatePosition());
    spin.addListener(tick);
    const onResize = () => {
      m.setScreenSize(screenSize());
      build();
    };
    window.addEventListener('resize', onResize);
    // The layer area is the parent of the box; its size is the largest the parent allows.
    const area = boxRef.current?.parentElement;
    const measure = () => {
      if (!area) return;
      const r = area.getBoundingClientRect();
      layoutRef.current = { width: r.width, height: r.height };
    };
    const ro = new ResizeObserver(() => {
      measure();
      build();
    });
    if (area) ro.observe(area);
    measure();
    build();
    return () => {
      ro.disconnect();
      window.removeEventListener('resize', onResize);
      spin.removeListener(tick);
      spin.dispose();
    };
  }, [model]);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const { m } = model;
    // Moves are flushed from requestAnimationFrame; the page rebuilds that a turn causes are
    // rendered synchronously there, so a frame never shows a transform older than the latest event.
    const sink: LayerGestureSink = {
      onPointerDown: () => flushSync(() => m._handlePointerDown()),
      onPointerUp: () => m._handlePointerUp(),
      onLongPress: (at) => {
        m._handleLongPress();
        longPressRef.current?.(at);
      },
      onLongPressEnd: () => m._handleLongPressEnd(),
      onScaleStart: (focal, count) => m._handleScaleStart(focal, count),
      onScaleUpdate: (u) => flushSync(() => model.step(u)),
      // A cancelled finger is no flick: only a real lift may leave the layer spinning. Asked for
      // less motion, a flick leaves the layer where the fingers left it.
      onScaleEnd: (count, cancelled) => {
        if (!cancelled && !matchMedia(REDUCED_MOTION).matches) m._handleScaleEnd(count);
      },
    };
    const detachTouch = attachLayerGestures(box, sink);
    // Wheel, keys, trackpad and turn drags: the same handlers, as the gesture a finger would make.
    let detachDesktop = () => {};
    let gone = false;
    void loadDesktopInput().then(({ attachLayerDesktop }) => {
      if (gone) return;
      const desktop = attachLayerDesktop(box, sink, m.s, () => configRef.current, model.rest);
      drawnRef.current = desktop.drawn;
      detachDesktop = desktop.detach;
    });
    return () => {
      gone = true;
      drawnRef.current = null;
      detachTouch();
      detachDesktop();
    };
  }, [model]);

  const round = props.layerKind === 0;
  // A transformed element isolates its children, so a blend sits on the turned box itself; the
  // frame (behind the picture) and the dot (above it) are unblended siblings.
  return (
    <div className="dsi-group" data-layer-group={props.identity}>
      <div ref={frameRef} data-frame className="dsi-frame">
        {round ? roundEdge : rectEdges}
      </div>
      <div
        ref={boxRef}
        className={props.blend ? 'dsi-box dsi-box--blend' : 'dsi-box'}
        data-layer={props.identity}
      >
        <div className="dsi-content">{props.image}</div>
      </div>
      <div ref={dotRef} data-centre-dot className="dsi-dot" />
    </div>
  );
}, (prev, next) => sameLayerProps(prev, next, next.handle?.current?.drawnRotation() ?? null));
