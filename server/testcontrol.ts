// Test control, mounted only when asked for: a fault switch that makes a
// chosen endpoint fail, a log of what the app sent, and a reset of the data.
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { asObject, HttpError } from './body.ts';
import { sendJson } from './route.ts';
import type { Store } from './store.ts';

export const FAULT_KINDS = [
  '500',
  'drop',
  'slow',
  'malformed',
  'wrongshape',
  // A Wi-Fi's sign-in page answers in the server's place: 200 and HTML.
  'portal',
  // The call is taken and never answered, until the fault is cleared.
  'blackhole',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  path: string;
  kind: FaultKind;
  ms: number;
  /** Requests still to fail; null: until cleared. */
  remaining: number | null;
  mensagem: string | null;
}

export interface LoggedPart {
  name: string;
  value?: string;
  filename?: string;
  mimetype?: string;
  size?: number | null;
}

export interface LoggedRequest {
  method: string;
  path: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string | null;
  parts?: LoggedPart[];
  time: string;
}

const MAX_LOG = 5000;
const DEFAULT_SLOW_MS = 3000;

/** What a captive portal answers to every call. */
export const PORTAL_PAGE =
  '<!doctype html><html><head><title>Wi-Fi da escola</title></head>' +
  '<body><h1>Entre na rede Wi-Fi</h1><form><input name="voucher"></form></body></html>';

const logEntries = new WeakMap<IncomingMessage, LoggedRequest>();
const pendingFault = new WeakMap<IncomingMessage, Fault>();

/** The raw text of a request body, as the content parsers read it. */
export function noteRawBody(req: FastifyRequest, text: string): void {
  const e = logEntries.get(req.raw);
  if (e) e.body = text;
}

/** The parts of a multipart upload, in the order they arrived. */
export function recordParts(req: FastifyRequest, parts: LoggedPart[]): void {
  const e = logEntries.get(req.raw);
  if (e) e.parts = parts;
}

const normalise = (p: string) => p.split('?')[0].replace(/^\/+/, '');

function matches(requestPath: string, wanted: string): boolean {
  return requestPath === wanted || requestPath.startsWith(wanted + '/');
}

/** What a well-formed answer of the wrong shape looks like: lists become objects, object fields become null. */
export function wrongShape(payload: unknown): string {
  if (typeof payload !== 'string') return '{}';
  try {
    const v: unknown = JSON.parse(payload);
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) {
      return JSON.stringify(Object.fromEntries(Object.keys(v).map((k) => [k, null])));
    }
  } catch {
    // not JSON to begin with
  }
  return '{}';
}

export function malformed(payload: unknown): string {
  if (typeof payload === 'string' && payload.length > 2) {
    const cut = payload.slice(0, Math.ceil(payload.length / 2));
    try {
      JSON.parse(cut);
    } catch {
      return cut;
    }
  }
  return '{"status": ';
}

export class TestControl {
  faults: Fault[] = [];
  log: LoggedRequest[] = [];
  // Requests a black hole holds; they end, unanswered, when the faults are cleared.
  private held = new Set<Socket>();

  clearAll(): void {
    this.faults = [];
    this.log = [];
    this.releaseHeld();
  }

  private releaseHeld(): void {
    for (const socket of this.held) socket.destroy();
    this.held.clear();
  }

  /** The fault for a path, counted as used; `only`: none unless it is one of these kinds. */
  private activeFault(path: string, only?: readonly FaultKind[]): Fault | null {
    const f = this.faults.find((x) => matches(path, x.path));
    if (!f || (only && !only.includes(f.kind))) return null;
    if (f.remaining !== null) {
      f.remaining--;
      if (f.remaining <= 0) this.faults = this.faults.filter((x) => x !== f);
    }
    return f;
  }

  install(app: FastifyInstance, store: Store, onReset: () => void = () => undefined): void {
    // CORS preflights are the browser's, not the app's: neither logged nor failed
    const ignored = (req: FastifyRequest, path: string) =>
      path.startsWith('__test') || req.method === 'OPTIONS';

    app.addHook('onRequest', async (req, reply) => {
      const path = normalise(req.url);
      if (ignored(req, path)) return;
      const entry: LoggedRequest = {
        method: req.method,
        path,
        url: req.url,
        headers: { ...req.headers },
        body: null,
        time: new Date().toISOString(),
      };
      logEntries.set(req.raw, entry);
      this.log.push(entry);
      if (this.log.length > MAX_LOG) this.log.splice(0, this.log.length - MAX_LOG);
      // What stands between the app and the server answers before the server does anything.
      const f = this.activeFault(path, ['portal', 'blackhole']);
      if (f?.kind === 'portal') {
        reply.code(200).type('text/html; charset=utf-8');
        return reply.send(PORTAL_PAGE);
      }
      if (f?.kind === 'blackhole') {
        reply.hijack();
        const socket = req.raw.socket;
        this.held.add(socket);
        socket.once('close', () => this.held.delete(socket));
        return reply;
      }
    });

    // a held request must not keep the server from closing
    app.addHook('preClose', async () => this.releaseHeld());

    // after the body is read, so the log holds it even when the answer fails
    app.addHook('preHandler', async (req, reply) => {
      const path = normalise(req.url);
      if (ignored(req, path)) return;
      const f = this.activeFault(path);
      if (!f) return;
      switch (f.kind) {
        case '500':
          reply.code(500);
          return sendJson(reply, { mensagem: f.mensagem ?? 'Falha simulada no servidor.' });
        case 'drop':
          reply.hijack();
          req.raw.socket.destroy();
          return reply;
        case 'slow':
          await new Promise((resolve) => setTimeout(resolve, f.ms));
          return;
        default:
          pendingFault.set(req.raw, f);
      }
    });

    app.addHook('onSend', async (req, reply, payload) => {
      const f = pendingFault.get(req.raw);
      if (!f) return payload;
      reply.code(200).type('application/json; charset=utf-8');
      return f.kind === 'malformed' ? malformed(payload) : wrongShape(payload);
    });

    app.post('/__test/fault', async (req, reply) => {
      const b = asObject(req.body);
      if (typeof b.path !== 'string' || normalise(b.path) === '')
        throw new HttpError(400, 'path is required');
      if (!FAULT_KINDS.includes(b.kind as FaultKind))
        throw new HttpError(400, `kind must be one of ${FAULT_KINDS.join(', ')}`);
      const ms = b.ms === undefined ? DEFAULT_SLOW_MS : Number(b.ms);
      const times = b.times === undefined || b.times === null ? null : Number(b.times);
      if (!Number.isFinite(ms) || ms < 0 || ms > 600_000)
        throw new HttpError(400, 'ms must be between 0 and 600000');
      if (times !== null && (!Number.isInteger(times) || times < 1))
        throw new HttpError(400, 'times must be a positive integer');
      const fault: Fault = {
        path: normalise(b.path),
        kind: b.kind as FaultKind,
        ms,
        remaining: times,
        mensagem: typeof b.mensagem === 'string' ? b.mensagem : null,
      };
      // one fault per path: a new one replaces the old
      this.faults = [...this.faults.filter((x) => x.path !== fault.path), fault];
      return sendJson(reply, { ok: true, faults: this.faults });
    });

    app.get('/__test/fault', async (_req, reply) => sendJson(reply, { faults: this.faults }));

    // Which Node runs this server: the test run checks it is the project's own.
    app.get('/__test/runtime', async (_req, reply) =>
      sendJson(reply, { node: process.versions.node, execPath: process.execPath }),
    );

    app.delete('/__test/fault', async (req, reply) => {
      const q = (req.query as { path?: string }).path;
      this.faults = q ? this.faults.filter((x) => x.path !== normalise(q)) : [];
      if (!this.faults.some((x) => x.kind === 'blackhole')) this.releaseHeld();
      return sendJson(reply, { ok: true, faults: this.faults });
    });

    app.post('/__test/reset', async (_req, reply) => {
      await store.reset();
      this.clearAll();
      onReset();
      return sendJson(reply, { ok: true });
    });

    app.get('/__test/requests', async (req, reply) => {
      const q = (req.query as { path?: string }).path;
      const wanted = q ? normalise(q) : null;
      return sendJson(
        reply,
        wanted === null ? this.log : this.log.filter((e) => matches(e.path, wanted)),
      );
    });

    app.delete('/__test/requests', async (_req, reply) => {
      this.log = [];
      return sendJson(reply, { ok: true });
    });
  }
}
