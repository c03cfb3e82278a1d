/**
 * The overlay page as a composed picture: what it shows, drawn from the same geometry the layers
 * and the measuring overlay draw from, without the help text, the lock bar, the cross marks and
 * messages. Plain values, so a worker can draw it.
 */
import type { FacingSide, PlanPin, SectorMode } from '../../measure';
import { pinOnScreen, reading, readingCross, sectorLines } from '../../measure';
import type { Segment } from '../../measure';
import type { Homography } from '../../platform/export/homography';
import { compose, rotation, scaling, translation } from '../../platform/export/homography';
import type { ExportScene, PictureSource, SceneItem } from '../../platform/export/scene';
import type { LayerGeometry } from './layerGeometry';
import { RED, tiltMatrix } from './layerState';
import type { Size } from './layerState';
import { measureDrawing, readoutBox, sectorLabelObstacles } from './measureDrawing';

/** The page's look, as its stylesheets set it. */
const FONT_FAMILY = `system-ui, -apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Source Han Sans SC', 'Microsoft YaHei', sans-serif`;
const CROSS_COLOUR = 'rgba(244, 67, 54, 0.7)';
const SECTOR_COLOUR = 'rgba(21, 101, 192, 0.7)';
const HALO = '#fff';
export const CAPTION_HEIGHT = 48;

/**
 * From a picture's own pixels to the page area, as its layer draws it: fitted whole inside the
 * layer box (`object-fit: contain`), turned, then tilted, about the box centre.
 */
export function layerToArea(g: LayerGeometry, picture: Size): Homography {
  const f = Math.min(g.width / picture.width, g.height / picture.height);
  const m = tiltMatrix(g.tilt);
  // The CSS matrix is column-major; a point of the plane has z = 0, so its third column drops out.
  const tilt: Homography = [m[0], m[4], m[12], m[1], m[5], m[13], m[3], m[7], m[15]];
  return compose(translation(g.centreX, g.centreY), tilt, rotation(g.rotation), scaling(f), translation(-picture.width / 2, -picture.height / 2));
}

export interface ScenePage {
  readonly area: Size;
  readonly compass: { readonly geometry: LayerGeometry; readonly picture: PictureSource } | null;
  /** Null while no plan is shown. */
  readonly plan: { readonly geometry: LayerGeometry; readonly picture: PictureSource } | null;
  readonly showReading: boolean;
  readonly facing: FacingSide;
  readonly sectors: SectorMode;
  readonly pins: readonly PlanPin[];
  readonly caption: string;
}

function line(s: Segment | null, color: string): SceneItem[] {
  return s ? [{ kind: 'line', points: [s.x1, s.y1, s.x2, s.y2], color, width: 1 }] : [];
}

function label(p: { x: number; y: number } | null, text: string, font: string, color: string): SceneItem[] {
  return p ? [{ kind: 'text', x: p.x, y: p.y, text, font, color, halo: HALO }] : [];
}

/** The readout's two lines, if the reading is shown: for the caption too. */
export function readoutLines(page: Pick<ScenePage, 'compass' | 'plan' | 'showReading' | 'facing'>): [string, string] | null {
  if (!page.showReading || !page.plan || !page.compass) return null;
  const r = reading(page.compass.geometry, page.plan.geometry.rotation, page.facing);
  return r ? [r.line1, r.line2] : null;
}

export function exportScene(page: ScenePage): ExportScene {
  const items: SceneItem[] = [];
  const { area, compass, plan } = page;
  // The layers, as the page stacks them: the plan, its centre dot, the compass multiplied over it, its dot.
  for (const layer of [plan, compass]) {
    if (!layer) continue;
    const g = layer.geometry;
    items.push({
      kind: 'picture',
      picture: layer.picture,
      toArea: layerToArea(g, { width: layer.picture.width, height: layer.picture.height }),
      blend: layer === compass ? 'multiply' : 'normal',
    });
    items.push({ kind: 'dot', x: g.centreX, y: g.centreY, radius: 1.5, color: RED });
  }

  const compassG = compass?.geometry ?? null;
  const planG = plan?.geometry ?? null;
  const hasArea = area.width > 0 && area.height > 0;
  const readout = readoutLines(page);
  const c = readout && compassG && planG ? readingCross({ x: compassG.centreX, y: compassG.centreY }, planG.rotation, page.facing, area, readoutBox(area)) : null;
  if (hasArea && compassG) {
    // Placed as the page places them, clear of the readout and the cross's labels.
    const obstacles = sectorLabelObstacles(area, c && { facing: c.facingLabel, sitting: c.sittingLabel });
    const sectors = sectorLines(compassG, page.sectors, area, obstacles);
    for (const l of sectors.lines) items.push(...line(l, SECTOR_COLOUR));
    const wide = sectors.count === 8;
    for (const l of sectors.labels) items.push(...label(l, l.text, `700 ${wide ? 13 : 14}px ${FONT_FAMILY}`, '#1565c0'));
  }

  if (c) {
    items.push(...line(c.crossLine, CROSS_COLOUR), ...line(c.sittingArm, CROSS_COLOUR), ...line(c.facingArm, CROSS_COLOUR));
    if (c.facingArm) {
      const t = (c.facingAngle * Math.PI) / 180;
      const at = (dx: number, dy: number) => [c.facingArm!.x2 + dx * Math.cos(t) - dy * Math.sin(t), c.facingArm!.y2 + dx * Math.sin(t) + dy * Math.cos(t)];
      items.push({ kind: 'line', points: [...at(0, 0), ...at(5, 12), ...at(-5, 12)], color: CROSS_COLOUR, width: 0, fill: true });
    }
    const font = `700 15px ${FONT_FAMILY}`;
    items.push(...label(c.facingLabel, '向', font, '#d32f2f'), ...label(c.sittingLabel, '坐', font, '#d32f2f'));
  }

  if (planG && hasArea && page.pins.length) {
    const drawn = measureDrawing({ compass: compassG, plan: planG, area, showReading: false, facing: page.facing, sectors: '关', pins: page.pins });
    drawn.pins.forEach((p, i) => {
      const at = p.text ? pinOnScreen(planG, page.pins[i]) : null;
      const box = p.labelAt;
      if (!at || !box) return;
      items.push(
        { kind: 'dot', x: at.x, y: at.y, radius: 7, color: 'rgba(0, 0, 0, 0.35)' },
        { kind: 'dot', x: at.x, y: at.y, radius: 6, color: '#fff' },
        { kind: 'dot', x: at.x, y: at.y, radius: 4, color: '#f37b1d' },
        {
          kind: 'panel',
          x: box.x,
          y: box.y,
          align: 'left',
          lines: [{ text: p.text, font: `12px ${FONT_FAMILY}`, color: '#212121', lineHeight: 20 }],
          padX: 6,
          padY: 0,
          radius: 10,
          fill: 'rgba(255, 255, 255, 0.88)',
          ring: 'rgba(0, 0, 0, 0.15)',
        },
      );
    });
  }

  if (readout) {
    items.push({
      kind: 'panel',
      x: area.width / 2,
      y: 8,
      align: 'center',
      lines: [
        { text: readout[0], font: `700 17px ${FONT_FAMILY}`, color: '#c62828', lineHeight: 22, letterSpacing: 1 },
        { text: readout[1], font: `14px ${FONT_FAMILY}`, color: '#212121', lineHeight: 18 },
      ],
      padX: 12,
      padY: 4,
      radius: 10,
      fill: 'rgba(255, 255, 255, 0.88)',
      ring: 'rgba(0, 0, 0, 0.08)',
    });
  }

  return {
    width: area.width,
    height: area.height,
    background: '#fff',
    items,
    caption: { height: CAPTION_HEIGHT, text: page.caption, font: `16px ${FONT_FAMILY}`, color: '#212121', background: '#fff' },
  };
}
