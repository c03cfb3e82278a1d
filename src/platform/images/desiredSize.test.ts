/*
 * Checks the sizing arithmetic and EXIF tagging as pure functions, on literal sizes and a
 * hand-built byte array, so no decoder or worker is needed. The cases follow the worker's order in
 * reverse: the size asked for, the reading that choice depends on, then the tag that makes the
 * probe picture turned.
 */
import { describe, expect, it } from 'vitest';
import { jpegDesiredSize, PROBE_ASKED, PROBE_STORED, readingFromProbe, withOrientation } from './desiredSize';
import { readImageHeader } from './headerSize';

const size = (width: number, height: number) => ({ width, height });

describe('jpegDesiredSize', () => {
  // A 12 MP phone photo for a 2720 px display copy: 6/8 of it covers the target.
  it.each([
    ['upright: in stored terms for every engine', size(4000, 3000), size(4000, 3000), size(2720, 2040), 'shown', size(3000, 2250)],
    ['turned, read as stored (Chromium): stored terms', size(4000, 3000), size(3000, 4000), size(2040, 2720), 'stored', size(3000, 2250)],
    ['turned, read as shown (Firefox): the same size turned', size(4000, 3000), size(3000, 4000), size(2040, 2720), 'shown', size(2250, 3000)],
    ['turned, reading unknown: the full decode', size(4000, 3000), size(3000, 4000), size(2040, 2720), null, null],
    ['turned, only the full size covers it: none either way', size(3000, 2250), size(2250, 3000), size(2040, 2720), 'shown', null],
  ] as const)('%s', (_name, stored, shown, target, reading, expected) => {
    // In the last row the target is 2720 x 2040 in stored terms; 7/8 of 3000 is 2625, too narrow,
    // so null asks for the full decode.
    expect(jpegDesiredSize(stored, shown, target, reading)).toEqual(expected);
  });
});

describe('readingFromProbe', () => {
  it.each([
    ['half the stored size, turned', size(PROBE_ASKED.height, PROBE_ASKED.width), 'stored'],
    ['the asked size itself', PROBE_ASKED, 'shown'],
    ['the desired size ignored', size(PROBE_STORED.height, PROBE_STORED.width), null],
  ] as const)('%s', (_name, decoded, expected) => {
    // An untouched probe comes back 16 x 32, matching neither reading, so turned photos then get
    // no desired size.
    expect(readingFromProbe(decoded)).toBe(expected);
  });
});

describe('withOrientation', () => {
  it('writes a tag the header reader finds, turning the shown size', () => {
    // SOI, then a baseline frame header for 32 x 16, then the end of the picture.
    const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x10, 0x00, 0x20, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1, 0xff, 0xd9]);
    // Orientation 6 swaps width and height, while the stored pair stays as the frame header gives
    // it.
    expect(readImageHeader(withOrientation(jpeg, 6))).toEqual({ format: 'jpeg', width: 16, height: 32, storedWidth: 32, storedHeight: 16, orientation: 6 });
  });
});
