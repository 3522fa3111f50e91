/*
 * Tests that the server ties the ids in a call to the account of the session. The list of routes
 * comes from the server's own access table, and each checked route is paired with one valid call
 * of Ana's, which the tests then spoil one id at a time. Row counts taken before and after show
 * that refused calls stored nothing. Further tests try other accounts, unusual spellings of an id
 * and a link without messages. A new checked route needs a call in anaCalls, and a new kind of id
 * needs a value in foreign.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Kind, RouteAccess } from './access.ts';
import { accessTable, PUBLIC } from './route.ts';
import { routesOf } from './app.ts';
import type { FastifyInstance } from 'fastify';
import { SESSION_COOKIE } from './session.ts';
import { serverNow, withServer, type TestServer } from './test-helpers.ts';

// Ana (account 1, link 1001 at school 7, children 701, 702 and 707) makes each
// call as the app does; every id of a kind is then swapped for one of someone
// else's that the server does know.
type Call = { get?: string; body?: unknown };

/**
 * One call per checked route, keyed by the route as registered and valid as it stands. An entry
 * with get is fetched from that address, and any other is posted with its body. Ids that depend on
 * the test data are looked up, and the rest are fixed.
 */
function anaCalls(s: TestServer): Record<string, Call> {
  const db = s.db();
  // The id of the document of this type now in force, so the acceptance calls name a current one.
  const doc = (tipo: string) =>
    db.get<{ id: number }>('SELECT id FROM lgpd_documentos WHERE tipo = ? AND vigente = 1', tipo)!
      .id;
  const now = new Date();
  // An event of the whole school that asks for an answer, is not cancelled and has not ended. If
  // the test data holds none, reading the id throws here, before any route is called.
  const openEvent = db
    .all<{ id: number; fim: string }>(
      "SELECT id, fim FROM comunicados WHERE tipo = 'EV' AND idescola = 7 AND idturma IS NULL AND pede_confirmacao = 1 AND cancelado = 0",
    )
    .find((e) => new Date(e.fim) > now)!.id;
  // The health protocol call below answers each of these questions with NAO, in their order, so
  // question 12 would become 'NAO/12'.
  const perguntas = db.all<{ id: number }>(
    'SELECT id FROM protocolo_perguntas WHERE idprotocolo = 401 ORDER BY ordem',
  );
  const child = { IdCrianca: 701, IdEscola: 7 };
  const thread = { IdFuncionario: 11, IdCrianca: 701, IdTurma: 7101, IdEscola: 7 };
  const portal = { idalunoorigem: 'VRL-20931', token: 'vrl-7f3c9a21d4e8', tipousuario: 'R' };
  const page = { Page: 1, PageSize: 20 };
  // A key with ':id' is the route's pattern, while its get holds a real address ending in 9001.
  // The dataResposta of the health protocol has a space for the T and drops a leading zero from
  // the seconds, so a time ending in 10:20:05 is sent as 10:20:5.
  return {
    'api/v1.0/Quillo/UpdateDataUltimoAcesso': {
      body: {
        Id: 1001,
        IdEscola: 7,
        TipoUsuario: 'R',
        Dispositivo: 'IOS',
        VersaoApp: '1.0.0',
        VersaoSO: '17',
      },
    },
    'api/Quillo/UpdateDeviceId': { body: { Id: 1001, Tipo: 'R', DeviceId: 'token-1' } },
    'api/v2.0/Usuario/TermoDeUsoAceite': {
      body: [
        {
          App: 'QVR',
          IdEscola: 7,
          IdLgpdTermosUso: doc('termo'),
          IdPerfil: 1001,
          TipoPerfil: 'R',
          IndTermoUsoAceite: true,
          Versao: '1',
        },
      ],
    },
    'api/v2.0/Usuario/PoliticaPrivacidadeAceite': {
      body: [
        {
          App: 'QVR',
          IdEscola: 7,
          IdLgpdPoliticaPrivacidade: doc('politica'),
          IdPerfil: 1001,
          TipoPerfil: 'R',
          IndPoliticaPrivacidadeAceite: true,
          Versao: '1',
        },
      ],
    },
    'api/usuario/v1/quillo/UsuarioUpdateSenha': {
      body: { IdUsuario: 1, SenhaAntiga: 'Ana@2026', SenhaNova: 'x', SenhaConfirmacao: 'x' },
    },
    'api/v1.0/Quillo/RematriculaVarlo': { body: portal },
    'api/v1.0/Quillo/NotasVarlo': { body: portal },
    'api/v1.0/Quillo/FinanceiroVarlo': { body: portal },
    'api/v1.0/Quillo/DicasByEscola': { body: child },
    'api/v1.0/Quillo/TopicosSeguranca': { get: 'api/v1.0/Quillo/TopicosSeguranca' },
    'api/v1.0/Quillo/EnviarOcorrencia': {
      body: {
        IdEscola: 7,
        IdTopicoSeguranca: 1,
        IdUsuario: 1001,
        TipoUsuario: 'R',
        Descricao: 'x',
      },
    },
    'api/v1.0/Quillo/ContadorNotificacoes': {
      body: {
        TipoUsuarioLogado: 'R',
        IdUsuarioLogado: 1001,
        IdCrianca: 701,
        DataAcessoFeed: serverNow(),
        DataAcessoComunicadoEvento: serverNow(),
        DataAcessoMensagem: serverNow(),
      },
    },
    'api/v1.0/Quillo/FeedByIdCrianca': {
      body: { ...child, DataUltimaAtividade: '2020-01-01', ...page },
    },
    'api/v1.0/Quillo/NotasAcademicByIdCrianca': {
      body: { ...child, DataUltimaAtividade: '2020-01-01', ...page },
    },
    'api/v1.0/Quillo/EventoComunicadoByIdCrianca': {
      body: { IdCrianca: 701, ...page, IdUsuarioTabelaOrigem: 1001, IdTipoUsuario: 'R' },
    },
    'api/Quillo/ConfirmacaoEvento': {
      body: {
        IdUsuario: 1,
        EventoId: openEvent,
        IdUsuarioTabelaOrigem: 1001,
        IdTipoUsuario: 'R',
        IndResposta: true,
      },
    },
    'api/Quillo/CabecalhoMensagemByIdCrianca': { body: { IdCrianca: 701 } },
    'api/v1.0/Quillo/MensagensByCriancaResponsavel': {
      body: {
        ...thread,
        IdResponsavel: 1001,
        UsuarioLogado: 'R',
        DataUltimaMensagem: '2019-01-01',
        ...page,
      },
    },
    'api/Quillo/EnviaMensagemByAlunoResponsavel': {
      body: { UsuarioLogado: 'R', IdResponsavel: 1001, ...thread, IdUnidade: 71, Descricao: 'oi' },
    },
    'api/v1.0/MidiasSociais/MidiasSociaisByEscola': { body: { IdEscola: 7 } },
    'api/v1.0/Quillo/ListaPresencaoAluno': {
      body: { IdCrianca: 701, IdTurma: 7101, IdUnidade: 71, IdEscola: 7 },
    },
    'api/quillo/FinanceiroByAluno': { body: { ...child, ...page } },
    'api/v1.0/QuilloQuiz/QuizByEscolaSemResposta': {
      body: { IdAluno: 701, IdUsuarioTabelaOrigem: 1001, IdTipoUsuario: 'R', IdEscola: 7 },
    },
    'api/v1.0/QuilloQuiz/QuizById': { body: { idQuiz: 301 } },
    'api/v1.0/QuilloQuiz/EnqueteRespostaInsert': {
      body: {
        IdAluno: 701,
        IdEscola: 7,
        IdQuiz: 301,
        IdTipoUsuario: 'R',
        IdUsuarioTabelaOrigem: 1001,
        Respostas: [],
      },
    },
    'api/v1.0/Quillo/ListaProtocolosAluno': {
      body: { IdAluno: 701, IdEscola: 7, Data: serverNow() },
    },
    'api/quillo/CarteirinhaSeguro': { body: child },
    'api/v1.0/Quillo/CarteirinhaEstudantilByAluno': { body: child },
    'api/quillo/ClinaraEvolucoes': { body: { idusuario: 'CL-58213' } },
    'api/quillo/ClinaraEvolucao/:id': { get: 'api/quillo/ClinaraEvolucao/9001' },
    'api/v1.0/EstouChegando/EnviaGeolocationApp': {
      body: {
        IdCrianca: 701,
        IdEscola: 7,
        IdUnidade: 71,
        IdUsuarioTabelaOrigem: 1001,
        IdTipoUsuario: 'R',
        Latitude: -23.55,
        Longitude: -46.63,
        Precisao: 12,
        DataHora: serverNow(),
      },
    },
    'api/v1.0/EstouChegando/StopGeolocationApp': { body: {} },
    'api/quillo/EncerrarSessao': { body: {} },
    'api/quillo/ProtocoloSaudeByUnidade': { body: { IdUnidade: 71 } },
    'api/quillo/ProtSaudeRespostaInsert': {
      body: {
        idProtocolo: 401,
        idAluno: 702,
        idEscola: 7,
        idUnidade: 71,
        tipoPerfilRespondeu: 'R',
        idPerfilRespondeu: 1001,
        dataResposta: serverNow()
          .replace('T', ' ')
          .replace(/:0(\d)$/, ':$1'),
        respostaArray: perguntas.map((q) => `NAO/${q.id}`),
      },
    },
    'api/quillo/RetornaTurmasComTarefas': { body: child },
    'api/quillo/ObterFoldersAluno': {
      body: { ...child, IdFolderPai: 5001, IdTurma: 7101 },
    },
  };
}

/** Ids the server knows that belong to other accounts. */
function foreign(s: TestServer): Record<Kind | 'thread', number | string> {
  // The return type asks for an entry for every Kind, so a kind added to the server without a
  // foreign id here is a type error. The thread entry is a staff id, as that is the part of a
  // thread the tests swap.
  return {
    user: 2,
    link: 1002,
    messagingLink: 1002,
    messagingChild: 704,
    school: 42,
    // Carlos's son, in Beatriz's own class at the same school
    child: 704,
    class: 7105,
    unit: 1051,
    event: s
      .db()
      .get<{ id: number }>("SELECT id FROM comunicados WHERE idescola = 42 AND tipo = 'EV'")!.id,
    quiz: 304,
    folder: 5007,
    protocol: 402,
    clinaraCode: 'CL-71305',
    evolution: 9007,
    portalStudent: 'VRL-40022',
    portalToken: 'vrl-000000000000',
    // a teacher of another school, who has no thread with Beatriz
    thread: 32,
  };
}

// Keys that look like ids but name nothing of an account's own: a user type,
// the shared topics and documents, a device's push token.
const NOT_OWNED = new Set([
  'IdTipoUsuario',
  'IdTopicoSeguranca',
  'IdLgpdTermosUso',
  'IdLgpdPoliticaPrivacidade',
  'DeviceId',
]);
/**
 * Matches names that begin or end with id in any case, such as IdCrianca, idusuario and EventoId,
 * and the exact name token. Descricao and Latitude do not match. A key that matches must be
 * covered by a rule or listed in NOT_OWNED.
 */
const NAMES_SOMETHING = /^id|id$|^token$/i;

/**
 * The tables whose rows are counted around the refused calls. A route that inserts into another
 * table needs that table added here, or its writes go unnoticed.
 */
const WRITES = [
  'acessos',
  'lgpd_aceites',
  'evento_respostas',
  'mensagens',
  'ocorrencias',
  'quiz_envios',
  'declaracoes',
  'geolocalizacoes',
];

/**
 * Counts come back in the order of WRITES, so two results can be compared directly. The table name
 * is put into the SQL text because a parameter cannot stand for a table.
 */
function writeCounts(s: TestServer): number[] {
  return WRITES.map((t) => s.db().get<{ n: number }>(`SELECT count(*) AS n FROM ${t}`)!.n);
}

/** The routes that check ids, with their rules (the upload checks its form itself). */
function checked(app: FastifyInstance): [string, RouteAccess][] {
  // The type predicate lets callers read rules and from without testing again for a public route.
  return [...accessTable(app)].filter(
    (e): e is [string, RouteAccess] => 'rules' in e[1] && e[1].from !== 'form',
  );
}

test('every API route is registered with its access rule: public or the ids it checks', async () => {
  await withServer(async (s) => {
    const api = routesOf(s.app).filter((r) => r.startsWith('api/'));
    // Guards the next check: with an empty or badly filtered list, no route could lack rules and
    // the test would pass for nothing.
    assert.ok(api.length > 30);
    const table = accessTable(s.app);
    assert.deepEqual(
      api.filter((r) => !table.has(r)),
      [],
      'routes without access rules',
    );
    // Compares by identity with PUBLIC and in the table's order, so a third public route fails
    // here until it is added on purpose.
    assert.deepEqual(
      [...table].filter(([, a]) => a === PUBLIC).map(([r]) => r),
      ['api/v2.0/Usuario/LoginQuillo', 'api/quillo/RecuperaSenha'],
      'only the login and the recovery go without a session',
    );
  });
});

test('each id a call names must belong to the session: every swap for a foreign one is refused', async () => {
  await withServer(async (s) => {
    await s.signIn('ana.souza');
    const calls = anaCalls(s);
    const other = foreign(s);
    const routes = checked(s.app);
    // Run first, because the loops below look up calls[path] and would break on a route without a
    // call.
    assert.deepEqual(
      routes.map(([r]) => r).filter((r) => !(r in calls)),
      [],
      'every checked route has a call above',
    );
    // independent of the rules: every id-like key the app sends must be checked by one
    for (const [path, access] of routes) {
      // A thread rule covers three keys at once, the child, the staff member and the class. Any
      // other rule covers the one key it names.
      const covered = new Set(
        access.rules.flatMap((r) =>
          'thread' in r ? [r.thread.child, r.thread.staff, r.thread.classe] : [r.key],
        ),
      );
      const body = calls[path].body;
      // The acceptance calls send a list, so the keys of each item are gathered. A call without a
      // body gives no keys.
      const keys = (Array.isArray(body) ? body : [body ?? {}]).flatMap((r) => Object.keys(r));
      const unchecked = keys.filter(
        (k) => NAMES_SOMETHING.test(k) && !NOT_OWNED.has(k) && !covered.has(k),
      );
      assert.deepEqual(unchecked, [], `${path}: ids the server does not check`);
    }

    // Sends a call in its own way, by GET if it has an address and otherwise by POST. The headers
    // let the checks below put another cookie in place of Ana's.
    const post = (path: string, call: Call, headers?: Record<string, string>) =>
      call.get !== undefined ? s.get(call.get, headers) : s.post(path, call.body, headers);

    // Taken after signing in, so that nothing the login stores can be mistaken for a write by a
    // refused call.
    const before = writeCounts(s);
    let swaps = 0;
    for (const [path, access] of routes) {
      const call = calls[path];
      // One id is swapped per request while the others stay Ana's, so a 403 can be laid to this
      // rule alone.
      for (const rule of access.rules) {
        let swapped: Call;
        if ('thread' in rule) {
          // Only the staff member changes, to 32. The child and the class are still Ana's, so the
          // refusal has to come from the thread as a whole.
          swapped = { body: { ...(call.body as object), [rule.thread.staff]: other.thread } };
        } else if (access.from === 'params') {
          // The id is the run of digits at the end of the address, so .../ClinaraEvolucao/9001
          // becomes .../ClinaraEvolucao/9007.
          swapped = { get: call.get!.replace(/\d+$/, String(other[rule.kind])) };
        } else if (Array.isArray(call.body)) {
          // The foreign id goes into each item of the list, with the other fields kept.
          swapped = {
            body: call.body.map((r: object) => ({ ...r, [rule.key]: other[rule.kind] })),
          };
        } else {
          swapped = { body: { ...(call.body as object), [rule.key]: other[rule.kind] } };
        }
        const r = await post(path, swapped);
        assert.equal(
          r.status,
          403,
          `${path} with a foreign ${'thread' in rule ? 'thread' : rule.key}: ${r.text}`,
        );
        swaps++;
      }
      // The calls are Ana's own and unspoiled here, so the session is the one thing wrong. The
      // answer must be 401, which tells a missing session apart from the 403 of a foreign id.
      for (const [why, cookie] of [
        ['no cookie', ''],
        ['a made-up session', `${SESSION_COOKIE}=${'A'.repeat(43)}`],
        ['a malformed one', `${SESSION_COOKIE}=../../x`],
      ]) {
        assert.equal((await post(path, call, { cookie })).status, 401, `${path}: ${why}`);
      }
    }
    // A floor on the work done: if rules vanished from the table, the loops would run fewer swaps
    // and still find no fault.
    assert.ok(swaps >= 70, `${swaps} swaps`);
    // Must come before the calls below, which are accepted and do write.
    assert.deepEqual(writeCounts(s), before, 'no refused call wrote anything');

    // the same calls with Ana's own ids go through (the logout last: it ends the session)
    const LOGOUT = 'api/quillo/EncerrarSessao';
    // The 200s show that the bodies are valid, so the earlier 403s came from the swapped ids and
    // not from a malformed call.
    for (const [path] of [...routes.filter(([p]) => p !== LOGOUT), [LOGOUT]]) {
      const r = await post(path, calls[path]);
      assert.equal(r.status, 200, `${path}: ${r.text}`);
    }
  });
});

test("another account's session cannot read Ana's data, and hers cannot read theirs", async () => {
  await withServer(async (s) => {
    // One read with fixed paging, so that the rows below differ only in login, child and school.
    const feed = (IdCrianca: number, IdEscola: number) =>
      s.post('api/v1.0/Quillo/FeedByIdCrianca', {
        IdCrianca,
        IdEscola,
        DataUltimaAtividade: '2020-01-01',
        Page: 1,
        PageSize: 5,
      });
    // Child 701 opens for Ana and not for Carlos, and 704 the other way round, so the refusals
    // depend on the session and not on the child. Child 4201 opens for two accounts, which shows
    // that access may be shared.
    const cases: [login: string, child: number, school: number, status: number][] = [
      ['ana.souza', 701, 7, 200],
      ['ana.souza', 704, 7, 403],
      ['carlos.lima', 704, 7, 200],
      ['carlos.lima', 4201, 42, 200],
      ['carlos.lima', 701, 7, 403],
      ['bruno.troca', 4201, 42, 200],
      ['bruno.troca', 10501, 105, 403],
      ['pedro.aluno', 703, 7, 200],
      ['pedro.aluno', 701, 7, 403],
    ];
    for (const [login, child, school, status] of cases) {
      // Each row signs in afresh, and its feed call then goes out under that login.
      await s.signIn(login);
      assert.equal((await feed(child, school)).status, status, `${login} -> ${child}`);
    }
  });
});

// Every way of writing a number that some reader might take for the same id.
const ID_FORMS = (n: number): string[] => [
  `${n}`,
  `${n}.0`,
  `${n}e0`,
  ` ${n}`,
  `+${n}`,
  `0x${n.toString(16)}`,
  `0${n}`,
];
/**
 * With the two lines below, this names the kinds whose ids are numbers. The Clinara code, the
 * portal student and the portal token are left out, since they are strings and have no other
 * numeric spelling.
 */
const NUMERIC_KINDS = new Set<Kind>(['user', 'link', 'school', 'child', 'class', 'unit', 'event']);
for (const k of ['messagingLink', 'messagingChild'] as const) NUMERIC_KINDS.add(k);
for (const k of ['quiz', 'folder', 'protocol', 'evolution'] as const) NUMERIC_KINDS.add(k);

test("another account's id in any written form is refused on every route and in every place", async () => {
  await withServer(async (s) => {
    await s.signIn('ana.souza');
    const calls = anaCalls(s);
    const other = foreign(s);
    const before = writeCounts(s);
    const wrong: string[] = [];
    // Collects the wrong answers instead of stopping at the first, so one run names each route,
    // key and spelling that got through. Both 403 and 404 count as refused, and any other status
    // is listed.
    const attempt = async (label: string, send: () => Promise<{ status: number }>) => {
      const r = await send();
      if (r.status !== 403 && r.status !== 404) wrong.push(`${label}: ${r.status}`);
    };
    for (const [path, access] of checked(s.app)) {
      const call = calls[path];
      // Flattens the rules to pairs of key and foreign number. A thread gives its staff key, and a
      // kind that is not numeric gives nothing.
      const rules = access.rules.flatMap((r) =>
        'thread' in r
          ? [{ key: r.thread.staff, n: other.thread as number }]
          : NUMERIC_KINDS.has(r.kind)
            ? [{ key: r.key, n: other[r.kind] as number }]
            : [],
      );
      for (const { key, n } of rules) {
        // For child 704 the spellings are 704, 704.0, 704e0, 704 after a space, +704, 0x2c0 and
        // 0704.
        for (const form of ID_FORMS(n)) {
          const label = `${path} ${key}=${JSON.stringify(form)}`;
          if (access.from === 'params') {
            // Encoding keeps the space and the plus sign as they are meant, since a bare plus in
            // an address may be read as a space.
            const url = call.get!.replace(/\d+$/, encodeURIComponent(form));
            await attempt(label, () => s.get(url));
            continue;
          }
          // A NUL character marks the place of the id. It is written in JSON as an escape that no
          // other value here contains, so the text can be searched for it and the exact spelling
          // put in. JSON.stringify alone could not do this, as it would write the number 704.0 as
          // 704.
          const put = (r: object) => ({ ...r, [key]: '\u0000' });
          const shaped = Array.isArray(call.body) ? call.body.map(put) : put(call.body as object);
          const json = JSON.stringify(shaped);
          // First as a JSON string, with quotes, which any spelling can be. Replacing all marks
          // covers bodies that are lists.
          await attempt(label, () =>
            s.post(path, json.replaceAll('"\\u0000"', JSON.stringify(form))),
          );
          // the forms that are also JSON numbers, written as such
          if (/^[1-9]\d*(\.0|e0)?$/.test(form))
            await attempt(`${label} (number)`, () =>
              s.post(path, json.replaceAll('"\\u0000"', form)),
            );
        }
      }
    }
    assert.deepEqual(wrong, []);
    assert.deepEqual(writeCounts(s), before, 'no refused call wrote anything');
  });
});

test('a limited link cannot list, read or send messages, though its other screens answer', async () => {
  await withServer(async (s) => {
    // Lucia's link at school 42 is limited: the app shows no messages tab
    const thread = s.db().get<{ idfuncionario: number; idturma: number; idunidade: number }>(
      `SELECT cb.idfuncionario, cb.idturma, cb.idunidade FROM cabecalhos cb
         WHERE cb.idescola = 42 AND (cb.idcrianca = 4202 OR cb.idturma IN
           (SELECT idturma FROM crianca_turmas WHERE idcrianca = 4202))`,
    )!;
    // The staff member, class and unit come from a thread that exists for this child or one of its
    // classes, so a refusal cannot be put down to an unknown thread.
    const body = {
      IdCrianca: 4202,
      IdEscola: 42,
      IdResponsavel: 1010,
      UsuarioLogado: 'R',
      IdFuncionario: thread.idfuncionario,
      IdTurma: thread.idturma,
      IdUnidade: thread.idunidade,
    };
    // The three ways to reach messages, in turn: listing the threads, reading one and sending into
    // it.
    const calls: [path: string, body: object][] = [
      ['api/Quillo/CabecalhoMensagemByIdCrianca', { IdCrianca: 4202 }],
      [
        'api/v1.0/Quillo/MensagensByCriancaResponsavel',
        { ...body, DataUltimaMensagem: '2019-01-01', Page: 1, PageSize: 20 },
      ],
      ['api/Quillo/EnviaMensagemByAlunoResponsavel', { ...body, Descricao: 'oi' }],
    ];
    const messages = () => s.db().get<{ n: number }>('SELECT count(*) AS n FROM mensagens')!.n;
    const before = messages();
    await s.signIn('lucia.limitada');
    for (const [path, b] of calls) assert.equal((await s.post(path, b)).status, 403, path);
    assert.equal(messages(), before, 'nothing sent');
    // The same session and child as the refused calls, so the limit is shown to cover messages and
    // not the link as a whole.
    const feed = await s.post('api/v1.0/Quillo/FeedByIdCrianca', {
      IdCrianca: 4202,
      IdEscola: 42,
      DataUltimaAtividade: '2020-01-01',
      Page: 1,
      PageSize: 5,
    });
    assert.equal(feed.status, 200, 'the diary itself stays open');

    // Nor does its counter tell of messages it cannot open, though staff wrote to the child.
    const fromStaff = s
      .db()
      .get<{ n: number }>(
        `SELECT count(*) AS n FROM mensagens WHERE idcrianca = 4202 AND enviadopor = 'F'`,
      )!.n;
    // Without a message from staff, a count of 0 below would prove nothing.
    assert.ok(fromStaff > 0);
    // Used for all three last visits, so that anything newer than this counts as unseen.
    const old = '2020-01-01T00:00:00';
    const counters = await s.post('api/v1.0/Quillo/ContadorNotificacoes', {
      IdUsuarioLogado: 1010,
      TipoUsuarioLogado: 'R',
      IdCrianca: 4202,
      DataAcessoFeed: old,
      DataAcessoComunicadoEvento: old,
      DataAcessoMensagem: old,
    });
    assert.equal(counters.status, 200);
    const n = (await counters.json()) as { feed: number; mensagens: number };
    assert.equal(n.mensagens, 0);
    // A counter that answered 0 for everything would pass the check above, so the feed must still
    // show something new.
    assert.ok(n.feed > 0, 'the other counts stay');
  });
});
