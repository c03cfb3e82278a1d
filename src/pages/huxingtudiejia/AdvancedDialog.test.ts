/*
 * Runs a table of clicks through one predicate, which tells the click left over from the tap that
 * opened the dialog from a click begun inside it.
 */
import { describe, expect, it } from 'vitest';
import type { ClickOrigin } from './AdvancedDialog';
import { isOpeningTapClick } from './AdvancedDialog';

describe('isOpeningTapClick', () => {
  // With a pointer id, membership decides: 7 against [8] gives true, 8 against [8] false. Without
  // one, an earlier press, as in [3], gives false. Detail 0 gives false even with nothing pressed.
  it.each<[string, ClickOrigin, number[], boolean]>([
    ['the click after the opening tap, its finger never down in the dialog', { pointerId: 7, detail: 1 }, [], true],
    ['the same, after another finger went down in the dialog', { pointerId: 7, detail: 1 }, [8], true],
    ['a tap that started in the dialog', { pointerId: 8, detail: 1 }, [8], false],
    ['a mouse click whose press was in the dialog (the mouse keeps one id)', { pointerId: 1, detail: 1 }, [1], false],
    ['a keyboard or assistive-technology click', { pointerId: -1, detail: 0 }, [], false],
    ['an older engine: a pointer click before any press in the dialog', { detail: 1 }, [], true],
    ['an older engine: a pointer click after a press in the dialog', { detail: 1 }, [3], false],
    ['an older engine: a keyboard click', { detail: 0 }, [], false],
  ])('%s', (_name, click, down, swallowed) => {
    expect(isOpeningTapClick(click, new Set(down))).toBe(swallowed);
  });
});
