// Uploaded and generated member photos.
import type { Db } from '../db.js';
import { badRequest } from '../failure.js';
import { newSecret } from '../secrets.js';

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

/** The picture type told by its first bytes; the client's claim is not trusted,
 * so nothing but a picture is ever served back from our origin. */
export function imageType(bytes: Uint8Array): string | undefined {
  const starts = (...sig: number[]): boolean => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.subarray(8, 12)) === 'WEBP')
    return 'image/webp';
  return undefined;
}

export const photoPathOf = (userId: number): string => `u${userId}`;

export function storePhoto(db: Db, userId: number, bytes: Buffer, nowMs: number): string {
  const type = imageType(bytes);
  if (type === undefined || bytes.length > MAX_PHOTO_BYTES) throw badRequest();
  const id = newSecret(10);
  db.prepare(
    'INSERT INTO photos (id, user_id, path_to, content_type, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(id, userId, photoPathOf(userId), type, bytes, nowMs);
  return id;
}

export interface PhotoRow {
  id: string;
  user_id: number;
  path_to: string;
  content_type: string;
  bytes: Buffer;
}

export function photoById(db: Db, id: string): PhotoRow | undefined {
  return db
    .prepare('SELECT id, user_id, path_to, content_type, bytes FROM photos WHERE id = ?')
    .get(id) as PhotoRow | undefined;
}

/** The "file" part of a multipart form, read by the platform's own parser. */
export async function fileFromMultipart(body: Buffer, contentType: string): Promise<Buffer> {
  let form: FormData;
  try {
    form = await new Response(new Uint8Array(body), {
      headers: { 'content-type': contentType },
    }).formData();
  } catch {
    throw badRequest();
  }
  const file = form.get('file');
  if (file === null || typeof file === 'string') throw badRequest();
  return Buffer.from(await file.arrayBuffer());
}
