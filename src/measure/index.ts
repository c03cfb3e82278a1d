/** The measuring core: bearings, names, the reading, sector lines and pins. No React, no DOM. */
export * from './names';
export * from './projection';
export * from './clip';
export * from './reading';
export * from './sectorLines';
export * from './pins';
export type { LayerGeometry } from '../pages/huxingtudiejia/layerGeometry';
