import { describe, expect, it } from 'vitest';
import { tabMove, tabSequence } from './tabOrder';

// The overlay page in document order: the title bar, then the layers (the plan under the compass).
const page = ['back', 'gear', 'plan', 'compass', 'lock'];
const wanted = ['back', 'compass', 'plan', 'gear'];

describe('tabSequence', () => {
  it.each([
    [page, ['back', 'compass', 'plan', 'gear', 'lock']],
    // Without a plan: no plan, no lock bar.
    [['back', 'gear', 'compass'], ['back', 'compass', 'gear']],
    [['x', 'back', 'gear', 'compass', 'y'], ['x', 'back', 'compass', 'gear', 'y']],
    [['x', 'y'], ['x', 'y']],
  ])('%o becomes %o', (natural, expected) => {
    expect(tabSequence(natural, wanted)).toEqual(expected);
  });
});

describe('tabMove', () => {
  const seq = tabSequence(page, wanted);

  it.each([
    ['back', false, { focus: 'compass' }],
    ['compass', false, { focus: 'plan' }],
    ['plan', false, { focus: 'gear' }],
    ['gear', false, { focus: 'lock' }],
    ['lock', true, { focus: 'gear' }],
    ['gear', true, { focus: 'plan' }],
    ['compass', true, { focus: 'back' }],
    // At the ends the browser leaves the screen as it would anyway.
    ['lock', false, null],
    ['back', true, null],
    ['elsewhere', false, null],
  ] as const)('from %s (back: %s): %o', (from, back, move) => {
    expect(tabMove(page, seq, from, back)).toEqual(move);
  });

  it('past the end the browser steps on from the last stop in the document', () => {
    const natural = ['back', 'gear', 'compass'];
    const s = tabSequence(natural, wanted);
    expect(tabMove(natural, s, 'gear', false)).toEqual({ browserFrom: 'compass' });
    expect(tabMove(natural, s, 'compass', false)).toEqual({ focus: 'gear' });
  });
});
