import type { KeptWork } from '../keptRecord';

/** Work with every part set: a turned, tilted, zoomed compass over a turned plan. */
export const sampleWork: KeptWork = {
  compass: { layer: { x: 0, y: 36, width: 432, height: 432, baseWidth: 360, baseHeight: 360, scale: 1.2 }, angle: -20.5, tilt: 30, face: 'lp7' },
  locked: true,
  plan: {
    pictureId: 'p1',
    width: 3000,
    height: 4000,
    angle: -12.25,
    layer: { x: -140.5, y: 10, width: 640, height: 640, baseWidth: 584, baseHeight: 584, scale: 1.1 },
  },
  extra: { reading: true, facing: '下', sectors: 24, pins: [{ x: 0.25, y: 0.5 }] },
};
