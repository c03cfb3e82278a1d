import type { HeaderInfo } from './headerSize';
import type { Size } from './resizePlan';

/**
 * One picked file for the decode worker: it reads the header itself, so the file goes over the
 * moment it is picked, with no read on the page's thread first.
 */
export interface DecodeRequest {
  readonly id: number;
  readonly file: Blob;
  /** The box the display copy is fitted into (`displayBox`). */
  readonly displayBox: Size;
  /** Largest picture accepted, in stored pixels. */
  readonly maxPixels: number;
  /**
   * The page can hand over a canvas for the worker to show the picture in: a worker that can draw
   * there keeps the decoded picture and answers with its size only ('held').
   */
  readonly hold: boolean;
  /**
   * The page would lay the plan out while the picture decodes: a worker that knows the display
   * copy's size from the header alone says so at once ('header'), and takes the canvas for it
   * before the decode is over.
   */
  readonly early?: boolean;
}

/**
 * Shows a held picture in a page canvas whose control was handed over
 * (`transferControlToOffscreen`), sized to the picture: the worker draws it there, scaled and
 * turned in that one draw, so the page's thread never copies it.
 */
export interface PaintRequest {
  readonly type: 'paint';
  readonly id: number;
  /** The decode whose held picture is shown; one still under way is drawn the moment it ends. */
  readonly held: number;
  readonly canvas: OffscreenCanvas;
  /**
   * The engine shows each frame committed to a handed-over canvas (Firefox kept showing the
   * first one), so a canvas whose picture still decodes may be set up at once with a cleared pixel.
   */
  readonly setUp?: boolean;
}

/** Frees what a painted canvas holds (its plan was released), or a held picture never shown. */
export interface ClearRequest {
  readonly type: 'clear';
  readonly id: number;
}

/** Encodes what a painted canvas shows, for keeping. */
export interface EncodeShownRequest {
  readonly type: 'encode';
  readonly id: number;
  readonly paint: number;
  /** The picture has no transparent pixels, so it needs no white ground. */
  readonly opaque: boolean;
}

/**
 * A tiny page canvas handed over ahead of any photo and drawn once. In Chromium a worker's first
 * frame into a page canvas waits twice on the page's thread (for its link to the GPU process), and
 * during a load that thread is busy laying the plan out: at 4x CPU that held the picture back
 * about 50 ms. Done here, while the page is idle, the link is there for every later frame.
 */
export interface WarmRequest {
  readonly type: 'warm';
  readonly canvas: OffscreenCanvas;
}

/** What the page sends: decode requests carry no type. */
export type WorkerRequest = DecodeRequest | PaintRequest | ClearRequest | EncodeShownRequest | WarmRequest;

export type DecodeReply =
  | { readonly type: 'ready'; readonly ok: boolean }
  | { readonly type: 'painted'; readonly id: number }
  | { readonly type: 'paintFailed'; readonly id: number; readonly message: string }
  | { readonly type: 'done'; readonly id: number; readonly header: HeaderInfo; readonly bitmap: ImageBitmap }
  /** The display copy's size, read from the header, ahead of the decode's end. */
  | { readonly type: 'header'; readonly id: number; readonly header: HeaderInfo; readonly width: number; readonly height: number }
  | { readonly type: 'held'; readonly id: number; readonly header: HeaderInfo; readonly width: number; readonly height: number }
  /** An SVG: the page draws it (a worker has no `<img>`). */
  | { readonly type: 'svg'; readonly id: number; readonly header: HeaderInfo }
  | { readonly type: 'encoded'; readonly id: number; readonly blob: Blob | null }
  | { readonly type: 'failed'; readonly id: number; readonly message: string };
