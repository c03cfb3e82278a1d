import type { ExportScene } from './scene';

export interface ComposeRequest {
  readonly id: number;
  readonly scene: ExportScene;
  /** Device pixels per logical pixel to try, best first. */
  readonly scales: readonly number[];
}

export type ComposeReply =
  | { readonly id: number; readonly ok: true; readonly blob: Blob; readonly base64: string; readonly width: number; readonly height: number }
  | { readonly id: number; readonly ok: false; readonly message: string };
