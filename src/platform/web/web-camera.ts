import type { Camera, ImageCodec, PhotoSource } from '../types';

export class PictureCancelled extends Error {
  override readonly name = 'PictureCancelled';
}

/**
 * The browser's file chooser as camera and album ("Kamera" asks for the
 * phone's camera where the browser offers one). The chooser must open in
 * the turn of the user's tap, so nothing is awaited before it.
 */
function choose(source: PhotoSource): Promise<Blob> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (source === 'camera') input.setAttribute('capture', 'environment');
  input.hidden = true;
  input.dataset.testid = 'photo-input';
  document.body.append(input);
  return new Promise<Blob>((chosen, failed) => {
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.remove();
      if (file) chosen(file);
      else failed(new PictureCancelled());
    });
    input.addEventListener('cancel', () => {
      input.remove();
      failed(new PictureCancelled());
    });
    input.click();
  });
}

export const webCamera: Camera = {
  getPicture: async (source, request) => {
    const file = await choose(source);
    const { fittedPicture } = await import('./pictures');
    return fittedPicture(file, request);
  },
};

export const canvasImages: ImageCodec = {
  jpegDataUrl: async (url, quality) => (await import('./pictures')).jpegDataUrl(url, quality),
};
