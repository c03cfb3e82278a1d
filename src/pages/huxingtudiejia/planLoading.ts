/**
 * The page's plan loader with the browser's picker and decoder. It is fetched at start-up, off the
 * first display's script; the source dialog and the sheet wait for it, so a pick still opens the
 * chooser within the tap that asked for it (browsers allow a file chooser only there).
 */
import type { DecodeLimits, PlanDecoder } from '../../platform/images/decodePlan';
import { createDomImagePicker } from '../../platform/images/picker';
import { createPlanLoader } from './pickImage';
import type { PlanLoader, PlanLoadTarget } from './pickImage';

/** The decoder, fetched with its header reader on the first load rather than with this loader. */
function createLazyPlanDecoder(): PlanDecoder {
  let decoder: Promise<PlanDecoder> | undefined;
  return {
    decode(file: Blob, limits: DecodeLimits) {
      decoder ??= import('../../platform/images/decodePlan').then((m) => m.createBrowserPlanDecoder());
      return decoder.then((d) => d.decode(file, limits));
    },
  };
}

export function createPagePlanLoader(target: PlanLoadTarget): PlanLoader {
  return createPlanLoader({ picker: createDomImagePicker(), decoder: createLazyPlanDecoder() }, target);
}
