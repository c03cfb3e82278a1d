/**
 * A composed picture as a display list of plain values, drawn the same way in a worker and on the
 * page. Coordinates are logical pixels of the page area; the caption band lies below it.
 */
import type { Homography } from './homography';

/**
 * A picture to draw, as pixels or as what a worker decodes: a file (at the given size, turned as
 * its EXIF says) or an address. Decoding there spares the page a long copy of pixels it shows.
 */
export type PictureSource =
  | ImageBitmap
  | { readonly file: Blob; readonly width: number; readonly height: number }
  | { readonly url: string; readonly width: number; readonly height: number };

export interface PictureItem {
  readonly kind: 'picture';
  readonly picture: PictureSource;
  /** From the picture's own pixels to the page area. */
  readonly toArea: Homography;
  readonly blend: 'normal' | 'multiply';
}

export interface DotItem {
  readonly kind: 'dot';
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly color: string;
}

export interface LineItem {
  readonly kind: 'line';
  readonly points: readonly number[];
  readonly color: string;
  readonly width: number;
  /** Closes the path and fills it instead of stroking it (an arrowhead). */
  readonly fill?: boolean;
}

/** A label centred on a point, with a white halo so it reads over any picture. */
export interface TextItem {
  readonly kind: 'text';
  readonly x: number;
  readonly y: number;
  readonly text: string;
  readonly font: string;
  readonly color: string;
  readonly halo?: string;
}

export interface PanelLine {
  readonly text: string;
  readonly font: string;
  readonly color: string;
  readonly lineHeight: number;
  readonly letterSpacing?: number;
}

/** Lines of text on a rounded box sized to them: its top edge at `y`, centred on `x` or starting there. */
export interface PanelItem {
  readonly kind: 'panel';
  readonly x: number;
  readonly y: number;
  readonly align: 'center' | 'left';
  readonly lines: readonly PanelLine[];
  readonly padX: number;
  readonly padY: number;
  readonly radius: number;
  readonly fill: string;
  /** A one-pixel ring around the box. */
  readonly ring?: string;
}

export type SceneItem = PictureItem | DotItem | LineItem | TextItem | PanelItem;

export interface ExportScene {
  readonly width: number;
  readonly height: number;
  readonly background: string;
  /** Bottom first. */
  readonly items: readonly SceneItem[];
  readonly caption: { readonly height: number; readonly text: string; readonly font: string; readonly color: string; readonly background: string };
}

/** The pixels a scene holds, to transfer to a worker and close afterwards. */
export function scenePictures(scene: ExportScene): ImageBitmap[] {
  return scene.items.flatMap((i) => (i.kind === 'picture' && i.picture instanceof ImageBitmap ? [i.picture] : []));
}

async function decode(source: PictureSource): Promise<ImageBitmap | null> {
  if (source instanceof ImageBitmap) return source;
  try {
    const blob = 'file' in source ? source.file : await (await fetch(source.url)).blob();
    return await createImageBitmap(blob, {
      imageOrientation: 'from-image',
      resizeWidth: source.width,
      resizeHeight: source.height,
      resizeQuality: 'high',
    });
  } catch {
    return null;
  }
}

/** The scene with every picture decoded; a picture that cannot be is left out. */
export async function withPixels(scene: ExportScene): Promise<ExportScene> {
  const items = await Promise.all(
    scene.items.map(async (i): Promise<SceneItem | null> => {
      if (i.kind !== 'picture') return i;
      const picture = await decode(i.picture);
      return picture ? { ...i, picture } : null;
    }),
  );
  return { ...scene, items: items.filter((i): i is SceneItem => i !== null) };
}

/** A picture's size in its own pixels. */
export function pictureSize(p: PictureSource): { width: number; height: number } {
  return { width: p.width, height: p.height };
}
