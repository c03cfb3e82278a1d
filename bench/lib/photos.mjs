import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The two photos the load scenarios pick, as a phone camera would write them. */
export const PHOTOS = {
  '12mp': { width: 4000, height: 3000 },
  '48mp': { width: 8000, height: 6000 },
};

function run(cmd, args) {
  const r = spawnSync(cmd, args, { encoding: 'utf8', timeout: 120_000 });
  if (r.status !== 0) throw new Error(`${cmd} failed (exit ${r.status}): ${(r.stderr || r.stdout || '').trim().slice(-400)}`);
}

/**
 * Path of a photo-like JPEG: from tools/make-photos.mjs when it is there, else the bench's own: of the given size in the cache, made once: a smooth fractal scene
 * blown up to full size with sensor-like Gaussian noise on top (noise is what makes a camera file
 * large and slow to decode), 4:2:0 at quality 90, with a camera's EXIF block.
 * @param {string} cacheDir
 * @param {keyof typeof PHOTOS} name
 * @param {(s: string) => void} log
 */
export async function ensurePhoto(cacheDir, name, log) {
  const { width, height } = PHOTOS[name];
  // The project's shared generator, when present, so that tests and the bench pick the same files.
  const shared = new URL('../../tools/make-photos.mjs', import.meta.url);
  if (existsSync(shared)) {
    try {
      const tool = await import(shared.href);
      const size = tool.photoSizes.find((p) => p.width === width && p.height === height);
      if (size) {
        const file = tool.photoPath(size);
        if (!existsSync(file)) {
          log(`making ${file} with tools/make-photos.mjs (once)`);
          tool.makePhotos();
        }
        if (existsSync(file)) return file;
      }
    } catch (e) {
      log(`tools/make-photos.mjs failed (${e.message.split('\n')[0]}); using the bench's own photo`);
    }
  }
  mkdirSync(cacheDir, { recursive: true });
  const file = join(cacheDir, `photo-${name}.jpg`);
  if (existsSync(file) && statSync(file).size > 0) return file;
  log(`making ${file} (${width}x${height}, once)`);
  const tmp = `${file}.tmp.jpg`;
  run('convert', [
    '-size', `${Math.round(width / 20)}x${Math.round(height / 20)}`,
    '-seed', '7', 'plasma:fractal',
    '-blur', '0x1',
    '-resize', `${width}x${height}!`,
    '-seed', '7', '-attenuate', '0.5', '+noise', 'Gaussian',
    '-sampling-factor', '2x2', '-quality', '90',
    tmp,
  ]);
  run('exiftool', [
    '-q', '-overwrite_original', '-n',
    '-Make=BenchCam', '-Model=BenchCam One', '-Orientation=1',
    '-DateTimeOriginal=2024:05:01 10:00:00', '-ExposureTime=0.01', '-FNumber=1.8', '-ISO=200',
    tmp,
  ]);
  renameSync(tmp, file);
  return file;
}

/** A stand-in compass face for the floor page while the app's pictures are not built. */
export function ensureStandInFace(cacheDir, log) {
  const dir = join(cacheDir, 'images', 'hxtlp');
  const file = join(dir, 'h1.jpg');
  if (existsSync(file)) return file;
  mkdirSync(dir, { recursive: true });
  log('making a stand-in compass face (app pictures not built yet)');
  run('convert', [
    '-size', '2048x2048', 'xc:white',
    '-fill', 'none', '-stroke', 'black', '-strokewidth', '6',
    '-draw', 'circle 1024,1024 1024,40',
    '-draw', 'circle 1024,1024 1024,400',
    '-draw', 'line 1024,40 1024,2008', '-draw', 'line 40,1024 2008,1024',
    '-quality', '90', file,
  ]);
  return file;
}
