/** Where a heading came from, best first among the browser's own. */
export type HeadingSource = 'webkit' | 'absolute' | 'orientation' | 'host';

/**
 * One compass reading: the heading of the screen's top edge in degrees clockwise from magnetic
 * north, in [0, 360), corrected for the screen's orientation.
 */
export interface HeadingRecord {
  readonly heading: number;
  /** Degrees either way, where the browser reports it; null when it does not. */
  readonly accuracy: number | null;
  /** Milliseconds on performance.now()'s clock. */
  readonly t: number;
  readonly source: HeadingSource;
}
