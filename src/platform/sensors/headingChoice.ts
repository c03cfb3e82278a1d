/**
 * Which heading records a live compass follows: the browser's best source, the host's own
 * headings in its place while they keep coming, and the accuracy hint. Pure, over plain records.
 */
import { sourceRank } from './headingRecords';
import type { HeadingRecord } from './types';

/** With no usable reading this long after the start, the device has no compass to offer. */
export const NO_READING_MS = 1000;
/** The browser's sensor is used again this long after the host's last heading. */
export const HOST_HOLD_MS = 2000;
/** Accuracy worse than this many degrees asks for a calibration. */
export const POOR_ACCURACY_DEG = 20;

export const NO_SENSOR_TEXT = '此设备无法读取方向';
export const DENIED_TEXT = '未获授权，无法使用方向传感器';
export const CALIBRATE_TEXT = '方向精度低，请将手机画8字校准';

export class HeadingChoice {
  private _bestRank = Number.POSITIVE_INFINITY;
  private _lastHostT: number | null = null;
  private _used = false;
  private _poorAccuracy = false;
  /** The browser's latest record while host headings led. */
  private _heldBack: HeadingRecord | null = null;

  /** Whether any record has been used since the start. */
  get used(): boolean {
    return this._used;
  }

  /** Whether the source in use says its accuracy is poor. */
  get poorAccuracy(): boolean {
    return this._poorAccuracy;
  }

  /**
   * The browser's latest record held back by host headings, stamped with the moment they stop
   * leading, once they have: browsers send a heading only when it changes, so a still phone would
   * otherwise never come back.
   */
  resume(): HeadingRecord | null {
    const r = this._heldBack;
    if (!r || this._lastHostT === null) return null;
    this._heldBack = null;
    return { ...r, t: Math.max(r.t, this._lastHostT + HOST_HOLD_MS) };
  }

  /** Whether to follow this record. */
  offer(r: HeadingRecord): boolean {
    if (typeof r.heading !== 'number' || !Number.isFinite(r.heading) || !Number.isFinite(r.t)) return false;
    if (r.source === 'host') {
      this._lastHostT = r.t;
      this._heldBack = null;
      this._poorAccuracy = false;
    } else {
      const rank = sourceRank(r.source);
      // A browser may send the same turn twice (iOS and absolute events both); the best wins.
      if (rank > this._bestRank) return false;
      if (this._lastHostT !== null && r.t - this._lastHostT < HOST_HOLD_MS) {
        this._heldBack = r;
        return false;
      }
      this._bestRank = rank;
      this._heldBack = null;
      this._poorAccuracy = r.accuracy !== null && r.accuracy > POOR_ACCURACY_DEG;
    }
    this._used = true;
    return true;
  }
}
