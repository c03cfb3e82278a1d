/** The browser's orientation events as heading records: the listeners and the permission ask. */
import { headingRecord, normaliseScreenAngle } from './headingRecords';
import type { OrientationEventLike } from './headingRecords';
import type { HeadingRecord } from './types';

export type PermissionAnswer = 'granted' | 'denied';

export interface HeadingSensor {
  /**
   * Asks for the orientation sensor where the browser wants a permission (iOS). It must be called
   * straight from the user's tap: iOS refuses an ask made later.
   */
  requestPermission(): Promise<PermissionAnswer>;
  /** Listens; every event that knows north becomes a record. Starting again replaces the listener. */
  start(onRecord: (r: HeadingRecord) => void): void;
  /** Removes every listener. */
  stop(): void;
}

interface PermissionAsker {
  requestPermission?: () => Promise<string>;
}

export function createDomHeadingSensor(win: Window = window): HeadingSensor {
  let screenAngle = 0;
  let stopListening: (() => void) | null = null;

  const readScreenAngle = () => {
    const orientation = win.screen?.orientation as ScreenOrientation | undefined;
    screenAngle = normaliseScreenAngle(orientation?.angle, (win as unknown as { orientation?: unknown }).orientation);
  };

  return {
    requestPermission(): Promise<PermissionAnswer> {
      const asker = (win as unknown as { DeviceOrientationEvent?: PermissionAsker }).DeviceOrientationEvent;
      if (typeof asker?.requestPermission !== 'function') return Promise.resolve('granted');
      try {
        return asker.requestPermission().then(
          (answer) => (answer === 'granted' ? 'granted' : 'denied'),
          () => 'denied',
        );
      } catch {
        return Promise.resolve('denied');
      }
    },

    start(onRecord) {
      stopListening?.();
      readScreenAngle();
      let plainToo = true;
      const onOrientation = (event: Event) => {
        const r = headingRecord(event as unknown as OrientationEventLike, screenAngle);
        if (!r) return;
        // Once the absolute event has a heading, the plain one can only repeat it less well:
        // without a listener the browser stops that sensor too.
        if (plainToo && r.source === 'absolute') {
          plainToo = false;
          win.removeEventListener('deviceorientation', onOrientation);
        }
        onRecord(r);
      };
      const orientation = win.screen?.orientation;
      win.addEventListener('deviceorientationabsolute', onOrientation);
      win.addEventListener('deviceorientation', onOrientation);
      win.addEventListener('orientationchange', readScreenAngle);
      orientation?.addEventListener?.('change', readScreenAngle);
      stopListening = () => {
        win.removeEventListener('deviceorientationabsolute', onOrientation);
        win.removeEventListener('deviceorientation', onOrientation);
        win.removeEventListener('orientationchange', readScreenAngle);
        orientation?.removeEventListener?.('change', readScreenAngle);
      };
    },

    stop() {
      stopListening?.();
      stopListening = null;
    },
  };
}
