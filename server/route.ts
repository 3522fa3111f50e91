// The one route table: every route is registered here with its access rule, so a
// route cannot exist without one and no path is written twice. The access hook reads
// the rule from the route itself.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import type { RouteAccess } from './access.ts';
import { flatObject, HttpError } from './body.ts';

/** Calls made before there is a session (login, recovery), and the public files. */
export const PUBLIC = { public: true } as const;

/** Files, each checked against the owner its own row names. */
export const FILE_OWNER = { byFile: true } as const;

export type Access = typeof PUBLIC | typeof FILE_OWNER | RouteAccess;

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
}

export type JsonHandler = (body: unknown, req: FastifyRequest, reply: FastifyReply) => unknown;

export interface RouteOptions {
  /** Largest body this route reads, in bytes (the server's default otherwise). */
  bodyLimit?: number;
  /**
   * The only keys the JSON body may hold, each a plain value. Checked before the ids are, so a
   * body of another shape gets 400 whatever it names.
   */
  fields?: readonly string[];
}

type Method = 'GET' | 'POST' | 'DELETE';

const tables = new WeakMap<FastifyInstance, Map<string, Access>>();

/** Every route registered through a router of this server, with its access rule. */
export function accessTable(app: FastifyInstance): ReadonlyMap<string, Access> {
  return tables.get(app) ?? new Map();
}

export function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  // stringified here so that a null answer goes out as the JSON text null
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value ?? null));
}

function requireJson(req: FastifyRequest): void {
  const type = req.headers['content-type'] ?? '';
  if (!/^application\/json\s*(;|$)/i.test(type)) {
    throw new HttpError(
      415,
      'Envie o corpo como JSON, com o cabeçalho Content-Type: application/json.',
    );
  }
}

function shapeCheck(fields: readonly string[]) {
  return async (req: FastifyRequest) => void flatObject(req.body, fields);
}

export class Router {
  private readonly app: FastifyInstance;
  private readonly table: Map<string, Access>;

  constructor(app: FastifyInstance) {
    this.app = app;
    let t = tables.get(app);
    if (!t) tables.set(app, (t = new Map()));
    this.table = t;
  }

  /** A JSON call: the body is required to be JSON, the handler's value is the answer. */
  post(path: string, access: Access, handler: JsonHandler, opts: RouteOptions = {}): void {
    this.raw(
      'POST',
      path,
      access,
      async (req, reply) => {
        requireJson(req);
        const result = await handler(req.body, req, reply);
        return reply.sent ? reply : sendJson(reply, result);
      },
      opts,
    );
  }

  get(path: string, access: Access, handler: JsonHandler): void {
    this.raw('GET', path, access, async (req, reply) => {
      const result = await handler(undefined, req, reply);
      return reply.sent ? reply : sendJson(reply, result);
    });
  }

  /** A route that answers by itself (uploads, files). */
  raw(
    method: Method,
    path: string,
    access: Access,
    handler: RouteHandlerMethod,
    opts: RouteOptions = {},
  ): void {
    if (this.table.has(path)) throw new Error(`route registered twice: ${path}`);
    this.table.set(path, access);
    this.app.route({
      method,
      url: `/${path}`,
      config: { access },
      handler,
      ...(opts.bodyLimit !== undefined ? { bodyLimit: opts.bodyLimit } : {}),
      ...(opts.fields !== undefined ? { preValidation: shapeCheck(opts.fields) } : {}),
    });
  }
}
