/**
 * "保存图片": the page area as shown, composed into a PNG with its caption, sent to the host,
 * the share sheet or a download. Loaded when asked for.
 */
import type { HostBridge } from '../../host/bridge';
import { PLATFORM_CHANNEL } from '../../host/bridge';
import { composePicture } from '../../platform/export/composePicture';
import type { PictureSource } from '../../platform/export/scene';
import { sourceOf } from '../../platform/images/pictureSources';
import type { PlanPicture } from '../../platform/images/types';
import { browserDelivery, deliverPicture } from '../../platform/export/deliver';
import { captionLine, exportScales } from '../../platform/export/destination';
import { CAPTION_HEIGHT, exportScene, readoutLines } from './exportScene';
import type { LayerScene } from './layerScene';
import type { HouseCompassPageFields } from './pageFields';

export const SAVE_IMAGE_METHOD = 'saveImage';

export interface PicturePage {
  readonly st: HouseCompassPageFields;
  readonly scene: LayerScene;
  readonly bridge: Pick<HostBridge, 'sendData'>;
  readonly toast: (text: string) => void;
  /** The page area's element. */
  readonly area: HTMLElement | null;
}

/** How long a plan still on its way is waited for. */
const WAIT_FOR_PLAN_MS = 10_000;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * The shown plan for the composer: the file it was decoded from, which the composer decodes again
 * at the display copy's size; only without one, a copy of the canvas (a long copy on this thread).
 */
async function planSource(picture: PlanPicture, canvas: HTMLCanvasElement | null): Promise<PictureSource | null> {
  const file = sourceOf(picture);
  if (file) return { file, width: picture.displayWidth, height: picture.displayHeight };
  if (!canvas || canvas.width === 0 || canvas.height === 0) return null;
  try {
    return await createImageBitmap(canvas);
  } catch {
    return null;
  }
}

/**
 * The face on show, by its address: the composer fetches it from the cache. A page loaded from
 * files (a host's asset folder) cannot fetch from a worker, so there the pixels are copied here.
 */
async function faceSource(img: HTMLImageElement | null): Promise<PictureSource | null> {
  if (!img || !img.naturalWidth) return null;
  const url = img.currentSrc || img.src;
  if (/^https?:/.test(url)) return { url, width: img.naturalWidth, height: img.naturalHeight };
  try {
    return await createImageBitmap(img);
  } catch {
    return null;
  }
}

export async function savePicture(page: PicturePage): Promise<void> {
  const { st, scene, area } = page;
  // A plan still being decoded is waited for: the picture shows the page as it is about to be.
  const until = performance.now() + WAIT_FOR_PLAN_MS;
  while (area?.querySelector('[data-loading]') && performance.now() < until) await nextFrame();

  const size = scene.area();
  const compassG = scene.geometry('compass');
  const planG = st._houseImage ? scene.geometry('huxingtu') : null;
  const compassPicture = compassG ? await faceSource(area?.querySelector<HTMLImageElement>('[data-layer="compass"] img[data-picture]') ?? null) : null;
  const plan = st._houseImage;
  const planPicture = plan && planG ? await planSource(plan, area?.querySelector<HTMLCanvasElement>('[data-layer="huxingtu"] canvas[data-picture]') ?? null) : null;
  const at = new Date();
  const shown = {
    compass: compassG && compassPicture ? { geometry: compassG, picture: compassPicture } : null,
    plan: planG && planPicture ? { geometry: planG, picture: planPicture } : null,
    showReading: st._showReading,
    facing: st._facing,
  };
  const picture = exportScene({
    ...shown,
    area: size,
    sectors: st._sectorLines,
    pins: st._houseImage ? st._pins : [],
    caption: captionLine(readoutLines(shown), at),
  });
  const composed = await composePicture(picture, exportScales(window.devicePixelRatio || 1, size.width, size.height + CAPTION_HEIGHT));
  if (!composed) {
    page.toast('图片保存失败');
    return;
  }
  const delivered = await deliverPicture(
    composed,
    at,
    browserDelivery((args) => page.bridge.sendData(PLATFORM_CHANNEL, SAVE_IMAGE_METHOD, args)),
  );
  if (delivered === 'sent') page.toast('已发送');
  else if (delivered === 'saved') page.toast('图片已保存');
  else if (delivered === 'send-failed') page.toast('发送失败');
}
