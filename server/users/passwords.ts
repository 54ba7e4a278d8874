// Passwords are kept only as scrypt hashes with a salt of their own.
import { randomBytes, scrypt, timingSafeEqual, type BinaryLike } from 'node:crypto';

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function derive(password: string, salt: BinaryLike): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(SALT_LENGTH);
  return { salt, hash: await derive(password, salt) };
}

export async function passwordMatches(password: string, stored: PasswordHash): Promise<boolean> {
  const hash = await derive(password, stored.salt);
  return hash.length === stored.hash.length && timingSafeEqual(hash, stored.hash);
}

// Used for unknown e-mail addresses, so that a wrong address takes as long
// as a wrong password.
const DUMMY: PasswordHash = { salt: Buffer.alloc(SALT_LENGTH), hash: Buffer.alloc(KEY_LENGTH) };

export async function spendPasswordTime(password: string): Promise<void> {
  await passwordMatches(password, DUMMY);
}
