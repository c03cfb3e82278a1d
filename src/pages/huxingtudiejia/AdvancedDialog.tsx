import { useEffect, useRef } from 'react';
import { flushSync } from 'react-dom';
import type { PictureSource } from '../../platform/images/types';
import './AdvancedDialog.css';

export { advancedDialogExitMs } from './advancedDialogTiming';

/** What a click tells of where it came from. */
export interface ClickOrigin {
  /** The pointer behind the click; -1 for keyboard and assistive-technology clicks; absent in older engines. */
  readonly pointerId?: number;
  /** Click count: 0 when no pointer made the click. */
  readonly detail: number;
}

/**
 * True for the click a browser sends after the tap that opened the dialog: it comes from a pointer
 * that went down before the dialog was there, and would land on the barrier (closing the dialog at
 * once) or on a row that had just scaled in under the finger.
 */
export function isOpeningTapClick(click: ClickOrigin, pointersDownInside: ReadonlySet<number>): boolean {
  if (click.pointerId === undefined) return click.detail > 0 && pointersDownInside.size === 0;
  return click.pointerId !== -1 && !pointersDownInside.has(click.pointerId);
}

interface DialogContext {
  readonly status: 'open' | 'closing';
  close(): void;
}

/** The floor-plan source dialog: camera or gallery, over a dimming barrier. */
export function AdvancedDialog(props: { ctx: DialogContext; onPick: (source: PictureSource) => void }) {
  const { ctx, onPick } = props;
  const panelRef = useRef<HTMLDivElement>(null);
  const pointersDown = useRef(new Set<number>());
  const closing = ctx.status === 'closing';

  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panelRef.current?.focus({ preventScroll: true });
    return () => before?.focus({ preventScroll: true });
  }, []);

  const choose = (source: PictureSource) => {
    // The dialog goes first, so the picker never opens on top of it: drawn as closing (no longer
    // taking touches) before the chooser is asked for, within the same tap's user activation.
    flushSync(() => ctx.close());
    onPick(source);
  };

  return (
    <div
      className={closing ? 'adv-dialog adv-dialog--closing' : 'adv-dialog'}
      onPointerDownCapture={(e) => void pointersDown.current.add(e.pointerId)}
      // On the whole dialog: the opening tap's compatibility mousedown may move focus onto the barrier.
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          e.stopPropagation();
          ctx.close();
        }
      }}
      onClickCapture={(e) => {
        const native = e.nativeEvent;
        const origin: ClickOrigin = 'pointerId' in native ? { pointerId: (native as PointerEvent).pointerId, detail: native.detail } : { detail: native.detail };
        if (isOpeningTapClick(origin, pointersDown.current)) {
          e.preventDefault();
          e.stopPropagation();
        }
      }}
    >
      <div data-barrier aria-label="Label" role="button" tabIndex={-1} className="adv-dialog__barrier" onClick={ctx.close} />
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby="adv-dialog-title"
        data-source-dialog
        tabIndex={-1}
        className="adv-dialog__panel"
      >
        <div id="adv-dialog-title" className="adv-dialog__title">
          选择更换户型图
        </div>
        <div className="adv-dialog__gap" />
        <button type="button" className="adv-dialog__row" onClick={() => choose('camera')}>
          <img src="images/ic_camera.png" alt="" width={24} draggable={false} />
          <span>拍照</span>
        </button>
        <button type="button" className="adv-dialog__row" onClick={() => choose('gallery')}>
          <img src="images/ic_album.png" alt="" width={24} draggable={false} />
          <span>从相册选择</span>
        </button>
        <p className="adv-dialog__hint">您可选择户型图、沙盘图、楼盘图、鸟瞰图及其他任何需要测量方位的环境图片。</p>
      </div>
    </div>
  );
}
