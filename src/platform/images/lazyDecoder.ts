/** Warms the chunk and the decode worker up after the first paint, so the first pick waits for neither. */
export function preloadPlanDecoder(): void {
  void import('./decodePlan').then((m) => m.warmUpPlanDecoder());
}
