import type { CDPSession, Page } from '@playwright/test';
import { EventClock } from './eventClock';

type Button = 'left' | 'right' | 'middle';
const BUTTON_BITS: Record<Button, number> = { left: 1, right: 2, middle: 4 };

/**
 * A mouse through CDP whose events carry their event times from an `EventClock`: while a button is
 * held, each move comes one frame after the one before, so a quick drag stays quick on a loaded
 * machine. Moves with no button held go at the real time.
 */
export class Mouse {
  private readonly clock = new EventClock();
  private x = 0;
  private y = 0;
  private buttons = 0;

  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Mouse> {
    return new Mouse(await page.context().newCDPSession(page));
  }

  private async dispatch(type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', button: Button | 'none', landing: boolean): Promise<void> {
    const timestamp = this.clock.stamp(landing);
    const clickCount = type === 'mouseMoved' ? 0 : 1;
    await this.cdp.send('Input.dispatchMouseEvent', { type, x: this.x, y: this.y, button, buttons: this.buttons, clickCount, timestamp });
    this.clock.returned();
  }

  async move(x: number, y: number): Promise<this> {
    this.x = x;
    this.y = y;
    // A real mouse reports the held button on its moves. Sent as none, Chromium takes the mouse as
    // released as soon as a layout makes it look again, and drops the layer's pointer capture.
    await this.dispatch('mouseMoved', this.heldButton(), this.buttons === 0);
    return this;
  }

  private heldButton(): Button | 'none' {
    for (const b of ['left', 'right', 'middle'] as const) if (this.buttons & BUTTON_BITS[b]) return b;
    return 'none';
  }

  async down(button: Button = 'left'): Promise<this> {
    const landing = this.buttons === 0;
    this.buttons |= BUTTON_BITS[button];
    await this.dispatch('mousePressed', button, landing);
    return this;
  }

  async up(button: Button = 'left'): Promise<this> {
    this.buttons &= ~BUTTON_BITS[button];
    await this.dispatch('mouseReleased', button, false);
    return this;
  }
}
