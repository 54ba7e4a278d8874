// Random credentials (auth keys, mail tokens) and how they are kept: the
// database holds only their SHA-256, so a copy of it opens no account.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export function newSecret(bytes = 32): string {
  return randomBytes(bytes).toString('hex');
}

export function secretHash(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** Compares two texts without leaking by timing where they differ. */
export function sameSecret(given: string, expected: string): boolean {
  return secretCheck(expected)(given);
}

/** A check of texts against one secret, hashed once (the API key of every request). */
export function secretCheck(expected: string): (given: string) => boolean {
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return (given) => {
    const a = createHash('sha256').update(given, 'utf8').digest();
    return timingSafeEqual(a, b) && given.length === expected.length;
  };
}
