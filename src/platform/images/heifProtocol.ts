import type { Size } from './resizePlan';

/** To the HEIF worker: one photo, with the compiled library so that each worker need not compile it. */
export interface HeifRequest {
  /** libheif's script, which the worker runs with `importScripts`. */
  readonly script: string;
  readonly bytes: ArrayBuffer;
  readonly wasm: WebAssembly.Module;
  /** The size the header reader found, which the page checked against its pixel limit. */
  readonly promised: Size;
}

export type HeifReply =
  | { readonly ok: true; readonly width: number; readonly height: number; readonly rgba: ArrayBuffer }
  | { readonly ok: false; readonly message: string };
