import { Suspense, lazy, memo, useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { BlinkingIcon } from '../../components/BlinkingIcon';
import { GearIcon, appBar as AppBar } from '../../components/app_bar';
import { Toast } from '../../components/toast/Toast';
import { createToaster } from '../../components/toast/toaster';
import type { Toaster } from '../../components/toast/toaster';
import { useHostBridge } from '../../host/HostContext';
import { useHostHeadings } from '../../host/HostHeadingsContext';
import { blendsComposited } from '../../platform/drawing/compositorBlend';
import { attachDoubleTap } from '../../platform/gestures/domDoubleTap';
import { preloadPlanDecoder } from '../../platform/images/lazyDecoder';
import type { PictureSource, PlanPicture } from '../../platform/images/types';
import { afterFirstDisplay } from '../../platform/animation/firstDisplay';
import { useNavigator } from '../../platform/navigation/NavigatorView';
import { useKeeping } from '../../platform/storage/KeepingContext';
import { mayHaveKeptWork } from '../../platform/storage/keptHint';
import { advancedDialogExitMs } from './advancedDialogTiming';
import { DraggableScalableImage, loadDesktopInput } from './DraggableScalableImage';
import type { NorthOverlay, NorthTools } from './NorthTools';
import type { LayerHandle } from './DraggableScalableImage';
import type { KeepingSession, KeptPage, Restore } from './keepingSession';
import type { LayerPlacement } from './layerState';
import type { HouseCompassPageFields } from './pageFields';
import { initialPageFields } from './pageFields';
import { createLayerScene } from './layerScene';
import type { Point } from '../../platform/gestures/types';
import type { LayerScene } from './layerScene';
import { clearPlanMarks, spinFaceReport, storeCompassAngle, storeHouseAngle, toggleRotationLock } from './pageLogic';
import { spinFacePath } from './faces';
import type { PlanLoader } from './pickImage';
import type { PagePlanLoadTarget } from './planLoading';
import { settingsSheetExitMs } from './settingsSheetTiming';
import './HouseCompassPage.css';

// The dialog and the sheet are loaded after the first paint, so start-up carries only what the page shows.
let planLoading: Promise<typeof import('./planLoading')> | undefined;
const loadPlanLoading = () => (planLoading ??= import('./planLoading'));
// The dialog and the sheet both start picks: each waits for the plan loader as well.
const loadSettingsSheet = () => import('./SettingsSheet');
// "手机定向" and "按图定北" are made as soon as their code is here, whoever asked for it first: the
// sheet waits for the same code, so its switch and button work however soon it is opened.
type NorthModule = typeof import('./NorthTools');
let northCode: Promise<NorthModule> | undefined;
let northArrived: (m: NorthModule) => void = () => {};
const northArrival = new Promise<NorthModule>((resolve) => (northArrived = resolve));
const loadNorthTools = () =>
  (northCode ??= import('./NorthTools').then((m) => {
    northArrived(m);
    return m;
  }));
const SettingsSheet = lazy(() =>
  Promise.all([loadSettingsSheet(), loadPlanLoading(), loadNorthTools()]).then(([m]) => ({ default: m.SettingsSheet })),
);
const loadAdvancedDialog = () => import('./AdvancedDialog');
// The measuring overlay draws nothing on the first display (no plan, no sector lines): it loads
// after the first paint, and is drawn directly once loaded.
type OverlayModule = typeof import('./MeasureOverlay');
let overlayModule: OverlayModule | null = null;
const loadMeasureOverlay = () =>
  import('./MeasureOverlay').then((m) => {
    overlayModule = m;
    return m;
  });
const LazyMeasureOverlay = lazy(() => loadMeasureOverlay().then((m) => ({ default: m.MeasureOverlay })));

const loadKeeping = () => import('./keepingSession');
const loadSavePicture = () => import('./savePicture');
const AdvancedDialog = lazy(() => Promise.all([loadAdvancedDialog(), loadPlanLoading()]).then(([m]) => ({ default: m.AdvancedDialog })));

const HELP_TEXT = [
  '\uFE0E\uFE0E✫ 双击屏幕选择户型图',
  '✫ 单指拖动罗盘或户型图',
  '✫ 双指缩放罗盘或户型图',
  '✫ 双指旋转罗盘或户型图',
].join('\n');

/**
 * The picture to show for a face's path: the path itself, or, where the compositor drops the
 * multiply blend, its see-through copy once that is made (the face's white ground would cover
 * the plan until then).
 */
function useShownPicture(path: string): string {
  const [made, setMade] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (blendsComposited) return;
    let live = true;
    // Loaded only where it is needed, keeping the first display's script as it was.
    void import('../../platform/drawing/seeThrough').then((m) => m.seeThroughUrl(path)).then(
      (url) => live && setMade({ path, url }),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [path]);
  return made?.path === path ? made.url : path;
}

/** Pixels over which the compass picture may be drawn: the picture is not fitted by the page. */
function CompassPicture(props: { src: string; spinning: boolean }) {
  const face = useShownPicture(props.src);
  const spinFace = useShownPicture(spinFacePath);
  // The spin face shows first at a spin's first tick: decoded and rastered then, it held that
  // frame's commit up by the whole decode (over 50 ms at 4x CPU). It is decoded ahead, then drawn
  // for a moment at a thousandth (added, so a face shown meanwhile stays whole), since the
  // compositor rasters nothing at opacity 0: that tick then only composites.
  const spinRef = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const img = spinRef.current;
    void afterFirstDisplay()
      .then(() => img?.decode())
      .then(() => img?.animate({ opacity: [0.001, 0.001] }, { duration: 100, composite: 'add' }))
      .catch(() => {});
  }, [spinFace]);
  // Both faces stay decoded and rastered, each in a layer of its own, and the switch is by
  // opacity alone: the first spin tick then repaints nothing, and the switch never flashes blank.
  return (
    <>
      <img
        className="hc-compass-img"
        src={face}
        alt=""
        draggable={false}
        data-picture={props.spinning ? undefined : ''}
        style={{ opacity: props.spinning ? 0 : 1 }}
      />
      <img
        className="hc-compass-img"
        ref={spinRef}
        src={spinFace}
        alt=""
        draggable={false}
        data-picture={props.spinning ? '' : undefined}
        style={{ opacity: props.spinning ? 1 : 0 }}
      />
    </>
  );
}

function PlanCanvas(props: { picture: PlanPicture }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // Drawn before the frame that first shows the layer: drawn after it, WebKit showed the empty
  // canvas, with the spinner already gone, for up to 150 ms.
  useLayoutEffect(() => {
    if (ref.current) return props.picture.draw(ref.current);
  }, [props.picture]);
  return <canvas ref={ref} className="hc-plan-canvas" data-picture="" />;
}

const HelpText = memo(function HelpText() {
  return (
    <div className="hc-help" data-help-text>
      {HELP_TEXT}
    </div>
  );
});

const CrossMarks = memo(function CrossMarks() {
  return (
    <>
      <div className="hc-cross hc-cross--top" data-cross-mark />
      <div className="hc-cross hc-cross--bottom" data-cross-mark />
    </>
  );
});

function LockBar(props: { locked: boolean; onTap: () => void }) {
  const content = props.locked ? (
    <BlinkingIcon
      child={
        <span className="hc-lock__inner">
          <img src="images/lock.png" alt="" width={30} draggable={false} />
          <span className="hc-lock__caption">点击打开旋转</span>
        </span>
      }
    />
  ) : (
    <span className="hc-lock__inner">
      <img src="images/unlock.png" alt="" width={30} draggable={false} />
      <span className="hc-lock__caption">点击关闭旋转</span>
    </span>
  );
  return (
    <div className="hc-lock">
      <button
        type="button"
        data-lock-bar
        aria-pressed={props.locked}
        className="hc-lock__button"
        style={{ opacity: props.locked ? 0.3 : 0.6 }}
        onClick={props.onTap}
      >
        {content}
      </button>
    </div>
  );
}

const keyOf = new WeakMap<PlanPicture, number>();
let nextPlanKey = 1;
/** A fresh plan layer for every picture: it starts from its own initial placement. */
function planKey(p: PlanPicture): string {
  let k = keyOf.get(p);
  if (k === undefined) {
    k = nextPlanKey++;
    keyOf.set(p, k);
  }
  return `huxingtu-${k}`;
}

/**
 * The compass layer as the page builds it from its fields. Its own reports (each turn, each spin
 * tick) change only fields drawn here, so they rebuild this part of the page alone; a rebuild of
 * the whole page (`pageVersion`) reaches it too.
 */
const CompassSlot = memo(function CompassSlot(props: {
  st: HouseCompassPageFields;
  pageVersion: number;
  scene: LayerScene;
  onLongPressAt: (at: Point) => void;
  /** The page's handle on the layer, for turns that come from elsewhere (the phone, the arrow). */
  layerRef: { current: LayerHandle | null };
  /** A finger turns the compass: it takes over from the phone. */
  onHandTurn: () => void;
  seed: LayerPlacement | undefined;
}) {
  const { st, scene, onLongPressAt, layerRef, onHandTurn } = props;
  const [, rebuildSlot] = useReducer((n: number) => n + 1, 0);
  // A turn or a spin tick changes the rotation alone: it is handed straight to the layer, so the
  // steps of a gesture render no components.
  const onRotate = useCallback((a: number) => {
    onHandTurn();
    storeCompassAngle(st, a);
    if (layerRef.current) layerRef.current.rotateTo(st._compassAngle);
    else rebuildSlot();
  }, [st, layerRef, onHandTurn]);
  const onInertia = useCallback((v: number) => {
    if (spinFaceReport(st, v)) rebuildSlot();
  }, [st]);
  const faceSrc = st._selectedFace.imagePath;
  const spinning = st._showSpinFace;
  const image = useMemo(() => <CompassPicture src={faceSrc} spinning={spinning} />, [faceSrc, spinning]);
  return (
    <DraggableScalableImage
      identity="compass"
      layerKind={0}
      imageWidth={0}
      imageHeight={0}
      tiltAngle={st._compassTilt}
      rotationAngle={st._compassAngle}
      onRotate={onRotate}
      onInertia={onInertia}
      rotationLocked={st._rotationLocked}
      inertiaEnabled={st._houseImage === null}
      blend={blendsComposited}
      image={image}
      handle={layerRef}
      scene={scene}
      onLongPressAt={onLongPressAt}
      accessibleName="罗盘"
      accessibleState=""
      seed={props.seed}
    />
  );
});

function Overlay(props: { st: HouseCompassPageFields; scene: LayerScene; pageVersion: number }) {
  const Loaded = overlayModule?.MeasureOverlay;
  if (Loaded) return <Loaded {...props} />;
  return (
    <Suspense fallback={null}>
      <LazyMeasureOverlay {...props} />
    </Suspense>
  );
}

export function HouseCompassPage() {
  const [pageVersion, rebuild] = useReducer((n: number) => n + 1, 0);
  const [st] = useState<HouseCompassPageFields>(initialPageFields);
  const [loading, setLoading] = useState(false);
  const navigator = useNavigator();
  const host = useHostBridge();
  const rootRef = useRef<HTMLDivElement>(null);
  const disposed = useRef(false);
  // The layers' drawn geometry, for what the page draws over them.
  const [scene] = useState<LayerScene>(createLayerScene);
  const [toaster] = useState<Toaster>(() =>
    createToaster({ setTimeout: (fn, ms) => window.setTimeout(fn, ms), clearTimeout: (h) => window.clearTimeout(h as number) }),
  );
  useEffect(() => () => toaster.hide(), [toaster]);
  const compassLayer = useRef<LayerHandle | null>(null);
  const hostHeadings = useHostHeadings();
  // "手机定向" and "按图定北", loaded after the first paint with the sheet that starts them.
  const [north, setNorth] = useState<{ tools: NorthTools; Overlay: typeof NorthOverlay } | null>(null);
  const northTools = useRef<NorthTools | null>(null);
  useEffect(() => {
    let live = true;
    void northArrival.then((m) => {
      if (!live) return;
      const tools = new m.NorthTools({
        st,
        navigator,
        scene,
        toaster,
        hostHeadings,
        area: areaRef,
        compass: compassLayer,
      });
      northTools.current = tools;
      setNorth({ tools, Overlay: m.NorthOverlay });
    });
    const t = window.setTimeout(() => void loadNorthTools(), 300);
    return () => {
      live = false;
      window.clearTimeout(t);
      northTools.current?.dispose();
      northTools.current = null;
    };
  }, [st, navigator, scene, toaster, hostHeadings]);
  const onCompassHandTurn = useCallback(() => northTools.current?.heading.turnOff(), []);
  const keeping = useKeeping();
  // With keeping on, the layers wait for the kept work, so they start where they were left.
  // 'layers': the layers wait for the kept work; 'plan': the kept plan is on its way.
  const [waits] = useState(() => keeping && mayHaveKeptWork());
  const [restore, setRestore] = useState<Restore>(waits ? 'layers' : null);
  const planLayer = useRef<LayerHandle | null>(null);
  // Where the layers start: the compass under `st`, each kept plan under its picture.
  const [seeds] = useState(() => new WeakMap<object, LayerPlacement>());
  const session = useRef<KeepingSession | null>(null);
  /** A change came to rest: keep it soon. */
  const settled = useCallback(() => session.current?.request(), []);

  const loader = useRef<PlanLoader | null>(null);
  const [loadTarget] = useState(
    (): PagePlanLoadTarget => ({
        fields: st,
        get disposed() {
          return disposed.current;
        },
        rebuild: () => rebuild(),
        // Pins belong to the plan they were dropped on.
        planCleared: () => clearPlanMarks(st),
        get settled() {
          return settled;
        },
        setLoading,
        pageArea: () => scene.area(),
    }),
  );

  // Declared ahead of the loader's release, so a closing page saves before its plan is freed.
  useEffect(() => {
    if (!keeping) return;
    let live = true;
    let close: (() => void) | undefined;
    const plans = () => loadPlanLoading().then(() => loader.current);
    const page: KeptPage = { st, plans, seeds, compassLayer, planLayer, session, setRestore, rebuild };
    // Where nothing is kept, keeping starts once the first display is on screen.
    (waits ? loadKeeping() : afterFirstDisplay().then(loadKeeping)).then(
      (m) => {
        if (live) close = m.keepPage(page, waits);
      },
      () => setRestore(null),
    );
    return () => {
      live = false;
      close?.();
    };
  }, [keeping, waits, st, seeds]);

  useEffect(() => {
    disposed.current = false;
    // Made as soon as its code is here, ahead of the dialog and the sheet that wait for the same code.
    // A kept plan needs it at once; otherwise it waits for the first display to be on screen.
    void (waits ? loadPlanLoading() : afterFirstDisplay().then(loadPlanLoading)).then((m) => {
      if (!disposed.current) loader.current = m.createPagePlanLoader(loadTarget);
    });
    return () => {
      disposed.current = true;
      loader.current?.dispose();
      loader.current = null;
    };
  }, [loadTarget, waits]);

  const _pickImage = useCallback((source: PictureSource) => void loader.current?.pickImage(source), []);

  const showAdvancedDialog = useCallback(() => {
    // The arrow's two taps may come quickly, close together: they are no double tap.
    if (northTools.current?.picking) return;
    // What has focus now: the page is inert, and has lost it, by the time the dialog mounts.
    const opener = document.activeElement as HTMLElement | null;
    navigator.push({
      kind: 'modal',
      exitMs: advancedDialogExitMs,
      build: (ctx) => (
        <Suspense fallback={null}>
          <AdvancedDialog ctx={ctx} onPick={_pickImage} opener={opener} />
        </Suspense>
      ),
    });
  }, [navigator, _pickImage]);

  const _showSettings = useCallback(() => {
    northTools.current?.cancelNorthFromPlan();
    const opener = document.activeElement as HTMLElement | null;
    navigator.push({
      kind: 'modal',
      exitMs: settingsSheetExitMs,
      build: (ctx) => (
        <Suspense fallback={null}>
          <SettingsSheet
            ctx={ctx}
            opener={opener}
            port={{
              fields: st,
              pageRebuildAfterFrame: () => requestAnimationFrame(() => setTimeout(rebuild, 0)),
              pickImage: _pickImage,
              setTimeout: (fn: () => void, ms: number) => void window.setTimeout(fn, ms),
              get heading() {
                return northTools.current?.heading;
              },
              northFromPlan: () => northTools.current?.startNorthFromPlan(),
              settled,
              clearPlan: () => loader.current?.clear(),
              savePicture: () =>
                void loadSavePicture().then((m) =>
                  m.savePicture({ st, scene, bridge: host, toast: (text) => toaster.show(text), area: areaRef.current }),
                ),
            }}
          />
        </Suspense>
      ),
    });
  }, [navigator, st, _pickImage, settled, scene, host, toaster]);

  useEffect(() => {
    const t = window.setTimeout(() => {
      void loadAdvancedDialog();
      void loadSettingsSheet();
      void loadMeasureOverlay();
      preloadPlanDecoder();
    }, 300);
    return () => window.clearTimeout(t);
  }, []);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    return attachDoubleTap(root, showAdvancedDialog);
  }, [showAdvancedDialog]);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    let detach = () => {};
    let gone = false;
    void loadDesktopInput().then(({ attachPageDesktop }) => {
      if (!gone) detach = attachPageDesktop(root, showAdvancedDialog);
    });
    return () => {
      gone = true;
      detach();
    };
  }, [showAdvancedDialog]);

  // As for the compass: a turn of the plan changes its rotation alone.
  const onHouseRotate = useCallback((a: number) => {
    storeHouseAngle(st, a);
    if (planLayer.current) planLayer.current.rotateTo(st._houseAngle);
    else rebuild();
  }, [st]);
  const areaRef = useRef<HTMLDivElement>(null);
  // A long press on either layer drops a pin on the plan there, or takes away the pin it is on.
  // The overlay that draws the pins is loaded by the time a plan is shown.
  const onLongPressAt = useCallback((at: Point) => {
    const area = areaRef.current;
    if (!area || !overlayModule) return;
    if (overlayModule.pressPins(st, scene, area, at, toaster)) rebuild();
  }, [st, scene, toaster]);
  const onLockTap = useCallback(() => {
    toggleRotationLock(st);
    rebuild();
  }, [st]);

  // Stable elements let the title bar and a still layer skip a page rebuild.
  const gear = useMemo(
    () => (
      <button type="button" className="app-bar__button" aria-label="设置" onClick={_showSettings}>
        <GearIcon />
      </button>
    ),
    [_showSettings],
  );
  const plan = st._houseImage;
  const planImage = useMemo(() => (plan ? <PlanCanvas picture={plan} /> : null), [plan]);

  return (
    <div className="hc-page" ref={rootRef}>
      <AppBar onBack={host.closeScreen} actions={gear} />
      <div className="hc-area" data-page-area ref={areaRef} tabIndex={-1} role="main">
        {(!plan || plan.onScreen === false) && !restore && <HelpText />}
        {plan && (
          <DraggableScalableImage
            key={planKey(plan)}
            identity="huxingtu"
            layerKind={1}
            imageWidth={st._imageWidth}
            imageHeight={st._imageHeight}
            tiltAngle={0}
            rotationAngle={st._houseAngle}
            onRotate={onHouseRotate}
            rotationLocked={st._rotationLocked}
            inertiaEnabled={false}
            image={planImage}
            handle={planLayer}
            scene={scene}
            onLongPressAt={onLongPressAt}
            accessibleName="户型图"
            accessibleState="已显示，"
            seed={seeds.get(plan)}
          />
        )}
        {restore !== 'layers' && (
          <CompassSlot
            key="compass"
            st={st}
            pageVersion={pageVersion}
            scene={scene}
            onLongPressAt={onLongPressAt}
            layerRef={compassLayer}
            onHandTurn={onCompassHandTurn}
            seed={seeds.get(st)}
          />
        )}
        {(plan || st._sectorLines !== '关') && <Overlay st={st} scene={scene} pageVersion={pageVersion} />}
        <CrossMarks />
        {plan && <LockBar locked={st._rotationLocked} onTap={onLockTap} />}
        {loading && <div className="hc-spinner" role="progressbar" aria-label="正在载入" data-loading />}
        {north && <north.Overlay tools={north.tools} />}
        <Toast toaster={toaster} />
      </div>
    </div>
  );
}
