/*
 * Draws the overlay page's title bar and the icons for its buttons. The caller supplies the back
 * handler and the action elements, so the bar keeps no state.
 */
import type { ReactNode } from 'react';
import { memo } from 'react';
import './app_bar.css';

/**
 * Takes its colour from the surrounding text through `currentColor`, and is hidden from screen
 * readers, so the button around it must carry the label.
 */
export function BackArrowIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

/**
 * The path's last part is the hub, a circle of radius 3.6 about the centre, running from y 15.6 to
 * 8.4.
 */
export function GearIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M19.14 12.94a7.1 7.1 0 0 0 .05-.94 7.1 7.1 0 0 0-.05-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.49.49 0 0 0-.59-.22l-2.39.96a7.03 7.03 0 0 0-1.62-.94l-.36-2.54a.48.48 0 0 0-.48-.41h-3.84a.48.48 0 0 0-.48.41l-.36 2.54c-.59.24-1.13.56-1.62.94l-2.39-.96a.49.49 0 0 0-.59.22L2.74 8.87a.48.48 0 0 0 .12.61l2.03 1.58a7.3 7.3 0 0 0 0 1.88l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.25.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32a.49.49 0 0 0-.12-.61l-2.01-1.58zM12 15.6A3.6 3.6 0 1 1 12 8.4a3.6 3.6 0 0 1 0 7.2z"
      />
    </svg>
  );
}

/** The overlay page's title bar: accent ground, a white back arrow, the title and the actions. */
export const appBar = memo(function AppBar(props: { onBack: () => void; actions: ReactNode }) {
  // `memo` compares props by reference: a fresh `onBack` closure or new `actions` element on each
  // parent render makes the bar render again.
  return (
    <header data-app-bar className="app-bar">
      <button type="button" className="app-bar__button" aria-label="返回" onClick={props.onBack}>
        <BackArrowIcon />
      </button>
      <h1 className="app-bar__title">户型图叠加罗盘</h1>
      <div className="app-bar__actions">{props.actions}</div>
    </header>
  );
});
