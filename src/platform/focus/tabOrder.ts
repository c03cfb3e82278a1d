/**
 * Tab order over plain lists. The browser's order is the document's; a screen may want a few of
 * its stops in an order of their own (a title bar's buttons around the content beneath it).
 */

/**
 * The stops in `natural` (document order) with those of `group` moved together, in the group's
 * order, to where the first of them stands. Group members missing from `natural` are left out.
 */
export function tabSequence<T>(natural: readonly T[], group: readonly T[]): T[] {
  const present = group.filter((g) => natural.includes(g));
  const first = natural.findIndex((n) => present.includes(n));
  if (first < 0) return [...natural];
  const others = natural.filter((n) => !present.includes(n));
  return [...others.slice(0, first), ...present, ...others.slice(first)];
}

/**
 * What Tab (or shift+Tab) does from `current`: focus a stop, or hand over to the browser from a
 * stop so that its own step leaves the screen the right way (from the document's first or last
 * stop), or nothing when the browser's own step is already right.
 */
export type TabMove<T> = { readonly focus: T } | { readonly browserFrom: T } | null;

export function tabMove<T>(natural: readonly T[], sequence: readonly T[], current: T, back: boolean): TabMove<T> {
  const i = sequence.indexOf(current);
  if (i < 0) return null;
  const j = back ? i - 1 : i + 1;
  if (j >= 0 && j < sequence.length) return { focus: sequence[j] };
  const edge = back ? natural[0] : natural[natural.length - 1];
  return edge === current ? null : { browserFrom: edge };
}
