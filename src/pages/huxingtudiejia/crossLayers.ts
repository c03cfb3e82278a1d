import type { CrossDrawing } from './measureDrawing';

/**
 * Whether a part of the reading cross that lies loose in the page area (the arrow, "向", "坐")
 * moved between two drawings (none while the cross is hidden). The arrow sits where the facing
 * arm leaves the area and the labels near the arms' ends, so when the compass centre slides or
 * the plan turns they move one by one: sharing a layer, they were painted and rastered again in
 * every frame. While a gesture moves them they get layers of their own until it rests (see the
 * overlay); the arms hang in their own frame and are not counted.
 */
export function crossPartsMoved(was: CrossDrawing | null | undefined, now: CrossDrawing | null | undefined): boolean {
  if (!was || !now || was === now) return false;
  return (
    was.arrow.transform !== now.arrow.transform ||
    was.facingLabel.transform !== now.facingLabel.transform ||
    was.sittingLabel.transform !== now.sittingLabel.transform
  );
}
