/** What a picture is decoded by, read from its header alone, so the worker can plan it by itself. */
import type { HeaderInfo } from './headerSize';
import type { Size } from './resizePlan';
import { displaySide } from './limits';

/** Sizes are as shown (orientation applied) unless named stored. */
export interface DecodeJob {
  /** JPEGs may be decoded at n/8 of their size; the other formats go through `createImageBitmap`. */
  readonly jpeg: boolean;
  /** HEIC or HEIF: decoded by libheif where the browser has no decoder of its own. */
  readonly heif: boolean;
  readonly stored: Size;
  /** The size the header promises, to tell whether the browser turned the picture unasked. */
  readonly shown: Size;
  /** The display copy's long side: the picture fitted inside the display box. */
  readonly maxSide: number;
  /** The header knows the height too (JPEG, GIF, BMP); otherwise the browser keeps its own aspect. */
  readonly exact: boolean;
  /** The header says the stored pixels need no turn or flip, so an unshrunk bitmap may go back as it is. */
  readonly upright: boolean;
}

export function decodeJob(header: HeaderInfo, displayBox: Size): DecodeJob {
  const shown = { width: header.width, height: header.height };
  return {
    jpeg: header.format === 'jpeg',
    heif: header.format === 'heif',
    stored: { width: header.storedWidth, height: header.storedHeight },
    shown,
    maxSide: displaySide(shown, displayBox),
    // Only JPEG orientation is certain from the header (GIF and BMP carry none). For the other formats
    // the browser keeps its own aspect from the width alone, so a turn it makes that we missed shows later.
    exact: header.format === 'jpeg' || header.format === 'gif' || header.format === 'bmp',
    upright: canTransferBitmap(header, false),
  };
}

/**
 * Whether the display copy may be handed to a 'bitmaprenderer' canvas as it is. Chromium's renderer
 * shows the bitmap's stored pixels and drops the turn or flip that `imageOrientation: 'from-image'`
 * asked for, so a phone photo tagged "rotate 90" would come out sideways and stretched to the
 * upright size. Only pictures known to need no turn go that way; the others are drawn through 2d.
 */
export function canTransferBitmap(header: Pick<HeaderInfo, 'format' | 'orientation'>, turnedByBrowser: boolean): boolean {
  if (turnedByBrowser) return false;
  switch (header.format) {
    case 'svg':
      return true;
    case 'jpeg':
    case 'png':
    case 'gif':
    case 'bmp':
      return header.orientation === 1;
    default:
      // WebP and AVIF may carry a turn that the header reader does not see.
      return false;
  }
}

/** Why a file is refused before any decode; null when its header lets it through. */
export function refusal(header: HeaderInfo | null, maxPixels: number): 'not a picture' | 'picture too large' | null {
  if (!header) return 'not a picture';
  // An SVG is drawn straight at the display size, so only raster sizes count.
  if (header.format !== 'svg' && header.storedWidth * header.storedHeight > maxPixels) return 'picture too large';
  return null;
}
