/*
 * Checks that page fields and layer placements survive a trip through `snapshotWork` and back
 * through `restoreWork`, and that doubtful kept values never get past what the page itself could
 * set. The round trip starts from fields edited away from their defaults and restores into a fresh
 * set, so a value that was not carried over shows up as a default. The table tests skip the
 * snapshot and hand `restoreWork` records written by hand, as a damaged or outdated store might
 * give them. Nothing is stored or decoded here: a plain object stands for the plan's picture.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PINS } from '../../measure';
import { compassFaces } from './faces';
import type { LayerPlacement } from './layerState';
import { restoreWork, snapshotWork } from './keptWork';
import { initialPageFields } from './pageFields';
import { compassTiltRange } from './settingsReactions';
import type { HouseCompassPageFields } from './pageFields';

/**
 * In both placements the image size is the base size times the scale: 360 × 1.25 = 450 here, 584 ×
 * 0.8 = 467.2 below. The two differ in every number, so swapped layers would fail the comparison.
 */
const compassAt: LayerPlacement = { _offset: { x: 12.5, y: -3 }, _scale: 1.25, _imageSize: { width: 450, height: 450 }, _baseSize: { width: 360, height: 360 } };
const planAt: LayerPlacement = { _offset: { x: -88.75, y: 0 }, _scale: 0.8, _imageSize: { width: 467.2, height: 467.2 }, _baseSize: { width: 584, height: 584 } };

function editedFields(): HouseCompassPageFields {
  const f = initialPageFields();
  f._selectedFace = compassFaces[4];
  f._compassAngle = -33.5;
  f._compassTilt = 42;
  f._houseAngle = -170;
  f._rotationLocked = true;
  f._imageWidth = 3000;
  f._imageHeight = 4000;
  f._showReading = false;
  f._facing = '左';
  f._sectorLines = '二十四山';
  f._pins = [{ x: 0.1, y: -0.2 }, { x: -0.3, y: 0.25 }];
  return f;
}

describe('kept work of the overlay page', () => {
  it('gives back the fields and both layers as they were', () => {
    const before = editedFields();
    const snap = snapshotWork({ ...before, _houseImage: { name: 'picture' } }, compassAt, planAt);
    // A stored record names its picture by id instead of holding it, so the picture is taken out
    // here and `pictureId` put in its place below.
    const { picture, ...plan } = snap.plan!;
    expect(picture).toEqual({ name: 'picture' });

    const after = initialPageFields();
    const layers = restoreWork(after, { ...snap, plan: { ...plan, pictureId: 'x' } });
    expect(layers).toEqual({ compass: compassAt, plan: { layer: planAt, width: 3000, height: 4000 } });
    for (const k of ['_compassAngle', '_compassTilt', '_houseAngle', '_rotationLocked', '_showReading', '_facing', '_sectorLines'] as const) expect(after[k]).toBe(before[k]);
    expect(after._pins).toEqual(before._pins);
    // Identity holds because a face other than the default is looked up in `compassFaces`; the
    // default face would come back as a new object.
    expect(after._selectedFace).toBe(compassFaces[4]);
  });

  it('keeps no plan and a compass not yet placed', () => {
    const snap = snapshotWork(initialPageFields(), null, null);
    expect(snap.plan).toBeNull();
    const after = editedFields();
    expect(restoreWork(after, { ...snap, plan: null })).toEqual({ compass: null, plan: null });
    // Without a kept plan the plan's angle is left alone: a load sets it anyway.
    expect(after._houseAngle).toBe(-170);
  });

  // `keptWork.ts` holds its own copies of these two limits. Changing the slider's range or
  // `MAX_PINS` fails here, a reminder to change the copy as well.
  it('holds kept values to the limits the page sets them with', () => {
    expect(compassTiltRange).toMatchObject({ min: 0, max: 80 });
    expect(MAX_PINS).toBe(12);
  });

  it.each([
    ['a face that is gone', { face: 'gone', tilt: 10 }, 'h1', 10],
    ['a tilt beyond the slider', { face: 'lp3', tilt: 95 }, 'lp3', 80],
    ['a negative tilt', { face: 'h2', tilt: -5 }, 'h2', 0],
  ])('brings back %s as the sheet could have set it', (_name, compass, face, tilt) => {
    const f = initialPageFields();
    restoreWork(f, { compass: { layer: null, angle: 0, ...compass }, locked: false, plan: null, extra: {} });
    expect([f._selectedFace.name, f._compassTilt]).toEqual([face, tilt]);
  });

  // A rejected setting leaves the field at its initial value, while rejected pins leave an empty
  // list. One bad pin drops the whole list, and 13 pins are dropped rather than cut to 12.
  it.each([
    ['unknown choices', { reading: 'yes', facing: '北', sectors: '十二', pins: [{ x: 0, y: 0 }] }, [true, '下', '关', 1]],
    ['damaged pins', { reading: false, facing: '上', sectors: '八方', pins: [{ x: 'a', y: 0 }] }, [false, '上', '八方', 0]],
    ['too many pins', { pins: Array.from({ length: 13 }, () => ({ x: 0, y: 0 })) }, [true, '下', '关', 0]],
    ['nothing at all', {}, [true, '下', '关', 0]],
  ])('takes the reading settings and pins only as the sheet could set them: %s', (_name, extra, [reading, facing, sectors, pins]) => {
    const f = initialPageFields();
    const plan = { pictureId: 'p', width: 1, height: 1, angle: 0, layer: null };
    restoreWork(f, { compass: { layer: null, angle: 0, tilt: 0, face: 'h1' }, locked: false, plan, extra });
    expect([f._showReading, f._facing, f._sectorLines, f._pins.length]).toEqual([reading, facing, sectors, pins]);
  });

  it('drops kept pins when no plan is kept', () => {
    const f = initialPageFields();
    restoreWork(f, { compass: { layer: null, angle: 0, tilt: 0, face: 'h1' }, locked: false, plan: null, extra: { pins: [{ x: 0, y: 0 }] } });
    expect(f._pins).toEqual([]);
  });
});
