// The reference service: the app's REST contract under /api/, with demo
// data, and the built app at "/".
import { createServer, STATUS_CODES, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { abuseLimits, DEFAULT_ABUSE_LIMITS, type AbuseLimits } from './abuse-limits.js';
import { openDatabase } from './db.js';
import { DEFAULT_DEMO_SIZE, seedDemo, type DemoSize } from './demo/seed.js';
import { headerText, type Context } from './context.js';
import { BAD_REQUEST, badRequest, Failure, failureBody, FORBIDDEN, TOO_LARGE } from './failure.js';
import { fileFor, isPagePath, sendFile } from './http/static-files.js';
import { apiPort } from './http/api-port.js';
import { corsPolicy, type CorsPolicy } from './http/cors.js';
import { DEFAULT_TIMEOUTS, timeoutOptions, type Timeouts } from './http/timeouts.js';
import { idempotencyRoutes } from './idempotency.js';
import { parseJsonText } from './json.js';
import { DEFAULT_PHOTO_QUOTA, type PhotoQuota } from './media/photo-quota.js';
import { MAX_PHOTO_BYTES } from './media/photos.js';
import { loadGazetteer } from './places/gazetteer.js';
import { accountRoutes } from './routes/accounts.js';
import { GEOCODE_PATH, geocodeRoutes } from './routes/geocode.js';
import { OUTBOX_PATH, outboxRoutes } from './routes/outbox.js';
import { photoRoutes } from './routes/photos.js';
import { placeRoutes } from './routes/places.js';
import { DEFAULT_TRIP_LIMITS, tripRoutes, type TripLimits } from './routes/trips.js';
import { siteRoutes } from './routes/site.js';
import { secretCheck } from './secrets.js';
import { answerCache } from './trips/answer-cache.js';
import { SAFETY_HEADERS, searchFront } from './http/search-front.js';
import { tripStore } from './trips/trip-store.js';

export interface ServerOptions {
  apiKey: string;
  /** SQLite file; in memory when left out. */
  dbFile?: string;
  /** An in-memory database made from this image (see `databaseImage`); tests start from one. */
  dbImage?: Buffer;
  /** The built app, served at "/" with index.html for unknown page paths. */
  staticDir?: string;
  demoPassword: string;
  seed?: number;
  now?: () => Date;
  /** How much demo data to make; false for none. */
  demo?: DemoSize | false;
  /** Origins that may call the service from a browser (see `corsPolicy`). */
  corsOrigins?: readonly string[];
  /**
   * Speak as the operator's service does towards the app: the API only on
   * a port of its own (`listenApi`), the app's origin and the wire headers
   * alone let in by CORS, idempotency keys ignored.
   */
  strict?: boolean;
  logger?: boolean;
  /** How many trips one member may post (settings KOLVARO_TRIPS_PER_DAY, KOLVARO_ACTIVE_TRIPS). */
  tripLimits?: Partial<TripLimits>;
  /** How many logins, mails, registrations and guest reads are let through (settings KOLVARO_LIMIT_*). */
  abuseLimits?: Partial<AbuseLimits>;
  /** The pause before a login at an account past its limit of wrong passwords is checked. */
  lockedAccountDelayMs?: number;
  /** Photos (and their bytes) one member may upload in an hour (KOLVARO_PHOTOS_PER_HOUR, KOLVARO_PHOTO_MB_PER_HOUR). */
  photoQuota?: Partial<PhotoQuota>;
  /** How long a request, and its headers, may take to arrive (KOLVARO_REQUEST_TIMEOUT, KOLVARO_HEADERS_TIMEOUT). */
  timeouts?: Partial<Timeouts>;
  /** Where notes on unreadable stored data go; the console by default. */
  warn?: (message: string) => void;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The whole database as it stands, for a copy made with `dbImage`. */
    databaseImage(): Buffer;
    /** Strict: serves the API on this port, once the service listens; the API's address. */
    listenApi(port: number, host: string): Promise<AddressInfo>;
  }
}

export const DEFAULT_SEED = 20240501;
const JSON_BODY_LIMIT = 256 * 1024;
// Loaded by the browser itself (image elements, links in mails), which
// cannot send the API key.
const KEYLESS_PREFIXES = ['/api/ugc/', GEOCODE_PATH, OUTBOX_PATH];

const pathOf = (url: string): string => url.split('?')[0] ?? '';
const isApiPath = (path: string): boolean => path === '/api' || path.startsWith('/api/');

function sendFailure(reply: FastifyReply, failure: Failure): FastifyReply {
  return reply.code(failure.status).send(failureBody(failure.code));
}

/** Requests too broken for the framework to read (bad header lines, headers
 * too large, too slow) still get the failure format. */
function clientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 408
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : 400;
  const body = JSON.stringify(failureBody(BAD_REQUEST));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Cache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy();
}

/** Most a refused body is read on for, so that its client gets to read the refusal. */
const DRAIN_LIMIT = 4 * MAX_PHOTO_BYTES;

/**
 * A body over the limit gets 413. The framework would answer at once and
 * close the connection, and a client still sending its upload then sees a
 * reset instead of the answer; so the rest of the body is read and dropped
 * first (up to a bound), and the connection stays usable.
 */
async function refuseTooLarge(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const raw = request.raw;
  const announced = Number(request.headers['content-length']);
  if (!raw.complete && !(announced > DRAIN_LIMIT)) {
    const whole = await new Promise<boolean>((done) => {
      let drained = 0;
      raw.on('data', (chunk: Buffer) => {
        drained += chunk.length;
        if (drained > DRAIN_LIMIT) done(false);
      });
      raw.once('end', () => done(true));
      raw.once('close', () => done(raw.complete));
    });
    if (whole) reply.removeHeader('connection');
  }
  return sendFailure(reply, new Failure(TOO_LARGE));
}

/** Tells a request that came to the wrong one of a strict service's two ports. */
type WrongPort = (raw: IncomingMessage) => boolean;

/** The framework with our own parsing of broken requests, in front of it the kept search answers. */
function createApp(
  options: ServerOptions,
  front: ReturnType<typeof searchFront>,
  wrongPort: WrongPort,
): FastifyInstance {
  return Fastify({
    logger: options.logger ?? false,
    bodyLimit: JSON_BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 500 },
    // malformed URLs and overlong path parts
    frameworkErrors: (_error, _request, reply) => {
      void sendFailure(reply, badRequest());
    },
    clientErrorHandler: clientError,
    // kept search answers are sent before the framework is asked (see search-front.ts)
    serverFactory: (handler) => {
      const server = createServer(
        timeoutOptions({ ...DEFAULT_TIMEOUTS, ...options.timeouts }),
        (req, res) => {
          if (wrongPort(req) || !front(req, res)) handler(req, res);
        },
      );
      // the framework's own setting for the servers it makes
      server.keepAliveTimeout = 72_000;
      return server;
    },
  });
}

/** The bodies the service reads: JSON, the reset page's form, photo uploads. */
function addBodyParsers(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    // some clients send a JSON content type on DELETE without a body
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, parseJsonText(text));
    } catch {
      done(badRequest(), undefined);
    }
  });
  // the form of the password-reset page; what it holds is not read
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, _body, done) => done(null, {}),
  );
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: MAX_PHOTO_BYTES + 64 * 1024 },
    (_request, body, done) => done(null, body),
  );
}

/** Safety headers, the right port, cross-origin answers and the API key, on every request. */
function addRequestChecks(
  app: FastifyInstance,
  checks: { wrongPort: WrongPort; cors: CorsPolicy; rightApiKey: (key: string) => boolean },
): void {
  const { wrongPort, cors, rightApiKey } = checks;
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    reply.headers(SAFETY_HEADERS);
    if (wrongPort(request.raw)) return reply.code(404).send(failureBody(404));
    const origin = request.headers.origin;
    if (typeof origin === 'string' && cors.allows(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
    }
    const path = pathOf(request.url);
    if (request.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
      reply.header('access-control-allow-headers', cors.allowedHeaders);
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
    if (!isApiPath(path) || KEYLESS_PREFIXES.some((prefix) => path.startsWith(prefix))) return;
    const key = request.headers.apikey;
    if (typeof key !== 'string' || !rightApiKey(key)) {
      return sendFailure(reply, new Failure(FORBIDDEN));
    }
  });

  // service answers are one member's view at one moment; pictures set their own
  app.addHook('onSend', async (request, reply, payload) => {
    if (isApiPath(pathOf(request.url)) && !reply.hasHeader('cache-control'))
      reply.header('cache-control', 'no-store');
    return payload;
  });
}

/** Failures in the service's format; unknown page paths get the app's index.html. */
function addFallbacks(app: FastifyInstance, staticDir: string | undefined): void {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Failure) return sendFailure(reply, error);
    const status = (error as { statusCode?: unknown }).statusCode;
    if (status === 413) return refuseTooLarge(request, reply);
    // framework refusals: wrong content type, broken body
    if (typeof status === 'number' && status >= 400 && status < 500)
      return sendFailure(reply, badRequest());
    request.log.error(error);
    return reply.code(500).send(failureBody(500));
  });

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    if (
      !isApiPath(path) &&
      staticDir !== undefined &&
      (request.method === 'GET' || request.method === 'HEAD')
    ) {
      const encoding = headerText(request, 'accept-encoding');
      const file = fileFor(staticDir, path);
      if (file !== undefined) return sendFile(reply, file, encoding);
      const index = isPagePath(path) ? fileFor(staticDir, '/index.html') : undefined;
      if (index !== undefined) return sendFile(reply, index, encoding);
    }
    return reply.code(404).send(failureBody(404));
  });
}

function addRoutes(app: FastifyInstance, ctx: Context, options: ServerOptions): void {
  // before the routes: a repeated write is answered before any of them runs
  if (options.strict !== true) idempotencyRoutes(app, ctx);
  // after it: a repeat answered from what was kept does no work and is not counted
  abuseLimits(
    app,
    ctx,
    { ...DEFAULT_ABUSE_LIMITS, ...options.abuseLimits },
    { lockedAccountDelayMs: options.lockedAccountDelayMs },
  );
  accountRoutes(app, ctx);
  photoRoutes(app, ctx, { ...DEFAULT_PHOTO_QUOTA, ...options.photoQuota });
  tripRoutes(app, ctx, {
    perDay: options.tripLimits?.perDay ?? DEFAULT_TRIP_LIMITS.perDay,
    active: options.tripLimits?.active ?? DEFAULT_TRIP_LIMITS.active,
  });
  placeRoutes(app, ctx);
  geocodeRoutes(app, ctx);
  outboxRoutes(app, ctx);
  siteRoutes(app, ctx, { staticDir: options.staticDir });
}

export function buildServer(options: ServerOptions): FastifyInstance {
  if (options.apiKey === '') throw new Error('The service needs an API key.');
  const db = openDatabase(options.dbImage ?? options.dbFile ?? ':memory:');
  const now = options.now ?? (() => new Date());
  const ctx: Context = {
    db,
    trips: tripStore(db, { warn: options.warn }),
    gazetteer: loadGazetteer(),
    searches: answerCache(db),
    nowMs: () => now().getTime(),
  };
  const strict = options.strict === true;
  const api = apiPort(() => app.server);
  // strict: the app's port answers no API request and the API's port serves no page
  const wrongPort = (raw: IncomingMessage): boolean =>
    strict && isApiPath(pathOf(raw.url ?? '')) !== api.has(raw);
  const cors = corsPolicy({
    strict,
    origins: options.corsOrigins,
    appPort: () => (app.server.address() as AddressInfo | null)?.port,
  });

  const app = createApp(options, searchFront(ctx.searches, options.apiKey), wrongPort);
  addBodyParsers(app);
  addRequestChecks(app, { wrongPort, cors, rightApiKey: secretCheck(options.apiKey) });
  addFallbacks(app, options.staticDir);
  addRoutes(app, ctx, options);

  if (options.demo !== false) {
    const size = options.demo ?? DEFAULT_DEMO_SIZE;
    app.addHook('onReady', async () => {
      await seedDemo(ctx, {
        seed: options.seed ?? DEFAULT_SEED,
        size,
        password: options.demoPassword,
        nowMs: ctx.nowMs(),
      });
    });
  }
  app.decorate('databaseImage', () => db.serialize());
  app.decorate('listenApi', (port: number, host: string) => {
    if (!strict) throw new Error('Only a strict service has an API port of its own.');
    return api.listen(port, host);
  });
  app.addHook('preClose', async () => api.close());
  app.addHook('onClose', async () => {
    db.close();
  });
  return app;
}
