/**
 * A readout line drawn while it changes every frame: its digits (or its mountains, in line 1) as
 * cells, the rest as text. Two lines of one shape (the same text around the cells in the same
 * places) differ in their cells alone, so the next one is drawn by moving what the cells show,
 * with no new layout.
 */
export interface DigitCells {
  /** The line with each of its column characters as `DIGIT`. */
  readonly shape: string;
  /** Each column character's row in its column, in order. */
  readonly digits: readonly number[];
}

export const DIGIT = '#';
export const DIGITS = '0123456789';

/** The line's characters found in `column` (the ten digits unless said) as cells, the rest as text. */
export function digitCells(text: string, column: string = DIGITS): DigitCells {
  let shape = '';
  const digits: number[] = [];
  for (const ch of text) {
    const d = column.indexOf(ch);
    if (d >= 0) {
      shape += DIGIT;
      digits.push(d);
    } else {
      shape += ch;
    }
  }
  return { shape, digits };
}
