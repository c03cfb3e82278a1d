/** The pins as the page keeps them: plain plan coordinates in its fields. */
import type { PinPress } from '../../measure';
import { addPin, removePin } from '../../measure';
import type { HouseCompassPageFields } from './pageFields';

/** A long press's effect on the pins; returns whether they changed (a rebuild is due). */
export function applyPinPress(fields: HouseCompassPageFields, press: PinPress): boolean {
  if (press.kind === 'add') fields._pins = addPin(fields._pins, press.pin);
  else if (press.kind === 'remove') fields._pins = removePin(fields._pins, press.index);
  else return false;
  return true;
}
