/**
 * The page's plan loader with the browser's picker and decoder. It is fetched at start-up, off the
 * first display's script; the source dialog and the sheet wait for it, so a pick still opens the
 * chooser within the tap that asked for it (browsers allow a file chooser only there).
 */
import type { DecodeLimits, PlanDecoder } from '../../platform/images/decodePlan';
import { startTransition } from 'react';
import { createDomImagePicker } from '../../platform/images/picker';
import { createPlanLoader } from './pickImage';
import type { PlanLoader, PlanLoadTarget } from './pickImage';
import { displayBox, imageOptions } from '../../platform/images/limits';
import type { Size } from './layerState';

export interface PagePlanLoadTarget extends PlanLoadTarget {
  /** The page area as the layers last measured it; empty before they have. */
  pageArea(): Size;
}

/**
 * The decoder, in a chunk of its own that the page fetches after its first display. Once it is
 * here a picked file goes to it in the same task as the pick: a promise's turn first let the
 * page render the spinner ahead of the worker getting the file.
 */
function createLazyPlanDecoder(): PlanDecoder {
  let ready: PlanDecoder | null = null;
  const decoder = import('../../platform/images/decodePlan').then((m) => (ready = m.createBrowserPlanDecoder()));
  // A chunk that failed to come fails each load instead.
  decoder.catch(() => {});
  return {
    decode(file, limits, early) {
      return ready ? ready.decode(file, limits, early) : decoder.then((d) => d.decode(file, limits, early));
    },
  };
}

/**
 * The lock bar's icons, fetched ahead of the first plan: fetched when that plan's lock bar was laid
 * out, they arrived in the frames that reveal the plan and laid the page out once more. Kept
 * here, so that the page's own images find them loaded.
 */
const lockIcons: HTMLImageElement[] = [];
function fetchLockIcons(): void {
  if (lockIcons.length > 0 || typeof Image !== 'function') return;
  for (const src of ['images/unlock.png', 'images/lock.png']) {
    const icon = new Image();
    icon.src = src;
    lockIcons.push(icon);
  }
}

/**
 * The texts that come with a plan, laid out once out of sight while the page is idle: the first
 * text in a size and weight the page has not shown yet has its CJK font loaded and shaped there,
 * 4 to 22 ms at 1x CPU in the frames that reveal the first plan. They carry the reading's, the
 * cross's and the lock bar's own classes, so their fonts follow the style sheets.
 */
const PLAN_TEXTS: readonly (readonly [className: string, text: string])[] = [
  ['ms-readout__line1', '坐子向午'],
  ['ms-readout__line2', '南 180.0°'],
  ['ms-cross-label', '坐向'],
  ['hc-lock__caption', '点击打开关闭旋转'],
];
function layOutPlanTexts(tries = 5): void {
  const area = document.querySelector('[data-page-area]');
  if (!area) return;
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:absolute;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;pointer-events:none';
  for (const [className, text] of PLAN_TEXTS) {
    const line = document.createElement('div');
    line.className = className;
    line.textContent = text;
    box.append(line);
  }
  area.append(box);
  // Read to have it laid out now; gone again before the next frame.
  box.getBoundingClientRect();
  const reading = box.firstElementChild;
  const styled = reading !== null && getComputedStyle(reading).fontSize !== getComputedStyle(box).fontSize;
  box.remove();
  // The reading's style sheet comes with the overlay's code, which also loads after the first display.
  if (!styled && tries > 1) whenIdle(() => layOutPlanTexts(tries - 1));
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

export function createPagePlanLoader(target: PagePlanLoadTarget): PlanLoader {
  fetchLockIcons();
  whenIdle(() => layOutPlanTexts());
  const limits = (): DecodeLimits => {
    // The plan is placed fitted inside the page area.
    const area = target.pageArea();
    const measured = area.width > 0 && area.height > 0;
    return {
      displayBox: displayBox(measured ? area : { width: window.innerWidth, height: window.innerHeight }, window.devicePixelRatio || 1),
      maxPixels: imageOptions.maxPixels,
    };
  };
  const afterFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return createPlanLoader({ picker: createDomImagePicker(), decoder: createLazyPlanDecoder(), limits, afterFrame, inBackground: startTransition }, target);
}
