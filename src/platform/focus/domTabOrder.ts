import { tabMove, tabSequence } from './tabOrder';

const FOCUSABLE = 'button, [tabindex], a[href], input, select, textarea';

/** The stops Tab visits inside `root`, in document order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && !el.matches(':disabled') && !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

/**
 * Tab and shift+Tab inside `root` visit the elements `group` names in that order, the rest in
 * document order. Focus moves without scrolling: a layer pushed half off the page must not drag
 * the page along. Returns a detach function.
 */
export function attachTabOrder(root: HTMLElement, group: () => readonly (HTMLElement | null)[]): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Tab' || e.ctrlKey || e.altKey || e.metaKey || e.defaultPrevented) return;
    const current = document.activeElement;
    if (!(current instanceof HTMLElement)) return;
    const natural = tabStops(root);
    const members = group().filter((el): el is HTMLElement => el !== null);
    const move = tabMove(natural, tabSequence(natural, members), current, e.shiftKey);
    if (!move) return;
    if ('focus' in move) {
      e.preventDefault();
      move.focus.focus({ preventScroll: true });
    } else {
      // The browser's own step then leaves the screen from the document's first or last stop.
      move.browserFrom.focus({ preventScroll: true });
    }
  };
  root.addEventListener('keydown', onKey);
  return () => root.removeEventListener('keydown', onKey);
}

/** The element that has focus, if any but the document's body. */
export function focusedElement(): HTMLElement | null {
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

interface TabKeyEvent {
  readonly key: string;
  readonly shiftKey: boolean;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
  preventDefault(): void;
}

/**
 * Keeps Tab inside a modal: from its last stop to its first and back. Everything outside is inert,
 * so without this Tab would leave for the browser's own controls or a framing page.
 */
export function wrapTab(container: HTMLElement, e: TabKeyEvent): void {
  if (e.key !== 'Tab' || e.ctrlKey || e.altKey || e.metaKey) return;
  const stops = tabStops(container);
  if (stops.length === 0) return;
  const current = document.activeElement;
  const first = stops[0];
  const last = stops[stops.length - 1];
  const inside = current instanceof HTMLElement && stops.includes(current);
  if (e.shiftKey && (current === first || !inside)) {
    e.preventDefault();
    last.focus({ preventScroll: true });
  } else if (!e.shiftKey && (current === last || !inside)) {
    e.preventDefault();
    first.focus({ preventScroll: true });
  }
}
