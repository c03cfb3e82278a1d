/** A picked floor plan as the page holds it: the true pixel size and a bounded display copy. */
export interface PlanPicture {
  /** Size as shown, EXIF orientation applied, in the picture's own pixels. */
  readonly width: number;
  readonly height: number;
  /** Size of the display copy (long side bounded by what the screen can show). */
  readonly displayWidth: number;
  readonly displayHeight: number;
  /**
   * Paints the display copy into a canvas sized to the display copy. A picture that shows itself
   * in a canvas of its own (one the decode worker was drawing into before the page laid the plan
   * out) puts that one in `canvas`'s place instead, with its class and data attributes, and
   * returns what puts `canvas` back.
   */
  draw(canvas: HTMLCanvasElement): void | (() => void);
  /** False while the display copy is not on screen yet: a worker draws it a little after `draw`. */
  readonly onScreen?: boolean;
  /** Settles once the display copy is on screen, or once it cannot be (its draw failed, it was released). */
  whenOnScreen?(): Promise<void>;
  /**
   * The shown display copy encoded for keeping, made where its pixels already are (no second
   * decode); null when this picture cannot (then the copy is made from its file).
   */
  encodeShown?(): Promise<Blob | null>;
  /** Frees the bitmap and any object URL. Safe to call twice. */
  release(): void;
}

export type PictureSource = 'camera' | 'gallery';
