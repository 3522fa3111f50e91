import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { installAccessChecks } from './access.ts';
import { HttpError } from './body.ts';
import { appPolicy, installHeaders } from './headers.ts';
import { origin, type Ctx } from './http.ts';
import { Router, sendJson } from './route.ts';
import { registerDiary } from './routes/diary.ts';
import { registerDocuments } from './routes/documents.ts';
import { registerFiles } from './routes/files.ts';
import { registerHome } from './routes/home.ts';
import { registerMessages } from './routes/messages.ts';
import { registerQuizHealth } from './routes/quiz-health.ts';
import { registerServices } from './routes/services.ts';
import { registerSession } from './routes/session.ts';
import { LoginLimiter, RECOVERY_LIMITS, type LimiterOptions } from './rate-limit.ts';
import { Sessions } from './session.ts';
import { storedSessions } from './session-records.ts';
import { Store } from './store.ts';
import { noteRawBody, TestControl } from './testcontrol.ts';
import { webBuildOptions } from './web-build.ts';

export interface ServerOptions {
  dataDir: string;
  wwwDir?: string;
  testControl?: boolean;
  logger?: boolean;
  /** App versions below this one are told to update. */
  minAppVersion?: string | null;
  /** Largest JSON body, in bytes, for routes that name no bound of their own. */
  bodyLimit?: number;
  /** A request whose headers and body have not all arrived by then is cut off. */
  requestTimeoutMs?: number;
  /** Largest uploaded file, in bytes. */
  uploadLimit?: number;
  /** What one family's uploads may take together, in bytes. */
  uploadQuota?: number;
  /** A session unused this long ends. */
  sessionIdleMs?: number;
  /** Failed logins allowed per account and per client address, and over which window. */
  loginLimits?: LimiterOptions;
  /** The same for password recovery requests (every request counts). */
  recoveryLimits?: LimiterOptions;
  /** Origins besides the serving one whose pages may send writes; Capacitor's unless told. */
  allowedOrigins?: readonly string[];
}

/** The default JSON body bound; routes that take more or less say so where they are registered. */
export const DEFAULT_BODY_LIMIT = 16 * 1024;
export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;
const DEFAULT_HEADERS_TIMEOUT_MS = 10_000;
/** Deeper JSON than this is refused: no body of the app nests more than a few levels. */
const MAX_JSON_DEPTH = 16;
export const DEFAULT_UPLOAD_LIMIT = 10 * 1024 * 1024;
export const DEFAULT_UPLOAD_QUOTA = 50 * 1024 * 1024;

const stores = new WeakMap<FastifyInstance, Store>();
const routeLists = new WeakMap<FastifyInstance, string[]>();

/** The data behind a server built here (for tests and the start banner). */
export function storeOf(app: FastifyInstance): Store {
  const s = stores.get(app);
  if (!s) throw new Error('not a stand-in server');
  return s;
}

/** Every route path the server registered, without the leading "/". */
export function routesOf(app: FastifyInstance): readonly string[] {
  return routeLists.get(app) ?? [];
}

/** The phone apps' own pages: capacitor://localhost on iOS, https://localhost on Android. */
export const CAPACITOR_ORIGINS = ['capacitor://localhost', 'https://localhost'] as const;

const ORIGIN_FORM = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s@]+$/;

/**
 * The ALLOWED_ORIGINS setting: origins separated by commas, each a scheme and a host with an
 * optional port and nothing after it. Unset or blank: Capacitor's own origins.
 */
export function parseAllowedOrigins(setting: string | undefined): string[] {
  if (setting === undefined || setting.trim() === '') return [...CAPACITOR_ORIGINS];
  const origins = setting
    .split(',')
    .map((o) => o.trim().toLowerCase())
    .filter((o) => o !== '');
  const bad = origins.find((o) => !ORIGIN_FORM.test(o));
  if (bad !== undefined) throw new Error(`ALLOWED_ORIGINS: "${bad}" is not an origin`);
  return origins;
}

/** How deeply a JSON value nests, found without recursion (a hostile body may nest very deep). */
function depthOf(value: unknown): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, d] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    deepest = Math.max(deepest, d + 1);
    if (deepest > MAX_JSON_DEPTH) return deepest;
    for (const child of Object.values(v)) stack.push([child, d + 1]);
  }
  return deepest;
}

const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** A request that a browser says comes from a page of an origin not allowed to write. */
function foreignRequest(req: FastifyRequest, allowed: ReadonlySet<string>): boolean {
  const o = req.headers.origin;
  if (o !== undefined) return o !== origin(req) && !allowed.has(o);
  return req.headers['sec-fetch-site'] === 'cross-site';
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const store = await Store.open(opts.dataDir);
  const bodyLimit = opts.bodyLimit ?? DEFAULT_BODY_LIMIT;
  const uploadLimit = opts.uploadLimit ?? DEFAULT_UPLOAD_LIMIT;
  const requestTimeout = opts.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const allowedOrigins = new Set(opts.allowedOrigins ?? CAPACITOR_ORIGINS);
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit,
    requestTimeout,
    // a client that trickles its headers or body is cut off: Node checks the timeouts every
    // connectionsCheckingInterval (30 s by default), so the check runs every second here
    serverFactory: (handler) =>
      createServer(
        {
          requestTimeout,
          headersTimeout: Math.min(requestTimeout, DEFAULT_HEADERS_TIMEOUT_MS),
          connectionsCheckingInterval: Math.min(1000, requestTimeout),
          keepAliveTimeout: 5000,
        },
        handler,
      ),
  });
  stores.set(app, store);
  app.addHook('onClose', async () => store.close());

  const ctx: Ctx = {
    store,
    minAppVersion: opts.minAppVersion ?? null,
    sessions: new Sessions({ idleMs: opts.sessionIdleMs, records: storedSessions(store) }),
    limiter: new LoginLimiter(opts.loginLimits),
    recovery: new LoginLimiter(opts.recoveryLimits ?? {}, RECOVERY_LIMITS),
  };
  const routes: string[] = [];
  routeLists.set(app, routes);
  app.addHook('onRoute', (r) => void routes.push(r.url.replace(/^\//, '')));

  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = String(body);
    noteRawBody(req, text);
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      const value: unknown = JSON.parse(text);
      if (depthOf(value) > MAX_JSON_DEPTH) throw new Error('too deep');
      done(null, value);
    } catch {
      done(new HttpError(400, 'JSON inválido no corpo da requisição.'), undefined);
    }
  });
  // other bodies are kept as text, so the request log shows what was sent
  app.addContentTypeParser('*', { parseAs: 'string' }, (req, body, done) => {
    noteRawBody(req, String(body));
    done(null, String(body));
  });
  // the client's full path is kept for the request log; it never names a stored file
  await app.register(fastifyMultipart, {
    preservePath: true,
    limits: { fileSize: uploadLimit, files: 1 },
  });

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof HttpError)
      return sendJson(reply.code(err.status), { mensagem: err.message });
    const e = err as Error & { statusCode?: number };
    // the file server refuses odd paths ("//" from an address in a route parameter); a deep
    // link into the app still gets the app, which then deals with the parameter itself
    if (e.statusCode === 403 && wantsApp(req)) return sendApp(reply);
    if (e.statusCode !== undefined && e.statusCode >= 400 && e.statusCode < 500)
      return sendJson(reply.code(e.statusCode), { mensagem: e.message });
    req.log.error(err);
    return sendJson(reply.code(500), { mensagem: 'Erro interno do servidor.' });
  });

  app.addHook('onRequest', async (req, reply) => {
    const o = req.headers.origin;
    if (o && allowedOrigins.has(o)) {
      reply.header('Access-Control-Allow-Origin', o);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Headers', 'Content-Type');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
    }
    // a page of another site may make the browser post here, cookie and all: refused unread
    if (STATE_CHANGING.has(req.method) && foreignRequest(req, allowedOrigins)) {
      reply.code(403);
      return sendJson(reply, { mensagem: 'Origem da requisição não permitida.' });
    }
  });
  app.options('/*', async (_req, reply) => reply.code(204).send());

  // a fresh world also forgets who was logged in and who failed to
  if (opts.testControl)
    new TestControl().install(app, store, () => {
      ctx.sessions.clear();
      ctx.limiter.clear();
      ctx.recovery.clear();
    });
  // after the fault switch, so that a simulated outage comes before any refusal
  installAccessChecks(app, ctx);

  const router = new Router(app);
  registerSession(router, ctx);
  registerHome(router, ctx);
  registerDiary(router, ctx);
  registerMessages(router, ctx);
  registerServices(router, ctx);
  registerQuizHealth(router, ctx);
  registerDocuments(router, ctx, uploadLimit, opts.uploadQuota ?? DEFAULT_UPLOAD_QUOTA);
  registerFiles(router, ctx);

  const www = opts.wwwDir ? resolve(opts.wwwDir) : null;
  const hasWww = www !== null && existsSync(www) && statSync(www).isDirectory();
  installHeaders(app, appPolicy(hasWww ? www : null));
  if (hasWww) {
    await app.register(fastifyStatic, webBuildOptions(www));
  } else {
    app.get('/', async (_req, reply) => reply.type('text/plain; charset=utf-8').send(notBuilt));
  }
  const wantsApp = (req: FastifyRequest) =>
    (req.method === 'GET' || req.method === 'HEAD') &&
    !/^\/(api|blob|__test)(\/|$)/.test(req.url.split('?')[0]) &&
    (req.headers.accept ?? '').includes('text/html');
  const sendApp = (reply: FastifyReply) => {
    if (www !== null && hasWww && existsSync(join(www, 'index.html'))) {
      // read afresh each time, so a rebuild shows without a restart
      return reply
        .code(200)
        .header('Cache-Control', 'no-cache')
        .type('text/html; charset=utf-8')
        .send(readFileSync(join(www, 'index.html')));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send(notBuilt);
  };

  app.setNotFoundHandler((req, reply) => {
    // a deep link into the single-page app gets the app itself
    if (wantsApp(req)) return sendApp(reply);
    return sendJson(reply.code(404), { mensagem: 'Recurso não encontrado.' });
  });

  return app;
}

const notBuilt =
  'The web app is not built yet. Run "npm run build" (it writes www/), then start the stand-in server again.\n';
