/**
 * Writes a drawing (CSS property name to value) to an element's inline style, setting only what
 * changed since the element's last drawing: each set is parsed and invalidates style. A property
 * that the last drawing set and this one leaves out is removed, so the inline style is always
 * exactly the latest drawing, whatever came before it (a hidden drawing first, say).
 */
export interface StyleTarget {
  readonly style: {
    setProperty(name: string, value: string): void;
    removeProperty(name: string): string;
  };
}

export type StyleValues = Readonly<Record<string, string>>;

export type StyleWriter = (el: StyleTarget, values: StyleValues) => void;

export function createStyleWriter(): StyleWriter {
  const written = new WeakMap<StyleTarget, Map<string, string>>();
  return (el, values) => {
    let last = written.get(el);
    if (!last) written.set(el, (last = new Map()));
    let count = 0;
    for (const name in values) {
      count++;
      const v = values[name];
      if (last.get(name) !== v) {
        last.set(name, v);
        el.style.setProperty(name, v);
      }
    }
    // Every name of this drawing is in `last` now: only a larger `last` holds one to remove, so a
    // gesture step, which draws the same properties again, skips the search.
    if (last.size > count) {
      for (const name of last.keys()) {
        if (!(name in values)) {
          last.delete(name);
          el.style.removeProperty(name);
        }
      }
    }
  };
}
