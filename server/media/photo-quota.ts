// How many photos, and how many bytes of them, one member may upload in an
// hour, and the removal of uploads that never became an avatar. Counted from
// the stored photos themselves, so the count holds across restarts.
import type { Db } from '../db.js';

export interface PhotoQuota {
  /** photos one member may upload in any hour */
  count: number;
  /** their bytes together */
  bytes: number;
}

// Far above a member trying a few pictures for their avatar, far below a
// script filling the disk.
export const DEFAULT_PHOTO_QUOTA: PhotoQuota = { count: 10, bytes: 20 * 1024 * 1024 };
export const PHOTO_QUOTA_WINDOW_MS = 60 * 60 * 1000;
/** An upload that is not a member's avatar this long after it came is removed. */
export const UNUSED_PHOTO_MS = 24 * 60 * 60 * 1000;

/**
 * Seconds until a photo of `size` bytes fits into the member's quota;
 * undefined when it fits now.
 */
export function photoQuotaWait(
  db: Db,
  userId: number,
  size: number,
  nowMs: number,
  quota: PhotoQuota,
): number | undefined {
  const since = nowMs - PHOTO_QUOTA_WINDOW_MS;
  const recent = db
    .prepare(
      `SELECT created_at AS at, length(bytes) AS size FROM photos
       WHERE user_id = ? AND created_at > ? ORDER BY created_at`,
    )
    .all(userId, since) as { at: number; size: number }[];
  let count = recent.length;
  let bytes = recent.reduce((sum, photo) => sum + photo.size, 0);
  const fits = () => count + 1 <= quota.count && bytes + size <= quota.bytes;
  if (fits()) return undefined;
  // the photos leave the window oldest first; the one whose leaving makes room says when
  for (const photo of recent) {
    count -= 1;
    bytes -= photo.size;
    if (fits()) return Math.max(1, Math.ceil((photo.at + PHOTO_QUOTA_WINDOW_MS - nowMs) / 1000));
  }
  return Math.ceil(PHOTO_QUOTA_WINDOW_MS / 1000);
}

/** Removes uploads older than a day that are nobody's avatar; gives how many went. */
export function removeUnusedPhotos(db: Db, nowMs: number): number {
  return db
    .prepare(
      `DELETE FROM photos WHERE created_at <= ?
       AND id NOT IN (SELECT avatar_photo_id FROM users WHERE avatar_photo_id IS NOT NULL)`,
    )
    .run(nowMs - UNUSED_PHOTO_MS).changes;
}
