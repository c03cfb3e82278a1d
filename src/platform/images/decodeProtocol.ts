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
}

/**
 * A display copy to show in a page canvas whose control was handed over
 * (`transferControlToOffscreen`): the worker shows it, so the page's thread never copies it.
 */
export interface PaintRequest {
  readonly type: 'paint';
  readonly id: number;
  readonly canvas: OffscreenCanvas;
  readonly bitmap: ImageBitmap;
}

/** Frees what a painted canvas holds: its plan was released. */
export interface ClearRequest {
  readonly type: 'clear';
  readonly id: number;
}

/** What the page sends: decode requests carry no type. */
export type WorkerRequest = DecodeRequest | PaintRequest | ClearRequest;

export type DecodeReply =
  | { readonly type: 'ready'; readonly ok: boolean; readonly paints?: boolean }
  | { readonly type: 'painted'; readonly id: number }
  | { readonly type: 'paintFailed'; readonly id: number; readonly message: string }
  | { readonly type: 'done'; readonly id: number; readonly bitmap: ImageBitmap }
  | { readonly type: 'failed'; readonly id: number; readonly message: string };
