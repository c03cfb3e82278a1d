#!/usr/bin/env node
// Writes the small bad-file fixtures in e2e/fixtures/. Each one must end as a failed decode, with
// the page left without a plan. The files are committed; run this again only to change them.
//   node tools/make-fixtures.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'e2e', 'fixtures');
mkdirSync(out, { recursive: true });
const write = (name, bytes) => {
  writeFileSync(join(out, name), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
};

// Zero bytes, named like a photo.
write('empty.jpg', Buffer.alloc(0));

// Text with a picture's name.
write('not-a-picture.jpg', Buffer.from('This is a shopping list, not a floor plan.\nmilk\neggs\n'));

// A real JPEG cut off inside its picture data: the header is whole, the pixels are not.
write('truncated.jpg', truncatedJpeg());

// A HEIC's opening box followed by junk: no decoder can read it, and the header gives no size.
write('junk.heic', Buffer.concat([box('ftyp', Buffer.concat([Buffer.from('heic'), u32(0), Buffer.from('mif1heic')])), Buffer.alloc(256, 0x5a)]));

// A valid 20000 x 20000 PNG (400 megapixels) of about 50 KB: one bit per pixel, all zeros, which
// deflate squeezes about 1000:1. Decoding it would need 1.6 GB, so only the header may be read.
write('huge-20000.png', hugePng(20000, 20000));

function truncatedJpeg() {
  const dir = mkdtempSync(join(tmpdir(), 'fixture-'));
  try {
    const file = join(dir, 'small.jpg');
    // Noise, so that the entropy-coded data is long enough to cut in the middle.
    execFileSync('convert', ['-size', '160x120', 'gradient:#3060a0-#e0c080', '-attenuate', '0.5', '+noise', 'Gaussian', '-quality', '85', file]);
    const whole = readFileSync(file);
    const sos = whole.indexOf(Buffer.from([0xff, 0xda]));
    if (sos < 0) throw new Error('no start of scan in the generated JPEG');
    return whole.subarray(0, sos + Math.floor((whole.length - sos) / 3));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function hugePng(width, height) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 1; // bit depth
  ihdr[9] = 0; // greyscale
  // Each row: filter byte 0, then width/8 bytes of zeros.
  const raw = Buffer.alloc(height * (1 + Math.ceil(width / 8)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type, data) {
  const head = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  return Buffer.concat([u32(data.length), head, u32(crc32(head))]);
}

function box(type, payload) {
  return Buffer.concat([u32(8 + payload.length), Buffer.from(type, 'ascii'), payload]);
}

function u32(n) {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n >>> 0, 0);
  return b;
}

function crc32(bytes) {
  let c = ~0;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}
