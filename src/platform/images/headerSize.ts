/**
 * Picture size from the first bytes of a file, without decoding it. The decoder uses this to refuse
 * pictures that would need too much memory before the browser allocates anything, and to ask
 * `createImageBitmap` for the display copy's size in a single decode.
 */

export type ImageFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp' | 'heif' | 'avif' | 'svg';

export interface HeaderInfo {
  format: ImageFormat;
  /** Size as shown: orientation applied. */
  width: number;
  height: number;
  /** Size of the pixels as stored in the file. */
  storedWidth: number;
  storedHeight: number;
  /** EXIF orientation 1-8; 1 when the file carries none. */
  orientation: number;
}

/** `'more'`: the bytes end before the size is known (a JPEG with large metadata segments). */
export type HeaderProbe = HeaderInfo | 'more' | null;

/** Bytes the decoder reads first; most headers end well inside this. */
export const HEADER_SLICE = 65536;

export function readImageHeader(bytes: Uint8Array): HeaderInfo | null {
  const probe = probeImageHeader(bytes);
  return probe === 'more' ? null : probe;
}

/** The format the bytes announce, from their signature alone. */
export function sniffFormat(bytes: Uint8Array): ImageFormat | null {
  const b = bytes;
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (b.length >= 8 && ascii(b, 0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
  if (b.length >= 6 && (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a')) return 'gif';
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') return 'webp';
  if (b.length >= 2 && ascii(b, 0, 2) === 'BM') return 'bmp';
  if (b.length >= 12 && ascii(b, 4, 4) === 'ftyp') return isobmffBrand(b);
  if (looksLikeSvg(b)) return 'svg';
  return null;
}

export function probeImageHeader(bytes: Uint8Array): HeaderProbe {
  const format = sniffFormat(bytes);
  switch (format) {
    case 'jpeg':
      return jpeg(bytes);
    case 'png':
      return png(bytes);
    case 'gif':
      return bytes.length >= 10 ? sized('gif', u16le(bytes, 6), u16le(bytes, 8), 1) : null;
    case 'webp':
      return webp(bytes);
    case 'bmp':
      return bmp(bytes);
    case 'heif':
    case 'avif':
      return heif(bytes, format);
    case 'svg':
      return svg(bytes);
    default:
      return null;
  }
}

function sized(format: ImageFormat, w: number, h: number, orientation: number): HeaderInfo | null {
  if (!(w > 0 && h > 0) || !Number.isFinite(w) || !Number.isFinite(h)) return null;
  const o = orientation >= 1 && orientation <= 8 ? orientation : 1;
  // Orientations 5-8 turn the picture a quarter: the shown width is the stored height.
  const swap = o >= 5;
  return { format, width: swap ? h : w, height: swap ? w : h, storedWidth: w, storedHeight: h, orientation: o };
}

// --- JPEG ---------------------------------------------------------------------------------

function jpeg(b: Uint8Array): HeaderProbe {
  let orientation = 1;
  let i = 2;
  for (;;) {
    // Markers may be padded with any number of 0xFF fill bytes.
    while (i < b.length && b[i] === 0xff) i++;
    if (i >= b.length) return 'more';
    const marker = b[i];
    i++;
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (marker === 0xd9 || marker === 0xda) return null; // picture data or end before any frame header
    if (i + 2 > b.length) return 'more';
    const len = u16be(b, i);
    if (len < 2) return null;
    const start = i + 2;
    const end = i + len;
    if (isStartOfFrame(marker)) {
      if (start + 5 > b.length) return 'more';
      return sized('jpeg', u16be(b, start + 3), u16be(b, start + 1), orientation);
    }
    if (marker === 0xe1 && end <= b.length && ascii(b, start, 6) === 'Exif\0\0') {
      orientation = exifOrientation(b, start + 6, end) ?? orientation;
    }
    if (end > b.length) return 'more';
    i = end;
  }
}

function isStartOfFrame(m: number): boolean {
  // C0-CF, except DHT (C4), JPG (C8) and DAC (CC).
  return m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
}

/** Orientation tag (0x0112) of IFD0 in a TIFF block spanning [tiff, end). */
function exifOrientation(b: Uint8Array, tiff: number, end: number): number | null {
  if (tiff + 8 > end) return null;
  const order = ascii(b, tiff, 2);
  if (order !== 'II' && order !== 'MM') return null;
  const le = order === 'II';
  const r16 = (at: number) => (le ? u16le(b, at) : u16be(b, at));
  const r32 = (at: number) => (le ? u32le(b, at) : u32be(b, at));
  if (r16(tiff + 2) !== 42) return null;
  const ifd = tiff + r32(tiff + 4);
  if (ifd + 2 > end) return null;
  const count = r16(ifd);
  for (let k = 0; k < count; k++) {
    const entry = ifd + 2 + k * 12;
    if (entry + 12 > end) return null;
    if (r16(entry) === 0x0112) {
      const v = r16(entry + 8);
      return v >= 1 && v <= 8 ? v : null;
    }
  }
  return null;
}

// --- PNG, GIF, BMP, WebP ------------------------------------------------------------------

function png(b: Uint8Array): HeaderProbe {
  if (b.length < 24) return null;
  if (ascii(b, 12, 4) !== 'IHDR') return null;
  // Chromium turns a PNG by the orientation in its eXIf chunk, which comes before the pixel data.
  let orientation = 1;
  for (let at = 33; at + 8 <= b.length; ) {
    const len = u32be(b, at);
    const type = ascii(b, at + 4, 4);
    if (type === 'IDAT' || type === 'IEND') break;
    if (type === 'eXIf' && at + 8 + len <= b.length) orientation = exifOrientation(b, at + 8, at + 8 + len) ?? 1;
    at += 12 + len;
  }
  return sized('png', u32be(b, 16), u32be(b, 20), orientation);
}

function bmp(b: Uint8Array): HeaderProbe {
  if (b.length < 26) return null;
  const dib = u32le(b, 14);
  if (dib === 12) return sized('bmp', u16le(b, 18), u16le(b, 20), 1);
  if (dib < 40) return null;
  const w = i32le(b, 18);
  const h = i32le(b, 22);
  // A negative height marks a top-down bitmap.
  return sized('bmp', w, Math.abs(h), 1);
}

function webp(b: Uint8Array): HeaderProbe {
  if (b.length < 30) return null;
  const chunk = ascii(b, 12, 4);
  const d = 20;
  if (chunk === 'VP8 ') {
    if (b[d + 3] !== 0x9d || b[d + 4] !== 0x01 || b[d + 5] !== 0x2a) return null;
    return sized('webp', u16le(b, d + 6) & 0x3fff, u16le(b, d + 8) & 0x3fff, 1);
  }
  if (chunk === 'VP8L') {
    if (b[d] !== 0x2f) return null;
    const bits = u32le(b, d + 1);
    return sized('webp', (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1, 1);
  }
  if (chunk === 'VP8X') {
    return sized('webp', u24le(b, d + 4) + 1, u24le(b, d + 7) + 1, 1);
  }
  return null;
}

// --- HEIF / AVIF (ISO base media boxes) ---------------------------------------------------

const AVIF_BRANDS = new Set(['avif', 'avis']);
const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);

function isobmffBrand(b: Uint8Array): ImageFormat | null {
  const size = Math.min(u32be(b, 0), b.length);
  const brands = [ascii(b, 8, 4)];
  for (let at = 16; at + 4 <= size; at += 4) brands.push(ascii(b, at, 4));
  if (brands.some((x) => AVIF_BRANDS.has(x))) return 'avif';
  if (brands.some((x) => HEIF_BRANDS.has(x))) return 'heif';
  return null;
}

interface Box {
  type: string;
  start: number; // first byte of the payload
  end: number;
}

function* boxes(b: Uint8Array, from: number, to: number): Generator<Box> {
  let at = from;
  while (at + 8 <= to) {
    let size = u32be(b, at);
    const type = ascii(b, at + 4, 4);
    let header = 8;
    if (size === 1) {
      if (at + 16 > to) return;
      // 64-bit size: anything past 4 GB cannot lie inside our slice anyway.
      size = u32be(b, at + 8) * 2 ** 32 + u32be(b, at + 12);
      header = 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < header) return;
    yield { type, start: at + header, end: Math.min(at + size, to) };
    at += size;
  }
}

function child(b: Uint8Array, parent: Box, type: string, skip = 0): Box | null {
  for (const box of boxes(b, parent.start + skip, parent.end)) if (box.type === type) return box;
  return null;
}

function heif(b: Uint8Array, format: 'heif' | 'avif'): HeaderProbe {
  const top: Box = { type: '', start: 0, end: b.length };
  const meta = child(b, top, 'meta');
  const iprp = meta && child(b, meta, 'iprp', 4); // meta is a full box: 4 bytes of version and flags
  const ipco = iprp && child(b, iprp, 'ipco');
  if (!ipco) return null;
  // The primary item is the largest one; thumbnails and alpha planes carry their own smaller sizes.
  let w = 0;
  let h = 0;
  let turns = 0;
  for (const box of boxes(b, ipco.start, ipco.end)) {
    if (box.type === 'ispe' && box.start + 12 <= box.end) {
      const bw = u32be(b, box.start + 4);
      const bh = u32be(b, box.start + 8);
      if (bw * bh > w * h) [w, h] = [bw, bh];
    } else if (box.type === 'irot' && box.start < box.end) {
      turns = b[box.start] & 3; // quarter turns anticlockwise
    }
  }
  return sized(format, w, h, [1, 8, 3, 6][turns]);
}

// --- SVG ----------------------------------------------------------------------------------

function looksLikeSvg(b: Uint8Array): boolean {
  const head = text(b, 0, Math.min(b.length, 4096)).replace(/^\uFEFF/, '').trimStart();
  if (!head.startsWith('<')) return false;
  return /<svg[\s>]/i.test(head);
}

function svg(b: Uint8Array): HeaderProbe {
  const head = text(b, 0, b.length);
  const tag = /<svg\b[^>]*>/i.exec(head);
  if (!tag) return 'more';
  const attr = (name: string) => new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag[0])?.[1];
  const w = svgLength(attr('width'));
  const h = svgLength(attr('height'));
  const box = attr('viewBox')
    ?.trim()
    .split(/[\s,]+/)
    .map(Number);
  const vw = box && box.length === 4 ? box[2] : NaN;
  const vh = box && box.length === 4 ? box[3] : NaN;
  // Browsers size an SVG picture by width and height, filling a missing one from the viewBox's ratio.
  if (w && h) return sized('svg', Math.round(w), Math.round(h), 1);
  if (w && vw > 0 && vh > 0) return sized('svg', Math.round(w), Math.round((w * vh) / vw), 1);
  if (h && vw > 0 && vh > 0) return sized('svg', Math.round((h * vw) / vh), Math.round(h), 1);
  if (vw > 0 && vh > 0) return sized('svg', Math.round(vw), Math.round(vh), 1);
  return null;
}

/** Absolute lengths only: a percentage or a missing value gives no intrinsic size. */
function svgLength(v: string | undefined): number | null {
  const m = v && /^\s*([0-9]*\.?[0-9]+(?:e[+-]?[0-9]+)?)\s*(px)?\s*$/i.exec(v);
  if (!m) return null;
  const n = Number(m[1]);
  return n > 0 ? n : null;
}

// --- bytes --------------------------------------------------------------------------------

function ascii(b: Uint8Array, at: number, n: number): string {
  let s = '';
  for (let k = at; k < at + n && k < b.length; k++) s += String.fromCharCode(b[k]);
  return s;
}

function text(b: Uint8Array, at: number, end: number): string {
  return new TextDecoder('utf-8', { fatal: false }).decode(b.subarray(at, end));
}

const u16be = (b: Uint8Array, i: number) => ((b[i] << 8) | b[i + 1]) >>> 0;
const u16le = (b: Uint8Array, i: number) => (b[i] | (b[i + 1] << 8)) >>> 0;
const u24le = (b: Uint8Array, i: number) => (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16)) >>> 0;
const u32be = (b: Uint8Array, i: number) => ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;
const u32le = (b: Uint8Array, i: number) => (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24)) >>> 0;
const i32le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24);
