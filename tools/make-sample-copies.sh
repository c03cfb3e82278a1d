#!/usr/bin/env bash
# Small copies of the sample pictures for the engine smoke suites, in e2e/fixtures/samples/.
# The photos keep their 4000 x 3000 pixels: at 400 x 800 and dpr 2 the display copy has a
# 2720 px long side, so every engine's decoder is asked for a 6/8 size, which showed a fault that
# smaller copies hide. They are blurred a little before a quality-50 JPEG, which drops the
# sensor noise that made up most of each 2 MB file.
# ImageMagick keeps the EXIF block, so the orientation tags stay as they were (6 on the
# exif6 photo, 1 on the portrait one, none on the landscape one); exiftool checks them.
# The PNG and the SVG are small and copied as they are; a flat blue plan is drawn here. The files are committed; run this
# again only to change them:   tools/make-sample-copies.sh [samples-folder]
set -euo pipefail
here="$(cd "$(dirname "$0")/.." && pwd)"
src="${1:-$here/../shared/samples}"
out="$here/e2e/fixtures/samples"
mkdir -p "$out"
for name in plan-photo-portrait plan-photo-exif6 plan-photo-landscape; do
  convert "$src/$name.jpg" -gaussian-blur 0x2 -quality 50 -sampling-factor 4:2:0 "$out/$name.jpg"
done
cp "$src/plan-clean.png" "$src/apartment-plan.svg" "$out/"
# One flat colour, to see a plan through the dial's white ground by its pixels.
convert -size 600x800 xc:'#3050c0' "$out/plan-solid-blue.png"
chmod 644 "$out"/*
exiftool -n -S -Orientation -ImageSize "$out"/*.jpg
