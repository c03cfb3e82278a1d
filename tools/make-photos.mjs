#!/usr/bin/env node
// Camera-like test photos for end-to-end tests and benchmarks: noisy JPEGs stored landscape with
// EXIF Orientation 6, so that they show portrait. Cached in bench/.cache/ (git-ignored); a photo
// already there is kept. Needs ImageMagick's `convert` and `exiftool`.
//   node tools/make-photos.mjs          prints the paths
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const cacheDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'bench', '.cache');

/** Stored sizes; each is shown turned a quarter, as `height x width`. */
export const photoSizes = [
  { width: 4000, height: 3000 },
  { width: 8000, height: 6000 },
];

export function photoPath({ width, height }) {
  return join(cacheDir, `photo-${width}x${height}-exif6.jpg`);
}

/** Makes the photos that are missing and returns all their paths. */
export function makePhotos() {
  mkdirSync(cacheDir, { recursive: true });
  return photoSizes.map((size) => {
    const path = photoPath(size);
    if (!existsSync(path)) makePhoto(size, path);
    return path;
  });
}

function makePhoto({ width, height }, path) {
  const part = `${path}.part.jpg`;
  // Noise makes the file as large and as slow to decode as a real phone photo (a few MB).
  execFileSync('convert', [
    '-size', `${width}x${height}`,
    'gradient:#6d5a44-#e8e0d0',
    '-attenuate', '0.6', '+noise', 'Gaussian',
    '-quality', '88', '-sampling-factor', '2x2',
    part,
  ]);
  // ImageMagick writes no orientation tag into a JPEG without an EXIF block; exiftool does.
  execFileSync('exiftool', ['-q', '-overwrite_original', '-n', '-Orientation=6', part]);
  renameSync(part, path);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const path of makePhotos()) console.log(path);
}
