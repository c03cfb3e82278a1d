/**
 * A readout line drawn while its number changes every frame: its digits as cells, the rest as
 * text. Two lines of one shape (the same text around digits in the same places) differ in their
 * cells alone, so the next one is drawn by moving what the cells show, with no new layout.
 */
export interface DigitCells {
  /** The line with each digit as `DIGIT`. */
  readonly shape: string;
  /** The line's digits, in order. */
  readonly digits: readonly number[];
}

export const DIGIT = '#';

export function digitCells(text: string): DigitCells {
  let shape = '';
  const digits: number[] = [];
  for (const ch of text) {
    const d = ch.charCodeAt(0) - 48;
    if (d >= 0 && d <= 9) {
      shape += DIGIT;
      digits.push(d);
    } else {
      shape += ch;
    }
  }
  return { shape, digits };
}
