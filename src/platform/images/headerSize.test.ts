/*
 * Checks that picture sizes and formats are read from a file's leading bytes, and that unusable
 * input gives null. Small builders assemble headers byte by byte from the integer helpers through
 * `bytes`, then wrap them in each format's own container (segment, chunk or box). The test tables
 * feed the results to the header reader, so the offsets written by the builders have to agree with
 * those the reader uses. The last table reads encoder-made files from disk instead.
 */
import { describe, expect, it } from 'vitest';
import { probeImageHeader, readImageHeader, sniffFormat } from './headerSize';

// Hand-made headers: just enough bytes for each format's size fields.

const bytes = (...parts: (number[] | string | Uint8Array)[]) => {
  const list: number[] = [];
  for (const p of parts) {
    // One byte per character, so signatures can be written as strings with escapes such as '\0' or
    // '\x1a'. This holds for char codes up to 255; `Uint8Array` keeps just the low eight bits.
    if (typeof p === 'string') for (const ch of p) list.push(ch.charCodeAt(0));
    else list.push(...p);
  }
  return new Uint8Array(list);
};
const be16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
const le16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
/**
 * Negative numbers come out in two's complement: -480 gives 20 fe ff ff in hex, which the top-down
 * BMP case relies on.
 */
const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];

function segment(marker: number, payload: Uint8Array): Uint8Array {
  // A JPEG segment's length counts its own two bytes but not the marker, so a payload of 4 bytes
  // is written as 6.
  return bytes([0xff, marker], be16(payload.length + 2), payload);
}

/** APP1 Exif block with IFD0 holding one or two entries, the orientation last. */
function exif(orientation: number, order: 'II' | 'MM'): Uint8Array {
  const w16 = order === 'II' ? le16 : be16;
  const w32 = order === 'II' ? le32 : be32;
  // Twelve bytes: tag, type 3 (SHORT), count 1, then the value. A SHORT fills the first two bytes
  // of the four-byte value field in either byte order, hence the padding after it.
  const entry = (tag: number, value: number) => [...w16(tag), ...w16(3), ...w32(1), ...w16(value), 0, 0];
  // The IFD starts at offset 8, right after the TIFF header. The 0x010f entry comes first, so the
  // reader must step 12 bytes to reach the orientation at offset 22, whose value is at 30.
  const tiff = bytes(order, w16(42), w32(8), w16(2), entry(0x010f, 0), entry(0x0112, orientation), w32(0));
  return segment(0xe1, bytes('Exif\0\0', tiff));
}

function jpeg(width: number, height: number, opts: { exif?: Uint8Array; sof?: number; before?: Uint8Array } = {}): Uint8Array {
  // The frame header stores height before width, after one byte of sample precision. Swapping them
  // here would turn each expected size round.
  const sof = segment(opts.sof ?? 0xc0, bytes([8], be16(height), be16(width), [3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]));
  const app0 = segment(0xe0, bytes('JFIF\0', [1, 1, 0, 0, 1, 0, 1, 0, 0]));
  return bytes([0xff, 0xd8], opts.exif ?? app0, opts.before ?? [], sof, segment(0xda, bytes([1, 1, 0, 0, 0x3f, 0])), [0x12, 0x34]);
}

function png(width: number, height: number, ...chunks: Uint8Array[]): Uint8Array {
  // Signature, IHDR and its checksum take 33 bytes, which is where the reader starts looking for
  // further chunks. The checksums are zero because the reader skips them.
  return bytes([0x89], 'PNG\r\n\x1a\n', be32(13), 'IHDR', be32(width), be32(height), [8, 6, 0, 0, 0], be32(0), ...chunks);
}
/**
 * The length covers the data alone; with length, type and checksum a chunk takes 12 bytes more,
 * the step the reader adds.
 */
const pngChunk = (type: string, data: Uint8Array) => bytes(be32(data.length), type, data, be32(0));
/** eXIf holds the TIFF block directly, without the 'Exif' prefix of JPEG's APP1. */
const exifChunk = (orientation: number) => pngChunk('eXIf', exif(orientation, 'MM').subarray(10));

function riff(chunk: string, data: number[]): Uint8Array {
  // The RIFF size counts 'WEBP' (4) and the chunk header (8) as well as the data. The chunk's data
  // begins at byte 20, and it needs at least 10 bytes because the reader rejects files under 30.
  return bytes('RIFF', le32(4 + 8 + data.length), 'WEBP', chunk, le32(data.length), data);
}
const vp8 = (w: number, h: number) => riff('VP8 ', [0x10, 0x02, 0x00, 0x9d, 0x01, 0x2a, ...le16(w), ...le16(h), 0, 0]);
const vp8l = (w: number, h: number) => {
  // Both sides are stored minus one in 14 bits each, width lowest: 3000 x 4000 packs 2999 and 3999
  // << 14.
  const bits = ((w - 1) & 0x3fff) | (((h - 1) & 0x3fff) << 14);
  return riff('VP8L', [0x2f, ...le32(bits), 0, 0, 0, 0, 0]);
};
const vp8x = (w: number, h: number) => riff('VP8X', [0x08, 0, 0, 0, ...le24(w - 1), ...le24(h - 1), 0, 0]);

const gif = (w: number, h: number) => bytes('GIF89a', le16(w), le16(h), [0xf7, 0, 0]);
const bmp = (w: number, h: number) => bytes('BM', le32(0), le32(0), le32(54), le32(40), le32(w), le32(h), le16(1), le16(24), le32(0));
/**
 * The core header has 16-bit sides and ends at byte 26, exactly the shortest BMP the reader
 * accepts.
 */
const bmpCore = (w: number, h: number) => bytes('BM', le32(0), le32(0), le32(26), le32(12), le16(w), le16(h), le16(1), le16(24));

function isoBox(type: string, ...payload: Uint8Array[]): Uint8Array {
  const body = bytes(...payload);
  // A box's size includes its own 8-byte header, unlike a PNG chunk's length.
  return bytes(be32(8 + body.length), type, body);
}
const ftyp = (major: string, ...compatible: string[]) => isoBox('ftyp', bytes(major, be32(0), compatible.join('')));
function heif(major: string, items: [number, number][], rotate?: number): Uint8Array {
  const props = items.map(([w, h]) => isoBox('ispe', bytes(be32(0), be32(w), be32(h))));
  if (rotate !== undefined) props.push(isoBox('irot', bytes([rotate])));
  // `meta` starts with four bytes of version and flags before its children. `hdlr` stands ahead of
  // `iprp`, so the search has to pass over a sibling.
  const meta = isoBox('meta', bytes(be32(0)), isoBox('hdlr', bytes(be32(0), be32(0), 'pict')), isoBox('iprp', isoBox('ipco', ...props)));
  return bytes(ftyp(major, 'mif1', major), meta);
}

const svg = (attrs: string) => new TextEncoder().encode(`<?xml version="1.0"?>\n<!-- plan -->\n<svg xmlns="http://www.w3.org/2000/svg" ${attrs}><rect/></svg>`);

describe('readImageHeader', () => {
  it.each([
    ['JPEG, no EXIF', jpeg(4000, 3000), 'jpeg', 4000, 3000, 1],
    ['JPEG, progressive frame', jpeg(640, 480, { sof: 0xc2 }), 'jpeg', 640, 480, 1],
    ['JPEG, EXIF 1 (Intel order)', jpeg(4000, 3000, { exif: exif(1, 'II') }), 'jpeg', 4000, 3000, 1],
    ['JPEG, EXIF 6 (Intel order) shows turned', jpeg(4000, 3000, { exif: exif(6, 'II') }), 'jpeg', 3000, 4000, 6],
    ['JPEG, EXIF 6 (Motorola order) shows turned', jpeg(4000, 3000, { exif: exif(6, 'MM') }), 'jpeg', 3000, 4000, 6],
    ['JPEG, EXIF 8', jpeg(8000, 6000, { exif: exif(8, 'MM') }), 'jpeg', 6000, 8000, 8],
    ['JPEG, EXIF 3 keeps its size', jpeg(800, 600, { exif: exif(3, 'II') }), 'jpeg', 800, 600, 3],
    ['JPEG, bad orientation value ignored', jpeg(800, 600, { exif: exif(9, 'II') }), 'jpeg', 800, 600, 1],
    ['JPEG, DHT before the frame is skipped', jpeg(320, 200, { before: segment(0xc4, bytes([0, 1, 2, 3])) }), 'jpeg', 320, 200, 1],
    ['PNG', png(1600, 2000), 'png', 1600, 2000, 1],
    ['PNG, eXIf 6 before the pixels', png(400, 300, pngChunk('tEXt', bytes('a\0b')), exifChunk(6), pngChunk('IDAT', bytes([0]))), 'png', 300, 400, 6],
    ['PNG, eXIf after the pixels is not read', png(400, 300, pngChunk('IDAT', bytes([0])), exifChunk(6)), 'png', 400, 300, 1],
    ['WebP lossy (VP8)', vp8(1024, 768), 'webp', 1024, 768, 1],
    ['WebP lossless (VP8L)', vp8l(3000, 4000), 'webp', 3000, 4000, 1],
    ['WebP extended (VP8X)', vp8x(16383, 9000), 'webp', 16383, 9000, 1],
    ['GIF', gif(320, 240), 'gif', 320, 240, 1],
    ['BMP', bmp(640, 480), 'bmp', 640, 480, 1],
    ['BMP, top-down (negative height)', bmp(640, -480), 'bmp', 640, 480, 1],
    ['BMP, OS/2 core header', bmpCore(64, 32), 'bmp', 64, 32, 1],
    ['HEIC with its primary size', heif('heic', [[320, 240], [4032, 3024]]), 'heif', 4032, 3024, 1],
    ['AVIF turned a quarter anticlockwise', heif('avif', [[4000, 3000]], 1), 'avif', 3000, 4000, 8],
    ['SVG width and height', svg('width="1600" height="2000" viewBox="0 0 13200 16500"'), 'svg', 1600, 2000, 1],
    ['SVG viewBox only', svg('viewBox="0 0 800 600"'), 'svg', 800, 600, 1],
    ['SVG width and viewBox ratio', svg('width="400px" viewBox="0 0 800 600"'), 'svg', 400, 300, 1],
  ])('%s', (_name, input, format, width, height, orientation) => {
    // `toMatchObject` leaves the stored size unchecked here; the next test covers it. Width and
    // height are as shown: for the SVG with width 400 and viewBox 800 x 600, the height is 400 *
    // 600 / 800 = 300.
    expect(readImageHeader(input)).toMatchObject({ format, width, height, orientation });
  });

  it('keeps the stored size apart from the shown size', () => {
    expect(readImageHeader(jpeg(4000, 3000, { exif: exif(6, 'MM') }))).toEqual({
      format: 'jpeg',
      width: 3000,
      height: 4000,
      storedWidth: 4000,
      storedHeight: 3000,
      orientation: 6,
    });
  });

  it('reads a 20000 x 20000 PNG header without a hint of its size elsewhere', () => {
    // 400 million pixels are reported from a 33-byte input: the reader applies no limit itself,
    // leaving that to its caller.
    expect(readImageHeader(png(20000, 20000))).toMatchObject({ storedWidth: 20000, storedHeight: 20000 });
  });

  it.each([
    ['empty', new Uint8Array(0)],
    ['text named like a photo', new TextEncoder().encode('This is a shopping list, not a floor plan.')],
    ['random bytes', Uint8Array.from({ length: 512 }, (_, i) => (i * 73 + 11) & 0xff)],
    ['JPEG signature only', bytes([0xff, 0xd8, 0xff])],
    ['JPEG with picture data before any frame header', bytes([0xff, 0xd8], segment(0xda, bytes([0])), [1, 2, 3])],
    ['JPEG segment with an impossible length', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 1])],
    ['PNG cut inside IHDR', png(100, 100).subarray(0, 20)],
    ['PNG of zero width', png(0, 100)],
    ['PNG whose first chunk is not IHDR', bytes([0x89], 'PNG\r\n\x1a\n', be32(0), 'IDAT', be32(1), be32(1))],
    ['GIF cut before its size', bytes('GIF89a', [1])],
    ['WebP with an unknown chunk', riff('ABCD', Array(20).fill(0))],
    ['WebP VP8 without its start code', riff('VP8 ', Array(20).fill(0))],
    ['HEIC opening box and junk', bytes(ftyp('heic', 'mif1'), Array(64).fill(0x5a))],
    ['ISO box of an unknown brand (an MP4 video)', bytes(ftyp('isom', 'mp41'), Array(64).fill(0))],
    ['SVG without any size', svg('')],
    ['SVG sized in percent', svg('width="100%" height="100%"')],
  ])('%s: no size', (_name, input) => {
    // Null covers two outcomes, since `readImageHeader` also turns 'more' into null. The bare JPEG
    // signature ends that way, while the zero-width PNG is rejected outright.
    expect(readImageHeader(input)).toBeNull();
  });

  it('asks for more bytes when metadata pushes the frame header past the slice', () => {
    // Segment lengths are 16 bits, so 60000 fits in one segment. Two of them put the frame header
    // at byte 120028, well past the 65536-byte slice.
    const big = segment(0xe2, new Uint8Array(60000));
    const whole = jpeg(4000, 3000, { before: bytes(big, big) });
    expect(probeImageHeader(whole.subarray(0, 65536))).toBe('more');
    expect(readImageHeader(whole.subarray(0, 65536))).toBeNull();
    expect(probeImageHeader(whole)).toMatchObject({ width: 4000, height: 3000 });
  });

  it('tells HEIC by its signature even when no size can be read', () => {
    expect(sniffFormat(bytes(ftyp('heic', 'mif1'), Array(64).fill(0x5a)))).toBe('heif');
    // A generic major brand is enough, as the compatible brands are searched too.
    expect(sniffFormat(bytes(ftyp('mif1', 'heic'), Array(8).fill(0)))).toBe('heif');
    // 'mif1' is also a HEIF brand, so this passes because AVIF brands are tested first.
    expect(sniffFormat(bytes(ftyp('avif', 'mif1', 'miaf')))).toBe('avif');
  });

  // Made by heif-enc (tools/make-heic-fixtures.mjs); the size is what the page checks against its limit.
  it.each([
    ['photo.heic', { format: 'heif', width: 480, height: 320, storedWidth: 480, storedHeight: 320, orientation: 1 }],
    ['photo-irot.heic', { format: 'heif', width: 320, height: 480, storedWidth: 480, storedHeight: 320, orientation: 6 }],
    ['truncated.heic', { format: 'heif', width: 480, height: 320 }],
    ['jpeg-named.heic', { format: 'jpeg', width: 480, height: 320 }],
    ['huge-ispe.heic', { format: 'heif', storedWidth: 20000, storedHeight: 20000 }],
  ])('reads the encoder-made fixture %s', async (name, expected) => {
    // The app's types leave Node out; the tests run in Node all the same.
    const fsModule = 'node:fs';
    // The specifier sits in a variable so that the type checker does not try to resolve the Node
    // module; the inline comment silences Vite's warning about an import it cannot analyse.
    const fs = (await import(/* @vite-ignore */ fsModule)) as { readFileSync(path: URL): Uint8Array };
    const file = new Uint8Array(fs.readFileSync(new URL(`../../../e2e/fixtures/${name}`, import.meta.url)));
    // Each row compares just the fields it lists, so the huge fixture is checked by stored size,
    // not by orientation.
    expect(readImageHeader(file)).toMatchObject(expected);
  });
});
