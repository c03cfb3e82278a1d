#!/usr/bin/env node
// Writes the HEIC fixtures in e2e/fixtures/ with Debian's HEIF encoder (`heif-enc` from the
// libheif-examples package) and ImageMagick. The files are committed; run this again only to
// change them.
//   node tools/make-heic-fixtures.mjs
//
// Each picture has the pattern the end-to-end helper `makeJpeg` draws: a grey ground with a red
// block in the top-left quarter, so a turned or mirrored decode shows where the block went.
//   photo.heic         480 x 320, no turn
//   photo-irot.heic    the same pixels with an `irot` of three quarter turns anticlockwise, shown
//                      320 x 480 (what EXIF orientation 6 does to a JPEG); heif-enc 1.15 writes no
//                      `irot` itself, so the box is added here
//   truncated.heic     photo.heic cut inside its coded picture data: the header is whole
//   jpeg-named.heic    a JPEG under a HEIC name
//   huge-ispe.heic     photo.heic whose `ispe` claims 20000 x 20000 (400 MP): refused from its
//                      header, before the decoder is fetched
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'e2e', 'fixtures');
const write = (name, bytes) => {
  writeFileSync(join(out, name), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
};

const dir = mkdtempSync(join(tmpdir(), 'heic-fixture-'));
try {
  const jpeg = join(dir, 'plan.jpg');
  execFileSync('convert', ['-size', '480x320', 'xc:#c8c8c8', '-fill', '#ff0000', '-draw', 'rectangle 0,0 239,159', '-quality', '92', jpeg]);
  const heic = join(dir, 'plan.heic');
  execFileSync('heif-enc', ['-q', '70', '-o', heic, jpeg]);
  const plain = readFileSync(heic);
  write('photo.heic', plain);
  write('photo-irot.heic', withIrot(plain, 3));
  const mdat = findBox(plain, 0, plain.length, 'mdat');
  write('truncated.heic', plain.subarray(0, mdat.start + Math.floor((mdat.end - mdat.start) / 2)));
  write('jpeg-named.heic', readFileSync(jpeg));
  write('huge-ispe.heic', withIspe(plain, 20000, 20000));
} finally {
  rmSync(dir, { recursive: true, force: true });
}

/** The file with an `irot` property (quarter turns anticlockwise) added to its primary item. */
function withIrot(file, quarters) {
  const meta = findBox(file, 0, file.length, 'meta');
  const metaBody = meta.start + 4; // full box: version and flags
  const pitm = findBox(file, metaBody, meta.end, 'pitm');
  const primary = file.readUInt16BE(pitm.start + 4);
  const iprp = findBox(file, metaBody, meta.end, 'iprp');
  const ipco = findBox(file, iprp.start, iprp.end, 'ipco');
  const ipma = findBox(file, iprp.start, iprp.end, 'ipma');
  const iloc = findBox(file, metaBody, meta.end, 'iloc');
  if (file[ipma.start] !== 0 || (file.readUInt32BE(ipma.start) & 1) !== 0) throw new Error('only ipma version 0 with 7-bit indices is handled');

  const properties = [...boxes(file, ipco.start, ipco.end)].length;
  const irot = Buffer.from([0, 0, 0, 9, ...Buffer.from('irot'), quarters & 3]);

  // The new association: property index (1-based) with the essential bit, as transforms must be.
  const f = Buffer.from(file);
  let at = ipma.start + 4;
  const entries = f.readUInt32BE(at);
  at += 4;
  let insertAssoc = -1;
  for (let e = 0; e < entries; e++) {
    const count = f[at + 2];
    if (f.readUInt16BE(at) === primary) {
      f[at + 2] = count + 1;
      insertAssoc = at + 3 + count;
    }
    at += 3 + count;
  }
  if (insertAssoc < 0) throw new Error('primary item has no properties');

  // Sizes and offsets are set in the original layout, then the new bytes go in.
  const shift = irot.length + 1;
  for (const box of [meta, iprp]) f.writeUInt32BE(f.readUInt32BE(box.head) + shift, box.head);
  f.writeUInt32BE(f.readUInt32BE(ipco.head) + irot.length, ipco.head);
  f.writeUInt32BE(f.readUInt32BE(ipma.head) + 1, ipma.head);
  shiftIloc(f, iloc.start, meta.end, shift);
  return Buffer.concat([f.subarray(0, ipco.end), irot, f.subarray(ipco.end, insertAssoc), Buffer.from([0x80 | (properties + 1)]), f.subarray(insertAssoc)]);
}

/** The file with the size in its `ispe` property changed (same length, so nothing moves). */
function withIspe(file, width, height) {
  const f = Buffer.from(file);
  const meta = findBox(f, 0, f.length, 'meta');
  const iprp = findBox(f, meta.start + 4, meta.end, 'iprp');
  const ipco = findBox(f, iprp.start, iprp.end, 'ipco');
  const ispe = findBox(f, ipco.start, ipco.end, 'ispe');
  f.writeUInt32BE(width, ispe.start + 4);
  f.writeUInt32BE(height, ispe.start + 8);
  return f;
}

/** Moves the file offsets in `iloc` (before the growth, so it lies where it was) past `from` by `shift`. */
function shiftIloc(b, start, from, shift) {
  const version = b[start];
  let at = start + 4;
  const sizes = b.readUInt16BE(at);
  at += 2;
  const offsetSize = sizes >> 12;
  const lengthSize = (sizes >> 8) & 15;
  const baseSize = (sizes >> 4) & 15;
  const indexSize = version >= 1 ? sizes & 15 : 0;
  const count = version < 2 ? b.readUInt16BE(at) : b.readUInt32BE(at);
  at += version < 2 ? 2 : 4;
  const read = (n, p) => (n === 0 ? 0 : n === 4 ? b.readUInt32BE(p) : Number(b.readBigUInt64BE(p)));
  const put = (n, p, v) => (n === 4 ? b.writeUInt32BE(v, p) : b.writeBigUInt64BE(BigInt(v), p));
  for (let i = 0; i < count; i++) {
    at += version < 2 ? 2 : 4; // item id
    const method = version >= 1 ? b.readUInt16BE(at) & 15 : 0;
    if (version >= 1) at += 2;
    at += 2; // data reference index
    const base = read(baseSize, at);
    const baseAt = at;
    at += baseSize;
    const extents = b.readUInt16BE(at);
    at += 2;
    if (method === 0 && baseSize && base >= from) put(baseSize, baseAt, base + shift);
    for (let e = 0; e < extents; e++) {
      at += indexSize;
      const offset = read(offsetSize, at);
      if (method === 0 && offsetSize && base + offset >= from && !(baseSize && base >= from)) put(offsetSize, at, offset + shift);
      at += offsetSize + lengthSize;
    }
  }
}

function* boxes(b, from, to) {
  for (let at = from; at + 8 <= to; ) {
    const size = b.readUInt32BE(at);
    if (size < 8) throw new Error('box sizes other than 32-bit are not handled');
    yield { type: b.toString('latin1', at + 4, at + 8), head: at, start: at + 8, end: at + size };
    at += size;
  }
}

function findBox(b, from, to, type) {
  for (const box of boxes(b, from, to)) if (box.type === type) return box;
  throw new Error(`no ${type} box`);
}
