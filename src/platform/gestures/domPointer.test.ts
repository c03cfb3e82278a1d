/*
 * Checks that a pointer event's id, client position and time stamp go into the record unchanged,
 * while an empty pointer type is recorded as a mouse.
 */
import { describe, expect, it } from 'vitest';
import { toPointerRecord } from './domPointer';

describe('toPointerRecord', () => {
  it.each([
    ['touch', 'touch'],
    ['pen', 'pen'],
    ['mouse', 'mouse'],
    ['', 'mouse'],
  ] as const)('pointerType %j becomes kind %s, with client position and event time', (pointerType, kind) => {
    const e = { pointerId: 7, pointerType, clientX: 12.5, clientY: 40, timeStamp: 1234.567 };
    expect(toPointerRecord(e, 'move')).toEqual({ phase: 'move', id: 7, kind, x: 12.5, y: 40, t: 1234.567 });
  });
});
