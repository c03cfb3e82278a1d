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
  };
}
