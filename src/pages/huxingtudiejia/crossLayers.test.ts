import { describe, expect, it } from 'vitest';
import { turnedInFrame } from './crossLayers';

describe('turnedInFrame', () => {
  it.each([
    ['turned in place', 'translate(200px, 300px) rotate(-90deg)', 'translate(200px, 300px) rotate(-88.5deg)', true],
    ['turned while sliding', 'translate(200px, 300px) rotate(-90deg)', 'translate(204px, 301px) rotate(-88.5deg)', true],
    ['slid with the compass centre', 'translate(200px, 300px) rotate(-90deg)', 'translate(204px, 301px) rotate(-90deg)', false],
    ['unchanged', 'translate(200px, 300px) rotate(12deg)', 'translate(200px, 300px) rotate(12deg)', false],
    ['came into view', undefined, 'translate(200px, 300px) rotate(12deg)', false],
    ['went out of view', 'translate(200px, 300px) rotate(12deg)', undefined, false],
  ] as const)('%s', (_, was, now, turned) => {
    expect(turnedInFrame(was, now)).toBe(turned);
  });
});
