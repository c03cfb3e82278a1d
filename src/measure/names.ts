/** Bearings as users read them: one decimal, and names taken from the shown value. */

/** The 24 mountains clockwise from 子 at 0, each 15° wide and centred on 15·k. */
export const MOUNTAINS = [
  '子', '癸', '丑', '艮', '寅', '甲', '卯', '乙', '辰', '巽', '巳', '丙',
  '午', '丁', '未', '坤', '申', '庚', '酉', '辛', '戌', '乾', '亥', '壬',
] as const;

/** The eight directions clockwise from 北 at 0, each 45° wide. */
export const DIRECTIONS = ['北', '东北', '东', '东南', '南', '西南', '西', '西北'] as const;

/** Each direction's trigram, later-heaven order. */
export const TRIGRAMS = ['坎', '艮', '震', '巽', '离', '坤', '兑', '乾'] as const;

export type Mountain = (typeof MOUNTAINS)[number];
export type Direction = (typeof DIRECTIONS)[number];
export type Trigram = (typeof TRIGRAMS)[number];

/** A bearing as shown, and the names that go with exactly that text. */
export interface ShownBearing {
  /** `toFixed(1)`, with a value that rounds to 360.0 shown as "0.0". */
  readonly text: string;
  /** The shown value in tenths of a degree, an integer in [0, 3600). */
  readonly tenths: number;
  readonly mountain: Mountain;
  readonly direction: Direction;
  readonly trigram: Trigram;
}

function modTenths(t: number): number {
  const r = t % 3600;
  return r < 0 ? r + 3600 : r;
}

/** Names from tenths of a degree: integer arithmetic, so a border value lands exactly on it. */
function fromTenths(tenths: number): ShownBearing {
  const t = modTenths(tenths);
  const direction = Math.floor(modTenths(t + 225) / 450);
  return {
    text: (t / 10).toFixed(1),
    tenths: t,
    mountain: MOUNTAINS[Math.floor(modTenths(t + 75) / 150)],
    direction: DIRECTIONS[direction],
    trigram: TRIGRAMS[direction],
  };
}

/**
 * A bearing in degrees (any finite value; taken mod 360) as shown. Returns null for a value that
 * is not finite, so a broken reading shows nothing rather than NaN.
 */
export function showBearing(deg: number): ShownBearing | null {
  if (!Number.isFinite(deg)) return null;
  const r = deg % 360;
  const b = r < 0 ? r + 360 : r;
  // The text comes first and the names follow from it, so 7.4999999 ("7.5") is 癸.
  const text = b.toFixed(1);
  return fromTenths(Math.round(Number(text) * 10));
}

/** The bearing opposite a shown one (sitting from facing), from its shown value. */
export function oppositeOf(b: ShownBearing): ShownBearing {
  return fromTenths(b.tenths + 1800);
}

/** A shown bearing's text as a value for data attributes and labels ("131.2"). */
export function bearingText(deg: number): string {
  return showBearing(deg)?.text ?? '';
}
