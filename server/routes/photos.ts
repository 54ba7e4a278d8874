// Photo upload, the avatar choice, and serving photos by their address
// ugc/pa/<PathTo>/<PhotoID>_medium.jpg.
import type { FastifyInstance } from 'fastify';
import { headerText, idParam, member, type Context } from '../context.js';
import { badRequest, Failure, FORBIDDEN, notFound, TOO_MANY_PHOTOS } from '../failure.js';
import { member as field, objectOf } from '../json.js';
import { fileFromMultipart, MAX_PHOTO_BYTES, photoById, storePhoto } from '../media/photos.js';
import {
  DEFAULT_PHOTO_QUOTA,
  photoQuotaWait,
  removeUnusedPhotos,
  type PhotoQuota,
} from '../media/photo-quota.js';
import { userById } from '../users/user-store.js';

/** How often uploads that never became an avatar are looked for. */
const SWEEP_MS = 60 * 60 * 1000;

/**
 * Tests or callers can pass their own quota; otherwise the default applies.
 */
export function photoRoutes(
  app: FastifyInstance,
  ctx: Context,
  quota: PhotoQuota = DEFAULT_PHOTO_QUOTA,
): void {
  const { db } = ctx;
  let sweeper: NodeJS.Timeout | undefined;
  // One sweep runs as soon as the app is ready, since the interval fires for the first time only
  // after a full hour.
  app.addHook('onReady', async () => {
    removeUnusedPhotos(db, ctx.nowMs());
    sweeper = setInterval(() => removeUnusedPhotos(db, ctx.nowMs()), SWEEP_MS);
    // An unreferenced timer does not keep the process alive by itself.
    sweeper.unref();
  });
  // If the app closes before it was ready, sweeper is still undefined, which clearInterval
  // accepts.
  app.addHook('onClose', async () => clearInterval(sweeper));

  // The extra 64 KiB leave room for the multipart boundaries and part headers around a file of the
  // largest permitted size.
  app.post(
    '/api/photoalbum',
    { bodyLimit: MAX_PHOTO_BYTES + 64 * 1024 },
    async (request, reply) => {
      const row = member(ctx, request);
      const type = headerText(request, 'content-type') ?? '';
      // Only the comparison is in lower case. The header goes on to fileFromMultipart as it came,
      // because the boundary in it is case-sensitive.
      if (!Buffer.isBuffer(request.body) || !type.toLowerCase().startsWith('multipart/form-data'))
        throw badRequest();
      const bytes = await fileFromMultipart(request.body, type);
      // Read after the last await; from here to storePhoto nothing may be awaited, or the quota
      // check and the insert come apart.
      const now = ctx.nowMs();
      removeUnusedPhotos(db, now);
      // checked and stored in one go: uploads sent at once cannot slip past together
      const wait = photoQuotaWait(db, row.id, bytes.length, now, quota);
      if (wait !== undefined) {
        // The HTTP header counts in seconds when it holds a plain number.
        reply.header('retry-after', String(wait));
        throw new Failure(TOO_MANY_PHOTOS);
      }
      return { photoID: storePhoto(db, row.id, bytes, now) };
    },
  );

  app.put('/api/user/id/:id/do/usephotoasavatar', async (request) => {
    const row = member(ctx, request);
    const id = idParam((request.params as Record<string, unknown>).id);
    if (id === undefined || userById(db, id) === undefined) throw notFound();
    if (id !== row.id) throw new Failure(FORBIDDEN);
    const photoId = field(objectOf(request.body), 'photoID');
    if (typeof photoId !== 'string' || !/^[A-Za-z0-9]{1,40}$/.test(photoId)) throw badRequest();
    const photo = photoById(db, photoId);
    if (photo === undefined) throw notFound();
    // The photo must be the member's own; knowing the id of another member's photo is not enough
    // to use it.
    if (photo.user_id !== row.id) throw new Failure(FORBIDDEN);
    db.prepare('UPDATE users SET avatar_photo_id = ? WHERE id = ?').run(photoId, row.id);
    return { photoID: photoId };
  });

  // Pictures are loaded by image elements, which send no headers; they are
  // public like the profile they belong to.
  app.get('/api/ugc/pa/:pathTo/:file', async (request, reply) => {
    const { pathTo, file } = request.params as Record<string, unknown>;
    // The id is cut out of the file name: abc123_medium.jpg gives abc123. Other endings give null
    // and so not found.
    const match = typeof file === 'string' ? /^([A-Za-z0-9]{1,40})_medium\.jpg$/.exec(file) : null;
    const photo = match === null ? undefined : photoById(db, match[1] as string);
    // The folder part must match the stored path_to too, so the id alone does not lead to the
    // picture.
    if (photo === undefined || photo.path_to !== pathTo) throw notFound();
    // 86400 seconds is one day, and it is set only once the photo is found, so the not-found
    // answer does not carry it.
    reply.header('cache-control', 'public, max-age=86400');
    return reply.type(photo.content_type).send(photo.bytes);
  });
}
