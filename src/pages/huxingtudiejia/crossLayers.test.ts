/*
 * Checks when crossPartsMoved counts the loose parts of the cross as moved. Rows pair an earlier
 * drawing with a later one, mostly still against a variant made by cross, and give the expected
 * answer. Only a changed arrow or label transform between two existing drawings counts; a missing
 * drawing on either side gives false.
 */
import { describe, expect, it } from 'vitest';
import { crossPartsMoved } from './crossLayers';
import type { CrossDrawing } from './measureDrawing';

const at = (x: number, y: number) => ({ display: '', transform: `translate(${x}px, ${y}px) translate(-50%, -50%)` });
/**
 * A changed reach alters only the two arms and the across line, which crossPartsMoved does not
 * compare. That is why the row going from 900 to 950 expects false.
 */
const cross = (arrow: string, facing: [number, number], sitting: [number, number], reach = 900): CrossDrawing => ({
  axes: { transform: 'translate(200px, 300px) rotate(-90deg)' },
  facingArm: { transform: `translate(0px, -0.5px) scaleX(${reach})` },
  sittingArm: { transform: `translate(0px, -0.5px) rotate(180deg) scaleX(${reach})` },
  across: { transform: `translate(0px, -0.5px) rotate(90deg) translateX(${-reach}px) scaleX(${2 * reach})` },
  arrow: { display: '', transform: arrow },
  facingLabel: at(...facing),
  sittingLabel: at(...sitting),
});
const still = cross('translate(195px, 0px) rotate(-90deg)', [200, 20], [200, 700]);

describe('crossPartsMoved', () => {
  it.each([
    ['the plan turned: the arrow turns, the labels move apart', still, cross('translate(180px, 0px) rotate(-84deg)', [190, 21], [211, 699]), true],
    ['the compass centre slid: the arrow stays on the edge, the labels follow', still, cross('translate(199px, 0px) rotate(-90deg)', [204, 20], [204, 700]), true],
    ['only the arms grew', still, cross('translate(195px, 0px) rotate(-90deg)', [200, 20], [200, 700], 950), false],
    ['the same drawing handed back', still, still, false],
    ['an equal drawing worked out again', still, cross('translate(195px, 0px) rotate(-90deg)', [200, 20], [200, 700]), false],
    ['the cross came into view', null, still, false],
    ['the cross went out of view', still, null, false],
    ['never drawn yet', undefined, still, false],
  ] as const)('%s', (_, was, now, moved) => {
    expect(crossPartsMoved(was, now)).toBe(moved);
  });
});
