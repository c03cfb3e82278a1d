/*
 * Checks that a kept record survives writing and reading back, and that a damaged or foreign one
 * is refused with the right reason. The refusals start from one good record and spoil a single
 * spot in it, so the reason returned can be traced to that spot. Further cases cover older records
 * without extra fields, reading that throws, and copies kept apart from their source.
 */
import { describe, expect, it } from 'vitest';
import type { KeptWork } from './keptRecord';
import { KEPT_FORMAT, decodeRecord, encodeRecord } from './keptRecord';
import { sampleWork } from './testing/sampleWork';


describe('kept record', () => {
  it('reads back what was written, through a structured clone as IndexedDB stores it', () => {
    const record = encodeRecord(sampleWork, 1_700_000_000_000);
    expect(record.format).toBe(KEPT_FORMAT);
    const back = decodeRecord(structuredClone(record));
    expect(back).toEqual({ ok: true, record: { format: KEPT_FORMAT, savedAt: 1_700_000_000_000, work: sampleWork } });
  });

  it('keeps a compass that was never placed and no plan', () => {
    const work: KeptWork = { compass: { layer: null, angle: 0, tilt: 0, face: 'h1' }, locked: false, plan: null, extra: {} };
    expect(decodeRecord(encodeRecord(work, 1))).toMatchObject({ ok: true, record: { work } });
  });

  it('takes a record written before extra fields existed', () => {
    // Takes extra out altogether instead of emptying it; decodeRecord fills in an empty object
    // only when the field is undefined.
    const { extra: _extra, ...older } = sampleWork;
    const back = decodeRecord({ format: KEPT_FORMAT, savedAt: 5, work: older });
    // A refused record would give false here, which does not equal an empty object, so the check
    // also fails when decoding does.
    expect(back.ok && back.record.work.extra).toEqual({});
  });

  // The loose types let the rows below put values into fields that KeptRecord would not accept.
  const good = encodeRecord(sampleWork, 7) as unknown as Record<string, unknown>;
  const work = good.work as Record<string, unknown>;
  const compass = work.compass as Record<string, unknown>;
  const plan = work.plan as Record<string, unknown>;
  // The format is judged before the work. With KEPT_FORMAT at 1, format 0 is older and 2 is newer,
  // while 1.5 fails the whole-number check before any comparison and so is broken, not newer.
  it.each([
    ['nothing stored', undefined, 'missing'],
    ['an older format', { ...good, format: KEPT_FORMAT - 1 }, 'older'],
    ['a newer format', { ...good, format: KEPT_FORMAT + 1 }, 'newer'],
    ['a string', 'garbage', 'broken'],
    ['an array', [good], 'broken'],
    ['no format', { ...good, format: undefined }, 'broken'],
    ['a fractional format', { ...good, format: 1.5 }, 'broken'],
    ['no work', { ...good, work: undefined }, 'broken'],
    ['a NaN angle', { ...good, work: { ...work, compass: { ...compass, angle: NaN } } }, 'broken'],
    ['an infinite offset', { ...good, work: { ...work, compass: { ...compass, layer: { ...(compass.layer as object), x: Infinity } } } }, 'broken'],
    ['a zero layer size', { ...good, work: { ...work, plan: { ...plan, layer: { ...(plan.layer as object), width: 0 } } } }, 'broken'],
    ['a face that is no name', { ...good, work: { ...work, compass: { ...compass, face: 3 } } }, 'broken'],
    ['a plan without its picture key', { ...good, work: { ...work, plan: { ...plan, pictureId: '' } } }, 'broken'],
    ['a plan of no size', { ...good, work: { ...work, plan: { ...plan, height: -1 } } }, 'broken'],
    ['a lock that is no flag', { ...good, work: { ...work, locked: 'yes' } }, 'broken'],
    ['extra fields that are a list', { ...good, work: { ...work, extra: [1] } }, 'broken'],
  ])('drops %s', (_name, value, reason) => {
    expect(decodeRecord(value)).toEqual({ ok: false, reason });
  });

  it('drops a record whose reading throws', () => {
    // Format and savedAt are valid, so decodeRecord gets as far as reading work, where the getter
    // throws and its catch answers broken.
    const hostile = { format: KEPT_FORMAT, savedAt: 1, get work(): never { throw new Error('damaged'); } };
    expect(decodeRecord(hostile)).toEqual({ ok: false, reason: 'broken' });
  });

  it('does not share objects with the work it was made from', () => {
    const record = encodeRecord(sampleWork, 1);
    expect(record.work.compass.layer).not.toBe(sampleWork.compass.layer);
    // Only the top level of extra is copied; a list such as pins inside it is still shared with
    // the source.
    expect(record.work.extra).not.toBe(sampleWork.extra);
  });
});
