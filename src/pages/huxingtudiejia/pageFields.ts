import type { FacingSide, PlanPin, SectorMode } from '../../measure';
import type { PlanPicture } from '../../platform/images/types';
import type { FaceEntry } from './faces';
import { compassFaces, defaultFace } from './faces';

/** Every value the user edits on the overlay page; the page's view is built from these alone. */
export interface HouseCompassPageFields {
  _houseImage: PlanPicture | null;
  _imageWidth: number;
  _imageHeight: number;
  _showSpinFace: boolean;
  _peekMode: 0 | 1 | 2;
  _compassTilt: number;
  _compassAngle: number;
  _houseAngle: number;
  _compassFaces: readonly FaceEntry[];
  _selectedFace: FaceEntry;
  _rotationLocked: boolean;
  /** The sheet's "读数": the reading cross and readout over a shown plan. */
  _showReading: boolean;
  /** The sheet's "朝向": which side of the plan faces out. */
  _facing: FacingSide;
  /** The sheet's "分区线". */
  _sectorLines: SectorMode;
  /** Marks on the shown plan, in its own coordinates; a new plan starts with none. */
  _pins: readonly PlanPin[];
}

export function initialPageFields(): HouseCompassPageFields {
  return {
    _houseImage: null,
    _imageWidth: 0,
    _imageHeight: 0,
    _showSpinFace: false,
    _peekMode: 0,
    _compassTilt: 0.0,
    _compassAngle: 0.0,
    _houseAngle: 0.0,
    _compassFaces: compassFaces,
    _selectedFace: defaultFace(),
    _rotationLocked: false,
    _showReading: true,
    _facing: '下',
    _sectorLines: '关',
    _pins: [],
  };
}
