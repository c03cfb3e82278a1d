/**
 * Pins: marks on the plan, kept in the plan's own coordinates so they move, scale and turn with
 * it, and labelled with their bearing seen from the compass centre.
 */
import type { LayerGeometry } from '../pages/huxingtudiejia/layerGeometry';
import type { Direction, Mountain } from './names';
import { showBearing } from './names';
import type { Vec } from './projection';
import { bearingOfPoint, fromLayerPlane, toLayerPlane } from './projection';

/**
 * A pin in the plan's own plane: relative to the plan box's centre, before its turn, in units of
 * the box's drawn width, so it stays on the same spot of the picture at any zoom.
 */
export interface PlanPin {
  readonly x: number;
  readonly y: number;
}

export const MAX_PINS = 12;
export const MAX_PINS_MESSAGE = '最多12个标记';
/** Within this many pixels of the compass centre a pin reads "圆心". */
export const CENTRE_RADIUS = 12;
export const CENTRE_LABEL = '圆心';

/** The pin for a screen point over the plan; null outside the plan's box or off its plane. */
export function pinAt(plan: LayerGeometry, q: Vec): PlanPin | null {
  if (!(plan.width > 0 && plan.height > 0)) return null;
  const p = toLayerPlane(plan, q);
  if (!p) return null;
  if (Math.abs(p.x) > plan.width / 2 || Math.abs(p.y) > plan.height / 2) return null;
  return { x: p.x / plan.width, y: p.y / plan.width };
}

/** Where a pin is drawn now; null when the plan cannot draw it. */
export function pinOnScreen(plan: LayerGeometry, pin: PlanPin): Vec | null {
  return fromLayerPlane(plan, { x: pin.x * plan.width, y: pin.y * plan.width });
}

export interface PinLabel {
  /** `{mountain} {direction} {bearing}°`, or "圆心" near the compass centre. */
  readonly text: string;
  /** Empty at the centre. */
  readonly bearing: string;
  readonly mountain: Mountain | '';
  readonly direction: Direction | '';
}

const AT_CENTRE: PinLabel = { text: CENTRE_LABEL, bearing: '', mountain: '', direction: '' };

/** The label of a pin drawn at screen point q, read from the compass centre. */
export function pinLabel(compass: LayerGeometry, q: Vec): PinLabel {
  if (Math.hypot(q.x - compass.centreX, q.y - compass.centreY) <= CENTRE_RADIUS) return AT_CENTRE;
  const b = bearingOfPoint(compass, q);
  const shown = b === null ? null : showBearing(b);
  if (!shown) return AT_CENTRE;
  return {
    text: `${shown.mountain} ${shown.direction} ${shown.text}°`,
    bearing: shown.text,
    mountain: shown.mountain,
    direction: shown.direction,
  };
}

/** The pins with one more; the same list when it is full. */
export function addPin(pins: readonly PlanPin[], pin: PlanPin): readonly PlanPin[] {
  return pins.length >= MAX_PINS ? pins : [...pins, pin];
}

/** The pins without the one at index i. */
export function removePin(pins: readonly PlanPin[], i: number): readonly PlanPin[] {
  return i >= 0 && i < pins.length ? pins.filter((_, k) => k !== i) : pins;
}

/** A long press within this many pixels of a pin's marker is on the pin. */
export const PIN_HIT_RADIUS = 16;

export type PinPress =
  | { readonly kind: 'remove'; readonly index: number }
  | { readonly kind: 'add'; readonly pin: PlanPin }
  /** On the plan, but twelve pins are there already. */
  | { readonly kind: 'full' }
  /** Off the plan, or no plan: nothing new. */
  | { readonly kind: 'none' };

/**
 * What a long press at screen point q does to the pins of a plan drawn at `plan` (null: no plan).
 * `onLabel(i)` tells whether q lies on pin i's label. A press on a pin removes it (the nearest
 * marker first, then the topmost label); elsewhere on the plan it drops one.
 */
export function pinPress(
  pins: readonly PlanPin[],
  plan: LayerGeometry | null,
  q: Vec,
  onLabel: (i: number) => boolean = () => false,
): PinPress {
  if (!plan) return { kind: 'none' };
  let nearest = -1;
  let best = PIN_HIT_RADIUS;
  pins.forEach((pin, i) => {
    const at = pinOnScreen(plan, pin);
    if (!at) return;
    const d = Math.hypot(at.x - q.x, at.y - q.y);
    if (d <= best) {
      best = d;
      nearest = i;
    }
  });
  if (nearest >= 0) return { kind: 'remove', index: nearest };
  for (let i = pins.length - 1; i >= 0; i--) if (onLabel(i)) return { kind: 'remove', index: i };
  const pin = pinAt(plan, q);
  if (!pin) return { kind: 'none' };
  return pins.length >= MAX_PINS ? { kind: 'full' } : { kind: 'add', pin };
}
