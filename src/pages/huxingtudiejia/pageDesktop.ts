/**
 * The overlay page with a keyboard, a mouse or a trackpad: its Tab order, Enter for the source
 * dialog, and no browser scroll or zoom over it. Loaded after the first paint.
 */
import { attachTabOrder } from '../../platform/focus/domTabOrder';
import { isOpenSourceKey } from '../../platform/gestures/desktopTriggers';

export function attachPageDesktop(root: HTMLElement, openSource: () => void): () => void {
  const find = (selector: string) => root.querySelector<HTMLElement>(selector);
  // The layers come between the title bar's two buttons.
  const detachTabs = attachTabOrder(root, () => [
    find('[data-app-bar] button[aria-label="返回"]'),
    find('[data-layer="compass"]'),
    find('[data-layer="huxingtu"]'),
    find('[data-app-bar] button[aria-label="设置"]'),
  ]);
  // Enter on the page area or a layer opens the source dialog, as a double tap does.
  const onKey = (e: KeyboardEvent) => {
    const target = e.target;
    if (e.repeat || e.defaultPrevented || !isOpenSourceKey(e) || !(target instanceof HTMLElement)) return;
    if (!target.matches('[data-page-area], [data-layer]')) return;
    e.preventDefault();
    openSource();
  };
  // The wheel and a trackpad pinch belong to the tool, also between the layers: never the
  // browser's scroll or zoom.
  const noPageZoom = (e: Event) => e.preventDefault();
  root.addEventListener('keydown', onKey);
  root.addEventListener('wheel', noPageZoom, { passive: false });
  root.addEventListener('gesturestart', noPageZoom);
  root.addEventListener('gesturechange', noPageZoom);
  // Marks the page as taking these inputs; it loads after the first paint.
  root.dataset.desktopInput = '';
  return () => {
    delete root.dataset.desktopInput;
    detachTabs();
    root.removeEventListener('keydown', onKey);
    root.removeEventListener('wheel', noPageZoom);
    root.removeEventListener('gesturestart', noPageZoom);
    root.removeEventListener('gesturechange', noPageZoom);
  };
}
