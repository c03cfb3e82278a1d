/** Hands a composed picture to where it goes: the host, the share sheet, or a download. */
import { chooseDestination, pictureFileName } from './destination';

export interface DeliveredPicture {
  readonly blob: Blob;
  readonly base64: string;
  readonly width: number;
  readonly height: number;
}

/** The host's `saveImage` arguments. */
export interface SaveImageArgs {
  readonly name: string;
  readonly mimeType: 'image/png';
  readonly width: number;
  readonly height: number;
  readonly base64: string;
}

export interface DeliverDeps {
  /** Sends to the host; 'none' when there is no host transport. */
  sendToHost(args: SaveImageArgs): 'sent' | 'failed' | 'none';
  canShare(file: File): boolean;
  share(file: File): Promise<void>;
  download(blob: Blob, name: string): void;
}

export type Delivered = 'sent' | 'send-failed' | 'shared' | 'cancelled' | 'saved';

export async function deliverPicture(picture: DeliveredPicture, at: Date, deps: DeliverDeps): Promise<Delivered> {
  const name = pictureFileName(at);
  const { blob, base64, width, height } = picture;
  const host = deps.sendToHost({ name, mimeType: 'image/png', width, height, base64 });
  const file = new File([blob], name, { type: 'image/png' });
  let canShare = false;
  try {
    canShare = host === 'none' && deps.canShare(file);
  } catch {
    // a share check that throws counts as no share
  }
  switch (chooseDestination({ hostTransport: host !== 'none', canShareFiles: canShare })) {
    case 'host':
      return host === 'sent' ? 'sent' : 'send-failed';
    case 'share':
      try {
        await deps.share(file);
        return 'shared';
      } catch (error) {
        // The user closed the share sheet: nothing more to do.
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // A share the browser would not start (no user activation left): the download still works.
      }
      break;
    case 'download':
      break;
  }
  deps.download(blob, name);
  return 'saved';
}

/** The browser's own ways: the Web Share API and a download link. */
export function browserDelivery(sendToHost: DeliverDeps['sendToHost']): DeliverDeps {
  return {
    sendToHost,
    canShare: (file) => typeof navigator.canShare === 'function' && typeof navigator.share === 'function' && navigator.canShare({ files: [file] }),
    share: (file) => navigator.share({ files: [file] }),
    download(blob, name) {
      const url = URL.createObjectURL(blob);
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      // Long enough for the browser to have taken the file.
      window.setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}
