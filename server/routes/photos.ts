// Photo upload, the avatar choice, and serving photos by their address
// ugc/pa/<PathTo>/<PhotoID>_medium.jpg.
import type { FastifyInstance } from 'fastify';
import { headerText, idParam, member, type Context } from '../context.js';
import { badRequest, Failure, FORBIDDEN, notFound } from '../failure.js';
import { member as field, objectOf } from '../json.js';
import { fileFromMultipart, MAX_PHOTO_BYTES, photoById, storePhoto } from '../media/photos.js';
import { userById } from '../users/user-store.js';

export function photoRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  // The extra 64 KiB leave room for the multipart boundaries and part headers around a photo of
  // the full permitted size.
  app.post('/api/photoalbum', { bodyLimit: MAX_PHOTO_BYTES + 64 * 1024 }, async (request) => {
    const row = member(ctx, request);
    const type = headerText(request, 'content-type') ?? '';
    // Only the comparison uses lower case. The header goes on unchanged, because the multipart
    // boundary it carries is case-sensitive.
    if (!Buffer.isBuffer(request.body) || !type.toLowerCase().startsWith('multipart/form-data'))
      throw badRequest();
    const bytes = await fileFromMultipart(request.body, type);
    return { photoID: storePhoto(db, row.id, bytes, ctx.nowMs()) };
  });

  app.put('/api/user/id/:id/do/usephotoasavatar', async (request) => {
    const row = member(ctx, request);
    const id = idParam((request.params as Record<string, unknown>).id);
    // As with the membership check, an unknown member gives 404 and somebody else's id 403.
    if (id === undefined || userById(db, id) === undefined) throw notFound();
    if (id !== row.id) throw new Failure(FORBIDDEN);
    const photoId = field(objectOf(request.body), 'photoID');
    // The same alphabet and length as in the file name pattern of the serving route below, so an
    // accepted id also fits a picture address.
    if (typeof photoId !== 'string' || !/^[A-Za-z0-9]{1,40}$/.test(photoId)) throw badRequest();
    const photo = photoById(db, photoId);
    if (photo === undefined) throw notFound();
    // A member may choose only photos that they uploaded themselves.
    if (photo.user_id !== row.id) throw new Failure(FORBIDDEN);
    db.prepare('UPDATE users SET avatar_photo_id = ? WHERE id = ?').run(photoId, row.id);
    return { photoID: photoId };
  });

  // Pictures are loaded by image elements, which send no headers; they are
  // public like the profile they belong to.
  app.get('/api/ugc/pa/:pathTo/:file', async (request, reply) => {
    const { pathTo, file } = request.params as Record<string, unknown>;
    // "abc_medium.jpg" yields the id "abc"; any other ending is not found.
    const match = typeof file === 'string' ? /^([A-Za-z0-9]{1,40})_medium\.jpg$/.exec(file) : null;
    const photo = match === null ? undefined : photoById(db, match[1] as string);
    // Both halves of the address must fit the same photo, so a known id under a wrong folder gives
    // 404.
    if (photo === undefined || photo.path_to !== pathTo) throw notFound();
    reply.header('cache-control', 'public, max-age=86400');
    // The type comes from the stored photo, not from the .jpg in its address.
    return reply.type(photo.content_type).send(photo.bytes);
  });
}
