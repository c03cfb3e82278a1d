/*
 * Drives WorkSaver through a rig that replaces everything it depends on: the page's snapshot,
 * encoding, writing, ids and timers. A test edits the page state, asks for a save, fires the
 * timers by hand and answers the encodes when it chooses, then reads the recorded writes. This
 * makes overlapping cases repeatable, such as a plan replaced during its encoding or a request
 * made during a write.
 */
import { describe, expect, it } from 'vitest';
import type { KeptWork } from './keptRecord';
import type { KeptPicture, NewPicture } from './keptStore';
import type { WorkSnapshot } from './workSaver';
import { SAVE_DELAY_MS, WorkSaver } from './workSaver';

interface Pic {
  readonly name: string;
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  // The promise runs its callback at once, so resolve is set before the function returns.
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const encoded = (name: string): KeptPicture => ({ blob: new Blob([name]), width: 1, height: 1 });

/** A page whose snapshot the test edits, timers the test runs, and writes and encodes it answers. */
function rig() {
  let plan: Pic | null = null;
  let angle = 0;
  // The field at holds the delay asked for, not a clock time; nothing fires until runTimers is
  // called.
  const timers: { fn: () => void; at: number }[] = [];
  const writes: { work: KeptWork; picture?: NewPicture }[] = [];
  const encodes: { picture: Pic; answer: ReturnType<typeof deferred<KeptPicture | null>> }[] = [];
  let gate: ReturnType<typeof deferred<boolean>> | null = null;
  let ids = 0;
  const saver = new WorkSaver<Pic>({
    snapshot: (): WorkSnapshot<Pic> => ({
      compass: { layer: null, angle, tilt: 0, face: 'h1' },
      locked: false,
      extra: {},
      plan: plan && { picture: plan, width: 10, height: 20, angle: 0, layer: null },
    }),
    // The encode stays pending until the test resolves its answer, which leaves room to change the
    // plan meanwhile.
    encode: (picture) => {
      const answer = deferred<KeptPicture | null>();
      encodes.push({ picture, answer });
      return answer.promise;
    },
    write: async (work, picture) => {
      // Recorded before the gate is waited for, so a held write already shows in writes.
      writes.push({ work, picture });
      return gate ? gate.promise : true;
    },
    newId: () => `id${++ids}`,
    setTimeout: (fn, ms) => {
      const t = { fn, at: ms };
      timers.push(t);
      return t;
    },
    clearTimeout: (t) => {
      const i = timers.indexOf(t as (typeof timers)[number]);
      // A handle that is no longer listed gives -1, and splicing at -1 would remove the last timer
      // instead.
      if (i >= 0) timers.splice(i, 1);
    },
  });
  const runTimers = async () => {
    // Each timer leaves the list before it runs, and one added by a callback during the loop is
    // fired as well.
    while (timers.length) timers.shift()!.fn();
    // This is the real setTimeout, not the rig's: waiting one turn lets promise callbacks already
    // queued finish before the test looks at the writes.
    await new Promise((r) => setTimeout(r, 0));
  };
  return {
    saver,
    writes,
    encodes,
    timers,
    runTimers,
    setPlan: (p: Pic | null) => (plan = p),
    setAngle: (a: number) => (angle = a),
    holdWrites: () => (gate = deferred<boolean>()),
    releaseWrites: () => {
      // Lets the held write succeed; with the gate gone, later writes are answered at once.
      gate?.resolve(true);
      gate = null;
    },
  };
}

describe('work saver', () => {
  it('makes one save of the latest state out of requests close together, within the delay', async () => {
    const r = rig();
    r.saver.request();
    r.setAngle(10);
    r.saver.request();
    r.saver.request();
    expect(r.timers).toHaveLength(1);
    expect(r.timers[0].at).toBe(SAVE_DELAY_MS);
    await r.runTimers();
    // The angle was set to 10 after the first request, so the save has to read the page when it
    // runs, not when it is asked for.
    expect(r.writes.map((w) => w.work.compass.angle)).toEqual([10]);
  });

  it('encodes a new plan once, writes it with its picture, and later saves only point at it', async () => {
    const r = rig();
    const a = { name: 'a' };
    r.setPlan(a);
    r.saver.request();
    await r.runTimers();
    expect(r.encodes.map((e) => e.picture)).toEqual([a]);
    r.encodes[0].answer.resolve(encoded('A'));
    await r.saver.flush();
    await new Promise((res) => setTimeout(res, 0));
    expect(r.writes).toHaveLength(1);
    expect(r.writes[0].work.plan?.pictureId).toBe('id1');
    expect(r.writes[0].picture?.id).toBe('id1');

    r.setAngle(5);
    r.saver.request();
    await r.runTimers();
    expect(r.encodes).toHaveLength(1);
    // The second write names id1 again but brings no picture, which is how saveWork is told to
    // rewrite the record alone.
    expect(r.writes[1]).toEqual({ work: expect.objectContaining({ plan: expect.objectContaining({ pictureId: 'id1' }) }), picture: undefined });
  });

  it('never encodes a picture it adopted as stored', async () => {
    const r = rig();
    const kept = { name: 'kept' };
    // The same object is adopted and then shown as the plan. A fresh id from the rig would be id1,
    // so stored-7 in the write proves the adopted one is used.
    r.saver.adopt(kept, 'stored-7');
    r.setPlan(kept);
    r.saver.request();
    await r.runTimers();
    expect(r.encodes).toHaveLength(0);
    expect(r.writes[0].work.plan?.pictureId).toBe('stored-7');
  });

  it('takes the newer plan when the plan changes while the old one is encoded', async () => {
    const r = rig();
    const a = { name: 'a' };
    const b = { name: 'b' };
    r.setPlan(a);
    r.saver.request();
    await r.runTimers();
    r.setPlan(b);
    // The answer for a arrives when the page already shows b. It must lead to an encode of b, and
    // the single write at the end must carry b's picture.
    r.encodes[0].answer.resolve(encoded('A'));
    await new Promise((res) => setTimeout(res, 0));
    expect(r.encodes.map((e) => e.picture)).toEqual([a, b]);
    r.encodes[1].answer.resolve(encoded('B'));
    await new Promise((res) => setTimeout(res, 0));
    expect(r.writes).toHaveLength(1);
    expect(await r.writes[0].picture?.picture.blob.text()).toBe('B');
  });

  it('keeps the rest without the plan when its picture cannot be encoded', async () => {
    const r = rig();
    r.setPlan({ name: 'a' });
    r.saver.request();
    await r.runTimers();
    // Null means that no encoded copy could be made; the compass and the rest are still written,
    // with plan null.
    r.encodes[0].answer.resolve(null);
    await new Promise((res) => setTimeout(res, 0));
    expect(r.writes.map((w) => w.work.plan)).toEqual([null]);
  });

  it('runs one save at a time: a request during a save makes one more save after it', async () => {
    const r = rig();
    r.holdWrites();
    r.saver.request();
    await r.runTimers();
    r.setAngle(1);
    r.saver.request();
    r.saver.request();
    // While the first write is held, the two new requests set no timer and start no second write.
    expect(r.timers).toHaveLength(0);
    expect(r.writes).toHaveLength(1);
    r.releaseWrites();
    await new Promise((res) => setTimeout(res, 0));
    // Fires the follow-up save if it was put on a timer. Both requests end in one write, with
    // angle 1.
    await r.runTimers();
    expect(r.writes.map((w) => w.work.compass.angle)).toEqual([0, 1]);
  });

  it('writes nothing when nothing changed since the last write', async () => {
    const r = rig();
    r.saver.request();
    await r.runTimers();
    // The page state is the same as in the first write, so this save ends without writing; the new
    // angle below makes the next one write again.
    r.saver.request();
    await r.runTimers();
    expect(r.writes).toHaveLength(1);
    r.setAngle(3);
    r.saver.request();
    await r.runTimers();
    expect(r.writes).toHaveLength(2);
  });

  it('writes at once on flush, and nothing after dispose', async () => {
    const r = rig();
    r.saver.request();
    await r.saver.flush();
    expect(r.writes).toHaveLength(1);
    // The timer set by the request is gone after the flush, so it cannot cause a second save.
    expect(r.timers).toHaveLength(0);
    // The new angle gives the pending save something to write, so the missing write is due to
    // dispose and not to an unchanged state.
    r.setAngle(9);
    r.saver.request();
    r.saver.dispose();
    await r.runTimers();
    r.saver.request();
    expect(r.writes).toHaveLength(1);
  });
});
