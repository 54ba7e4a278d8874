// Registration, login, lost password and the member record.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { headerText, idParam, member, optionalMember, type Context } from '../context.js';
import {
  badRequest,
  EMAIL_NOT_ACCEPTED,
  EMAIL_TAKEN,
  Failure,
  FORBIDDEN,
  NOT_ACTIVATED,
  NOT_LOGGED_IN,
  notFound,
  PASSWORD_TOO_SHORT,
  WRONG_LOGIN,
} from '../failure.js';
import { member as field, objectOf, optionalChoice, requiredText } from '../json.js';
import { sendMail } from '../outbox.js';
import { TEXTS } from '../texts.js';
import { hashPassword, passwordMatches, spendPasswordTime } from '../users/passwords.js';
import { openSession, sessionOwner } from '../users/sessions.js';
import { issueToken } from '../users/tokens.js';
import {
  displayName,
  insertUser,
  keyValue,
  normaliseEmail,
  setKeyValue,
  userByEmail,
  userById,
  userJson,
  type UserRow,
} from '../users/user-store.js';
import { OUTBOX_PATH } from './outbox.js';

/**
 * Counted with length, so five characters pass and four do not. Only registration applies the
 * minimum; login checks the upper bound alone.
 */
const MIN_PASSWORD = 5;
/**
 * Both registration and login refuse longer passwords before any hashing, so the size of a request
 * cannot drive the cost of a hash.
 */
const MAX_PASSWORD = 1024;

export function isAcceptedEmail(email: string): boolean {
  return email.length <= 254 && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email);
}

/**
 * Takes the names from a list of Key/Value pairs. The order of the pairs is free, other keys are
 * ignored, and of two pairs with the same key the first one counts.
 */
function readNames(value: unknown): { firstName: string; lastName: string } {
  if (!Array.isArray(value)) throw badRequest();
  const pick = (key: string): string => {
    const pair = value.find((p) => objectOf(p).Key === key);
    if (pair === undefined) throw badRequest();
    return requiredText(objectOf(pair).Value, 100).trim();
  };
  return { firstName: pick('firstname'), lastName: pick('lastname') };
}

/** A new member, not yet activated: the activation link goes out by mail. */
async function register(ctx: Context, bodyValue: unknown): Promise<Record<string, unknown>> {
  const body = objectOf(bodyValue);
  const gender = optionalChoice(field(body, 'Gender'), ['f', 'm']);
  const email = field(body, 'Email');
  const password = field(body, 'Password');
  // Gender is read with optionalChoice but is required here, so a null result is refused like a
  // missing email or password.
  if (gender === null || typeof email !== 'string' || typeof password !== 'string')
    throw badRequest();
  const { firstName, lastName } = readNames(field(body, 'KeyValuePairs'));
  // Malformed requests end in a bad request before the failures with their own codes. Of those,
  // the email form comes first, then the short password, then the taken address, so a request with
  // several faults reports the first in this order.
  if (password.length > MAX_PASSWORD) throw badRequest();
  if (!isAcceptedEmail(email.trim())) throw new Failure(EMAIL_NOT_ACCEPTED);
  if (password.length < MIN_PASSWORD) throw new Failure(PASSWORD_TOO_SHORT);
  if (userByEmail(ctx.db, email) !== undefined) throw new Failure(EMAIL_TAKEN);
  const { salt, hash } = await hashPassword(password);
  // checked again after the wait: another registration may have come first
  if (userByEmail(ctx.db, email) !== undefined) throw new Failure(EMAIL_TAKEN);
  // Nothing is awaited between the second address check and insertUser. An await added here would
  // let another registration in between again.
  const now = ctx.nowMs();
  const id = insertUser(ctx.db, {
    email: normaliseEmail(email),
    gender,
    salt,
    hash,
    registeredAt: now,
    activatedAt: null,
    keyValues: [
      { Key: 'firstname', Value: firstName },
      { Key: 'lastname', Value: lastName },
    ],
    endpoints: [{ Type: 'email', Value: normaliseEmail(email) }],
  });
  // The token belongs to the new row's id, so it can only be issued after the insert.
  const token = issueToken(ctx.db, 'activate', id, now);
  sendMail(
    ctx.db,
    {
      recipient: normaliseEmail(email),
      subject: TEXTS.activationSubject,
      body: TEXTS.activationBody(firstName),
      link: `${OUTBOX_PATH}/activate/${token}`,
    },
    now,
  );
  return { userID: String(id) };
}

async function logIn(ctx: Context, bodyValue: unknown): Promise<Record<string, unknown>> {
  const body = objectOf(bodyValue);
  const email = field(body, 'Email');
  const password = field(body, 'Password');
  if (typeof email !== 'string' || typeof password !== 'string' || password.length > MAX_PASSWORD) {
    throw badRequest();
  }
  const row = userByEmail(ctx.db, email);
  if (row === undefined) {
    // An unknown address would otherwise be answered without the wait that a wrong password costs,
    // and the time taken would tell who is a member. The failure is the same in both cases.
    await spendPasswordTime(password);
    throw new Failure(WRONG_LOGIN);
  }
  if (!(await passwordMatches(password, { salt: row.password_salt, hash: row.password_hash }))) {
    throw new Failure(WRONG_LOGIN);
  }
  // Asked only after the password has matched, so a caller without it cannot learn that an account
  // is waiting for activation.
  if (row.activated_at === null) throw new Failure(NOT_ACTIVATED);
  const now = ctx.nowMs();
  ctx.db.prepare('UPDATE users SET lastvisit_at = ? WHERE id = ?').run(now, row.id);
  const auth = openSession(ctx.db, row.id, now);
  // The row is read again because the one above dates from before lastvisit_at was written.
  return { auth, user: userJson(ctx.db, userById(ctx.db, row.id) ?? row, true) };
}

/** A member's record; the whole of it for the member, a shortened one for others. */
function memberRecord(ctx: Context, request: FastifyRequest): Record<string, unknown> {
  // An unusable id and an unknown one end in the same not-found answer.
  const id = idParam((request.params as Record<string, unknown>).id);
  const row = id === undefined ? undefined : userById(ctx.db, id);
  if (row === undefined) throw notFound();
  const viewer = optionalMember(ctx, request);
  // an expired key of this very member must not quietly give them the
  // shortened record that others see
  if (viewer === undefined && sessionOwner(ctx.db, headerText(request, 'authkey')) === row.id) {
    throw new Failure(NOT_LOGGED_IN);
  }
  // For a guest viewer?.id is undefined and never equals the row's id, so guests and other members
  // both get the shortened record.
  return { user: userJson(ctx.db, row, viewer?.id === row.id) };
}

function lostPassword(ctx: Context, request: FastifyRequest): Record<string, unknown> {
  const raw = (request.params as Record<string, unknown>).email;
  const email = typeof raw === 'string' ? raw.trim() : '';
  if (!isAcceptedEmail(email)) throw badRequest();
  const row = userByEmail(ctx.db, email);
  // the answer is the same for unknown addresses, so it tells nobody who is a member
  if (row !== undefined) {
    // The mail goes to the address stored with the member, not to the text typed in the path.
    const now = ctx.nowMs();
    const token = issueToken(ctx.db, 'reset', row.id, now);
    sendMail(
      ctx.db,
      {
        recipient: row.email,
        subject: TEXTS.resetSubject,
        body: TEXTS.resetBody(displayName(row)),
        link: `${OUTBOX_PATH}/password/${token}`,
      },
      now,
    );
  }
  return { success: true };
}

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  app.post('/api/user', async (request) => register(ctx, request.body));
  app.post('/api/session', async (request) => logIn(ctx, request.body));

  // This service has no Facebook app to check tokens with, so such logins
  // are refused like wrong credentials.
  app.post('/api/facebooksession', async (request) => {
    // The form of the request is still checked, so a missing, empty or overlong token is a bad
    // request and only a well-formed one reaches the login failure.
    const body = objectOf(request.body);
    const token = field(body, 'AccessToken');
    if (typeof token !== 'string' || token === '' || token.length > 4096) throw badRequest();
    throw new Failure(WRONG_LOGIN);
  });

  app.get('/api/user/id/:id', async (request) => memberRecord(ctx, request));
  app.put('/api/user/email/:email/do/lostpassword', async (request) => lostPassword(ctx, request));
  app.put('/api/user/id/:id/do/verifyvemomember', async (request) => {
    // Login is checked first, then whether the id exists, then whether it is the caller's own: an
    // unknown id gives not found, another member's id gives forbidden.
    const row = member(ctx, request);
    const id = idParam((request.params as Record<string, unknown>).id);
    if (id === undefined || userById(ctx.db, id) === undefined) throw notFound();
    if (id !== row.id) throw new Failure(FORBIDDEN);
    return verifyMembership(ctx, row, request.body);
  });
}

/**
 * Returns the value as a string of min to max digits. The number 12345 becomes "12345"; -1 and 1.5
 * stay numbers and are refused. Leading zeros survive only when the client sends a string.
 */
function digits(value: unknown, min: number, max: number): string {
  const text =
    typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? String(value) : value;
  if (typeof text !== 'string' || !new RegExp(`^\\d{${min},${max}}$`).test(text))
    throw badRequest();
  return text;
}

/**
 * There is no club register here: a membership counts as found when the
 * number has 6 to 12 digits and the name is the member's last name.
 */
function verifyMembership(ctx: Context, row: UserRow, bodyValue: unknown): Record<string, unknown> {
  const body = objectOf(bodyValue);
  // One digit is enough at this point, so "12345" is well formed and fails further down as not
  // found, not as a bad request.
  const number = digits(field(body, 'mitgliedsnummer'), 1, 12);
  // Only the form of plz is checked; its value is neither compared nor stored.
  digits(field(body, 'plz'), 1, 5);
  const name = requiredText(field(body, 'name'), 100);
  const ads = field(body, 'accept_vemo_ads');
  // The cast only satisfies the type of includes; at run time the comparison is strict, so "true"
  // as a string is refused. Undefined and null both mean that no choice was made.
  if (ads !== undefined && ads !== null && !['1', '0', 1, 0, true, false].includes(ads as string))
    throw badRequest();
  const save = field(body, 'save');
  if (save !== undefined && typeof save !== 'boolean') throw badRequest();

  const lastName = keyValue(row, 'lastname') ?? '';
  // Case and outer blanks do not matter: "SCHMIDT " matches "Schmidt". A short number and a wrong
  // name get the same answer.
  if (number.length < 6 || name.trim().toLowerCase() !== lastName.trim().toLowerCase())
    throw notFound();
  // Without save the call is a mere check: nothing is written and no mail goes out.
  if (save === true) {
    const now = ctx.nowMs();
    setKeyValue(ctx.db, row, 'vemo_userid', number);
    if (ads !== undefined && ads !== null) {
      // row was read before vemo_userid was stored. The second write starts from a fresh row so
      // that it builds on a record that already holds the number.
      const fresh = userById(ctx.db, row.id) ?? row;
      setKeyValue(
        ctx.db,
        fresh,
        'accept_vemo_ads',
        ads === true || ads === 1 || ads === '1' ? '1' : '0',
      );
    }
    sendMail(
      ctx.db,
      {
        recipient: row.email,
        subject: TEXTS.verificationSubject,
        body: TEXTS.verificationBody(displayName(row), number),
      },
      now,
    );
  }
  return { verified: true, saved: save === true };
}
