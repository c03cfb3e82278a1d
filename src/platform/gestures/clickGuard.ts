/**
 * Swallows the click that a browser fires after the lift which completed a double tap. The double
 * tap opens something under the finger (a dialog's barrier or one of its buttons), and that
 * trailing click would otherwise land on it at once. Times are event timestamps in ms.
 */
export class ClickGuard {
  private until = -Infinity;

  constructor(private readonly windowMs: number) {}

  /** The double tap completed at `t`. */
  arm(t: number): void {
    this.until = t + this.windowMs;
  }

  /** Whether the click at `t` belongs to the double tap; it takes at most one click per arming. */
  take(t: number): boolean {
    if (t > this.until) return false;
    this.until = -Infinity;
    return true;
  }

  get armed(): boolean {
    return this.until > -Infinity;
  }
}
