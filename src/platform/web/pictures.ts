/**
 * Picture work on a canvas: fitting a chosen picture into bounds, upright,
 * and encoding one as JPEG. Loaded only when a picture is chosen.
 */
import type { PictureRequest } from '../types';

export class PictureError extends Error {
  override readonly name = 'PictureError';
}

/** The largest size within the bounds with the picture's proportions; never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  if (!(width > 0 && height > 0)) throw new PictureError('picture has no size');
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

function canvasOf(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new PictureError('no canvas');
  return [canvas, context];
}

/**
 * The chosen file scaled into the bounds and turned upright, as an address
 * to load it from. A file the browser cannot decode comes back unchanged.
 */
export async function fittedPicture(file: Blob, request: PictureRequest): Promise<string> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, {
      imageOrientation: request.correctOrientation ? 'from-image' : 'none',
    });
  } catch {
    // handed on as it is: loading it for the upload then fails, and says so
    return URL.createObjectURL(file);
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, request.maxWidth, request.maxHeight);
    const [canvas, context] = canvasOf(size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
    if (!blob) throw new PictureError('picture cannot be encoded');
    return URL.createObjectURL(blob);
  } finally {
    bitmap.close();
  }
}

/** Loads the picture (anonymous cross-origin), draws it at its own size, encodes it as JPEG. */
export async function jpegDataUrl(url: string, quality: number): Promise<string> {
  const image = new Image();
  image.crossOrigin = 'anonymous';
  await new Promise<void>((loaded, failed) => {
    image.onload = () => loaded();
    image.onerror = () => failed(new PictureError('picture cannot be loaded'));
    image.src = url;
  });
  const [canvas, context] = canvasOf(image.naturalWidth, image.naturalHeight);
  context.drawImage(image, 0, 0);
  if (url.startsWith('blob:')) URL.revokeObjectURL(url);
  const dataUrl = canvas.toDataURL('image/jpeg', quality);
  if (!dataUrl.startsWith('data:image/jpeg')) throw new PictureError('no JPEG encoder');
  return dataUrl;
}
