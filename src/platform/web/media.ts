/*
 * Chooses, previews and converts pictures with the browser's own means. A chosen file is turned
 * into an object URL, and that URL serves as the path for the other methods: base64 reading
 * fetches it back into a blob, while measuring and JPEG encoding hand it to the codec imported on
 * demand.
 */
import type { ChosenFile, MediaService } from '../types';

/** Opens the browser's file chooser; the camera is offered through `capture`. A dismissed chooser fails with "cancel". */
function pickFiles(count: number, camera: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (camera) input.setAttribute('capture', 'environment');
    // `multiple` separates one from many but sets no upper limit, so the count is applied here:
    // with a count of 3 and five files picked, the first three go on.
    input.addEventListener('change', () => resolve(Array.from(input.files ?? []).slice(0, count)));
    input.addEventListener('cancel', () => reject(new Error('cancel')));
    input.click();
  });
}

/** Decoding a photo is heavy: that code, and the worker it starts, load with the first picture. */
const pictureCodec = () => import('./pictureCodec');

export function createWebMedia(): MediaService {
  return {
    async chooseImage({ count, sourceType }) {
      const files = await pickFiles(count, sourceType === 'camera');
      return files.map((file): ChosenFile => ({
        path: URL.createObjectURL(file),
        size: file.size,
        name: file.name,
      }));
    },
    previewImage({ urls, current }) {
      // An index outside the list falls back to the first picture; with an empty list no window
      // opens.
      const url = urls[current] ?? urls[0];
      if (url) window.open(url, '_blank', 'noopener');
    },
    getImageInfo: async (path) => (await pictureCodec()).readImageInfo(path),
    encodeJpeg: async (path, options) => (await pictureCodec()).encodeJpeg(path, options),
    async readAsBase64(path) {
      const blob = await (await fetch(path)).blob();
      const dataUrl = await new Promise<string>((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.onerror = () => reject(reader.error ?? new Error('cannot read file'));
        reader.readAsDataURL(blob);
      });
      // What follows the first comma is the payload: `data:image/png;base64,AAAA` gives `AAAA`.
      return dataUrl.slice(dataUrl.indexOf(',') + 1);
    },
  };
}
