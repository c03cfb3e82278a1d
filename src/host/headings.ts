/** Headings a host reads itself and hands in, for a live compass to follow. */

export type HostHeadingListener = (heading: number, t: number) => void;

export interface HostHeadings {
  /** A heading in degrees clockwise from magnetic north; anything but a finite number is ignored. */
  push(heading: unknown): void;
  subscribe(listener: HostHeadingListener): () => void;
}

export function createHostHeadings(now: () => number = () => performance.now()): HostHeadings {
  const listeners = new Set<HostHeadingListener>();
  return {
    push(heading) {
      if (typeof heading !== 'number' || !Number.isFinite(heading)) return;
      const t = now();
      for (const listener of [...listeners]) listener(heading, t);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
