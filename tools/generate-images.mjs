// Draws every asset picture from SVG built in code and rasterises it with headless Chromium.
// Usage: npm run images [-- name ...]   (names as in JOBS, e.g. h1 lp7 lock; default: all)
// Needs Debian's Chromium (or CHROMIUM_PATH) and the Noto CJK fonts (fonts-noto-cjk).
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { h1, h2, h3 } from './faces/dials.mjs';
import { lp15, lp3, lp7 } from './faces/luopan.mjs';
import { album, camera, lock, taiji, unlock } from './faces/icons.mjs';

/**
 * Resolved from this module's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'images');
const FACE = 2048;
const THUMB = 120;

/** name, drawing, file (without extension), format, pixel sizes: the face, then its thumbnail. */
const JOBS = [
  { name: 'h1', draw: h1, file: 'hxtlp/h1', format: 'jpg' },
  { name: 'h2', draw: h2, file: 'hxtlp/h2', format: 'jpg' },
  { name: 'h3', draw: h3, file: 'hxtlp/h3', format: 'jpg' },
  { name: 'lp3', draw: lp3, file: 'lp/lp3', format: 'png' },
  { name: 'lp7', draw: lp7, file: 'lp/lp7', format: 'png' },
  { name: 'lp15', draw: lp15, file: 'lp/lp15', format: 'png' },
].flatMap((job) => [
  { ...job, size: FACE, path: `${job.file}.${job.format}` },
  { ...job, size: THUMB, path: `${job.file}.thumb.${job.format}`, thumb: true },
]).concat([
  { name: 'taiji', draw: taiji, path: 'ic_yinyangyu.png', format: 'png', size: FACE },
  { name: 'lock', draw: lock, path: 'lock.png', format: 'png', size: 120 },
  { name: 'unlock', draw: unlock, path: 'unlock.png', format: 'png', size: 120 },
  { name: 'camera', draw: camera, path: 'ic_camera.png', format: 'png', size: 96 },
  { name: 'album', draw: album, path: 'ic_album.png', format: 'png', size: 96 },
]);

/**
 * The zero margin and `display:block` put the drawing's corner at 0,0, where the screenshot's clip
 * starts. `svg` goes in as markup, so its text must already be escaped.
 */
function pageFor(svg, transparent) {
  // lang="zh-CN" keeps Chromium on the Simplified Chinese glyph forms.
  const ground = transparent ? 'transparent' : '#ffffff';
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;background:${ground};overflow:hidden}svg{display:block}
</style></head><body>${svg}</body></html>`;
}

async function main() {
  // A dial's name selects two jobs: `h1` gives both hxtlp/h1.jpg at 2048 px and hxtlp/h1.thumb.jpg
  // at 120 px. An unmatched name stops the run only when no other name matches.
  const only = new Set(process.argv.slice(2));
  const jobs = only.size ? JOBS.filter((j) => only.has(j.name)) : JOBS;
  if (!jobs.length) throw new Error(`no picture named ${[...only].join(', ')}`);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-quic'],
  });
  try {
    // With a scale factor of 1, one CSS pixel is one image pixel, so a job of size 96 yields a 96
    // x 96 file. The jobs share this page and so must run one after another.
    const page = await browser.newPage({ viewport: { width: FACE, height: FACE }, deviceScaleFactor: 1 });
    for (const job of jobs) {
      // JPEG has no alpha channel, so those pictures get the white ground; PNGs keep theirs clear,
      // which takes both the transparent page and `omitBackground`.
      const transparent = job.format === 'png';
      await page.setViewportSize({ width: job.size, height: job.size });
      await page.setContent(pageFor(job.draw({ size: job.size, thumb: Boolean(job.thumb) }), transparent));
      await page.evaluate(() => document.fonts.ready);
      // `quality` stays undefined for PNG because Playwright rejects it for that type.
      const shot = await page.screenshot({
        type: transparent ? 'png' : 'jpeg',
        quality: transparent ? undefined : 92,
        omitBackground: transparent,
        clip: { x: 0, y: 0, width: job.size, height: job.size },
      });
      const target = join(OUT, job.path);
      // Job paths may include a subfolder such as lp/; with `recursive`, an existing folder is no
      // error.
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, shot);
      console.log(`${job.path}  ${job.size}px  ${(shot.length / 1024).toFixed(0)} KB`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  // Pictures written before the failure stay on disk.
  console.error(err);
  process.exitCode = 1;
});
