import type { Camera, ImageCodec, PhotoSource } from '../platform/types';
import type { Backend } from '../service/backend';
import type { AppEvents } from '../shell/events';
import type { Overlay, OverlayContent } from '../shell/overlay';
import type { Texts } from '../shell/texts';
import { toast } from '../shell/toast';

/** Scaled to fit inside this square, proportions kept. */
export const PHOTO_BOUNDS = 1024;
export const PHOTO_QUALITY = 0.6;

export interface AvatarPhotoDeps {
  images?: ImageCodec;
  photos: Pick<Backend, 'uploadPhoto' | 'setAvatar'>;
  session: {
    userId(): string | undefined;
    authKey(): string | undefined;
    refresh(): Promise<unknown>;
  };
  overlay: Pick<Overlay, 'show' | 'hideActivity'>;
  texts: Pick<Texts, 'text'>;
  events: Pick<AppEvents, 'emit'>;
}

/**
 * Asks the camera or album for a picture. Call it in the turn of the tap:
 * browsers open their chooser only then.
 */
export function takePicture(camera: Camera, source: PhotoSource): Promise<string> {
  return camera.getPicture(source, {
    maxWidth: PHOTO_BOUNDS,
    maxHeight: PHOTO_BOUNDS,
    correctOrientation: true,
  });
}

/**
 * Makes a taken picture the member's avatar: a JPEG of it goes to the photo
 * album, becomes the avatar, and the session fetches the member anew. The
 * loading text covers the whole way; a picture that cannot be read says so,
 * a failed request has had its message from the request pipeline.
 */
export async function makeAvatar(
  deps: AvatarPhotoDeps,
  reference: string,
  loadingText: string,
): Promise<void> {
  const { overlay, images, photos, session } = deps;
  const loading: OverlayContent = { kind: 'loading', text: loadingText };
  // a message showing stays
  const hideLoading = () => overlay.hideActivity('loading');
  overlay.show({ content: loading, backdrop: true });
  try {
    let dataUrl: string;
    try {
      if (!images) throw new Error('no image codec');
      dataUrl = await images.jpegDataUrl(reference, PHOTO_QUALITY);
    } catch {
      hideLoading();
      toast(deps, 'MENU.PICTURE_INVALID');
      return;
    }
    const authKey = session.authKey();
    const userId = session.userId();
    if (userId === undefined) return; // logged out meanwhile
    const photoId = await photos.uploadPhoto(dataUrl, authKey);
    await photos.setAvatar(userId, photoId, authKey);
    await session.refresh();
  } catch {
    // the request pipeline has shown its message
  } finally {
    hideLoading();
  }
}
