// Mails the service would send are written here instead; a local page shows
// them (see the outbox route).
import type { Db } from './db.js';

export interface Mail {
  recipient: string;
  subject: string;
  body: string;
  /** A link on this service that the mail asks the reader to open. */
  link?: string;
}

export interface StoredMail extends Mail {
  id: number;
  created_at: number;
}

export function sendMail(db: Db, mail: Mail, nowMs: number): void {
  db.prepare(
    'INSERT INTO outbox (created_at, recipient, subject, body, link) VALUES (?, ?, ?, ?, ?)',
  ).run(nowMs, mail.recipient, mail.subject, mail.body, mail.link ?? null);
}

export function listMail(db: Db, limit = 200): StoredMail[] {
  return db
    .prepare(
      'SELECT id, created_at, recipient, subject, body, link FROM outbox ORDER BY id DESC LIMIT ?',
    )
    .all(limit) as StoredMail[];
}
