/** What the settings sheet shows and how it reacts, over the page's fields and a small port. */
import type { FacingSide, SectorMode } from '../../measure';
import { FACING_SIDES, SECTOR_MODES } from '../../measure';
import type { PictureSource } from '../../platform/images/types';
import type { FaceEntry } from './faces';
import { degreesText } from './format';
import type { HouseCompassPageFields } from './pageFields';
import type { HeadingSwitch } from './phoneHeading';
import type { SliderRange } from './sliderMath';

export interface SheetPort {
  /** The page's own fields: read at each build, written by the reactions. */
  readonly fields: HouseCompassPageFields;
  /** Rebuilds this sheet's content now. */
  sheetRebuild(): void;
  /** One page rebuild after the current frame; every call is a request of its own. */
  pageRebuildAfterFrame(): void;
  /** Whether this sheet is still open. */
  isOpen(): boolean;
  close(): void;
  /** Starts a pick; not waited for. */
  pickImage(source: PictureSource): void;
  setTimeout(fn: () => void, ms: number): void;
  /** The "手机定向" switch, where the page has one. */
  readonly heading?: HeadingSwitch;
  /** Starts "按图定北" on the page; the sheet has closed by then. */
  northFromPlan?(): void;
  /** A change has come to rest (a slider let go, a choice made): the page keeps its work. */
  settled(): void;
  /** Removes the plan from the page. */
  clearPlan(): void;
  /** Composes the page into a picture and sends it on; the sheet has closed by then. */
  savePicture(): void;
}

/** How long the sheet stays see-through after a new face is picked. */
export const facePreviewMs = 2000;

export const compassRotationRange: SliderRange = { min: 0, max: 360, divisions: 720 };
export const compassTiltRange: SliderRange = { min: 0, max: 80, divisions: 160 };
export const planRotationRange: SliderRange = { min: 0, max: 360, divisions: 720 };

export const accentColor = '#F37B1D';
export const noPlanThumbColor = '#9E9E9E';
export const noPlanLabel = '请先选择户型图';

/** Everything one build of the sheet's content shows, read from the fields. */
export interface SheetContentModel {
  readonly translucent: boolean;
  readonly compassRotationText: string;
  readonly compassRotationValue: number;
  readonly compassRotationLabel: string;
  readonly compassTiltText: string;
  readonly compassTiltValue: number;
  readonly compassTiltLabel: string;
  readonly selectedName: string;
  readonly planRotationText: string;
  readonly planRotationValue: number;
  readonly planRotationLabel: string;
  readonly planThumbColor: string;
  /** "按图定北" needs a plan to take the arrow from. */
  readonly canNorthFromPlan: boolean;
  readonly canClearPlan: boolean;
}

export function sheetContentModel(fields: HouseCompassPageFields): SheetContentModel {
  const a = Math.abs(fields._compassAngle);
  const t = fields._compassTilt;
  const p = Math.abs(fields._houseAngle);
  const hasPlan = fields._houseImage !== null;
  return {
    translucent: fields._peekMode !== 0,
    compassRotationText: `旋转：${degreesText(a)}`,
    // Only the compass slider wraps: at 360 its thumb sits at 0 while the text reads 360.0°.
    compassRotationValue: a % 360,
    compassRotationLabel: degreesText(a),
    // The tilt is shown as stored; it is never negative.
    compassTiltText: `倾斜：${degreesText(t)}`,
    compassTiltValue: t,
    compassTiltLabel: degreesText(t),
    selectedName: fields._selectedFace.name,
    planRotationText: `旋转：${degreesText(p)}`,
    planRotationValue: hasPlan ? p : 0,
    planRotationLabel: hasPlan ? degreesText(p) : noPlanLabel,
    planThumbColor: hasPlan ? accentColor : noPlanThumbColor,
    canNorthFromPlan: hasPlan,
    canClearPlan: hasPlan,
  };
}

/** What the "测量" section shows. */
export interface MeasureSectionModel {
  readonly readingOn: boolean;
  readonly facing: FacingSide;
  readonly facingOptions: readonly FacingSide[];
  readonly sectors: SectorMode;
  readonly sectorOptions: readonly SectorMode[];
  readonly canClearPins: boolean;
}

export function measureSectionModel(fields: HouseCompassPageFields): MeasureSectionModel {
  return {
    readingOn: fields._showReading,
    facing: fields._facing,
    facingOptions: FACING_SIDES,
    sectors: fields._sectorLines,
    sectorOptions: SECTOR_MODES,
    canClearPins: fields._pins.length > 0,
  };
}

/** The sheet's reactions. One instance per opened sheet; the fields are the page's, shared by all. */
export class SettingsReactions {
  constructor(private readonly _port: SheetPort) {}

  compassRotationStart(): void {
    // A hand on the slider takes the compass over from the phone.
    this._port.heading?.turnOff();
    this._dragStart();
  }

  compassRotationChange(v: number): void {
    this._port.heading?.turnOff();
    this._port.fields._compassAngle = -v;
    this._valueChanged();
  }

  compassRotationEnd(): void {
    this._dragEnd();
  }

  compassTiltStart(): void {
    this._dragStart();
  }

  compassTiltChange(v: number): void {
    this._port.fields._compassTilt = v;
    this._valueChanged();
  }

  compassTiltEnd(): void {
    this._dragEnd();
  }

  planRotationStart(): void {
    if (this._hasPlan()) this._dragStart();
  }

  planRotationChange(v: number): void {
    if (!this._hasPlan()) return;
    this._port.fields._houseAngle = -v;
    this._valueChanged();
  }

  planRotationEnd(): void {
    if (this._hasPlan()) this._dragEnd();
  }

  /** `e` must be the very entry the strip reported: the preview timer compares by identity. */
  pickFace(e: FaceEntry): void {
    const port = this._port;
    const fields = port.fields;
    if (e.name === fields._selectedFace.name) return;
    fields._selectedFace = e;
    fields._peekMode = 2;
    port.sheetRebuild();
    port.pageRebuildAfterFrame();
    port.settled();
    port.setTimeout(() => {
      const now = port.fields;
      // A later pick (even of an equal entry) or a slider drag has taken over the preview.
      if (now._selectedFace !== e || now._peekMode !== 2) return;
      now._peekMode = 0;
      // Only the sheet of this pick; a sheet opened since then turns opaque at its next build.
      if (port.isOpen()) port.sheetRebuild();
    }, facePreviewMs);
  }

  /** Whether the "手机定向" switch shows on. */
  get headingOn(): boolean {
    return this._port.heading?.on ?? false;
  }

  /** The switch's tap: the permission ask, where there is one, must come from the tap itself. */
  toggleHeading(): void {
    this._port.heading?.toggle();
    this._port.sheetRebuild();
  }

  /** The phone turned the compass, or the switch flipped. */
  headingChanged(): void {
    this._port.sheetRebuild();
  }

  /** "按图定北": the sheet goes, then the page waits for the arrow's two taps. */
  northFromPlan(): void {
    if (!this._hasPlan()) return;
    this._port.close();
    this._port.northFromPlan?.();
  }

  pickFromGallery(): void {
    this._pick('gallery');
  }

  pickFromCamera(): void {
    this._pick('camera');
  }

  savePicture(): void {
    // The sheet goes first: the picture is of the page.
    this._port.close();
    this._port.savePicture();
  }

  clearPlan(): void {
    if (!this._hasPlan()) return;
    this._port.clearPlan();
    this._port.sheetRebuild();
    this._port.settled();
  }

  private _pick(source: PictureSource): void {
    // The sheet goes first, so the picker never opens on top of it.
    this._port.close();
    this._port.pickImage(source);
  }

  setReading(on: boolean): void {
    if (this._port.fields._showReading === on) return;
    this._port.fields._showReading = on;
    this._choiceMade();
  }

  setFacing(side: FacingSide): void {
    if (this._port.fields._facing === side) return;
    this._port.fields._facing = side;
    this._choiceMade();
  }

  setSectors(mode: SectorMode): void {
    if (this._port.fields._sectorLines === mode) return;
    this._port.fields._sectorLines = mode;
    this._choiceMade();
  }

  clearPins(): void {
    if (this._port.fields._pins.length === 0) return;
    this._port.fields._pins = [];
    this._choiceMade();
  }

  private _hasPlan(): boolean {
    return this._port.fields._houseImage !== null;
  }

  private _dragStart(): void {
    this._port.fields._peekMode = 1;
    this._port.sheetRebuild();
  }

  private _dragEnd(): void {
    this._port.fields._peekMode = 0;
    this._port.sheetRebuild();
    this._port.settled();
  }

  private _choiceMade(): void {
    this._valueChanged();
    this._port.settled();
  }

  private _valueChanged(): void {
    this._port.sheetRebuild();
    this._port.pageRebuildAfterFrame();
  }
}
