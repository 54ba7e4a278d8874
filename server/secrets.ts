// Random credentials (auth keys, mail tokens) and how they are kept: the
// database holds only their SHA-256, so a copy of it opens no account.
import { createHash, randomBytes } from 'node:crypto';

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

/**
 * A check of texts against one secret (the API key of every request). Every
 * character of the given text is compared, and the secret's characters are
 * taken in turn whatever its length, so the time taken depends on the given
 * text alone: it tells neither where a guess went wrong nor how long the
 * secret is. Cheaper than hashing both, which a busy service felt.
 */
export function secretCheck(expected: string): (given: string) => boolean {
  const length = expected.length;
  return (given) => {
    let diff = given.length ^ length;
    for (let i = 0; i < given.length; i++)
      diff |= given.charCodeAt(i) ^ expected.charCodeAt(length === 0 ? 0 : i % length);
    return diff === 0;
  };
}
