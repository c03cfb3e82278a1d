/*
 * Keeping stays on unless persist is 0 or false, so a missing parameter allows it, whatever else
 * the query holds.
 */
import { describe, expect, it } from 'vitest';
import { persistAllowed } from './persistParam';

describe('the persist URL parameter', () => {
  it.each([
    ['', true],
    ['?route=%2Fhxtdj', true],
    ['?route=%2Fhxtdj&persist=1', true],
    ['?persist=0', false],
    ['?route=%2Fhxtdj&persist=0', false],
    ['?persist=false', false],
  ])('%s: keeping %s', (search, allowed) => {
    expect(persistAllowed(search)).toBe(allowed);
  });
});
