import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Toaster } from '../../components/toast/toaster';
import { MAX_PINS_MESSAGE, MOUNTAINS, pinPress } from '../../measure';
import { quietWatch } from '../../platform/animation/quietWatch';
import { createStyleWriter } from '../../platform/drawing/styleWriter';
import type { Point } from '../../platform/gestures/types';
import type { LayerScene } from './layerScene';
import type { MeasureDrawing, ReadoutDrawing } from './measureDrawing';
import { heldLabelsDue, labelGlides, measureDrawing, sectorLayout } from './measureDrawing';
import type { HouseCompassPageFields } from './pageFields';
import { applyPinPress } from './pinFields';
import { movedInFrame } from './pinLayers';
import { crossPartsMoved } from './crossLayers';
import { DIGIT, DIGITS, digitCells } from './readoutCells';
import './MeasureOverlay.css';

const writeStyle = createStyleWriter();

/**
 * Sets what changed only: a still picture writes nothing. A text is the data of one text node, so
 * a new number changes that node alone instead of replacing the element's children.
 */
const textNodes = new WeakMap<HTMLElement, Text>();
function setText(el: HTMLElement | null | undefined, text: string): void {
  if (!el) return;
  let node = textNodes.get(el);
  if (!node || node.parentNode !== el) {
    node = document.createTextNode(text);
    el.replaceChildren(node);
    textNodes.set(el, node);
  } else if (node.data !== text) {
    node.data = text;
  }
}

/**
 * A readout line that changes every frame of a gesture. As text, each change would lay the line
 * out again, shape its text and repaint the readout. While it moves, each of its characters found
 * in `column` (the digits of line 2's bearing, the mountains of line 1) is a cell showing one row
 * of a column of all of them, the column a layer of its own: a change moves those layers alone.
 * At rest the line is its plain text again, drawn exactly as before. A line is built as cells at
 * its first change in a gesture, so one that does not change stays plain text.
 */
function createMovingLine(column: string) {
  const columnText = [...column].join('\n');
  // One row of the column's height per character.
  const rows = [...column].map((_, k) => `translateY(${(-100 * k) / column.length}%)`);
  let line: HTMLElement | null = null;
  /** The shape the cells are laid out for, in `line`; null while the line is plain text. */
  let shape: string | null = null;
  let columns: HTMLElement[] = [];
  let shown: number[] = [];
  return (el: HTMLElement | null, text: string, moving: boolean): void => {
    if (!el) return;
    // A readout shown again is a new element.
    if (el !== line) shape = null;
    line = el;
    if (!moving || (shape === null && textNodes.get(el)?.data === text)) {
      shape = null;
      setText(el, text);
      return;
    }
    const cells = digitCells(text, column);
    if (cells.shape !== shape) {
      shape = cells.shape;
      columns = [];
      shown = [];
      const parts: (Node | string)[] = [];
      let run = '';
      for (const ch of cells.shape) {
        if (ch !== DIGIT) {
          run += ch;
          continue;
        }
        if (run) parts.push(run);
        run = '';
        const cell = document.createElement('span');
        cell.className = 'ms-digit';
        const col = document.createElement('span');
        col.className = 'ms-digit__column';
        col.textContent = columnText;
        cell.append(col);
        parts.push(cell);
        columns.push(col);
      }
      if (run) parts.push(run);
      el.replaceChildren(...parts);
    }
    cells.digits.forEach((d, i) => {
      if (shown[i] === d) return;
      shown[i] = d;
      columns[i].style.transform = rows[d];
    });
  };
}

/**
 * Sector labels, pins, and the cross's arrow and labels that a gesture moves one by one each get
 * a layer of their own until it rests: moved as pieces of one shared layer, they were split into
 * new layers in every frame, each rastered anew (a compass pinch rastered about four times the
 * tiles). At rest they share one again.
 */
const MOVING = 'ms-moving';
/** Whether each element has the class as last set: asking the element itself costs a DOM call a frame. */
const movingClass = new WeakMap<Element, boolean>();
function setMoving(el: Element | null | undefined, on: boolean): void {
  if (!el || movingClass.get(el) === on) return;
  movingClass.set(el, on);
  el.classList.toggle(MOVING, on);
}
/** The cross's parts in the order of `crossPartRefs`. */
const CROSS_PARTS = ['axes', 'facingArm', 'arrow', 'sittingArm', 'across', 'facingLabel', 'sittingLabel'] as const;
const SHOWN = { display: '' };
const HIDDEN = { display: 'none' };
const sameReadout = (a: ReadoutDrawing | null, b: ReadoutDrawing | null) =>
  a === b ||
  (!!a &&
    !!b &&
    a.line1 === b.line1 &&
    a.line2 === b.line2 &&
    a.facing === b.facing &&
    a.facingMountain === b.facingMountain &&
    a.sittingMountain === b.sittingMountain &&
    a.facingDirection === b.facingDirection);

const attributes = new WeakMap<Element, Map<string, string>>();
function setAttr(el: Element | null | undefined, name: string, value: string): void {
  if (!el) return;
  let written = attributes.get(el);
  if (!written) attributes.set(el, (written = new Map()));
  if (written.get(name) === value) return;
  written.set(name, value);
  el.setAttribute(name, value);
}

/**
 * A long press at `at` (screen coordinates) over the page area: drops a pin on the plan, takes
 * away the pin it is on, or says the plan is full. Returns whether the pins changed.
 */
export function pressPins(st: HouseCompassPageFields, scene: LayerScene, area: HTMLElement, at: Point, toaster: Toaster): boolean {
  if (!st._houseImage) return false;
  // Read once per long press, not on a gesture's path.
  const box = area.getBoundingClientRect();
  const labels = area.querySelectorAll<HTMLElement>('[data-pin] .ms-pin__label');
  const onLabel = (i: number) => {
    const r = labels[i]?.getBoundingClientRect();
    return !!r && r.width > 0 && at.x >= r.left && at.x <= r.right && at.y >= r.top && at.y <= r.bottom;
  };
  const press = pinPress(st._pins, scene.geometry('huxingtu'), { x: at.x - box.left, y: at.y - box.top }, onLabel);
  if (press.kind === 'full') toaster.show(MAX_PINS_MESSAGE);
  return applyPinPress(st, press);
}

/** The readout is announced once the numbers have been still this long (and at most twice as long). */
export const ANNOUNCE_AFTER_MS = 700;
/** The labels that a gesture left as they were are placed again once it has been still this long (and at most twice as long). */
const LABELS_SETTLE_MS = 100;
/**
 * Pin labels held through a long gesture (or a phone that never holds still) get their texts
 * again once the first of them has been held this long.
 */
const PIN_RENEW_MS = 1000;
/** Sector labels that rode with a gesture glide back to their places this fast. */
const GLIDE_MS = 180;
const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/**
 * The reading cross and readout, the sector lines and the pins, drawn over both layers from their
 * drawn geometry. It draws when a layer draws (in the same frame) and when the page rebuilds; the
 * elements come from a render, their places and texts are written straight to them.
 */
export const MeasureOverlay = memo(function MeasureOverlay(props: {
  st: HouseCompassPageFields;
  scene: LayerScene;
  pageVersion: number;
}) {
  const { st, scene } = props;
  const plan = st._houseImage;
  const readingShown = st._showReading && plan !== null;
  const sectors = sectorLayout(st._sectorLines);
  const pinCount = plan ? st._pins.length : 0;

  const readoutRef = useRef<HTMLDivElement>(null);
  const line1Ref = useRef<HTMLDivElement>(null);
  const line2Ref = useRef<HTMLDivElement>(null);
  const liveRef = useRef<HTMLDivElement>(null);
  const crossRef = useRef<HTMLDivElement>(null);
  const axesRef = useRef<HTMLDivElement>(null);
  const sectorFrameRef = useRef<HTMLDivElement>(null);
  const labelFrameRef = useRef<HTMLDivElement>(null);
  const pinFrameRef = useRef<HTMLDivElement>(null);
  const facingArmRef = useRef<HTMLDivElement>(null);
  const arrowRef = useRef<HTMLDivElement>(null);
  const sittingArmRef = useRef<HTMLDivElement>(null);
  const acrossRef = useRef<HTMLDivElement>(null);
  const facingLabelRef = useRef<HTMLDivElement>(null);
  const sittingLabelRef = useRef<HTMLDivElement>(null);
  const crossPartRefs = [axesRef, facingArmRef, arrowRef, sittingArmRef, acrossRef, facingLabelRef, sittingLabelRef];
  const lineRefs = useRef<(SVGLineElement | null)[]>([]);
  const labelRefs = useRef<(HTMLDivElement | null)[]>([]);
  const pinRefs = useRef<(HTMLDivElement | null)[]>([]);

  const [draw] = useState(() => {
    let pending = '';
    // A polite announcement of the reading at rest, never one per frame.
    const announcing = quietWatch(window, ANNOUNCE_AFTER_MS, () => setText(liveRef.current, pending));
    const speak = (text: string) => {
      if (text !== pending) {
        pending = text;
        announcing.poke();
      } else if (!announcing.waiting() && liveRef.current && liveRef.current.textContent !== pending) {
        // A readout shown again (switched back on) is announced too, once at rest.
        announcing.poke();
      }
    };
    const writeLine1 = createMovingLine(MOUNTAINS.join(''));
    const writeLine2 = createMovingLine(DIGITS);
    // The readout as last written, and whether as a gesture's frame: a drag, which turns nothing,
    // leaves it as it is.
    let writtenReadout: ReadoutDrawing | null | undefined;
    let readoutMoving = false;
    let writtenCross: MeasureDrawing['cross'] | undefined;
    let writtenLines: MeasureDrawing['sectorLines'] | null = null;
    // Since when each pin's label has been held by a gesture (null: placed).
    const pinHeldSince: (number | null)[] = [];
    // Where each pin was last put in its frame, and whether a gesture has moved any of them there.
    const pinPlaces: (string | undefined)[] = [];
    let pinsMoved = false;
    let crossMoved = false;
    let writtenPins: MeasureDrawing['pins'] | null = null;
    let writtenLabels: MeasureDrawing['sectorLabels'] = null;
    let glides: Animation[] = [];
    const stopGlides = () => {
      if (glides.length === 0) return;
      for (const a of glides) a.cancel();
      glides = [];
    };
    /**
     * `moving`: a frame of a gesture (a rest or a rebuild draws the readout as plain text);
     * `glide`: sector labels that rode with a gesture glide back to their places.
     */
    const write = (d: MeasureDrawing, all: boolean, moving: boolean, glide: boolean) => {
      // A rebuild may have rendered new elements: everything is written again.
      if (all) {
        writtenLines = writtenLabels = null;
        writtenReadout = writtenCross = undefined;
      }
      const readout = readoutRef.current;
      if (readout && (moving !== readoutMoving || writtenReadout === undefined || !sameReadout(d.readout, writtenReadout))) {
        const r = d.readout;
        writtenReadout = r;
        readoutMoving = moving;
        writeStyle(readout, r ? SHOWN : HIDDEN);
        if (r) {
          writeLine1(line1Ref.current, r.line1, moving);
          writeLine2(line2Ref.current, r.line2, moving);
          setAttr(readout, 'data-facing', r.facing);
          setAttr(readout, 'data-facing-mountain', r.facingMountain);
          setAttr(readout, 'data-sitting-mountain', r.sittingMountain);
          setAttr(readout, 'data-facing-direction', r.facingDirection);
        }
        if (r) speak(`${r.line1}，${r.line2}`);
      }
      const cross = crossRef.current;
      crossMoved = moving && (crossMoved || crossPartsMoved(writtenCross, d.cross));
      setMoving(cross, crossMoved);
      // The cross's drawing is handed back as it was while the compass centre and the plan's turn stay.
      if (cross && d.cross !== writtenCross) {
        const c = d.cross;
        const was = writtenCross;
        writtenCross = c;
        writeStyle(cross, c ? SHOWN : HIDDEN);
        // A part the drawing kept as it was (the arms, at the same reach) is as written.
        if (c) CROSS_PARTS.forEach((part, k) => {
          const el = crossPartRefs[k].current;
          if (el && c[part] !== was?.[part]) writeStyle(el, c[part]);
        });
      }
      if (sectorFrameRef.current) writeStyle(sectorFrameRef.current, d.sectorFrame);
      // The sector lines' drawing is handed back as it was while the compass stays put.
      if (d.sectorLines !== writtenLines) {
        writtenLines = d.sectorLines;
        d.sectorLines.forEach((end, k) => {
          const el = lineRefs.current[k];
          setAttr(el, 'x2', end.x2);
          setAttr(el, 'y2', end.y2);
        });
      }
      if (labelFrameRef.current) writeStyle(labelFrameRef.current, d.sectorLabelFrame);
      if (d.sectorLabels && d.sectorLabels !== writtenLabels) {
        const was = writtenLabels;
        if (was && glide && !matchMedia(REDUCED_MOTION).matches) {
          labelGlides(was, d.sectorLabels).forEach((g, k) => {
            const el = labelRefs.current[k];
            if (g && el) glides.push(el.animate([{ transform: g.from }, { transform: g.to }], { duration: GLIDE_MS, easing: 'ease-out' }));
          });
        }
        writtenLabels = d.sectorLabels;
        setMoving(labelFrameRef.current, d.sectorLabels.moved === true);
        d.sectorLabels.styles.forEach((style, k) => {
          const el = labelRefs.current[k];
          if (el) writeStyle(el, style);
        });
      }
      if (pinFrameRef.current) writeStyle(pinFrameRef.current, d.pinFrame);
      // The pins' drawing is handed back as it was while their labels are held and the plan stays put.
      const samePins = !all && d.pins === writtenPins;
      writtenPins = d.pins;
      pinsMoved = moving && (pinsMoved || (!samePins && d.pins.some((p, i) => movedInFrame(pinPlaces[i], p.pin.transform))));
      setMoving(pinFrameRef.current, pinsMoved);
      if (samePins) return;
      const now = performance.now();
      pinHeldSince.length = d.pins.length;
      pinPlaces.length = d.pins.length;
      d.pins.forEach((p, i) => {
        pinPlaces[i] = p.pin.transform;
        const el = pinRefs.current[i];
        if (!el) return;
        writeStyle(el, p.pin);
        if (!p.label) {
          pinHeldSince[i] ??= now;
          return;
        }
        pinHeldSince[i] = null;
        const slot = el.lastElementChild as HTMLElement | null;
        if (slot) writeStyle(slot, p.label);
        setText(slot?.firstElementChild as HTMLElement | null, p.text);
        setAttr(el, 'data-bearing', p.bearing);
        setAttr(el, 'data-mountain', p.mountain);
        setAttr(el, 'data-direction', p.direction);
      });
    };

    // A gesture's frames leave the labels as they were; once the drawing rests they are placed again.
    const settle = quietWatch(window, LABELS_SETTLE_MS, () => draw('rest'));
    // The compass as the sector labels were last placed for: they ride with its centre while it
    // neither turns nor tilts; a turn places them again each frame, as they must stay upright.
    let placedFor: { rotation: number; tilt: number } | null = null;
    // The sector labels as last laid down their column (at rest or on a rebuild).
    let laid: MeasureDrawing['sectorLabels'] = null;
    // Whether the labels show a ride since their last placing: they glide back at rest.
    let riding = false;
    const draw = (how: 'rebuild' | 'rest' | 'gesture') => {
      const compass = scene.geometry('compass');
      const gesture = how === 'gesture';
      const ride = gesture && !!compass && !!placedFor && compass.rotation === placedFor.rotation && compass.tilt === placedFor.tilt;
      // A new gesture takes the labels from where a glide has them.
      if (gesture || how === 'rebuild') stopGlides();
      write(
        measureDrawing({
          compass,
          plan: st._houseImage ? scene.geometry('huxingtu') : null,
          area: scene.area(),
          showReading: st._showReading,
          facing: st._facing,
          sectors: st._sectorLines,
          pins: st._houseImage ? st._pins : [],
          holdSectorLabels: ride,
          sectorLabelsLaid: gesture ? laid : null,
          holdPinLabels: gesture && !heldLabelsDue(pinHeldSince, performance.now() - PIN_RENEW_MS),
        }),
        how === 'rebuild',
        gesture,
        how === 'rest' && riding,
      );
      if (!ride) placedFor = compass ? { rotation: compass.rotation, tilt: compass.tilt } : null;
      if (!gesture) laid = writtenLabels;
      riding = ride;
      if (gesture) settle.poke();
    };
    return {
      /** Draws the current geometry: a layer's frame (`gesture`), or everything after a rebuild. */
      now: (how: 'rebuild' | 'gesture') => draw(how),
      dispose: () => {
        announcing.dispose();
        settle.dispose();
        stopGlides();
      },
    };
  });

  // Every layer draw is followed at once by the overlay's, in the same frame.
  useEffect(() => {
    const off = scene.subscribe(() => draw.now('gesture'));
    return () => {
      off();
      draw.dispose();
    };
  }, [scene, draw]);

  // A page rebuild (a setting, a new pin, a new plan) draws with the elements it rendered.
  useLayoutEffect(() => {
    draw.now('rebuild');
  });

  return (
    <div className="ms-overlay" data-measure-overlay>
      {sectors.bearings.length > 0 && (
        <div className="ms-sectors" data-sector-lines={sectors.bearings.length} aria-hidden="true">
          <div ref={sectorFrameRef} className="ms-frame" style={{ display: 'none' }}>
            {/* One picture for all the lines: still in their frame, they are painted once. */}
            <svg className="ms-rays" width="1" height="1">
              {sectors.bearings.map((b, k) => (
                <line
                  key={`l${b}`}
                  ref={(el) => {
                    lineRefs.current[k] = el;
                  }}
                  data-sector-line=""
                  data-bearing={b.toFixed(1)}
                  x1="0"
                  y1="0"
                  x2="0"
                  y2="0"
                />
              ))}
            </svg>
          </div>
          {/* The labels ride with the compass centre in a frame that never turns, so they stay crisp. */}
          <div ref={labelFrameRef} className="ms-frame ms-sector-labels" style={{ display: 'none' }}>
            {sectors.names.map((name, k) => (
              <div
                key={`t${k}`}
                ref={(el) => {
                  labelRefs.current[k] = el;
                }}
                className={sectors.bearings.length === 8 ? 'ms-sector-label ms-sector-label--wide' : 'ms-sector-label'}
                style={{ display: 'none' }}
              >
                {name}
              </div>
            ))}
          </div>
        </div>
      )}
      {readingShown && (
        <div ref={crossRef} className="ms-cross" data-reading-cross="" aria-hidden="true" style={{ display: 'none' }}>
          <div ref={axesRef} className="ms-frame">
            <div ref={acrossRef} className="ms-line ms-line--cross" />
            <div ref={sittingArmRef} className="ms-line ms-line--cross" />
            <div ref={facingArmRef} className="ms-line ms-line--cross" data-facing-arm="" />
          </div>
          <div ref={arrowRef} className="ms-arrow" />
          <div ref={facingLabelRef} className="ms-cross-label">
            向
          </div>
          <div ref={sittingLabelRef} className="ms-cross-label">
            坐
          </div>
        </div>
      )}
      <div ref={pinFrameRef} className="ms-frame">
        {Array.from({ length: pinCount }, (_, i) => (
          <div
            key={i}
            ref={(el) => {
              pinRefs.current[i] = el;
            }}
            className="ms-pin"
            data-pin=""
            style={{ display: 'none' }}
          >
            <div className="ms-pin__marker" />
            <div className="ms-pin__slot">
              <span className="ms-pin__label" />
            </div>
          </div>
        ))}
      </div>
      {readingShown && (
        <div className="ms-readout-slot">
          {/* A polite live region: the lines it shows change every frame and are hidden from screen
              readers; the text they hear is written once the numbers rest. */}
          <div ref={readoutRef} className="ms-readout" data-reading="" role="status" aria-live="polite" style={{ display: 'none' }}>
            <div ref={line1Ref} className="ms-readout__line1" aria-hidden="true" />
            <div ref={line2Ref} className="ms-readout__line2" aria-hidden="true" />
            <div ref={liveRef} className="ms-live" />
          </div>
        </div>
      )}
    </div>
  );
});
