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

/** What the page sends: decode requests carry no type. */
export type WorkerRequest = DecodeRequest | PaintRequest | ClearRequest | EncodeShownRequest;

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
