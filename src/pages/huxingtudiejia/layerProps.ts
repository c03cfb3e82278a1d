/**
 * When a layer may skip a render. A direct turn (`rotateTo`) draws an angle without rendering, so
 * equal props no longer mean an equal drawing: a page rebuild that hands back the angle of the
 * last render (a slider set to it again after a finger turn) must still be drawn.
 */
export function sameLayerProps<P extends { readonly rotationAngle: number }>(
  prev: P,
  next: P,
  drawnRotation: number | null,
): boolean {
  const keys = Object.keys(next) as (keyof P & string)[];
  if (keys.length !== Object.keys(prev).length) return false;
  for (const k of keys) {
    if (!(k in prev) || prev[k] !== next[k]) return false;
  }
  return drawnRotation === null || Object.is(drawnRotation, next.rotationAngle);
}
