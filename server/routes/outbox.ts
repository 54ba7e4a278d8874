// The local outbox page and the links its mails carry. The page lists
// password links, so it answers only requests from this machine.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import { notFound } from '../failure.js';
import { escapeHtml, page, sendPage as html } from '../http/html.js';
import { listMail } from '../outbox.js';
import { newSecret } from '../secrets.js';
import { TEXTS } from '../texts.js';
import { hashPassword } from '../users/passwords.js';
import { redeemToken, tokenOwner } from '../users/tokens.js';

/**
 * The account routes build their mailed links from this path, so the token routes below must stay
 * under it.
 */
export const OUTBOX_PATH = '/api/outbox';

function isLocal(request: FastifyRequest): boolean {
  // The socket's peer address comes first because request.ip can be taken from forwarding headers,
  // depending on the server's settings. The third form below is IPv4 loopback as seen by an IPv6
  // socket.
  const ip = request.socket.remoteAddress ?? request.ip;
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';
}

export function outboxRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.get(OUTBOX_PATH, async (request, reply) => {
    // Other machines get a plain 404, as if the page did not exist.
    if (!isLocal(request)) throw notFound();
    const mails = listMail(db);
    const items = mails
      .map((mail) => {
        // Cuts the ISO form to its first 19 characters, which drops the milliseconds and the Z;
        // the markup adds "UTC" in their place.
        const when = new Date(mail.created_at).toISOString().replace('T', ' ').slice(0, 19);
        const link =
          mail.link === null || mail.link === undefined
            ? ''
            : `<p><a href="${escapeHtml(mail.link)}">${escapeHtml(TEXTS.openLink)}</a></p>`;
        return `<article><div class="meta">${escapeHtml(when)} UTC · an ${escapeHtml(mail.recipient)}</div>
<h2>${escapeHtml(mail.subject)}</h2><pre>${escapeHtml(mail.body)}</pre>${link}</article>`;
      })
      .join('\n');
    // Joining no mails gives an empty string, which is falsy and so brings up the text for an
    // empty outbox.
    const body = `<p>${escapeHtml(TEXTS.outboxIntro)}</p>${items || `<p>${escapeHtml(TEXTS.outboxEmpty)}</p>`}`;
    return html(reply, page(TEXTS.outboxTitle, body));
  });

  app.get(`${OUTBOX_PATH}/activate/:token`, async (request, reply) => {
    const token = (request.params as Record<string, unknown>).token;
    const now = ctx.nowMs();
    // Redeeming uses the token up, so opening the link is what activates the account.
    const userId = typeof token === 'string' ? redeemToken(db, 'activate', token, now) : undefined;
    if (userId === undefined)
      return html(reply, page(TEXTS.linkInvalidTitle, `<p>${TEXTS.linkInvalidBody}</p>`), 404);
    // COALESCE keeps an earlier activation time, for instance one set by a password reset.
    db.prepare('UPDATE users SET activated_at = COALESCE(activated_at, ?) WHERE id = ?').run(
      now,
      userId,
    );
    return html(reply, page(TEXTS.activatedTitle, `<p>${escapeHtml(TEXTS.activatedBody)}</p>`));
  });

  // A link preview or prefetch must not use the link up: GET shows a form,
  // and only its POST makes the new password.
  app.get(`${OUTBOX_PATH}/password/:token`, async (request, reply) => {
    const token = (request.params as Record<string, unknown>).token;
    // Looks the owner up without redeeming, so the form can be opened repeatedly while the link is
    // valid.
    const userId =
      typeof token === 'string' ? tokenOwner(db, 'reset', token, ctx.nowMs()) : undefined;
    if (userId === undefined)
      return html(reply, page(TEXTS.linkInvalidTitle, `<p>${TEXTS.linkInvalidBody}</p>`), 404);
    // The form names no action, so the browser posts to the same address and the token travels
    // along in the path.
    return html(
      reply,
      page(
        TEXTS.newPasswordTitle,
        `<p>${escapeHtml(TEXTS.newPasswordAsk)}</p>` +
          `<form method="post"><button type="submit">${escapeHtml(TEXTS.newPasswordButton)}</button></form>`,
      ),
    );
  });

  // Redeems the token, makes up a password, stores its hash and shows the password on the
  // resulting page.
  app.post(`${OUTBOX_PATH}/password/:token`, async (request, reply) => {
    const token = (request.params as Record<string, unknown>).token;
    const now = ctx.nowMs();
    // Redeemed before the wait for the hash, so a second click meanwhile finds the token already
    // used. If a later step fails, the member needs a new link.
    const userId = typeof token === 'string' ? redeemToken(db, 'reset', token, now) : undefined;
    if (userId === undefined)
      return html(reply, page(TEXTS.linkInvalidTitle, `<p>${TEXTS.linkInvalidBody}</p>`), 404);
    // Only the salt and hash are stored, so this page is the one place where the member can read
    // the password.
    const password = newSecret(6);
    const { salt, hash } = await hashPassword(password);
    // Password and sessions change together or not at all. The hash must be ready beforehand,
    // since the transaction's function runs synchronously and cannot wait.
    db.transaction(() => {
      // A reset also activates an account that was still inactive; an existing activation time
      // stays.
      db.prepare(
        'UPDATE users SET password_salt = ?, password_hash = ?, activated_at = COALESCE(activated_at, ?) WHERE id = ?',
      ).run(salt, hash, now, userId);
      // a new password ends every open login
      db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
    })();
    return html(
      reply,
      page(
        TEXTS.newPasswordTitle,
        `<p>${escapeHtml(TEXTS.newPasswordBody)}</p><p><code>${password}</code></p>`,
      ),
    );
  });
}
