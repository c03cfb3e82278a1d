/**
 * The layers' drawn geometry as the page sees it: each layer hands in its geometry right after it
 * writes its styles, and overlays drawn from it (the reading, sector lines, pins) are told at once,
 * so they are drawn in the same frame as the layers.
 */
import type { LayerGeometry } from './layerGeometry';
import type { Size } from './layerState';

/** The layers by their identity: "compass" and "huxingtu" (the plan). */
export type LayerIdentity = 'compass' | 'huxingtu';

/** What a layer needs of the scene. */
export interface LayerSceneSink {
  /** The layer has just drawn `g` (null: not placed or gone) in a page area of `area`. */
  drawn(identity: string, g: LayerGeometry | null, area: Size): void;
}

export interface LayerScene extends LayerSceneSink {
  geometry(identity: LayerIdentity): LayerGeometry | null;
  /** The page area's size as the layers last measured it. */
  area(): Size;
  /** Called synchronously after each layer draw; returns the unsubscribe. */
  subscribe(listener: (identity: LayerIdentity) => void): () => void;
}

export function createLayerScene(): LayerScene {
  const shapes = new Map<LayerIdentity, LayerGeometry | null>();
  let areaSize: Size = { width: 0, height: 0 };
  const listeners = new Set<(identity: LayerIdentity) => void>();
  return {
    drawn(identity, g, area) {
      if (identity !== 'compass' && identity !== 'huxingtu') return;
      shapes.set(identity, g);
      if (area.width > 0 && area.height > 0) areaSize = area;
      for (const l of listeners) l(identity);
    },
    geometry: (identity) => shapes.get(identity) ?? null,
    area: () => areaSize,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
