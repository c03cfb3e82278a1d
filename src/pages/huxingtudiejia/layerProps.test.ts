/*
 * Checks `sameLayerProps` on a table of prop pairs and on one pair whose keys differ.
 */
import { describe, expect, it } from 'vitest';
import { sameLayerProps } from './layerProps';

/**
 * Shared by both sides, because callbacks are compared by identity.
 */
const onRotate = () => {};
const base = { rotationAngle: -90, tiltAngle: 0, rotationLocked: false, onRotate };

describe('sameLayerProps', () => {
  it.each([
    ['equal props, no direct turn yet', base, base, null, true],
    ['equal props, drawn at the handed angle', base, { ...base }, -90, true],
    // Slider put the angle back to the last rendered -90 after fingers turned the layer to -120.
    ['equal props, a direct turn drew another angle since', base, { ...base }, -120, false],
    ['the angle changed', base, { ...base, rotationAngle: -91 }, -90, false],
    ['another field changed', base, { ...base, rotationLocked: true }, -90, false],
    ['a callback changed', base, { ...base, onRotate: () => {} }, -90, false],
  ])('%s', (_name, prev, next, drawn, expected) => {
    expect(sameLayerProps(prev, next, drawn)).toBe(expected);
  });

  it('tells a missing field from one set to undefined', () => {
    // Both objects have three keys, and `next.b` equals the absent `prev.b` as undefined, so the
    // `in` test alone makes the result false.
    const prev = { rotationAngle: 0, onInertia: undefined as (() => void) | undefined, a: 1 };
    const next = { rotationAngle: 0, a: 1, b: undefined } as unknown as typeof prev;
    expect(sameLayerProps(prev, next, null)).toBe(false);
  });
});
