import { memo, useEffect, useId, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { ChoiceRow } from '../../components/ChoiceRow';
import { Switch } from '../../components/Switch';
import { compassFaces } from './faces';
import { HorizontalImageList } from './HorizontalImageList';
import type { HouseCompassPageFields } from './pageFields';
import type { SheetPort } from './settingsReactions';
import {
  SettingsReactions,
  accentColor,
  compassRotationRange,
  compassTiltRange,
  measureSectionModel,
  planRotationRange,
  sheetContentModel,
} from './settingsReactions';
import { SheetDrag } from './sheetDrag';
import { Slider } from './Slider';
import { focusedElement, wrapTab } from '../../platform/focus/domTabOrder';
import { dropHiddenSelection } from '../../platform/focus/hiddenSelection';
import { defaultGestureOptions } from '../../platform/gestures/options';
import './SettingsSheet.css';

/** The route stays drawn this long after its pop while the sheet slides away. */
export { settingsSheetExitMs } from './settingsSheetTiming';

export interface SettingsSheetContext {
  readonly status: 'open' | 'closing';
  close(): void;
}

/** What the page gives the sheet; the sheet adds its own rebuild, open test and close. */
export type SettingsSheetPagePort = Omit<SheetPort, 'sheetRebuild' | 'isOpen' | 'close'>;

export interface SettingsSheetProps {
  readonly ctx: SettingsSheetContext;
  readonly port: SettingsSheetPagePort;
  /** What had focus when the sheet was asked for; it gets it back at the close. */
  readonly opener?: HTMLElement | null;
}

const translucentBackground = `rgba(0, 0, 0, ${0x42 / 255})`;

interface SheetContentProps {
  readonly fields: HouseCompassPageFields;
  readonly reactions: SettingsReactions;
  /** Changes on each sheet rebuild; the content is drawn again only then. */
  readonly build: number;
}

/**
 * The rows, read from the page's fields. Memoised on the rebuild count, so a field that changes
 * without a reaction of the sheet (a compass still spinning) shows only at the next rebuild.
 */
const SheetContent = memo(function SheetContent({ fields, reactions }: SheetContentProps) {
  const m = sheetContentModel(fields);
  const id = useId();
  return (
    <div data-sheet-content className="ss-content" style={{ background: m.translucent ? translucentBackground : '#fff' }}>
      <div className="ss-title">罗盘</div>
      <div className="ss-row">
        <div className="ss-cell" id={`${id}-a`}>
          {m.compassRotationText}
        </div>
        <Slider
          slider="compass-rotation"
          labelledBy={`${id}-a`}
          value={m.compassRotationValue}
          {...compassRotationRange}
          label={m.compassRotationLabel}
          thumbColor={accentColor}
          onChangeStart={() => reactions.compassRotationStart()}
          onChange={(v) => reactions.compassRotationChange(v)}
          onChangeEnd={() => reactions.compassRotationEnd()}
        />
      </div>
      <div className="ss-row">
        <div className="ss-cell" id={`${id}-t`}>
          {m.compassTiltText}
        </div>
        <Slider
          slider="compass-tilt"
          labelledBy={`${id}-t`}
          value={m.compassTiltValue}
          {...compassTiltRange}
          label={m.compassTiltLabel}
          thumbColor={accentColor}
          onChangeStart={() => reactions.compassTiltStart()}
          onChange={(v) => reactions.compassTiltChange(v)}
          onChangeEnd={() => reactions.compassTiltEnd()}
        />
      </div>
      <div className="ss-row">
        <div className="ss-cell" id={`${id}-h`}>
          手机定向
        </div>
        <Switch name="heading" labelledBy={`${id}-h`} checked={reactions.headingOn} onChange={() => reactions.toggleHeading()} />
        <button
          type="button"
          className="ss-button ss-button--end"
          data-action="north-from-plan"
          disabled={!m.canNorthFromPlan}
          onClick={() => reactions.northFromPlan()}
        >
          按图定北
        </button>
      </div>
      <div className="ss-strip-row">
        <HorizontalImageList faces={compassFaces} selectedName={m.selectedName} onSelect={(e) => reactions.pickFace(e)} />
      </div>
      <div className="ss-separator">
        <hr />
      </div>
      <div className="ss-title">户型图</div>
      <div className="ss-row">
        <div className="ss-cell" id={`${id}-p`}>
          {m.planRotationText}
        </div>
        <Slider
          slider="plan-rotation"
          labelledBy={`${id}-p`}
          value={m.planRotationValue}
          {...planRotationRange}
          label={m.planRotationLabel}
          thumbColor={m.planThumbColor}
          onChangeStart={() => reactions.planRotationStart()}
          onChange={(v) => reactions.planRotationChange(v)}
          onChangeEnd={() => reactions.planRotationEnd()}
        />
      </div>
      <div className="ss-row">
        <div className="ss-cell">选择户型图：</div>
        <button type="button" className="ss-button" onClick={() => reactions.pickFromGallery()}>
          <img src="images/ic_album.png" alt="" width={24} draggable={false} />
          <span>相册</span>
        </button>
        <button type="button" className="ss-button" onClick={() => reactions.pickFromCamera()}>
          <img src="images/ic_camera.png" alt="" width={24} draggable={false} />
          <span>拍照</span>
        </button>
      </div>
      <div className="ss-row ss-actions">
        <button
          type="button"
          className="ss-button ss-action"
          data-action="clear-plan"
          disabled={!m.canClearPlan}
          onClick={(e) => {
            // The button turns itself off: the sheet takes the focus, so the keyboard keeps working.
            e.currentTarget.closest<HTMLElement>('[data-settings-sheet]')?.focus({ preventScroll: true });
            reactions.clearPlan();
          }}
        >
          清除户型图
        </button>
        <button type="button" className="ss-button ss-action" data-action="save-image" onClick={() => reactions.savePicture()}>
          保存图片
        </button>
      </div>
      <MeasureSection fields={fields} reactions={reactions} />
    </div>
  );
});

/** The "测量" section: the reading, the facing side, the sector lines and the pins. */
function MeasureSection({ fields, reactions }: { fields: HouseCompassPageFields; reactions: SettingsReactions }) {
  const m = measureSectionModel(fields);
  const id = useId();
  return (
    <>
      <div className="ss-separator">
        <hr />
      </div>
      <div className="ss-title">测量</div>
      <div className="ss-row">
        <div className="ss-cell" id={`${id}-r`}>
          读数
        </div>
        <Switch name="reading" labelledBy={`${id}-r`} checked={m.readingOn} onChange={(on) => reactions.setReading(on)} />
        <button
          type="button"
          className="ss-button ss-button--end"
          data-action="clear-pins"
          disabled={!m.canClearPins}
          onClick={() => reactions.clearPins()}
        >
          清除标记
        </button>
      </div>
      <div className="ss-row">
        <div className="ss-cell" id={`${id}-f`}>
          朝向
        </div>
        <ChoiceRow
          name="facing"
          labelledBy={`${id}-f`}
          options={m.facingOptions}
          value={m.facing}
          onChange={(side) => reactions.setFacing(side)}
        />
      </div>
      <div className="ss-row">
        <div className="ss-cell" id={`${id}-s`}>
          分区线
        </div>
        <ChoiceRow
          name="sectors"
          labelledBy={`${id}-s`}
          options={m.sectorOptions}
          value={m.sectors}
          onChange={(mode) => reactions.setSectors(mode)}
        />
      </div>
    </>
  );
}

/** Ties one mounted sheet to its reactions: the page's latest port and ctx, its rebuild, open test. */
class SheetLink {
  readonly reactions: SettingsReactions;
  private _props: SettingsSheetProps;
  private _mounted = false;

  constructor(props: SettingsSheetProps, rebuild: () => void) {
    this._props = props;
    const port = () => this._props.port;
    this.reactions = new SettingsReactions({
      get fields() {
        return port().fields;
      },
      sheetRebuild: () => {
        if (this._mounted) rebuild();
      },
      pageRebuildAfterFrame: () => port().pageRebuildAfterFrame(),
      isOpen: () => this._mounted && this._props.ctx.status === 'open',
      close: () => this._props.ctx.close(),
      pickImage: (source) => port().pickImage(source),
      setTimeout: (fn, ms) => port().setTimeout(fn, ms),
      get heading() {
        return port().heading;
      },
      northFromPlan: () => port().northFromPlan?.(),
      settled: () => port().settled(),
      clearPlan: () => port().clearPlan(),
      savePicture: () => port().savePicture(),
    });
  }

  update(props: SettingsSheetProps): void {
    this._props = props;
  }

  private _unsubscribe: (() => void) | undefined;

  attach(): void {
    this._mounted = true;
    // The live angle and the switch follow the phone while the sheet is open.
    this._unsubscribe = this._props.port.heading?.subscribe(() => this.reactions.headingChanged());
  }

  detach(): void {
    this._mounted = false;
    this._unsubscribe?.();
    this._unsubscribe = undefined;
  }
}

/**
 * The settings sheet as a modal route: a dimming barrier and a bottom sheet whose content reads
 * and writes the page's fields. Open it with `exitMs: settingsSheetExitMs`.
 */
export function SettingsSheet(props: SettingsSheetProps) {
  const [build, sheetRebuild] = useReducer((n: number) => n + 1, 0);
  const surfaceRef = useRef<HTMLDivElement>(null);
  const closing = props.ctx.status === 'closing';
  // One link per opened sheet: a preview timer keeps the sheet of its pick.
  const [link] = useState(() => new SheetLink(props, sheetRebuild));

  useLayoutEffect(() => {
    link.update(props);
  });
  const [drag] = useState(() => new SheetDrag());
  const [openedAt] = useState(() => performance.now());
  const [returnFocus] = useState(() => props.opener ?? focusedElement());

  useEffect(() => {
    link.attach();
    surfaceRef.current?.focus({ preventScroll: true });
    return () => {
      link.detach();
      dropHiddenSelection();
      returnFocus?.focus({ preventScroll: true });
    };
  }, [link, returnFocus]);

  const setOffset = (offset: number, settling: boolean) => {
    const el = surfaceRef.current;
    if (!el) return;
    el.classList.toggle('ss-surface--settling', settling);
    el.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (closing || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const el = e.currentTarget;
    // Read once per press: a sheet taller than it may be scrolls within itself.
    drag.down(e.pointerId, e.clientX, e.clientY, e.timeStamp, scrollRange(el));
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const r = drag.move(e.pointerId, e.clientX, e.clientY, e.timeStamp);
    if (r.kind === 'none') return;
    // Holding the pointer also keeps the release from clicking a button under it.
    if (r.kind === 'engage' || (r.kind === 'scroll' && r.engage)) {
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // The pointer may already be gone; the drag goes on without the hold.
      }
    }
    if (r.kind === 'scroll') showScroll(e.currentTarget, r.top);
    else setOffset(r.offset, false);
  };
  // A sheet taller than it may be scrolls its content by a transform, driven by its own drag, so
  // that a downward drag from the top still closes it and a drag never becomes a native pan.
  const scrollTop = useRef(0);
  const showScroll = (el: HTMLElement, top: number) => {
    const content = el.firstElementChild as HTMLElement | null;
    if (!content) return;
    scrollTop.current = top;
    content.style.transform = top > 0 ? `translateY(${-top}px)` : '';
  };
  const scrollRange = (el: HTMLElement) => {
    const content = el.firstElementChild as HTMLElement | null;
    const max = content ? Math.max(0, content.offsetHeight - el.clientHeight) : 0;
    return { top: Math.min(scrollTop.current, max), max };
  };
  // A wheel, and keyboard focus on a row out of sight, scroll it too.
  useEffect(() => {
    const el = surfaceRef.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      const { top, max } = scrollRange(el);
      if (max === 0) return;
      e.preventDefault();
      showScroll(el, Math.min(Math.max(top + e.deltaY, 0), max));
    };
    const onFocusIn = (e: FocusEvent) => {
      const target = e.target as HTMLElement;
      if (target === el) return;
      const { top, max } = scrollRange(el);
      if (max === 0) return;
      const box = el.getBoundingClientRect();
      const r = target.getBoundingClientRect();
      if (r.top < box.top) showScroll(el, Math.max(0, top - (box.top - r.top) - 8));
      else if (r.bottom > box.bottom) showScroll(el, Math.min(max, top + (r.bottom - box.bottom) + 8));
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    el.addEventListener('focusin', onFocusIn);
    return () => {
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('focusin', onFocusIn);
    };
  }, []);

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const height = e.currentTarget.offsetHeight;
    const r = drag.up(e.pointerId, e.clientY, e.timeStamp, height);
    if (r === 'close') props.ctx.close();
    else if (r === 'settle') setOffset(0, true);
  };
  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.cancel(e.pointerId) === 'settle') setOffset(0, true);
  };

  return (
    <div className={closing ? 'ss-root ss-root--closing' : 'ss-root'}>
      <div
        className="ss-barrier"
        onClick={(e) => {
          // The second tap of a quick double tap on the gear lands here; it is no tap outside.
          if (e.timeStamp - openedAt < defaultGestureOptions.doubleTapMs) return;
          props.ctx.close();
        }}
      />
      <div className="ss-slide">
        <div
          ref={surfaceRef}
          role="dialog"
          aria-modal="true"
          aria-label="设置"
          data-settings-sheet
          tabIndex={-1}
          className="ss-surface"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
          onLostPointerCapture={(e) => {
            // A touch starts captured by the element under it; taking it over for the drag makes
            // that child lose it, which is no reason to stop.
            if (e.target === e.currentTarget) onPointerCancel(e);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Escape') {
              e.stopPropagation();
              props.ctx.close();
            } else {
              wrapTab(e.currentTarget, e);
            }
          }}
        >
          <SheetContent fields={props.port.fields} reactions={link.reactions} build={build} />
        </div>
      </div>
    </div>
  );
}
