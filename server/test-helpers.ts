// Shared by the server tests: a stand-in on a fresh data folder, and small
// request helpers.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer, storeOf, type ServerOptions } from './app.ts';
import type { Db } from './db.ts';
import { USUARIOS } from './seed/session-data.ts';
import { SESSION_COOKIE } from './session.ts';

/**
 * A client of a fresh stand-in that keeps the session cookie as a browser does:
 * a login's Set-Cookie is sent with every later call until it is cleared.
 */
export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  /**
   * Looks the database up on each call instead of holding it, because a reset closes the old Db
   * and opens another. Fetch it again after a reset.
   */
  db(): Db;
  /**
   * The path carries no leading slash; the client adds it. A string body is sent exactly as given,
   * while other values go through JSON.stringify.
   */
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Answer>;
  get(path: string, headers?: Record<string, string>): Promise<Answer>;
  /** app.inject with the session cookie, if there is one. */
  inject(opts: InjectOptions): Promise<LightMyRequestResponse>;
  /** Logs in as a demo account (its seed password) and keeps the session. */
  signIn(login: string): Promise<void>;
  /** Forgets the session cookie (the server still knows the session). */
  dropCookie(): void;
  /** The Cookie header this client sends, or null. */
  cookie(): string | null;
  close(): Promise<void>;
}

/**
 * A reply reduced to what the tests read. The type given to json() is only a cast, so a test must
 * assert the fields it relies on.
 */
export interface Answer {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  text: string;
  json<T = unknown>(): T;
}

type Extra = Omit<ServerOptions, 'dataDir'>;

/**
 * Builds the app on its own temporary folder and wraps it in a client. Requests go through
 * app.inject, so no port is opened unless a test calls listen itself. The spread comes last, so a
 * test can turn testControl off.
 */
export async function startServer(extra: Extra = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'standin-test-'));
  const app = await buildServer({ dataDir, testControl: true, ...extra });
  // The one piece of client state: inject writes it from Set-Cookie, cookie() reads it, and
  // dropCookie() empties it.
  let session: string | null = null;
  const cookie = () => (session === null ? null : `${SESSION_COOKIE}=${session}`);
  const inject = async (opts: InjectOptions) => {
    const headers = { ...(opts.headers ?? {}) };
    const c = cookie();
    // A cookie the test passes itself wins, but only under the lowercase key.
    if (c !== null && !('cookie' in headers)) headers.cookie = c;
    const r = await app.inject({ ...opts, headers });
    // Node gives one Set-Cookie as a string and several as an array, so both are brought to a
    // list, and a missing header to an empty one.
    const set = r.headers['set-cookie'];
    for (const line of Array.isArray(set) ? set : set ? [set] : []) {
      const [pair, ...attrs] = line.split(';');
      // Cut at the first "=" only, so a value containing "=" stays whole.
      const [name, value] = [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)];
      if (name !== SESSION_COOKIE) continue;
      // Clearing sends "quillo_sessao=; Max-Age=0; ...", which meets both conditions; either one
      // is enough to forget the session.
      const gone = value === '' || attrs.some((a) => /^\s*max-age=0\s*$/i.test(a));
      session = gone ? null : value;
    }
    return r;
  };
  const wrap = (r: { statusCode: number; headers: Answer['headers']; body: string }): Answer => ({
    status: r.statusCode,
    headers: r.headers,
    text: r.body,
    // Parsed on demand, so a reply that isn't JSON can still be checked through status and text.
    json: <T>() => JSON.parse(r.body) as T,
  });
  const post = async (path: string, body: unknown, headers: Record<string, string> = {}) =>
    wrap(
      await inject({
        method: 'POST',
        url: '/' + path,
        headers: { 'content-type': 'application/json', ...headers },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    );
  return {
    app,
    dataDir,
    db: () => storeOf(app).db,
    post,
    get: async (path, headers = {}) =>
      wrap(await inject({ method: 'GET', url: '/' + path, headers })),
    inject,
    // Goes through post, so inject has already stored the cookie by the time the checks run. An
    // unknown login fails before any request is sent.
    signIn: async (loginName) => {
      const u = USUARIOS.find((x) => x.login === loginName);
      if (!u) throw new Error(`no demo login ${loginName}`);
      const r = await post('api/v2.0/Usuario/LoginQuillo', {
        Os: 'ANDROID',
        App: 'QVR',
        Usuario: u.login,
        Senha: u.senha,
        VersaoApp: '1.0.0',
      });
      // HTTP 200 alone isn't enough: the body's own status must be 1 and a session must be held.
      if (r.status !== 200 || r.json<{ status: number }>().status !== 1 || session === null)
        throw new Error(`${loginName} did not get a session: ${r.status}`);
    },
    dropCookie: () => {
      session = null;
    },
    cookie,
    close: async () => {
      // The server stops before its folder is removed, since the SQLite file and the blobs live
      // inside it.
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Runs fn against a fresh server and always closes it. */
export async function withServer(
  fn: (s: TestServer) => Promise<void>,
  extra: Extra = {},
): Promise<void> {
  // Outside the try: if starting fails, there is no server to close.
  const s = await startServer(extra);
  try {
    await fn(s);
  } finally {
    await s.close();
  }
}

export interface LoginAnswer {
  status: number;
  statusatualizar: number;
  urlios: string;
  urlandroid: string;
  loginQuilloDTO: {
    idusuario: number;
    indtrocasenha: boolean;
    respcrianca: {
      id: number;
      tipousuario: string;
      indlimitado: boolean;
      escola: Record<string, unknown> & { id: number; nomefantasia: string; fotoescola: string };
      crianca: (Record<string, unknown> & { id: number; idescola: number; nome: string })[];
    }[];
  } | null;
  aceitouTermoDeUso: {
    idLgpdTermosUso: number;
    indAceiteTermoUso: number;
    linkTermoUso: string;
    versao: string;
  };
  aceitouPoliticaPrivacidade: {
    idLgpdPoliticaPrivacidade: number;
    indAceitePoliticaPrivacidade: number;
    linkPoliticaPrivacidade: string;
    versao: string;
  };
}

/**
 * Logs in with any credentials and returns the whole answer. Only a status other than 200 throws,
 * so the caller must check the body's status. Fields in extra override the defaults, and a session
 * cookie in the reply is kept by s.
 */
export async function login(
  s: TestServer,
  usuario: string,
  senha: string,
  extra: Record<string, string> = {},
): Promise<LoginAnswer> {
  const r = await s.post('api/v2.0/Usuario/LoginQuillo', {
    Os: 'ANDROID',
    App: 'QVR',
    Usuario: usuario,
    Senha: senha,
    VersaoApp: '1.0.0',
    ...extra,
  });
  if (r.status !== 200) throw new Error(`login answered ${r.status}: ${r.text}`);
  return r.json<LoginAnswer>();
}

/** The current local time in the form the app sends (yyyy-MM-ddTHH:mm:ss). */
export function serverNow(offsetMs = 0): string {
  // The offset is in milliseconds and may be negative: -60_000 gives the time one minute ago.
  const d = new Date(Date.now() + offsetMs);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** A multipart body with the parts in the given order. */
export function multipart(
  parts: readonly (
    { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer }
  )[],
): {
  payload: Buffer;
  headers: Record<string, string>;
} {
  // The same boundary has to appear in the body and in the content-type header, so both are
  // returned together.
  const boundary = '----standin' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    if ('value' in p) {
      chunks.push(
        Buffer.from(`Content-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value}\r\n`),
      );
    } else {
      // The blank line ends the part's headers. The file's bytes are then added as a Buffer, never
      // turned into text, so binary data arrives unchanged.
      chunks.push(
        Buffer.from(
          `Content-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n\r\n`,
        ),
      );
      chunks.push(p.data, Buffer.from('\r\n'));
    }
  }
  // The two trailing dashes mark the end of the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
