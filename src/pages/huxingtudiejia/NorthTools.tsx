/**
 * The page's two ways of finding north: "手机定向" (the compass follows the phone) and
 * "按图定北" (two taps on the plan's printed arrow). Both turn the compass through the same
 * fields and direct drawing as a finger does. Loaded after the first paint, with the sheet that
 * starts them.
 */
import { useSyncExternalStore } from 'react';
import type { Toaster } from '../../components/toast/toaster';
import type { HostHeadings } from '../../host/headings';
import { rafFrameSource } from '../../platform/animation/AnimationController';
import { attachTaps } from '../../platform/gestures/domTaps';
import type { NavigatorApi, RouteHandle } from '../../platform/navigation/NavigatorView';
import { createDomHeadingSensor } from '../../platform/sensors/domHeadingSensor';
import { CALIBRATE_TEXT } from '../../platform/sensors/headingChoice';
import { rotationForHeading } from '../../platform/sensors/headingRecords';
import type { LayerHandle } from './DraggableScalableImage';
import type { LayerScene } from './layerScene';
import { NorthFromPlan, storeCompassRotation } from './northFromPlan';
import type { HouseCompassPageFields } from './pageFields';
import { PhoneHeading } from './phoneHeading';
import './NorthTools.css';

/** Long enough to stay while the accuracy is poor; it goes as soon as the accuracy is good. */
const HINT_MS = 24 * 60 * 60 * 1000;

export interface NorthToolsDeps {
  readonly st: HouseCompassPageFields;
  readonly navigator: NavigatorApi;
  readonly scene: LayerScene;
  readonly toaster: Toaster;
  readonly hostHeadings: HostHeadings;
  /** The page area, where the arrow's taps land. */
  readonly area: { readonly current: HTMLElement | null };
  /** The compass layer's direct drawing. */
  readonly compass: { readonly current: LayerHandle | null };
}

interface NorthSession {
  readonly pick: NorthFromPlan;
  readonly route: RouteHandle;
  detachTaps?: () => void;
}

export class NorthTools {
  readonly heading: PhoneHeading;
  private _session: NorthSession | null = null;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _deps: NorthToolsDeps) {
    const { toaster } = _deps;
    const heading: PhoneHeading = new PhoneHeading({
      sensor: createDomHeadingSensor(),
      hostHeadings: _deps.hostHeadings,
      frames: rafFrameSource,
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (handle) => window.clearTimeout(handle as number),
      draw: (deg) => this._turnCompass(rotationForHeading(deg)),
      changed: () => {
        if (heading.hint) toaster.show(heading.hint, HINT_MS);
        else if (toaster.current === CALIBRATE_TEXT) toaster.hide();
      },
      say: (text) => toaster.show(text),
    });
    this.heading = heading;
  }

  /** Whether the page is waiting for the arrow's taps. */
  get picking(): NorthFromPlan | null {
    return this._session?.pick ?? null;
  }

  /**
   * "按图定北". While it waits for the two taps it holds a route of its own, so the system back
   * ends it as it would close a dialog, and leaves the page where it is.
   */
  startNorthFromPlan(): void {
    const { st, navigator, area } = this._deps;
    const root = area.current;
    if (this._session || !st._houseImage || !root) return;
    const route = navigator.push({ kind: 'mode', build: () => null });
    const session: NorthSession = { pick: new NorthFromPlan(), route };
    this._session = session;
    session.detachTaps = attachTaps(
      root,
      (at) => this._tap(session, root, at),
      // The banner's own button and the lock bar are buttons, not points on the plan.
      { accept: (target) => !(target instanceof Element && target.closest('button')) },
    );
    // However it ends (a turn, "取消", the system back, the gear), the route's end closes the banner.
    void route.closed.then(() => this._end(session));
    this._changed();
  }

  /** Leaves everything as it was. */
  cancelNorthFromPlan(): void {
    this._session?.route.close();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  version = (): number => this._version;

  dispose(): void {
    this.heading.dispose();
    if (this._session) this._end(this._session);
    this._listeners.clear();
  }

  private _tap(session: NorthSession, root: HTMLElement, at: { x: number; y: number }): void {
    const g = this._deps.scene.geometry('compass');
    if (!g || this._session !== session) return;
    // Read only on a tap: the page area's place in the window.
    const r = root.getBoundingClientRect();
    const result = session.pick.tap({ x: at.x - r.left, y: at.y - r.top }, g);
    if (result.kind === 'turn') {
      this.heading.turnOff();
      this._turnCompass(result.rotation);
      session.route.close();
    }
    this._changed();
  }

  private _end(session: NorthSession): void {
    session.detachTaps?.();
    session.detachTaps = undefined;
    if (this._session !== session) return;
    this._session = null;
    this._changed();
  }

  /** Turns the compass to the drawn rotation R straight away, as a finger turn does. */
  private _turnCompass(rotation: number): void {
    const { st, compass } = this._deps;
    storeCompassRotation(st, rotation);
    compass.current?.rotateTo(st._compassAngle);
  }

  private _changed(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}

/** The banner and the tail dot while "按图定北" waits for its taps. */
export function NorthOverlay({ tools }: { tools: NorthTools }) {
  useSyncExternalStore(tools.subscribe, tools.version);
  const pick = tools.picking;
  if (!pick) return null;
  const tail = pick.tail;
  return (
    <>
      <div className="nt-banner" data-north-banner>
        <span className="nt-banner__text">{pick.message}</span>
        <button type="button" className="nt-banner__cancel" onClick={() => tools.cancelNorthFromPlan()}>
          取消
        </button>
      </div>
      {tail && <div className="nt-tail" data-north-tail style={{ transform: `translate(${tail.x - 6}px, ${tail.y - 6}px)` }} />}
    </>
  );
}
