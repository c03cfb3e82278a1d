import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import type { SliderRange, SliderReport } from './sliderMath';
import { SliderDrag, isSliderKey, keyReports, sliderFraction } from './sliderMath';
import './Slider.css';

export interface SliderProps {
  /** Drawn at its place; the owner hands back what it stored after each report. */
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly divisions: number;
  /** Shown in the bubble above the thumb while dragging. */
  readonly label: string;
  readonly thumbColor: string;
  /** The `data-slider` hook. */
  readonly slider: string;
  /** Id of the text that names this slider. */
  readonly labelledBy?: string;
  readonly onChangeStart: () => void;
  readonly onChange: (value: number) => void;
  readonly onChangeEnd: (value: number) => void;
}

/**
 * A controlled slider on a grid of divisions. It reports drag start, each new grid value and drag
 * end; it never moves its thumb itself.
 */
export function Slider(props: SliderProps) {
  const [drag] = useState(() => new SliderDrag());
  const [dragging, setDragging] = useState(false);
  const range: SliderRange = { min: props.min, max: props.max, divisions: props.divisions };
  const fraction = sliderFraction(props.value, range);
  const percent = `${fraction * 100}%`;

  const report = (reports: readonly SliderReport[]) => {
    for (const r of reports) {
      if (r.kind === 'start') props.onChangeStart();
      else if (r.kind === 'change') props.onChange(r.value);
      else props.onChangeEnd(r.value);
    }
  };

  // A drag cut short by the sheet closing still ends, so the sheet is not left see-through.
  const reportRef = useRef(report);
  useLayoutEffect(() => {
    reportRef.current = report;
  });
  useEffect(() => () => reportRef.current(drag.abandon()), [drag]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // The sheet around must not start its own drag from here.
    e.stopPropagation();
    if (drag.active) return;
    const el = e.currentTarget;
    const trackEl = el.firstElementChild;
    if (!(trackEl instanceof HTMLElement)) return;
    try {
      el.setPointerCapture(e.pointerId);
    } catch {
      // The pointer may already be gone; the drag still starts.
    }
    el.focus({ preventScroll: true });
    const rect = trackEl.getBoundingClientRect();
    setDragging(true);
    report(drag.down(e.pointerId, e.clientX, { left: rect.left, width: rect.width }, props.value, range));
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    report(drag.move(e.pointerId, e.clientX, range));
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const reports = drag.end(e.pointerId);
    if (reports.length === 0) return;
    setDragging(false);
    report(reports);
  };

  return (
    <div
      role="slider"
      tabIndex={0}
      data-slider={props.slider}
      aria-valuenow={props.value}
      aria-valuemin={props.min}
      aria-valuemax={props.max}
      aria-valuetext={props.label}
      aria-labelledby={props.labelledBy}
      aria-orientation="horizontal"
      className={dragging ? 'cs-slider cs-slider--dragging' : 'cs-slider'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onLostPointerCapture={(e) => {
        // The track or thumb giving up a touch's first capture to the slider is not an end.
        if (e.target === e.currentTarget) onPointerEnd(e);
      }}
      onKeyDown={(e) => {
        if (!isSliderKey(e.key) || drag.active) return;
        e.preventDefault();
        report(keyReports(e.key, props.value, range));
      }}
    >
      <div className="cs-slider__track">
        <div className="cs-slider__active" style={{ width: percent }} />
        <div className="cs-slider__thumb" style={{ left: percent, background: props.thumbColor, color: props.thumbColor }} />
        {dragging && (
          // Anchored at its own fraction so it stays over the track at both ends.
          <div className="cs-slider__bubble" style={{ left: percent, transform: `translateX(${-fraction * 100}%)` }}>
            {props.label}
          </div>
        )}
      </div>
    </div>
  );
}
