/**
 * Whether the reading cross turned between two drawings, each given by its arms' frame transform
 * (none while the cross is hidden). While a gesture turns it, the arrow and the two labels move
 * one by one, so sharing a layer they were painted and rastered again in every frame; they get
 * layers of their own until the gesture rests (see the overlay). A cross that only slides with
 * the compass centre moves its parts together and keeps sharing one.
 */
export function turnedInFrame(was: string | undefined, now: string | undefined): boolean {
  return was !== undefined && now !== undefined && turnOf(was) !== turnOf(now);
}

function turnOf(transform: string): string {
  const at = transform.indexOf('rotate(');
  return at < 0 ? '' : transform.slice(at);
}
