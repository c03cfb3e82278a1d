import type { ReactNode } from 'react';
import './BlinkingIcon.css';

/**
 * Pulses its child: opacity rises linearly 0 to 1 in 800 ms and falls back, for ever, starting
 * transparent. A CSS animation gives exactly that curve and restarts when the element is new.
 */
export function BlinkingIcon(props: { child: ReactNode }) {
  return <div className="blinking-icon">{props.child}</div>;
}
