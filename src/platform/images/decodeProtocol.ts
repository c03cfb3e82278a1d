import type { Size } from './resizePlan';

/** One picture for the decode worker. Sizes are as shown (orientation applied) unless named stored. */
export interface DecodeRequest {
  readonly id: number;
  readonly file: Blob;
  /** JPEGs may be decoded at n/8 of their size; the other formats go through `createImageBitmap`. */
  readonly jpeg: boolean;
  /** HEIC or HEIF: decoded by libheif where the browser has no decoder of its own. */
  readonly heif: boolean;
  readonly stored: Size;
  /** The display copy's long side. */
  readonly maxSide: number;
  /** The header knows the height too (JPEG, GIF, BMP); otherwise the browser keeps its own aspect. */
  readonly exact: boolean;
  /** The size the header promises, to tell whether the browser turned the picture unasked. */
  readonly shown: Size;
  /** The header says the stored pixels need no turn or flip, so an unshrunk bitmap may go back as it is. */
  readonly upright: boolean;
  /**
   * The page can hand over a canvas for the worker to show the picture in: a worker that can draw
   * there keeps the decoded picture and answers with its size only ('held').
   */
  readonly hold: boolean;
}

/**
 * Shows a held picture in a page canvas whose control was handed over
 * (`transferControlToOffscreen`), sized to the picture: the worker draws it there, scaled and
 * turned in that one draw, so the page's thread never copies it.
 */
export interface PaintRequest {
  readonly type: 'paint';
  readonly id: number;
  /** The decode whose held picture is shown. */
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
  | { readonly type: 'done'; readonly id: number; readonly bitmap: ImageBitmap }
  | { readonly type: 'held'; readonly id: number; readonly width: number; readonly height: number }
  | { readonly type: 'encoded'; readonly id: number; readonly blob: Blob | null }
  | { readonly type: 'failed'; readonly id: number; readonly message: string };
