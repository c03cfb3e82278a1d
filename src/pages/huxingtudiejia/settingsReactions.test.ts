/*
 * Drives the settings sheet's reactions through a hand-made port and checks the fields they write,
 * the order of the effects they ask for, and the models read back from the fields. Fields, clock
 * and log are module variables made anew before each test and shared by every sheet a test opens.
 * The port's effects append lines to the log, some with field values as they stood at that moment,
 * so one array comparison proves order and state together; `settled` keeps a copy of the fields
 * instead. Time moves by hand, which lets the preview timer be checked to the millisecond.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PlanPicture } from '../../platform/images/types';
import { compassFaces } from './faces';
import type { HouseCompassPageFields } from './pageFields';
import { initialPageFields } from './pageFields';
import type { SheetPort } from './settingsReactions';
import { SettingsReactions, facePreviewMs, measureSectionModel, sheetContentModel } from './settingsReactions';

/**
 * The holes skip the third and fourth entries. The tests need the catalogue's own objects, because
 * the preview timer compares faces by identity.
 */
const [h1, h2, , , lp7] = compassFaces;

const plan: PlanPicture = {
  width: 1000,
  height: 800,
  displayWidth: 1000,
  displayHeight: 800,
  // The reactions and models just compare the plan with null and never draw or release it, so
  // empty methods do.
  draw: () => {},
  release: () => {},
};

/** A hand-made clock: timers fire in due order when time is advanced. */
class FakeClock {
  now = 0;
  private _timers: { due: number; seq: number; fn: () => void }[] = [];
  private _seq = 0;

  /**
   * The due time counts from the clock's present time, which inside a callback is that callback's
   * own due time.
   */
  setTimeout(fn: () => void, ms: number): void {
    this._timers.push({ due: this.now + ms, seq: this._seq++, fn });
  }

  /**
   * Sorts afresh in each round, since a callback may add timers that also fall due by `t`. Equal
   * due times run in the order they were set, by `seq`.
   */
  advanceTo(t: number): void {
    for (;;) {
      this._timers.sort((a, b) => a.due - b.due || a.seq - b.seq);
      const next = this._timers[0];
      if (!next || next.due > t) break;
      // Taken off the list before it runs, so a callback that sets a timer does not find itself
      // still at the front.
      this._timers.shift();
      this.now = next.due;
      next.fn();
    }
    // Set even when nothing fired, so the next timer counts from `t` and not from the last one
    // that ran.
    this.now = t;
  }

  /**
   * Includes timers that will find nothing to do when they fire: there is no way to cancel one.
   */
  get pending(): number {
    return this._timers.length;
  }
}

let fields: HouseCompassPageFields;
let clock: FakeClock;
let log: string[];
/** The fields as they were at each `settled`. */
let kept: HouseCompassPageFields[];

beforeEach(() => {
  // A port takes the object held here when its sheet is opened, so a test changes that object in
  // place; assigning a new one would leave the port with the old.
  fields = initialPageFields();
  clock = new FakeClock();
  log = [];
  kept = [];
});

/** One opened sheet; its log lines carry its name and the fields as they were at each effect. */
function openSheet(name = 'sheet') {
  // The open flag belongs to one sheet while fields, clock and log are shared, so a closed sheet's
  // timer can run on beside a newer sheet.
  let open = true;
  // `heading` and `northFromPlan` are left out, so the tests on this port also cover a page that
  // has neither.
  const port: SheetPort = {
    fields,
    sheetRebuild: () => log.push(`${name} rebuild peek=${fields._peekMode}`),
    // Logged at the call, not after a frame: its place in the log is the place of the request.
    pageRebuildAfterFrame: () =>
      log.push(`page after frame A=${fields._compassAngle} T=${fields._compassTilt} P=${fields._houseAngle} face=${fields._selectedFace.name}`),
    isOpen: () => open,
    close: () => {
      log.push(`${name} close`);
      open = false;
    },
    // The open flag in the line proves whether the sheet had closed before the pick began.
    pickImage: (source) => log.push(`pick ${source} open=${open}`),
    setTimeout: (fn, ms) => {
      log.push(`timer ${ms}`);
      clock.setTimeout(fn, ms);
    },
    // A shallow copy is enough, because the reactions replace field values, the pins array
    // included, and do not alter them in place.
    settled: () => kept.push({ ...fields }),
    clearPlan: () => {
      log.push(`${name} clear plan`);
      fields._houseImage = null;
    },
    savePicture: () => log.push(`save picture open=${open}`),
  };
  return {
    reactions: new SettingsReactions(port),
    // Closes without a log line, for tests where the sheet goes away by something other than a
    // reaction.
    closeSheet: () => {
      open = false;
    },
  };
}

describe('slider reactions', () => {
  it('drag start, values and drag end, each effect after its field is written', () => {
    const { reactions } = openSheet();
    reactions.compassRotationStart();
    reactions.compassRotationChange(10.5);
    reactions.compassRotationChange(11);
    reactions.compassRotationEnd();
    reactions.compassTiltStart();
    reactions.compassTiltChange(30);
    reactions.compassTiltEnd();
    // A drag's start and end rebuild the sheet alone; each value in between rebuilds the sheet
    // first and then asks for the page.
    expect(log).toEqual([
      'sheet rebuild peek=1',
      'sheet rebuild peek=1',
      'page after frame A=-10.5 T=0 P=0 face=h1',
      'sheet rebuild peek=1',
      'page after frame A=-11 T=0 P=0 face=h1',
      'sheet rebuild peek=0',
      'sheet rebuild peek=1',
      'sheet rebuild peek=1',
      'page after frame A=-11 T=30 P=0 face=h1',
      'sheet rebuild peek=0',
    ]);
  });

  it('stores a rotation negated, 0 as minus zero, the tilt as given', () => {
    const { reactions } = openSheet();
    fields._houseImage = plan;
    reactions.compassRotationChange(0);
    reactions.planRotationChange(0);
    // `Object.is` tells -0 from 0 where `===` does not. The stored zero is negative because the
    // change methods write `-v`.
    expect(Object.is(fields._compassAngle, -0)).toBe(true);
    expect(Object.is(fields._houseAngle, -0)).toBe(true);
    reactions.compassRotationChange(360);
    reactions.planRotationChange(359.5);
    reactions.compassTiltChange(80);
    // 360 is kept as -360 and not wrapped to 0; wrapping is left to the content model.
    expect([fields._compassAngle, fields._houseAngle, fields._compassTilt]).toEqual([-360, -359.5, 80]);
  });

  it('the plan slider does nothing at all without a plan', () => {
    const { reactions } = openSheet();
    // Starting from 2 shows that a drag start without a plan does not write 1, nor a drag end 0.
    fields._peekMode = 2;
    const before = { ...fields };
    reactions.planRotationStart();
    reactions.planRotationChange(45);
    reactions.planRotationEnd();
    expect(log).toEqual([]);
    expect(fields).toEqual(before);
  });

  it('the plan slider reacts like the others with a plan', () => {
    const { reactions } = openSheet();
    fields._houseImage = plan;
    reactions.planRotationStart();
    reactions.planRotationChange(45);
    reactions.planRotationEnd();
    expect(log).toEqual([
      'sheet rebuild peek=1',
      'sheet rebuild peek=1',
      'page after frame A=0 T=0 P=-45 face=h1',
      'sheet rebuild peek=0',
    ]);
  });
});

describe('face pick and preview', () => {
  it('selects the very entry, previews, rebuilds both and ends the preview after 2 s without the page', () => {
    const { reactions } = openSheet();
    reactions.pickFace(lp7);
    expect(fields._selectedFace).toBe(lp7);
    expect(log).toEqual(['sheet rebuild peek=2', 'page after frame A=0 T=0 P=0 face=lp7', `timer ${facePreviewMs}`]);
    clock.advanceTo(1999);
    expect(fields._peekMode).toBe(2);
    clock.advanceTo(2000);
    expect(fields._peekMode).toBe(0);
    // No page line follows: the page was asked to show the new face at the pick, and the timer
    // changes just the sheet's translucency.
    expect(log.slice(3)).toEqual(['sheet rebuild peek=0']);
  });

  // The entries come as functions because `fields` is filled by `beforeEach`, after this table has
  // been built. Both rows are stopped by the name comparison, though the objects differ from the
  // selected one.
  it.each([
    ['the first catalogue face while the separate default entry is selected', () => h1],
    ['an equal copy of the selected entry', () => ({ ...fields._selectedFace })],
  ])('picking %s does nothing', (_what, entry) => {
    const { reactions } = openSheet();
    const selected = fields._selectedFace;
    reactions.pickFace(entry());
    expect(log).toEqual([]);
    expect(fields._selectedFace).toBe(selected);
    expect(clock.pending).toBe(0);
  });

  it('picking the ringed face again starts no second preview', () => {
    const { reactions } = openSheet();
    reactions.pickFace(lp7);
    log.length = 0;
    reactions.pickFace(lp7);
    expect(log).toEqual([]);
    expect(clock.pending).toBe(1);
  });

  // The timers fall due at 2000 (h2), 2500 (lp7) and 3000 (h2). At 2000 the selected face is h2
  // again and the mode is 2, so the first timer passes its check although a later pick set that
  // state. The second then finds another face selected, the third finds mode 0.
  it('A, B, A within 2 s: the first timer of A ends the preview, the later ones do nothing', () => {
    const { reactions } = openSheet();
    reactions.pickFace(h2);
    clock.advanceTo(500);
    reactions.pickFace(lp7);
    clock.advanceTo(1000);
    reactions.pickFace(h2);
    log.length = 0;
    clock.advanceTo(1999);
    expect(fields._peekMode).toBe(2);
    clock.advanceTo(2000);
    expect(fields._peekMode).toBe(0);
    expect(log).toEqual(['sheet rebuild peek=0']);
    clock.advanceTo(5000);
    expect(log).toEqual(['sheet rebuild peek=0']);
    expect(fields._selectedFace).toBe(h2);
  });

  // At 2000 and 2500 the selected face is the copy, which is neither h2 nor lp7 itself, so both
  // timers return. The copy was picked at 1000 and its own timer ends the preview at 3000.
  it('a timer checks identity: an equal entry picked later carries the preview to its own 2 s', () => {
    const { reactions } = openSheet();
    reactions.pickFace(h2);
    clock.advanceTo(500);
    reactions.pickFace(lp7);
    clock.advanceTo(1000);
    const h2Copy = { ...h2 };
    reactions.pickFace(h2Copy);
    clock.advanceTo(2999);
    expect(fields._peekMode).toBe(2);
    clock.advanceTo(3000);
    expect(fields._peekMode).toBe(0);
  });

  // The pick sets mode 2 and a timer for 2000; the drag sets mode 1 at 500. A drag ended at 1000
  // leaves mode 0 for the timer to find, one ended at 2500 leaves mode 1. Neither is 2, so the
  // timer returns.
  it.each([
    ['ended before the timer', 1000, 0],
    ['still running at the timer', 2500, 1],
  ])('a slider drag during a preview takes over, %s', (_what, endAt, peekAtTimer) => {
    const { reactions } = openSheet();
    reactions.pickFace(lp7);
    clock.advanceTo(500);
    reactions.compassTiltStart();
    expect(fields._peekMode).toBe(1);
    log.length = 0;
    // Each row takes exactly one of the two branches, so the drag ends once, on its own side of
    // the timer.
    if (endAt < 2000) {
      clock.advanceTo(endAt);
      reactions.compassTiltEnd();
    }
    clock.advanceTo(2000);
    expect(fields._peekMode).toBe(peekAtTimer);
    if (endAt > 2000) {
      clock.advanceTo(endAt);
      reactions.compassTiltEnd();
    }
    expect(fields._peekMode).toBe(0);
    // Only the drag end rebuilt the sheet; the timer did nothing.
    expect(log).toEqual(['sheet rebuild peek=0']);
  });

  // The peek mode lives in the page's fields, not in the sheet, so the second sheet opens with
  // mode 2. At 2000 the first sheet's timer resets the mode, then finds its own sheet closed and
  // rebuilds nothing.
  it('closing and reopening during a preview: the new sheet opens translucent, the timer rebuilds no sheet', () => {
    const first = openSheet('first');
    first.reactions.pickFace(lp7);
    clock.advanceTo(500);
    first.closeSheet();
    clock.advanceTo(700);
    const second = openSheet('second');
    expect(sheetContentModel(fields).translucent).toBe(true);
    log.length = 0;
    clock.advanceTo(2000);
    expect(fields._peekMode).toBe(0);
    expect(log).toEqual([]);
    // Its next build shows it opaque.
    second.reactions.compassTiltChange(5);
    // A tilt value does not write the peek mode, so the 0 here is the one the timer left.
    expect(log[0]).toBe('second rebuild peek=0');
    expect(sheetContentModel(fields).translucent).toBe(false);
  });

  it('a timer rebuilds the sheet of its pick, not a sheet opened later', () => {
    const first = openSheet('first');
    first.reactions.pickFace(lp7);
    first.closeSheet();
    const second = openSheet('second');
    second.reactions.pickFace(h2);
    log.length = 0;
    // Both timers are due now, as the clock stood still between the picks. The first finds lp7 no
    // longer selected and returns; the second ends the preview.
    clock.advanceTo(2000);
    expect(log).toEqual(['second rebuild peek=0']);
  });
});

describe('keeping the work', () => {
  it('keeps what a slider set once it is let go, not during the drag', () => {
    const { reactions } = openSheet();
    fields._houseImage = plan;
    reactions.compassRotationStart();
    reactions.compassRotationChange(10);
    reactions.compassRotationChange(20);
    expect(kept).toHaveLength(0);
    reactions.compassRotationEnd();
    reactions.compassTiltStart();
    reactions.compassTiltChange(15);
    reactions.compassTiltEnd();
    reactions.planRotationStart();
    reactions.planRotationChange(90);
    reactions.planRotationEnd();
    // The mode is 0 in each copy because the drag end resets it before it calls `settled`;
    // otherwise a see-through sheet would be kept with the work.
    expect(kept.map((f) => [f._compassAngle, f._compassTilt, f._houseAngle, f._peekMode])).toEqual([
      [-20, 0, 0, 0],
      [-20, 15, 0, 0],
      [-20, 15, -90, 0],
    ]);
  });

  it('keeps each reading choice as it is made, and nothing for a choice already made', () => {
    const { reactions } = openSheet();
    fields._pins = [{ x: 0, y: 0 }];
    // The reading starts on, so this call returns early, as does the second `clearPins` below. Six
    // calls thus leave four copies.
    reactions.setReading(true);
    reactions.setReading(false);
    reactions.setFacing('上');
    reactions.setSectors('八方');
    reactions.clearPins();
    reactions.clearPins();
    expect(kept.map((f) => [f._showReading, f._facing, f._sectorLines, f._pins.length])).toEqual([
      [false, '下', '关', 1],
      [false, '上', '关', 1],
      [false, '上', '八方', 1],
      [false, '上', '八方', 0],
    ]);
  });

  it('keeps a face as soon as it is picked', () => {
    const { reactions } = openSheet();
    reactions.pickFace(lp7);
    // Kept without moving the clock: the pick calls `settled` before it sets its timer.
    expect(kept.map((f) => f._selectedFace)).toEqual([lp7]);
  });

  it('clears the plan and keeps that; without a plan the button does nothing', () => {
    const { reactions } = openSheet();
    reactions.clearPlan();
    expect([log, kept]).toEqual([[], []]);
    fields._houseImage = plan;
    expect(sheetContentModel(fields).canClearPlan).toBe(true);
    reactions.clearPlan();
    // The plan goes first, so the rebuild that follows already reads the fields without it.
    expect(log).toEqual(['sheet clear plan', 'sheet rebuild peek=0']);
    expect(kept.map((f) => f._houseImage)).toEqual([null]);
    expect(sheetContentModel(fields).canClearPlan).toBe(false);
  });
});

describe('保存图片', () => {
  it('closes the sheet first, then composes the picture; with or without a plan', () => {
    const { reactions } = openSheet();
    // No plan is set here, and none is needed: unlike `clearPlan`, this reaction has no plan
    // check.
    reactions.savePicture();
    expect(log).toEqual(['sheet close', 'save picture open=false']);
  });
});

describe('plan source buttons', () => {
  it.each([
    ['gallery', (r: SettingsReactions) => r.pickFromGallery()],
    ['camera', (r: SettingsReactions) => r.pickFromCamera()],
  ])('%s: closes the sheet first, then starts the pick; no field changes', (source, press) => {
    const { reactions } = openSheet();
    // A running preview is set up so that a pick which reset the mode would show in the comparison
    // below.
    fields._peekMode = 2;
    const before = { ...fields };
    press(reactions);
    expect(log).toEqual(['sheet close', `pick ${source} open=false`]);
    expect(fields).toEqual(before);
  });
});

describe('content model', () => {
  it('a fresh page: zeros, h1 ringed, grey plan thumb with its hint, opaque', () => {
    // The whole model is compared, so a member added to it has to be added here too.
    expect(sheetContentModel(initialPageFields())).toEqual({
      translucent: false,
      compassRotationText: '旋转：0.0°',
      compassRotationValue: 0,
      compassRotationLabel: '0.0°',
      compassTiltText: '倾斜：0.0°',
      compassTiltValue: 0,
      compassTiltLabel: '0.0°',
      selectedName: 'h1',
      planRotationText: '旋转：0.0°',
      planRotationValue: 0,
      planRotationLabel: '请先选择户型图',
      planThumbColor: '#9E9E9E',
      canNorthFromPlan: false,
      canClearPlan: false,
    });
  });

  // The text takes the angle without its sign, the thumb also takes the remainder by 360: -360
  // reads 360.0° with the thumb at 0. Rounding touches the text alone, so -123.46 reads 123.5°
  // while the thumb keeps 123.46.
  it.each([
    [-0, '0.0°', 0],
    [-360, '360.0°', 0],
    [-123.46, '123.5°', 123.46],
    [-359.5, '359.5°', 359.5],
  ])('compass angle %s reads %s with its thumb at %s', (angle, text, value) => {
    fields._compassAngle = angle;
    const m = sheetContentModel(fields);
    expect(m.compassRotationText).toBe(`旋转：${text}`);
    expect(m.compassRotationLabel).toBe(text);
    // `Object.is` makes sure a thumb at zero gets plain 0 and not -0; the model drops the sign
    // before it takes the remainder.
    expect(Object.is(m.compassRotationValue, value)).toBe(true);
  });

  it('the plan slider takes P unchanged with a plan, so 360 sits at its right end', () => {
    fields._houseImage = plan;
    // Reaches the slider as 360 with no remainder taken, where the same angle on the compass would
    // give 0.
    fields._houseAngle = -360;
    const m = sheetContentModel(fields);
    expect([m.planRotationText, m.planRotationValue, m.planRotationLabel, m.planThumbColor]).toEqual([
      '旋转：360.0°',
      360,
      '360.0°',
      '#F37B1D',
    ]);
  });

  it('without a plan the row still shows P, the slider rests at 0', () => {
    fields._houseAngle = -45;
    const m = sheetContentModel(fields);
    // The angle in the fields does not depend on a plan, so the text can read 45.0° while the
    // slider value falls back to 0.
    expect([m.planRotationText, m.planRotationValue]).toEqual(['旋转：45.0°', 0]);
  });

  // Mode 1 is set by a slider drag, mode 2 by a face pick; the sheet looks the same in both.
  it.each([
    [0, false],
    [1, true],
    [2, true],
  ] as const)('peek mode %s is translucent: %s', (mode, translucent) => {
    fields._peekMode = mode;
    expect(sheetContentModel(fields).translucent).toBe(translucent);
  });
});

describe('the measuring section', () => {
  it('starts with the reading on, facing "下", no sector lines and nothing to clear', () => {
    // The options are compared in order, so reordering the lists in the measure module fails here.
    expect(measureSectionModel(fields)).toEqual({
      readingOn: true,
      facing: '下',
      facingOptions: ['上', '右', '下', '左'],
      sectors: '关',
      sectorOptions: ['关', '八方', '二十四山'],
      canClearPins: false,
    });
  });

  it('each choice is stored, rebuilds the sheet and has the page redrawn; a repeat does nothing', () => {
    const { reactions } = openSheet();
    fields._pins = [{ x: 0, y: 0 }];
    reactions.setReading(false);
    reactions.setReading(false);
    reactions.setFacing('左');
    reactions.setSectors('二十四山');
    reactions.setSectors('二十四山');
    expect(measureSectionModel(fields)).toMatchObject({ readingOn: false, facing: '左', sectors: '二十四山', canClearPins: true });
    reactions.clearPins();
    reactions.clearPins();
    expect(fields._pins).toEqual([]);
    // Seven calls are made, and four of them change a field: reading, facing, sectors and pins.
    // Each of those asks for one rebuild of the sheet and one of the page.
    expect(log.filter((l) => l.startsWith('sheet rebuild'))).toHaveLength(4);
    expect(log.filter((l) => l.startsWith('page after frame'))).toHaveLength(4);
    expect(log.some((l) => l.includes('close'))).toBe(false);
  });
});

describe('north in the compass section', () => {
  // Builds a port with the heading switch and `northFromPlan`, which `openSheet` leaves out. The
  // switch starts on, so a test can see it go off.
  function sheetWithNorth() {
    let on = true;
    const port: SheetPort = {
      fields,
      sheetRebuild: () => log.push('sheet rebuild'),
      pageRebuildAfterFrame: () => log.push('page after frame'),
      isOpen: () => true,
      close: () => log.push('sheet close'),
      pickImage: () => {},
      setTimeout: () => {},
      settled: () => {},
      clearPlan: () => {},
      savePicture: () => {},
      heading: {
        // A getter, so `headingOn` reads the switch as it is now and not as it was when the port
        // was built.
        get on() {
          return on;
        },
        toggle: () => {
          on = !on;
          log.push(`heading ${on ? 'on' : 'off'}`);
        },
        turnOff: () => {
          // Logged for a real change alone, since a drag calls `turnOff` at its start and again
          // with each value.
          if (on) log.push('heading off');
          on = false;
        },
        subscribe: () => () => {},
      },
      northFromPlan: () => log.push('north from plan'),
    };
    return new SettingsReactions(port);
  }

  // A step from the keys comes as a value with no drag start before it, so both methods have to
  // switch the phone off.
  it.each<[string, (r: SettingsReactions) => void]>([
    ['a slider drag', (r) => r.compassRotationStart()],
    ['a slider step from the keys', (r) => r.compassRotationChange(12)],
  ])('%s on the compass slider switches the phone off', (_label, act) => {
    const r = sheetWithNorth();
    expect(r.headingOn).toBe(true);
    act(r);
    expect(r.headingOn).toBe(false);
    // The switch goes off ahead of the sheet's rebuild, so that build can already show it off.
    expect(log[0]).toBe('heading off');
  });

  it('the tilt slider leaves the phone on', () => {
    const r = sheetWithNorth();
    r.compassTiltStart();
    r.compassTiltChange(10);
    expect(r.headingOn).toBe(true);
  });

  it('the switch flips and the sheet shows it', () => {
    const r = sheetWithNorth();
    r.toggleHeading();
    // The flip comes before the rebuild for the same reason, and no page rebuild is requested.
    expect(log).toEqual(['heading off', 'sheet rebuild']);
  });

  it('"按图定北" closes the sheet first, and needs a plan', () => {
    const r = sheetWithNorth();
    r.northFromPlan();
    // Without a plan the reaction returns before it closes the sheet, so the tap leaves the sheet
    // where it was.
    expect(log).toEqual([]);
    expect(sheetContentModel(fields).canNorthFromPlan).toBe(false);
    fields._houseImage = plan;
    expect(sheetContentModel(fields).canNorthFromPlan).toBe(true);
    r.northFromPlan();
    expect(log).toEqual(['sheet close', 'north from plan']);
  });
});
