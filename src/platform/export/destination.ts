/** Where a composed picture goes, and what it is called. */

export type Destination = 'host' | 'share' | 'download';

/**
 * A host that embeds the module takes the picture; a browser that can share files offers its share
 * sheet; any other browser downloads it.
 */
export function chooseDestination(env: { readonly hostTransport: boolean; readonly canShareFiles: boolean }): Destination {
  if (env.hostTransport) return 'host';
  return env.canShareFiles ? 'share' : 'download';
}

const two = (n: number) => String(n).padStart(2, '0');

/** `floorplan-compass-YYYYMMDD-HHMM.png`, in local time. */
export function pictureFileName(at: Date): string {
  return `floorplan-compass-${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}-${two(at.getHours())}${two(at.getMinutes())}.png`;
}

/** `YYYY-MM-DD HH:MM`, in local time. */
export function captionTime(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The caption under the picture: the readout's two lines and the time, or the time alone. */
export function captionLine(readout: readonly [string, string] | null, at: Date): string {
  return readout ? `${readout[0]} · ${readout[1]} · ${captionTime(at)}` : captionTime(at);
}

/** The largest canvas side and area the module asks a browser for; larger ones fail on phones. */
export const CANVAS_LIMITS = { maxSide: 8192, maxArea: 8192 * 8192 } as const;

/**
 * Pixel ratios to try for a picture of `width` x `height` logical pixels, best first: the screen's,
 * then smaller ones within the limits, down to 1 (or less, for a huge area). A browser that refuses
 * one canvas size gets the next.
 */
export function exportScales(dpr: number, width: number, height: number, limits: { maxSide: number; maxArea: number } = CANVAS_LIMITS): number[] {
  const ratio = Number.isFinite(dpr) && dpr > 0 ? dpr : 1;
  const fit = Math.min(limits.maxSide / Math.max(width, height, 1), Math.sqrt(limits.maxArea / Math.max(width * height, 1)));
  const first = Math.min(ratio, fit);
  const scales = [first];
  for (const s of [2, 1.5, 1, 0.5]) if (s < first - 1e-9 && s <= fit) scales.push(s);
  return scales;
}
