// A bounded load test of the stand-in on loopback: many families at once doing
// the daily road (login, counters, feed pages, an event reply, a message), each
// write read back, and every acknowledged write looked up in the database at the
// end. Each family connects from an address of its own (127.0.x.y), as phones do,
// so that the per-address login limit sees families, not one test rig. Prints
// latency percentiles per step and the server's memory, and exits non-zero on any
// error, timeout or lost write. `npm run test:load` (1,000 families); the suite
// runs a small one.
//
//   LOAD_FAMILIES=1000   families running at the same time
//   LOAD_DEADLINE_MS=120000   the whole run is cut off after this long
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, storeOf } from './app.ts';
import type { Db } from './db.ts';
import { isoLocal } from './dates.ts';
import { hashPassword } from './passwords.ts';
import { messageHtml } from './routes/messages.ts';
import { SESSION_COOKIE } from './session.ts';

/**
 * The forked server inherits the environment, so it creates exactly as many families as this
 * process expects.
 */
const FAMILIES = Number(process.env.LOAD_FAMILIES ?? 1000);
const DEADLINE_MS = Number(process.env.LOAD_DEADLINE_MS ?? 120_000);
// the app gives up on a call after 30 s (Config.requestTimeoutMs): a call slower than that failed
const REQUEST_TIMEOUT_MS = 30_000;
const PASSWORD = 'Carga@2026';
const SCHOOL = 7;
const CLASS = 7101;
const UNIT = 71;
const TEACHER = 11;

/**
 * Made in the server process and sent to the parent as a message, so it holds plain values only.
 * link is the perfis id, which the routes take as the responsible person's id, while user is the
 * usuarios id.
 */
interface Family {
  login: string;
  user: number;
  link: number;
  child: number;
}

/** Families of their own, so that no two of them write to the same link or thread. */
async function addFamilies(db: Db, n: number): Promise<Family[]> {
  // Hashed once and shared by all families, because scrypt is slow by design. The server still has
  // to verify it separately for each login.
  const hash = await hashPassword(PASSWORD);
  const foto = db.get<{ fotocrianca: string }>('SELECT fotocrianca FROM criancas WHERE id = 701')!;
  const families: Family[] = [];
  const now = new Date();
  db.tx(() => {
    for (let i = 1; i <= n; i++) {
      // For i = 1 this gives familia.carga001 with ids 50001, 60001 and 70001. padStart sets a
      // minimum width only, so family 1000 simply gets four digits.
      const f: Family = {
        login: `familia.carga${String(i).padStart(3, '0')}`,
        user: 50_000 + i,
        link: 60_000 + i,
        child: 70_000 + i,
      };
      families.push(f);
      db.run(
        'INSERT INTO usuarios (id, login, nome, email, senha_hash, indtrocasenha, exige_atualizacao) VALUES (?, ?, ?, ?, ?, 0, 0)',
        f.user,
        f.login,
        `Família Carga ${i}`,
        `${f.login}@carga.example`,
        hash,
      );
      db.run(
        "INSERT INTO perfis (id, idusuario, idescola, tipousuario, nome, indlimitado, ordem) VALUES (?, ?, ?, 'R', ?, 0, 1)",
        f.link,
        f.user,
        SCHOOL,
        `Família Carga ${i}`,
      );
      db.run(
        "INSERT INTO criancas (id, idescola, nome, fotocrianca, idalunoorigem_json, codalunoclinara_json, datanascimento, matricula) VALUES (?, ?, ?, ?, 'null', 'null', '2017-03-01T00:00:00', ?)",
        f.child,
        SCHOOL,
        `Criança Carga ${i}`,
        foto.fotocrianca,
        String(f.child),
      );
      db.run(
        'INSERT INTO perfil_criancas (idperfil, idcrianca, ordem) VALUES (?, ?, 0)',
        f.link,
        f.child,
      );
      db.run(
        'INSERT INTO crianca_turmas (idcrianca, idturma, ordem) VALUES (?, ?, 0)',
        f.child,
        CLASS,
      );
      db.run(
        'INSERT INTO crianca_unidades (idcrianca, idunidade, ordem) VALUES (?, ?, 0)',
        f.child,
        UNIT,
      );
      // The header row of the thread with the teacher. Its lastId ties the message inserted next
      // to it, so the two inserts must stay in this order.
      const cab = db.run(
        "INSERT INTO cabecalhos (tipomensagem, idescola, idfuncionario, idturma, idunidade, idcrianca, indrecebemensagem) VALUES ('S', ?, ?, ?, ?, ?, 1)",
        SCHOOL,
        TEACHER,
        CLASS,
        UNIT,
        f.child,
      );
      // One message from the teacher, dated 24 hours back (86,400,000 ms), so each thread has
      // content before the run writes to it.
      db.run(
        "INSERT INTO mensagens (idcabecalho, idcrianca, idperfil, enviadopor, nome, descricao, tipoconversa, data, visualizacao) VALUES (?, ?, NULL, 'F', 'Professora', '<p>Bom dia!</p>', 'S', ?, 1)",
        cab.lastId,
        f.child,
        isoLocal(new Date(now.getTime() - 86_400_000)),
      );
    }
  });
  return families;
}

/**
 * Ends the road of the family that throws it. main groups these by message and counts those
 * starting with "lost write" separately, so that prefix must be kept.
 */
class Failure extends Error {}

/**
 * Shared by all clients. A Map keeps insertion order, so the report lists the steps in the order
 * in which each was first completed.
 */
const timings = new Map<string, number[]>();
let requests = 0;

function record(step: string, ms: number): void {
  let list = timings.get(step);
  if (!list) timings.set(step, (list = []));
  list.push(ms);
}

/** One family's phone: its own address and connection, keeps its session cookie, times every call. */
class Client {
  private cookie: string | null = null;
  private readonly base: URL;
  private readonly stop: AbortSignal;
  private readonly agent: Agent;

  constructor(base: string, stop: AbortSignal, n: number) {
    this.base = new URL(base);
    this.stop = stop;
    const localAddress = `127.0.${Math.floor(n / 250)}.${(n % 250) + 2}`;
    // One kept-alive socket per family: its calls reuse the connection instead of opening a new
    // one each time.
    this.agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress });
  }

  close(): void {
    this.agent.destroy();
  }

  /**
   * Resolves with the parsed answer once the whole body has arrived. Any status other than 200 is
   * a Failure, but its time is recorded first. A call that breaks off or times out rejects earlier
   * and appears in neither the timings nor the request count.
   */
  async post<T>(step: string, path: string, body: unknown): Promise<T> {
    const t0 = performance.now();
    const { status, text, setCookie } = await new Promise<{
      status: number;
      text: string;
      setCookie: string[];
    }>((done, failed) => {
      // The signal fires on whichever comes first, the end of the whole run or 30 s for this call.
      // Either one surfaces as an error on the request, which is turned into a Failure naming the
      // step.
      const req = request(
        {
          host: this.base.hostname,
          port: this.base.port,
          path: `/${path}`,
          method: 'POST',
          agent: this.agent,
          headers: {
            'Content-Type': 'application/json',
            ...(this.cookie ? { Cookie: this.cookie } : {}),
          },
          signal: AbortSignal.any([this.stop, AbortSignal.timeout(REQUEST_TIMEOUT_MS)]),
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (d: string) => (text += d));
          res.on('end', () =>
            done({ status: res.statusCode ?? 0, text, setCookie: res.headers['set-cookie'] ?? [] }),
          );
          // A connection lost after the headers have come in is reported on the response. Without
          // this the promise could stay pending.
          res.on('error', failed);
        },
      );
      req.on('error', (e) => failed(new Failure(`${step}: ${e.message}`)));
      req.end(JSON.stringify(body));
    });
    record(step, performance.now() - t0);
    requests++;
    const set = setCookie.find((c) => c.startsWith(SESSION_COOKIE + '='));
    // Keeps only the name=value pair before the first semicolon; attributes such as Path are not
    // sent back. A later Set-Cookie replaces the value.
    if (set) this.cookie = set.split(';')[0];
    if (status !== 200) throw new Failure(`${step}: HTTP ${status} ${text.slice(0, 120)}`);
    return JSON.parse(text) as T;
  }
}

/** Writes the server acknowledged, to be found in the database at the end. */
interface Acked {
  messages: { id: number; html: string }[];
  replies: { event: number; link: number; answer: boolean }[];
}
/**
 * Filled by all families in this process and sent to the server process when the run is over,
 * where missing looks up each entry.
 */
const acked: Acked = { messages: [], replies: [] };

/**
 * Up to 20 ms at random, so that the families drift apart instead of making each call in step.
 */
const pause = () => new Promise((r) => setTimeout(r, Math.random() * 20));

interface Comunicado {
  id: number;
  tipo: string;
  eventostatus: string;
  eventoconfirmado?: boolean | null;
}

/**
 * Runs one family's calls strictly one after another. Login comes first because it gives the
 * client the cookie that the later calls carry. The first wrong answer throws and ends this family
 * only, so a family contributes at most one failure.
 */
async function dailyRoad(c: Client, f: Family): Promise<void> {
  const login = await c.post<{ status: number; loginQuilloDTO: { respcrianca: { id: number }[] } }>(
    'login',
    'api/v2.0/Usuario/LoginQuillo',
    { Os: 'ANDROID', App: 'QVR', Usuario: f.login, Senha: PASSWORD, VersaoApp: '1.0.0' },
  );
  if (login.status !== 1 || login.loginQuilloDTO.respcrianca[0]?.id !== f.link)
    throw new Failure('login: refused');
  await c.post('last access', 'api/v1.0/Quillo/UpdateDataUltimoAcesso', {
    Id: f.link,
    IdEscola: SCHOOL,
    TipoUsuario: 'R',
    Dispositivo: 'ANDROID',
    VersaoApp: '1.0.0',
    VersaoSO: '14',
  });
  await pause();

  const counts = await c.post<Record<string, number>>(
    'counters',
    'api/v1.0/Quillo/ContadorNotificacoes',
    {
      TipoUsuarioLogado: 'R',
      IdUsuarioLogado: f.link,
      IdCrianca: f.child,
      DataAcessoFeed: '2020-01-01T00:00:00',
      DataAcessoComunicadoEvento: '2020-01-01T00:00:00',
      DataAcessoMensagem: '2020-01-01T00:00:00',
    },
  );
  // Written as a negation so that a missing counter fails too: undefined <= 0 would be false and
  // let it through.
  if (!(counts.feed > 0)) throw new Failure('counters: no feed counted');

  // Ids from all three pages go into one set, so a post repeated on a later page, or within one
  // page, is an error. Empty pages are accepted.
  const seen = new Set<number>();
  for (let page = 1; page <= 3; page++) {
    const items = await c.post<{ id: number }[]>('feed page', 'api/v1.0/Quillo/FeedByIdCrianca', {
      IdCrianca: f.child,
      IdEscola: SCHOOL,
      DataUltimaAtividade: '2020-01-01',
      Page: page,
      PageSize: 20,
    });
    for (const it of items) {
      if (seen.has(it.id)) throw new Failure(`feed: post ${it.id} on two pages`);
      seen.add(it.id);
    }
    await pause();
  }

  const events = () =>
    c.post<Comunicado[]>('events page', 'api/v1.0/Quillo/EventoComunicadoByIdCrianca', {
      IdCrianca: f.child,
      Page: 1,
      PageSize: 20,
      IdUsuarioTabelaOrigem: f.link,
      IdTipoUsuario: 'R',
    });
  // The in check asks whether the server sent the key at all; a null value, meaning no reply yet,
  // still qualifies.
  const open = (await events()).find(
    (e) => e.tipo === 'EV' && e.eventostatus === 'Ativo' && 'eventoconfirmado' in e,
  );
  if (!open) throw new Failure('events: no open event on page 1');
  const answer = Math.random() < 0.5;
  await c.post('event reply', 'api/Quillo/ConfirmacaoEvento', {
    IdUsuario: f.user,
    EventoId: open.id,
    IdUsuarioTabelaOrigem: f.link,
    IdTipoUsuario: 'R',
    IndResposta: answer,
  });
  // Noted as soon as the reply is acknowledged and before it is read back, so the final database
  // check covers it even if the next call fails.
  acked.replies.push({ event: open.id, link: f.link, answer });
  const after = (await events()).find((e) => e.id === open.id);
  // The strict comparison matters when the answer is false: a reply still at null is not equal to
  // false and counts as lost.
  if (after?.eventoconfirmado !== answer) throw new Failure('lost write: event reply');
  await pause();

  await c.post('threads', 'api/Quillo/CabecalhoMensagemByIdCrianca', { IdCrianca: f.child });
  // The random part makes the text unique to this call, and the <, >, & and quotes put the
  // conversion to HTML to work.
  const text = `Mensagem de carga ${f.login} ${Math.random().toString(36).slice(2)} <ok> & "fim"`;
  const sent = await c.post<{ status: boolean; idmensagem: number }>(
    'send message',
    'api/Quillo/EnviaMensagemByAlunoResponsavel',
    {
      UsuarioLogado: 'R',
      IdResponsavel: f.link,
      IdCrianca: f.child,
      IdFuncionario: TEACHER,
      IdTurma: CLASS,
      IdUnidade: UNIT,
      IdEscola: SCHOOL,
      Descricao: text,
    },
  );
  if (!sent.status) throw new Failure('message: refused');
  // The expected form comes from messageHtml, the server's own conversion, because the message is
  // stored and returned as HTML and not as typed.
  acked.messages.push({ id: sent.idmensagem, html: messageHtml(text) });
  const thread = await c.post<{ idmensagem: number; descricao: string }[]>(
    'messages page',
    'api/v1.0/Quillo/MensagensByCriancaResponsavel',
    {
      IdFuncionario: TEACHER,
      IdResponsavel: f.link,
      IdCrianca: f.child,
      IdTurma: CLASS,
      IdEscola: SCHOOL,
      UsuarioLogado: 'R',
      DataUltimaMensagem: '2019-01-01',
      Page: 1,
      PageSize: 20,
    },
  );
  if (!thread.some((m) => m.idmensagem === sent.idmensagem && m.descricao === messageHtml(text)))
    throw new Failure('lost write: message');
}

/**
 * Nearest-rank percentile, which returns a value that was really measured. For 7 sorted values and
 * q = 0.5, ceil(3.5) - 1 = 3 picks the middle one. The list must be sorted ascending; an empty one
 * yields undefined, so callers pass lists with at least one entry.
 */
function percentile(sorted: number[], q: number): number {
  return sorted[Math.max(0, Math.ceil(q * sorted.length) - 1)];
}

/**
 * Sorts a copy, so the recorded list keeps its order, and compares as numbers because the default
 * sort compares text. The column widths must match the heading printed in main.
 */
function row(name: string, list: number[]): string {
  const s = [...list].sort((a, b) => a - b);
  const cell = (v: number) => v.toFixed(1).padStart(8);
  return `${name.padEnd(15)}${String(s.length).padStart(7)}${cell(percentile(s, 0.5))}${cell(percentile(s, 0.95))}${cell(percentile(s, 0.99))}${cell(s[s.length - 1])}`;
}

interface Ready {
  base: string;
  families: Family[];
}

/** The acknowledged writes that are not in the database. */
function missing(db: Db, a: Acked): number {
  const gone = a.messages.filter(
    (m) =>
      db.get<{ descricao: string }>('SELECT descricao FROM mensagens WHERE id = ?', m.id)
        ?.descricao !== m.html,
  ).length;
  return (
    gone +
    a.replies.filter(
      (r) =>
        db.get<{ resposta: number }>(
          'SELECT resposta FROM evento_respostas WHERE idevento = ? AND idperfil = ?',
          r.event,
          r.link,
        )?.resposta !== (r.answer ? 1 : 0),
    ).length
  );
}

// The stand-in runs in a process of its own, so that its memory is its own and the
// families' side shares no event loop with it.
async function serve(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'standin-load-'));
  const app = await buildServer({ dataDir, logger: false });
  try {
    const families = await addFamilies(storeOf(app).db, FAMILIES);
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    // Sent only when the families exist and the port is open, so the parent cannot call too early.
    // process.send is there because the parent started this process with fork.
    process.send!({ base, families } satisfies Ready);
    // The server keeps answering calls while this waits. The first message from the parent is
    // taken as the list of acknowledged writes and ends the wait.
    const writes = await new Promise<Acked>((r) => process.once('message', (m) => r(m as Acked)));
    process.send!({ missing: missing(storeOf(app).db, writes) });
  } finally {
    // The app is closed before its data directory is deleted, so nothing is still using the files.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Resident memory of a process, in MiB (Linux). */
export function rssMiB(pid: number): number {
  // A line reading "VmRSS: 20480 kB" gives 20. Without such a line the result is NaN, and a
  // process that is gone makes the read throw.
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}

/**
 * Whichever event comes first settles the promise and the others then have no effect. Listening
 * for exit turns a server that dies early into an error instead of an endless wait.
 */
const nextMessage = <T>(child: ChildProcess) =>
  new Promise<T>((ready, failed) => {
    child.once('message', (m) => ready(m as T));
    child.once('error', failed);
    child.once('exit', (code) => failed(new Error(`the server exited (${code})`)));
  });

async function main(): Promise<number> {
  // Starts this same file again; the --serve argument sends the child into serve at the bottom.
  const server = fork(import.meta.filename, ['--serve'], {
    // scrypt runs on libuv's pool: four threads by default queue a thousand logins
    env: { ...process.env, UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '16' },
  });
  // Attached right after the fork, so an exit at any point of the run is noticed by the wait in
  // the finally block.
  const exited = new Promise((done) => server.once('exit', done));
  const stop = new AbortController();
  // Aborting reaches the calls of every client through the shared signal. Their families then
  // fail, and the report is still printed.
  const deadline = setTimeout(() => stop.abort(), DEADLINE_MS);
  let peak = 0;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMiB(server.pid!))), 100);
  try {
    const { base, families } = await nextMessage<Ready>(server);
    // Read after the families were inserted and before the first call, so the seeding is part of
    // this baseline.
    const idle = rssMiB(server.pid!);
    console.log(`${FAMILIES} families against ${base} (cut off after ${DEADLINE_MS / 1000} s)`);
    const t0 = performance.now();
    const clients = families.map((_, i) => new Client(base, stop.signal, i));
    // allSettled lets the other families go on when one fails, and keeps each reason for the
    // summary.
    const outcomes = await Promise.allSettled(families.map((f, i) => dailyRoad(clients[i], f)));
    const seconds = (performance.now() - t0) / 1000;
    for (const c of clients) c.close();
    server.send(acked);
    // The listener is attached in the same turn as the send, so the child's answer cannot arrive
    // before it.
    const { missing: lostInDb } = await nextMessage<{ missing: number }>(server);
    const failures = outcomes.flatMap((o) =>
      o.status === 'rejected' ? [String((o.reason as Error).message ?? o.reason)] : [],
    );
    const all = [...timings.values()].flat();
    console.log(
      `\n${'step'.padEnd(15)}${'calls'.padStart(7)}${'p50 ms'.padStart(8)}${'p95 ms'.padStart(8)}${'p99 ms'.padStart(8)}${'max ms'.padStart(8)}`,
    );
    for (const [step, list] of timings) console.log(row(step, list));
    if (all.length > 0) console.log(row('all calls', all));
    console.log(
      `\n${requests} calls in ${seconds.toFixed(1)} s (${(requests / seconds).toFixed(0)}/s); ` +
        `${FAMILIES - failures.length} of ${FAMILIES} families completed the road`,
    );
    console.log(
      `server memory: ${idle.toFixed(0)} MiB resident before, ${peak.toFixed(0)} MiB at its peak`,
    );
    const lost = failures.filter((m) => m.startsWith('lost write')).length;
    console.log(
      `errors: ${failures.length - lost}, lost writes: ${lost} read back, ${lostInDb} of ` +
        `${acked.messages.length + acked.replies.length} acknowledged missing in the database`,
    );
    // Groups identical messages, so a thousand families failing the same way print one line with
    // the number in front.
    for (const [m, n] of Object.entries(
      failures.reduce<Record<string, number>>((acc, m) => ((acc[m] = (acc[m] ?? 0) + 1), acc), {}),
    ))
      console.log(`  ${n} x ${m}`);
    // Success needs both: no family failed, and every acknowledged write was found in the
    // database.
    return failures.length === 0 && lostInDb === 0 ? 0 : 1;
  } finally {
    clearTimeout(deadline);
    clearInterval(sampler);
    // If the run broke off before the writes were sent, the child is still waiting for them. An
    // empty list lets it finish, close the app and delete its directory. It gets up to 5 s for
    // that before it is killed.
    if (server.connected) server.send({ messages: [], replies: [] });
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    server.kill();
  }
}

// The child serves, a direct start runs the test, and a plain import, for instance to use rssMiB,
// does neither. Setting exitCode instead of calling exit lets pending output be written.
if (process.argv.includes('--serve')) await serve();
else if (import.meta.main) process.exitCode = await main();
