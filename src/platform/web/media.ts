import type { ChosenFile, MediaService } from '../types';

/** Opens the browser's file chooser; the camera is offered through `capture`. A dismissed chooser fails with "cancel". */
function pickFiles(count: number, camera: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    if (camera) input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => resolve(Array.from(input.files ?? []).slice(0, count)));
    input.addEventListener('cancel', () => reject(new Error('cancel')));
    input.click();
  });
}

function loadImage(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`cannot read picture ${path}`));
    image.src = path;
  });
}

function canvasToBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('cannot encode picture'))),
      'image/jpeg',
      quality,
    ),
  );
}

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
      const url = urls[current] ?? urls[0];
      if (url) window.open(url, '_blank', 'noopener');
    },
    async getImageInfo(path) {
      // The browser applies the EXIF orientation when it draws, so every picture reads as upright.
      const image = await loadImage(path);
      return { width: image.naturalWidth, height: image.naturalHeight, orientation: 'up', path };
    },
    async encodeJpeg(path, { quality, rotate }) {
      const image = await loadImage(path);
      const quarterTurn = Math.abs(rotate) % 180 === 90;
      const canvas = document.createElement('canvas');
      canvas.width = quarterTurn ? image.naturalHeight : image.naturalWidth;
      canvas.height = quarterTurn ? image.naturalWidth : image.naturalHeight;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('cannot encode picture');
      context.translate(canvas.width / 2, canvas.height / 2);
      context.rotate((rotate * Math.PI) / 180);
      context.drawImage(image, -image.naturalWidth / 2, -image.naturalHeight / 2);
      const blob = await canvasToBlob(canvas, Math.min(100, Math.max(0, quality)) / 100);
      return URL.createObjectURL(blob);
    },
    async readAsBase64(path) {
      const blob = await (await fetch(path)).blob();
      const dataUrl = await new Promise<string>((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.onerror = () => reject(reader.error ?? new Error('cannot read file'));
        reader.readAsDataURL(blob);
      });
      return dataUrl.slice(dataUrl.indexOf(',') + 1);
    },
  };
}
