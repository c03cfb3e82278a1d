/*
 * Checks that an element's inline style ends up holding exactly its latest drawing, without
 * needless writes. The fake element keeps its properties in a map and counts sets and removals
 * together. Each test makes its own writer, whose memory of what it last wrote to an element
 * decides what it writes next.
 */
import { describe, expect, it } from 'vitest';
import type { StyleTarget } from './styleWriter';
import { createStyleWriter } from './styleWriter';

/** An element's inline style as a plain map, counting the writes. */
function fakeElement() {
  const inline = new Map<string, string>();
  let writes = 0;
  const el: StyleTarget = {
    style: {
      // An empty value stays as an entry here, while a browser's `setProperty` removes the
      // property when given one.
      setProperty(name, value) {
        writes++;
        inline.set(name, value);
      },
      removeProperty(name) {
        writes++;
        const old = inline.get(name) ?? '';
        inline.delete(name);
        return old;
      },
    },
  };
  return { el, inline, writes: () => writes };
}

describe('style writer', () => {
  const shown = { width: '3px', height: '3px', transform: 'translate(198.5px, 298.5px)' };

  it.each([
    ['a hidden drawing with its own sizes', { display: 'none', width: '0px', height: '0px', transform: 'none' }],
    ['a hidden drawing with display alone', { display: 'none' }],
  ])('%s followed by a shown one leaves exactly the shown values', (_label, hidden) => {
    const { el, inline } = fakeElement();
    const write = createStyleWriter();
    write(el, hidden);
    write(el, shown);
    // `display` is not in the shown drawing, so it must have been removed, or the element would
    // stay hidden.
    expect(Object.fromEntries(inline)).toEqual(shown);
  });

  it('shown, hidden and shown again restores every shown value', () => {
    const { el, inline } = fakeElement();
    const write = createStyleWriter();
    write(el, { display: '', ...shown });
    write(el, { display: 'none', width: '0px', height: '0px' });
    write(el, { display: '', ...shown });
    expect(Object.fromEntries(inline)).toEqual({ display: '', ...shown });
  });

  it('writes nothing when the drawing is unchanged, and only the value that changed', () => {
    const { el, inline, writes } = fakeElement();
    const write = createStyleWriter();
    write(el, shown);
    const after = writes();
    // A new object with equal values: the writer compares value by value, not the objects.
    write(el, { ...shown });
    expect(writes()).toBe(after);
    write(el, { ...shown, transform: 'translate(1px, 2px)' });
    expect(writes()).toBe(after + 1);
    expect(inline.get('transform')).toBe('translate(1px, 2px)');
  });

  it('keeps the elements it draws apart', () => {
    const a = fakeElement();
    const b = fakeElement();
    const write = createStyleWriter();
    write(a.el, { width: '3px' });
    // The same width as the first element's must still be written, since this element has had no
    // drawing yet.
    write(b.el, { width: '3px' });
    expect(b.inline.get('width')).toBe('3px');
  });
});
