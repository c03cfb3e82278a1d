/**
 * The page's plan loader with the browser's picker and decoder. It is fetched at start-up, off the
 * first display's script; the source dialog and the sheet wait for it, so a pick still opens the
 * chooser within the tap that asked for it (browsers allow a file chooser only there).
 */
import { createLazyPlanDecoder } from '../../platform/images/lazyDecoder';
import { createDomImagePicker } from '../../platform/images/picker';
import { createPlanLoader } from './pickImage';
import type { PlanLoader, PlanLoadTarget } from './pickImage';

export function createPagePlanLoader(target: PlanLoadTarget): PlanLoader {
  return createPlanLoader({ picker: createDomImagePicker(), decoder: createLazyPlanDecoder() }, target);
}
