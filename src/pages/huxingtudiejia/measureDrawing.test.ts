import { describe, expect, it } from 'vitest';
import type { LayerGeometry } from './layerGeometry';
import type { MeasureInputs } from './measureDrawing';
import { lineStyle, measureDrawing } from './measureDrawing';

const area = { width: 360, height: 584 };
const compass: LayerGeometry = { left: 0, top: 40, width: 360, height: 360, centreX: 180, centreY: 220, rotation: 0, tilt: 0 };
const plan: LayerGeometry = { left: 0, top: 112, width: 360, height: 360, centreX: 180, centreY: 292, rotation: 0, tilt: 0 };

function inputs(over: Partial<MeasureInputs> = {}): MeasureInputs {
  return { compass, plan, area, showReading: true, facing: '下', sectors: '关', pins: [], ...over };
}

describe('the measuring overlay drawing', () => {
  it('shows the reading only with a plan and the reading on', () => {
    expect(measureDrawing(inputs()).readout).toMatchObject({ line1: '坐子向午', line2: '南 180.0°', facing: '180.0' });
    expect(measureDrawing(inputs({ plan: null })).readout).toBeNull();
    expect(measureDrawing(inputs({ showReading: false })).cross).toBeNull();
    expect(measureDrawing(inputs({ area: { width: 0, height: 0 } })).readout).toBeNull();
  });

  it('draws one style per sector line, with no plan too, and follows a turned compass', () => {
    const d = measureDrawing(inputs({ plan: null, sectors: '二十四山' }));
    expect(d.sectorLines).toHaveLength(24);
    expect(d.sectorLabels.filter((s) => s.display === '')).toHaveLength(24);
    const turned = measureDrawing(inputs({ plan: null, sectors: '二十四山', compass: { ...compass, rotation: 20 } }));
    expect(turned.sectorLines[0].transform).toContain('rotate(-62.5deg)');
    expect(d.sectorLines[0].transform).toContain('rotate(-82.5deg)');
  });

  it('hides a pin that the plan has carried out of the area, and never writes NaN', () => {
    const pins = [{ x: 0, y: 0 }, { x: 0.45, y: 0.45 }];
    const away = measureDrawing(inputs({ pins, plan: { ...plan, centreX: -150 } }));
    expect(away.pins[0].marker).toEqual({ display: 'none' });
    const tilted = measureDrawing(inputs({ pins, sectors: '二十四山', compass: { ...compass, tilt: 80, width: 180, height: 180 } }));
    expect(JSON.stringify(tilted)).not.toMatch(/NaN|Infinity/);
    // (180 + 162, 292 + 162) from the compass centre (180, 220): 145.3° on the dial.
    expect(measureDrawing(inputs({ pins })).pins[1].text).toBe('巳 东南 145.3°');
  });

  it('a line too short to see is hidden', () => {
    expect(lineStyle({ x1: 5, y1: 5, x2: 5.2, y2: 5 })).toEqual({ display: 'none' });
    expect(lineStyle(null)).toEqual({ display: 'none' });
  });
});
