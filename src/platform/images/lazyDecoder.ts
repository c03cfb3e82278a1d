import type { DecodeLimits, PlanDecoder } from './decodePlan';

/** The decoder, fetched with its header reader on the first load rather than at start-up. */
export function createLazyPlanDecoder(): PlanDecoder {
  let decoder: Promise<PlanDecoder> | undefined;
  return {
    decode(file: Blob, limits: DecodeLimits) {
      decoder ??= import('./decodePlan').then((m) => m.createBrowserPlanDecoder());
      return decoder.then((d) => d.decode(file, limits));
    },
  };
}

/** Warms the chunk and the decode worker up after the first paint, so the first pick waits for neither. */
export function preloadPlanDecoder(): void {
  void import('./decodePlan').then((m) => m.warmUpPlanDecoder());
}
