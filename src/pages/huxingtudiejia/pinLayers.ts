/**
 * Whether a pin moved within its frame between two drawings, each given by its transform there
 * (none while it is left out). Pins moved one by one get layers of their own until the gesture
 * rests (see the overlay). A pin that comes into the area or leaves it has not moved there: its
 * frame carries it, as in a drag of the plan, and a layer each for the pins would only give the
 * compositor a dozen more layers to build in every frame.
 */
export function movedInFrame(was: string | undefined, now: string | undefined): boolean {
  return was !== undefined && now !== undefined && was !== now;
}
