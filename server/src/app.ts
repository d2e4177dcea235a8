import cors from '@fastify/cors';
import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { createHash } from 'node:crypto';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { Writable } from 'node:stream';
import { messages, PublicError } from './messages.js';
import { isJsonContentType, isSyncAction, readCopyKey, readPushRequest } from './protocol.js';
import type { SyncStore } from './store.js';
import { deleteCopy, pullCopy, pushCopy, type PushQuota, type SyncAnswer } from './sync-service.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The copies; closed with the instance. */
    store: SyncStore;
  }
}

export interface RateLimitOptions {
  /** Requests one address may make in one window. */
  max: number;
  windowMs: number;
}

/** What one server lets its callers take. `null` turns a limit off. */
export interface QuotaOptions {
  /** Request bodies over `largeBodyBytes` this process reads at once; more are answered 429. */
  maxLargeBodies: number | null;
  /** New copies (pushes of a code with no copy) one address may make in an hour, on every server together. */
  newCopiesPerHour: number | null;
  /** Total bytes of every stored copy; a push past it is answered 507. */
  maxStoredBytes: number | null;
}

export const noQuotas: QuotaOptions = { maxLargeBodies: null, newCopiesPerHour: null, maxStoredBytes: null };

/** A body over this size counts against `maxLargeBodies`: a profile with photos, not a pull. */
export const largeBodyBytes = 1024 * 1024;

export interface SyncAppOptions {
  /** The store, or how to open it once the instance has a logger (for a lost database connection). */
  store: SyncStore | ((log: FastifyBaseLogger) => Promise<SyncStore>);
  /** Path before `/api.php`, "" or starting with "/" (for a server behind a path of a proxy). */
  basePath?: string;
  /** Longest accepted `payload` text, in bytes of Base64. */
  maxPayloadBytes: number;
  /** Origins of the app allowed to call from a browser; `'*'` for any. */
  allowedOrigins: readonly string[] | '*';
  rateLimit: RateLimitOptions | false;
  quotas?: QuotaOptions;
  /**
   * Fastify's `trustProxy`: a number of proxy hops (the caller is that many addresses from the
   * right of X-Forwarded-For), or the proxies' addresses.
   */
  trustProxy?: boolean | number | string | string[];
  https?: { key: string | Buffer; cert: string | Buffer } | null;
  /** Log lines (JSON, one a line). They name the action, status and address: never a body. */
  log?: { level: string; stream?: Writable } | false;
}

/** Room for the other fields of a push besides its payload. */
const bodyOverheadBytes = 16 * 1024;

/** Everything the answer of a refused request may say; the thrown error's own text is never shown or logged. */
function publicAnswer(error: FastifyError | PublicError, maxPayloadBytes: number): SyncAnswer {
  if (error instanceof PublicError) return { status: error.statusCode, body: { ok: false, error: error.message } };
  const status = error.statusCode ?? 500;
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return { status: 413, body: { ok: false, error: messages.tooLarge(maxPayloadBytes) } };
  if (status >= 400 && status < 500) return { status, body: { ok: false, error: messages.badRequest } };
  return { status: 500, body: { ok: false, error: messages.internal } };
}

function send(reply: FastifyReply, answer: SyncAnswer): FastifyReply {
  return reply.code(answer.status).header('cache-control', 'no-store').send(answer.body);
}

/**
 * A request Node refuses before Fastify sees it (a broken Content-Length, headers too long, a
 * body too slow) is answered in the same shape as every other refusal.
 */
function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify({ ok: false, error: status === 408 ? messages.tooSlow : messages.badRequest });
  if (socket.writable) {
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nCache-Control: no-store\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * A number of hops: the socket's peer and the hops − 1 addresses the proxies appended are trusted,
 * so the caller is the address the outermost proxy appended. (Fastify's own number refuses every hop.)
 */
function trustFunction(trust: NonNullable<SyncAppOptions['trustProxy']>): boolean | string | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust !== 'number') return trust;
  return (_address, hop) => hop < trust;
}

/** The store only ever sees a digest of an address. */
function addressKey(ip: string): string {
  return createHash('sha256').update(`falarim-sync-address:${ip}`).digest('hex').slice(0, 32);
}

/** The rate limit's counts in the store, so that every server on one database shares them. */
function sharedRateLimitStore(store: SyncStore) {
  return class SharedRateLimitStore implements FastifyRateLimitStore {
    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number) {
      const now = Date.now();
      store.count(`rate:${addressKey(key)}`, timeWindow, now).then(
        ({ count, resetAtMs }) => callback(null, { current: count, ttl: Math.max(0, resetAtMs - now) }),
        (error: Error) => callback(error),
      );
    }
    child() {
      return this;
    }
  };
}

interface SyncRoutesOptions {
  maxPayloadBytes: number;
  rateLimit: RateLimitOptions | false;
  quotas: QuotaOptions;
}

/** The endpoint: `POST {prefix}/api.php?action=push|pull|delete` with a JSON body. */
export const syncRoutes: FastifyPluginAsync<SyncRoutesOptions> = async (app, { maxPayloadBytes, rateLimit: limit, quotas }) => {
  const { store } = app;
  const bodyLimit = maxPayloadBytes + bodyOverheadBytes;
  if (limit) {
    await app.register(rateLimit, {
      global: true,
      max: limit.max,
      timeWindow: limit.windowMs,
      store: sharedRateLimitStore(store),
      // A store that cannot count cannot store either: the action answers 503 below.
      skipOnError: true,
      errorResponseBuilder: (_request, context) => new PublicError(429, messages.rateLimited(Math.max(1, Math.ceil(context.ttl / 1000)))),
    });
  }

  if (quotas.maxLargeBodies !== null) {
    const max = quotas.maxLargeBodies;
    let reading = 0;
    const holding = new WeakSet<FastifyRequest>();
    const release = async (request: FastifyRequest) => {
      if (holding.delete(request)) reading -= 1;
    };
    app.addHook('onRequest', async (request, reply) => {
      const length = Number(request.headers['content-length'] ?? 0);
      const large = request.headers['transfer-encoding'] !== undefined || !(length <= largeBodyBytes);
      if (!large) return;
      if (reading >= max) {
        reply.header('retry-after', '10');
        throw new PublicError(429, messages.tooManyLargeBodies);
      }
      reading += 1;
      holding.add(request);
    });
    app.addHook('onResponse', release);
    app.addHook('onRequestAbort', release);
  }

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit }, (_request: FastifyRequest, body: string | Buffer, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(new PublicError(400, messages.emptyBody), undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new PublicError(400, messages.notJson), undefined);
    }
  });
  // Any other media type is refused before its body is read.
  app.addContentTypeParser('*', (_request, _payload, done) => done(new PublicError(415, messages.contentType), undefined));

  app.route({
    method: 'POST',
    url: '/api.php',
    bodyLimit,
    handler: async (request, reply) => {
      const action = (request.query as Record<string, unknown>).action;
      if (!isSyncAction(action)) return send(reply, { status: 400, body: { ok: false, error: messages.unknownAction } });
      if (!isJsonContentType(request.headers['content-type'])) return send(reply, { status: 415, body: { ok: false, error: messages.contentType } });
      try {
        if (action === 'push') {
          const quota: PushQuota = { maxStoredBytes: quotas.maxStoredBytes, newCopiesPerHour: quotas.newCopiesPerHour, callerKey: addressKey(request.ip) };
          return send(reply, await pushCopy(store, readPushRequest(request.body, maxPayloadBytes), quota));
        }
        const key = readCopyKey(request.body);
        return send(reply, action === 'pull' ? await pullCopy(store, key) : await deleteCopy(store, key));
      } catch (error) {
        if (error instanceof PublicError) return send(reply, publicAnswer(error, maxPayloadBytes));
        // A store that fails says nothing of the request; its error is named by class only.
        request.log.error({ code: (error as { code?: unknown }).code ?? (error as Error).name }, 'falha no armazenamento');
        return send(reply, { status: 503, body: { ok: false, error: messages.storageUnavailable } });
      }
    },
  });
  app.route({
    method: ['GET', 'PUT', 'DELETE', 'PATCH'],
    url: '/api.php',
    handler: async (_request, reply) => send(reply.header('allow', 'POST'), { status: 405, body: { ok: false, error: messages.methodNotAllowed } }),
  });
};

/**
 * `GET {prefix}/health` for load balancers: 200 while this server can reach its store, 503 when it
 * cannot or is shutting down (so that the balancer stops sending before the last requests end).
 */
export const healthRoute: FastifyPluginAsync<{ isClosing: () => boolean }> = async (app, { isClosing }) => {
  app.get('/health', async (request, reply) => {
    if (isClosing()) return send(reply, { status: 503, body: { ok: false, error: messages.shuttingDown } });
    try {
      await app.store.ping();
    } catch (error) {
      request.log.error({ code: (error as { code?: unknown }).code ?? (error as Error).name }, 'armazenamento inacessível');
      return send(reply, { status: 503, body: { ok: false, error: messages.storageUnavailable } });
    }
    return send(reply, { status: 200, body: { ok: true } });
  });
};

/** The sync server: the endpoint and the health answer under `basePath`, with the store closed on close. */
export async function buildSyncApp(options: SyncAppOptions): Promise<FastifyInstance> {
  const { maxPayloadBytes } = options;
  const common = {
    bodyLimit: maxPayloadBytes + bodyOverheadBytes,
    // Fastify turns Node's request time limit off; a client that sends its body slower than this
    // (20 MB in two minutes is 1.4 Mbit/s) is holding a connection, not syncing.
    requestTimeout: 120_000,
    trustProxy: trustFunction(options.trustProxy ?? false),
    logger: options.log ? { level: options.log.level, ...(options.log.stream ? { stream: options.log.stream } : {}) } : false,
    // Fastify's own request lines carry the whole error; ours below carry only what is safe.
    logController: new LogController({ disableRequestLogging: true }),
    clientErrorHandler,
    // While closing, requests already on a connection are still served; the health answer tells the balancer.
    return503OnClosing: false,
  };
  // Fastify types an HTTPS server apart; the routes below are the same for both.
  const app = (options.https ? Fastify({ ...common, https: options.https }) : Fastify(common)) as unknown as FastifyInstance;

  const store = typeof options.store === 'function' ? await options.store(app.log) : options.store;
  app.decorate('store', store);
  app.addHook('onClose', async () => store.close());

  app.addHook('onResponse', async (request, reply) => {
    const action = (request.query as Record<string, unknown> | undefined)?.action;
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url,
        action: isSyncAction(action) ? action : undefined,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
        ip: request.ip,
      },
      'solicitação atendida',
    );
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const answer = publicAnswer(error, maxPayloadBytes);
    if (answer.status >= 500) request.log.error({ code: error.code ?? error.name }, 'falha ao atender a solicitação');
    return send(reply, answer);
  });
  app.setNotFoundHandler((_request, reply) => send(reply, { status: 404, body: { ok: false, error: messages.notFound } }));

  const allowedOrigins = options.allowedOrigins;
  await app.register(cors, {
    origin: allowedOrigins === '*' ? '*' : allowedOrigins.length > 0 ? [...allowedOrigins] : false,
    methods: ['POST'],
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
    strictPreflight: false,
  });

  // On close, the server stops listening and waits for its connections: each answer from then on
  // ends its connection, so that a device's idle keep-alive does not hold the shutdown.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });

  const prefix = options.basePath ?? '';
  await app.register(healthRoute, { prefix, isClosing: () => closing });
  await app.register(syncRoutes, { prefix, maxPayloadBytes, rateLimit: options.rateLimit, quotas: options.quotas ?? noQuotas });
  return app;
}
