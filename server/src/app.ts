import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Writable } from 'node:stream';
import { messages, PublicError } from './messages.js';
import { isJsonContentType, isSyncAction, readCopyKey, readPushRequest } from './protocol.js';
import type { SyncStore } from './store.js';
import { deleteCopy, pullCopy, pushCopy, type SyncAnswer } from './sync-service.js';

export interface RateLimitOptions {
  /** Requests one address may make in one window. */
  max: number;
  windowMs: number;
}

export interface SyncAppOptions {
  store: SyncStore;
  /** Path before `/api.php`, "" or starting with "/" (for a server behind a path of a proxy). */
  basePath?: string;
  /** Longest accepted `payload` text, in bytes of Base64. */
  maxPayloadBytes: number;
  /** Origins of the app allowed to call from a browser; `'*'` for any. */
  allowedOrigins: readonly string[] | '*';
  rateLimit: RateLimitOptions | false;
  /** Fastify's `trustProxy`: whose X-Forwarded-For to believe for the caller's address. */
  trustProxy?: boolean | string | string[];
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

/** The sync endpoint: `POST {basePath}/api.php?action=push|pull|delete` with a JSON body. */
export async function buildSyncApp(options: SyncAppOptions): Promise<FastifyInstance> {
  const { store, maxPayloadBytes } = options;
  const bodyLimit = maxPayloadBytes + bodyOverheadBytes;
  const common = {
    bodyLimit,
    // Fastify turns Node's request time limit off; a client that sends its body slower than this
    // (20 MB in two minutes is 1.4 Mbit/s) is holding a connection, not syncing.
    requestTimeout: 120_000,
    trustProxy: options.trustProxy ?? false,
    logger: options.log ? { level: options.log.level, ...(options.log.stream ? { stream: options.log.stream } : {}) } : false,
    // Fastify's own request lines carry the whole error; ours below carry only what is safe.
    logController: new LogController({ disableRequestLogging: true }),
  };
  // Fastify types an HTTPS server apart; the routes below are the same for both.
  const app = (options.https ? Fastify({ ...common, https: options.https }) : Fastify(common)) as unknown as FastifyInstance;

  app.addHook('onResponse', async (request, reply) => {
    const action = (request.query as Record<string, unknown> | undefined)?.action;
    request.log.info(
      { method: request.method, action: isSyncAction(action) ? action : undefined, status: reply.statusCode, ms: Math.round(reply.elapsedTime), ip: request.ip },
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
  if (options.rateLimit) {
    await app.register(rateLimit, {
      global: true,
      max: options.rateLimit.max,
      timeWindow: options.rateLimit.windowMs,
      errorResponseBuilder: (_request, context) => new PublicError(429, messages.rateLimited(Math.max(1, Math.ceil(context.ttl / 1000)))),
    });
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

  const url = `${options.basePath ?? ''}/api.php`;
  app.route({
    method: 'POST',
    url,
    handler: async (request, reply) => {
      const action = (request.query as Record<string, unknown>).action;
      if (!isSyncAction(action)) return send(reply, { status: 400, body: { ok: false, error: messages.unknownAction } });
      if (!isJsonContentType(request.headers['content-type'])) return send(reply, { status: 415, body: { ok: false, error: messages.contentType } });
      try {
        if (action === 'push') return send(reply, await pushCopy(store, readPushRequest(request.body, maxPayloadBytes)));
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
    url,
    handler: async (_request, reply) => send(reply.header('allow', 'POST'), { status: 405, body: { ok: false, error: messages.methodNotAllowed } }),
  });
  return app;
}
