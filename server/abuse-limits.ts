// Limits on what one client, account or member may try in a short time:
// guessing passwords, flooding members with messages or mail boxes with
// reset mails, making accounts in bulk, walking the member records (guests
// and members alike). Each
// refusal is the failure 4290 with status 429 and `Retry-After` in seconds.
// The counting is @fastify/rate-limit's; this file says what is counted.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { optionalMember, type Context } from './context.js';
import { Failure, TOO_MANY_TRIES } from './failure.js';
import { isObject } from './json.js';
import { normaliseEmail } from './users/user-store.js';

/** At most `max` in any `seconds` (a fixed window from the first one counted). */
export interface Limit {
  max: number;
  seconds: number;
}

export interface AbuseLimits {
  /** wrong passwords for one account */
  wrongLoginsPerAccount: Limit;
  /** wrong passwords from one client, whatever the account */
  wrongLoginsPerClient: Limit;
  /** direct messages one member sends */
  messagesPerMember: Limit;
  /** reset mails asked for one address */
  resetMailsPerAddress: Limit;
  /** registrations from one client */
  registrationsPerClient: Limit;
  /** member records read by one client without a login */
  guestMemberReadsPerClient: Limit;
  /** other members' records read by one logged-in member */
  memberReadsPerMember: Limit;
}

// Far above what a person does by hand (a guest swiping through a day's
// trips reads one poster record per trip), far below what a script does.
export const DEFAULT_ABUSE_LIMITS: AbuseLimits = {
  wrongLoginsPerAccount: { max: 10, seconds: 15 * 60 },
  wrongLoginsPerClient: { max: 30, seconds: 15 * 60 },
  messagesPerMember: { max: 30, seconds: 60 * 60 },
  resetMailsPerAddress: { max: 5, seconds: 60 * 60 },
  registrationsPerClient: { max: 10, seconds: 60 * 60 },
  guestMemberReadsPerClient: { max: 120, seconds: 60 },
  memberReadsPerMember: { max: 120, seconds: 60 },
};

/**
 * How long a try at an account that is past its limit of wrong passwords
 * waits before its password is checked. Such tries come only from clients
 * that have not failed at that account (see `abuseLimits`).
 */
export const LOCKED_ACCOUNT_DELAY_MS = 1000;

/** The setting of each limit, read by main.ts: "max" or "max/seconds". */
export const LIMIT_SETTINGS: Record<keyof AbuseLimits, string> = {
  wrongLoginsPerAccount: 'KOLVARO_LIMIT_WRONG_LOGINS_PER_ACCOUNT',
  wrongLoginsPerClient: 'KOLVARO_LIMIT_WRONG_LOGINS_PER_CLIENT',
  messagesPerMember: 'KOLVARO_LIMIT_MESSAGES_PER_MEMBER',
  resetMailsPerAddress: 'KOLVARO_LIMIT_RESET_MAILS_PER_ADDRESS',
  registrationsPerClient: 'KOLVARO_LIMIT_REGISTRATIONS_PER_CLIENT',
  guestMemberReadsPerClient: 'KOLVARO_LIMIT_GUEST_MEMBER_READS_PER_CLIENT',
  memberReadsPerMember: 'KOLVARO_LIMIT_MEMBER_READS_PER_MEMBER',
};

/** A limit from its setting; anything unreadable keeps the default. */
export function readLimit(text: string | undefined, fallback: Limit): Limit {
  const match = /^\s*(\d{1,9})\s*(?:\/\s*(\d{1,9})\s*)?$/.exec(text ?? '');
  if (match === null) return fallback;
  const max = Number(match[1]);
  const seconds = match[2] === undefined ? fallback.seconds : Number(match[2]);
  return max > 0 && seconds > 0 ? { max, seconds } : fallback;
}

type Checker = ReturnType<FastifyInstance['createRateLimit']>;
type Outcome = Awaited<ReturnType<Checker>>;

interface Counted {
  check: Checker;
  /** the key it counts by; undefined leaves the request uncounted */
  key: (request: FastifyRequest) => string | undefined;
  /** whether a try that was answered with this status is given back */
  givesBack: (status: number) => boolean;
  /**
   * Past its limit, whether the request may go on all the same (with the
   * counters counted so far); refused when left out.
   */
  pastLimit?: (request: FastifyRequest) => Promise<boolean>;
}

const OK = 200;
const WRONG_LOGIN_STATUS = 401;
const REFUSED = 429;

/** The route a request was matched to, as "METHOD /path/:param". */
const routeOf = (request: FastifyRequest): string =>
  `${request.method} ${request.routeOptions.url ?? ''}`;

const clientKey = (request: FastifyRequest): string => request.ip;

function bodyEmail(request: FastifyRequest): string | undefined {
  const email = isObject(request.body) ? request.body.Email : undefined;
  return typeof email === 'string' ? normaliseEmail(email) : undefined;
}

function paramEmail(request: FastifyRequest): string | undefined {
  const email = (request.params as Record<string, unknown> | undefined)?.email;
  return typeof email === 'string' ? normaliseEmail(email) : undefined;
}

function refuse(reply: FastifyReply, outcome: Outcome): never {
  const seconds = outcome.isAllowed ? 1 : Math.max(1, outcome.ttlInSeconds);
  reply.header('retry-after', String(seconds));
  throw new Failure(TOO_MANY_TRIES);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Wrong passwords are limited per client and per account. An account past
 * its limit is not closed to everyone, or any stranger could lock any member
 * out with a few wrong tries: it stays open to clients that have not sent a
 * wrong password for it in the window, after a pause. A guesser is held back
 * by their own count at that account (one wrong try and they wait), by the
 * per-client limit across accounts, and by the pause; the owner, trying from
 * their own phone, gets in.
 */
export function abuseLimits(
  app: FastifyInstance,
  ctx: Context,
  limits: AbuseLimits,
  { lockedAccountDelayMs = LOCKED_ACCOUNT_DELAY_MS }: { lockedAccountDelayMs?: number } = {},
): void {
  // keys are counted in memory, at most this many per limit (least recently used go)
  void app.register(rateLimit, { global: false, cache: 20_000 });

  const byRoute = new Map<string, Counted[]>();
  const countedFor = new WeakMap<FastifyRequest, Counted[]>();

  // the counters come with the plugin, once it has loaded
  app.addHook('onReady', async () => {
    const counter = (
      limit: Limit,
      key: Counted['key'],
      givesBack: Counted['givesBack'],
      pastLimit?: Counted['pastLimit'],
    ): Counted => ({
      key,
      givesBack,
      pastLimit,
      check: app.createRateLimit({
        max: limit.max,
        timeWindow: limit.seconds * 1000,
        keyGenerator: (request) => key(request) ?? '',
      }),
    });
    const unlessDone = (status: number) => status !== OK;
    const wrongLogin = (status: number) => status !== WRONG_LOGIN_STATUS;
    // Tries at one account from one client. Counted before the account's
    // own counter, so that tries sent at once see each other: past the
    // account's limit a client with an earlier try in the window (a wrong
    // one, or one still at work) waits, and only its first one goes on.
    const triedBefore = new WeakSet<FastifyRequest>();
    const accountFromClient = counter(
      { max: 1, seconds: limits.wrongLoginsPerAccount.seconds },
      (request) => {
        const email = bodyEmail(request);
        return email === undefined ? undefined : `${clientKey(request)} ${email}`;
      },
      wrongLogin,
      // never refuses by itself; the account's counter asks it
      async (request) => {
        triedBefore.add(request);
        return true;
      },
    );
    const cleanClient = async (request: FastifyRequest): Promise<boolean> => {
      if (triedBefore.has(request)) return false;
      await sleep(lockedAccountDelayMs);
      return true;
    };
    byRoute.set('POST /api/session', [
      counter(limits.wrongLoginsPerClient, clientKey, wrongLogin),
      accountFromClient,
      counter(limits.wrongLoginsPerAccount, bodyEmail, wrongLogin, cleanClient),
    ]);
    byRoute.set('POST /api/user', [counter(limits.registrationsPerClient, clientKey, unlessDone)]);
    // unknown addresses get the same answer, and count the same
    byRoute.set('PUT /api/user/email/:email/do/lostpassword', [
      counter(limits.resetMailsPerAddress, paramEmail, unlessDone),
    ]);
    // a message by someone who is not logged in is refused anyway
    byRoute.set('PUT /api/trip/id/:id/do/sendemail', [
      counter(
        limits.messagesPerMember,
        (request) => {
          const sender = optionalMember(ctx, request);
          return sender === undefined ? undefined : String(sender.id);
        },
        unlessDone,
      ),
    ]);
    // members read records under their own name; guests are counted by
    // client, missing ids too (that is what a walk over ids finds)
    byRoute.set('GET /api/user/id/:id', [
      counter(
        limits.guestMemberReadsPerClient,
        (request) => (optionalMember(ctx, request) === undefined ? clientKey(request) : undefined),
        () => false,
      ),
      // a member reading their own record (the app does at every start) is not counted
      counter(
        limits.memberReadsPerMember,
        (request) => {
          const viewer = optionalMember(ctx, request);
          const { id } = request.params as Record<string, unknown>;
          return viewer === undefined || id === String(viewer.id) ? undefined : String(viewer.id);
        },
        () => false,
      ),
    ]);
  });

  // After the API key and the body are read, before any work is done. Each
  // try is counted before it is carried out, so tries sent at once cannot
  // slip past a limit while the first ones are still at work (a password
  // check takes a while); a try that turned out not to count (a right
  // password, a refused registration) is given back once it is answered.
  app.addHook('preHandler', async (request, reply) => {
    const counters = byRoute.get(routeOf(request));
    if (counters === undefined) return;
    const counted: Counted[] = [];
    countedFor.set(request, counted);
    for (const counter of counters) {
      if (counter.key(request) === undefined) continue;
      const outcome = await counter.check(request);
      counted.push(counter);
      if (!outcome.isAllowed && outcome.isExceeded && !(await counter.pastLimit?.(request)))
        refuse(reply, outcome);
    }
  });

  app.addHook('onResponse', async (request, reply) => {
    const status = reply.statusCode;
    if (status === REFUSED) return;
    for (const counter of countedFor.get(request) ?? []) {
      if (counter.givesBack(status))
        await counter.check(request, { refund: true }).catch(() => undefined);
    }
  });
}
