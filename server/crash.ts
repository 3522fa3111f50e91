// Durability under a hard kill: a stand-in in a process of its own takes a burst of
// writes from many clients at once (messages and security reports), is killed with
// SIGKILL in the middle of it, and is started again on the same data folder. Every
// write it acknowledged must be there, and the database must pass its integrity check.
// `npm run test:crash`; the suite runs a short one.
//
//   CRASH_WRITERS=40     clients writing at the same time
//   CRASH_AFTER_MS=1500  how long the burst runs before the kill
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Db } from './db.ts';
import { messageHtml } from './routes/messages.ts';
import { SESSION_COOKIE } from './session.ts';

const WRITERS = Number(process.env.CRASH_WRITERS ?? 40);
const AFTER_MS = Number(process.env.CRASH_AFTER_MS ?? 1500);

/** Starts `node server/main.ts` on a free port and resolves with its address. */
async function start(dataDir: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, [join(import.meta.dirname, 'main.ts')], {
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, WWW_DIR: join(dataDir, 'no-www') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  const base = await new Promise<string>((ready, failed) => {
    child.stdout!.on('data', (d) => {
      out += String(d);
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) ready(m[1]);
    });
    child.once('exit', (code) => failed(new Error(`the server exited (${code}) before listening`)));
  });
  return { child, base };
}

async function post(base: string, path: string, body: unknown, cookie = ''): Promise<Response> {
  return fetch(`${base}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify(body),
  });
}

async function signIn(base: string): Promise<string> {
  const r = await post(base, 'api/v2.0/Usuario/LoginQuillo', {
    Os: 'ANDROID',
    App: 'QVR',
    Usuario: 'ana.souza',
    Senha: 'Ana@2026',
    VersaoApp: '1.0.0',
  });
  const set = r.headers.getSetCookie().find((c) => c.startsWith(SESSION_COOKIE + '='));
  if (!set) throw new Error(`no session: ${r.status}`);
  return set.split(';')[0];
}

interface Ack {
  table: 'mensagens' | 'ocorrencias';
  id: number;
  text: string;
}

/** Writes one after another until the server goes away; returns what it acknowledged. */
async function writer(base: string, cookie: string, n: number, acks: Ack[]): Promise<void> {
  for (let i = 0; ; i++) {
    const text = `escrita ${n}.${i} ${Math.random().toString(36).slice(2)}`;
    try {
      if (i % 2 === 0) {
        const r = await post(
          base,
          'api/Quillo/EnviaMensagemByAlunoResponsavel',
          {
            UsuarioLogado: 'R',
            IdResponsavel: 1001,
            IdCrianca: 701,
            IdFuncionario: 11,
            IdTurma: 7101,
            IdUnidade: 71,
            IdEscola: 7,
            Descricao: text,
          },
          cookie,
        );
        const a = (await r.json()) as { status: boolean; idmensagem: number };
        if (r.status === 200 && a.status)
          acks.push({ table: 'mensagens', id: a.idmensagem, text: messageHtml(text) });
      } else {
        const r = await post(
          base,
          'api/v1.0/Quillo/EnviarOcorrencia',
          { IdEscola: 7, IdTopicoSeguranca: 1, IdUsuario: 1001, TipoUsuario: 'R', Descricao: text },
          cookie,
        );
        const a = (await r.json()) as { status: boolean; id: number };
        if (r.status === 200 && a.status) acks.push({ table: 'ocorrencias', id: a.id, text });
      }
    } catch {
      return; // the server is gone; an answer that never came acknowledged nothing
    }
  }
}

async function main(): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'standin-crash-'));
  try {
    const first = await start(dataDir);
    const cookie = await signIn(first.base);
    const acks: Ack[] = [];
    const burst = Promise.all(
      Array.from({ length: WRITERS }, (_, n) => writer(first.base, cookie, n, acks)),
    );
    await new Promise((r) => setTimeout(r, AFTER_MS));
    const gone = new Promise((r) => first.child.once('exit', r));
    first.child.kill('SIGKILL');
    await gone;
    await burst;
    const killedAt = acks.length;

    // started again on the same folder, it answers, and everything acknowledged is there
    const second = await start(dataDir);
    const after = await signIn(second.base);
    const topics = await fetch(`${second.base}/api/v1.0/Quillo/TopicosSeguranca`, {
      headers: { cookie: after },
    });
    const db = new Db(join(dataDir, 'standin.sqlite'));
    const integrity = db.get<{ integrity_check: string }>(
      'PRAGMA integrity_check',
    )!.integrity_check;
    const missing = acks.filter(
      (a) =>
        db.get<{ t: string }>(`SELECT descricao AS t FROM ${a.table} WHERE id = ?`, a.id)?.t !==
        a.text,
    );
    db.close();
    second.child.kill('SIGTERM');
    await new Promise((r) => second.child.once('exit', r));
    console.log(
      `${WRITERS} writers, killed after ${AFTER_MS} ms with ${killedAt} writes acknowledged; ` +
        `after the restart: integrity ${integrity}, ${missing.length} acknowledged writes missing, ` +
        `the server answers ${topics.status}`,
    );
    return integrity === 'ok' && missing.length === 0 && killedAt > 0 && topics.status === 200
      ? 0
      : 1;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

process.exitCode = await main();
