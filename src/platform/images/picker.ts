import type { PictureSource } from './types';

export interface ImagePicker {
  /** The picked file, or null when the user cancelled. Rejects when the picker could not be opened. */
  pick(source: PictureSource): Promise<File | null>;
}

/**
 * The platform's own chooser through a file input. Only the source is asked for: the camera gets
 * `capture="environment"`, and the system picks size, quality and lens itself.
 */
export function createDomImagePicker(doc: Document = document): ImagePicker {
  // A chooser the browser never answers for (no user activation, an old WebView without `cancel`)
  // must not hold up the next pick: starting a new one settles the old one as cancelled.
  let settlePending: ((file: File | null) => void) | null = null;

  function pick(source: PictureSource): Promise<File | null> {
    settlePending?.(null);
    return new Promise<File | null>((resolve, reject) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.dataset.imagePicker = source;
      input.style.display = 'none';
      input.tabIndex = -1;
      input.setAttribute('aria-hidden', 'true');

      let done = false;
      const settle = (file: File | null) => {
        if (done) return;
        done = true;
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        input.remove();
        if (settlePending === settle) settlePending = null;
        resolve(file);
      };
      // A change with no files (the list was cleared) means nothing was picked.
      const onChange = () => settle(input.files?.[0] ?? null);
      // React's onCancel never fires for file inputs; the native event does.
      const onCancel = () => settle(null);
      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      settlePending = settle;

      // In the document, so that WebViews deliver `change` and tests can find the input.
      (doc.body ?? doc.documentElement).append(input);
      try {
        input.click();
      } catch (error) {
        done = true;
        input.remove();
        if (settlePending === settle) settlePending = null;
        reject(error instanceof Error ? error : new Error('image picker failed'));
      }
    });
  }

  return { pick };
}
