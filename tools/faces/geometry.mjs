// Dial geometry shared by every face. All faces are drawn in a 2048-unit square with the
// centre at (1024, 1024); angles are degrees, clockwise from the top (north).

export const VIEW = 2048;
export const C = VIEW / 2;

/** The 24 mountains in clockwise order; mountain i is centred on 15 * i degrees. */
export const MOUNTAINS = [
  '子', '癸', '丑', '艮', '寅', '甲', '卯', '乙', '辰', '巽', '巳', '丙',
  '午', '丁', '未', '坤', '申', '庚', '酉', '辛', '戌', '乾', '亥', '壬',
];

/** Five phases of the 24 mountains, same order as MOUNTAINS. */
export const MOUNTAIN_PHASES = [
  '水', '水', '土', '土', '木', '木', '木', '木', '土', '木', '火', '火',
  '火', '火', '土', '土', '金', '金', '金', '金', '土', '金', '水', '水',
];

/** The 24 solar terms, each under the mountain of the same index (冬至 under 子). */
export const SOLAR_TERMS = [
  '冬至', '小寒', '大寒', '立春', '雨水', '惊蛰', '春分', '清明', '谷雨', '立夏', '小满', '芒种',
  '夏至', '小暑', '大暑', '立秋', '处暑', '白露', '秋分', '寒露', '霜降', '立冬', '小雪', '大雪',
];

export const STEMS = ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸'];
export const BRANCHES = ['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥'];
export const ZODIAC = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪'];

/** The eight directions, centred every 45 degrees from north. */
export const DIRECTIONS = ['北', '东北', '东', '东南', '南', '西南', '西', '西北'];

/**
 * Trigrams of the later-heaven order, one per direction. `lines` lists the bars from the bottom
 * (nearest the centre on a dial) up; 1 is a solid bar, 0 a broken one.
 */
export const LATER_HEAVEN = [
  { direction: '北', angle: 0, name: '坎', lines: [0, 1, 0], star: '一白' },
  { direction: '东北', angle: 45, name: '艮', lines: [0, 0, 1], star: '八白' },
  { direction: '东', angle: 90, name: '震', lines: [1, 0, 0], star: '三碧' },
  { direction: '东南', angle: 135, name: '巽', lines: [0, 1, 1], star: '四绿' },
  { direction: '南', angle: 180, name: '离', lines: [1, 0, 1], star: '九紫' },
  { direction: '西南', angle: 225, name: '坤', lines: [0, 0, 0], star: '二黑' },
  { direction: '西', angle: 270, name: '兑', lines: [1, 1, 0], star: '七赤' },
  { direction: '西北', angle: 315, name: '乾', lines: [1, 1, 1], star: '六白' },
];

const LINES_BY_NAME = Object.fromEntries(LATER_HEAVEN.map((t) => [t.name, t.lines]));

/** The earlier-heaven order: the same trigrams placed by their opposites (乾 south, 坤 north). */
export const EARLIER_HEAVEN = [
  { name: '坤', angle: 0 }, { name: '震', angle: 45 }, { name: '离', angle: 90 }, { name: '兑', angle: 135 },
  { name: '乾', angle: 180 }, { name: '巽', angle: 225 }, { name: '坎', angle: 270 }, { name: '艮', angle: 315 },
].map((t) => ({ ...t, lines: LINES_BY_NAME[t.name] }));

/** Normalises any angle to [0, 360). */
export function norm(deg) {
  return ((deg % 360) + 360) % 360;
}

/** The mountain whose 15-degree sector holds the angle; borders belong to the clockwise side. */
export function mountainAt(deg) {
  return MOUNTAINS[Math.floor(norm(deg + 7.5) / 15) % 24];
}

/** Centre angle of a mountain, or undefined for a name that is not one of the 24. */
export function mountainCentre(name) {
  const i = MOUNTAINS.indexOf(name);
  return i < 0 ? undefined : i * 15;
}

/** The later-heaven trigram whose 45-degree sector holds the angle. */
export function trigramAt(deg) {
  return LATER_HEAVEN[Math.floor(norm(deg + 22.5) / 45) % 8];
}

/** The sixty stem-branch pairs in cycle order, 甲子 first. */
export function sexagenary() {
  return Array.from({ length: 60 }, (_, i) => STEMS[i % 10] + BRANCHES[i % 12]);
}

/**
 * The sixty dragons ring: five cells of 6 degrees per branch, the five 子 cells spanning
 * 壬 and 子 (337.5 to 7.5 degrees), then 丑 over 癸 and 丑, and so on clockwise.
 * Returns { label, start } with start the cell's first angle.
 */
export function sixtyDragons() {
  const cycle = sexagenary();
  const cells = [];
  for (let b = 0; b < 12; b++) {
    const pairs = cycle.filter((_, i) => i % 12 === b);
    pairs.forEach((label, k) => cells.push({ label, start: norm(337.5 + 30 * b + 6 * k) }));
  }
  return cells;
}

/** Point at radius r and angle deg around the dial centre. */
export function polar(r, deg) {
  const a = (deg * Math.PI) / 180;
  return [C + r * Math.sin(a), C - r * Math.cos(a)];
}
