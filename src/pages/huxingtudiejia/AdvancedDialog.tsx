import { useEffect, useId, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { focusedElement, wrapTab } from '../../platform/focus/domTabOrder';
import { dropHiddenSelection } from '../../platform/focus/hiddenSelection';
import type { PictureSource } from '../../platform/images/types';
import './AdvancedDialog.css';

export { advancedDialogExitMs } from './advancedDialogTiming';

interface DialogContext {
  readonly status: 'open' | 'closing';
  close(): void;
}

/** The floor-plan source dialog: camera or gallery, over a dimming barrier. */
export function AdvancedDialog(props: {
  ctx: DialogContext;
  onPick: (source: PictureSource) => void;
  /** What had focus when the dialog was asked for; it gets it back at the close. */
  opener?: HTMLElement | null;
}) {
  const { ctx, onPick } = props;
  const panelRef = useRef<HTMLDivElement>(null);
  // Its own id: a new dialog can open while the last one still draws its close.
  const titleId = useId();
  const closing = ctx.status === 'closing';
  const [returnFocus] = useState(() => props.opener ?? focusedElement());

  useEffect(() => {
    panelRef.current?.focus({ preventScroll: true });
    return () => {
      dropHiddenSelection();
      returnFocus?.focus({ preventScroll: true });
    };
  }, [returnFocus]);

  const choose = (source: PictureSource) => {
    // The dialog goes first, so the picker never opens on top of it: drawn as closing (no longer
    // taking touches) before the chooser is asked for, within the same tap's user activation.
    flushSync(() => ctx.close());
    onPick(source);
  };

  return (
    <div
      className={closing ? 'adv-dialog adv-dialog--closing' : 'adv-dialog'}
      // On the whole dialog: the opening tap's compatibility mousedown may move focus onto the barrier.
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          e.stopPropagation();
          ctx.close();
        } else if (panelRef.current) {
          wrapTab(panelRef.current, e);
        }
      }}
    >
      <div data-barrier aria-label="Label" role="button" tabIndex={-1} className="adv-dialog__barrier" onClick={ctx.close} />
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-source-dialog
        tabIndex={-1}
        className="adv-dialog__panel"
      >
        <div id={titleId} className="adv-dialog__title">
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
