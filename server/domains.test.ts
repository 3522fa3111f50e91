/*
 * Exercises the app's HTTP routes from the outside: each test opens its own withServer block,
 * signs in, sends request bodies and compares the answers with seeded data. signIn decides whom
 * the later calls act for, so its place in a test matters, and calls for another person's child
 * come after switching to that person. Refusals take two forms that the tests keep apart: an HTTP
 * error status, or a normal answer whose body has status false. Paged routes go through allPages,
 * and several tests read the database directly to prove what was counted or stored.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { serverNow, withServer, type TestServer } from './test-helpers.ts';

/**
 * link and user are different numbers for the same person. Replies to events send user as
 * IdUsuario and link as IdUsuarioTabelaOrigem, while security reports send link under the name
 * IdUsuario, so the field name alone does not tell which one belongs there.
 */
const ANA = { link: 1001, user: 1, tipo: 'R' };

/**
 * Requests page 1, 2, 3 and so on until a page comes back empty, and returns the pages unflattened
 * so that callers can check their sizes. The closing empty page is part of the result: 25 rows at
 * 20 a page give lengths 20, 5, 0.
 */
async function allPages<T>(
  s: TestServer,
  path: string,
  body: object,
  pageSize = 20,
): Promise<T[][]> {
  const pages: T[][] = [];
  // Caps the walk at 49 requests, so a route that ignores Page and keeps repeating rows ends in
  // the error below instead of looping forever.
  for (let page = 1; page < 50; page++) {
    // Page and PageSize come after the spread, so they win over fields of the same name in body.
    const r = await s.post(path, { ...body, Page: page, PageSize: pageSize });
    assert.equal(r.status, 200, r.text);
    const items = r.json<T[]>();
    pages.push(items);
    // Stops on an empty page, not on a short one. This costs one more request but also proves that
    // asking past the end gives an empty list with status 200.
    if (items.length === 0) return pages;
  }
  throw new Error('paging never ended');
}

test('feed and notes page through everything once, newest first, and check their arguments', async () => {
  await withServer(async (s) => {
    await s.signIn('ana.souza');
    type Feed = {
      id: number;
      dataatividade: string;
      fotoatividade: { image: string }[];
      nometurma: string;
    };
    const body = { IdCrianca: 701, IdEscola: 7, DataUltimaAtividade: '2020-01-01' };
    const pages = await allPages<Feed>(s, 'api/v1.0/Quillo/FeedByIdCrianca', body);
    const items = pages.flat();
    // The expected total is counted straight from the table: rows for child 701 plus rows
    // addressed to no single child in one of the three classes. A change to the seeded feed
    // therefore needs no new number here.
    const expected = s
      .db()
      .get<{ n: number }>(
        "SELECT count(*) AS n FROM feed WHERE tipo = 'F' AND (idcrianca = 701 OR (idcrianca IS NULL AND idturma IN (7101, 7102, 7103)))",
      )!.n;
    // With more than 40 rows there are at least three filled pages at 20 each, so page boundaries
    // are really crossed.
    assert.ok(expected > 40);
    assert.equal(items.length, expected);
    // Together with the length check above, this rules out a row repeated on one page while
    // another is skipped, which would leave the total unchanged.
    assert.equal(new Set(items.map((f) => f.id)).size, expected, 'no item on two pages');
    // Leaves out the last two pages, the final filled one and the empty one, because only the
    // pages before them must be full. 45 rows would give 20, 20, 5, 0 and compare just the first
    // two.
    assert.deepEqual(
      pages.slice(0, -2).map((p) => p.length),
      pages.slice(0, -2).map(() => 20),
    );
    assert.equal(pages.at(-1)!.length, 0);
    // Only the date strings are compared, so the order among items with equal dates is left open.
    // Sorting them as text works as long as they share one fixed-width, year-first form.
    const dates = items.map((f) => f.dataatividade);
    assert.deepEqual(dates, [...dates].sort().reverse());
    assert.ok(
      items.some((f) => f.fotoatividade.length >= 2) &&
        items.some((f) => f.fotoatividade.length === 0),
    );
    assert.ok(items.every((f) => f.fotoatividade.every((p) => p.image.startsWith('/blob/'))));
    // An item of a class from the previous year must not reach the feed, even though the rest of
    // the listing is as wide as the child's classes.
    assert.ok(!items.some((f) => f.nometurma.includes('ano anterior')));

    const notes = await allPages(s, 'api/v1.0/Quillo/NotasAcademicByIdCrianca', body);
    assert.deepEqual(
      notes.map((p) => p.length),
      [20, 5, 0],
    );
    // A child without notes gets an empty list, not an error.
    assert.deepEqual(
      (
        await s.post('api/v1.0/Quillo/NotasAcademicByIdCrianca', {
          IdCrianca: 702,
          IdEscola: 7,
          DataUltimaAtividade: '2020-01-01',
          Page: 1,
          PageSize: 20,
        })
      ).json(),
      [],
    );

    // Each row spoils one thing in a body that otherwise works. Malformed or missing arguments
    // give 400, while a well-formed school or child outside the signed-in person's reach gives
    // 403.
    const invalid: [object, number][] = [
      [{ ...body, Page: 0, PageSize: 20 }, 400],
      [{ ...body, Page: 1, PageSize: 0 }, 400],
      [{ ...body, Page: 1 }, 400],
      [{ ...body, IdEscola: 42, Page: 1, PageSize: 20 }, 403],
      [{ ...body, IdCrianca: 9999, Page: 1, PageSize: 20 }, 403],
      [{ ...body, DataUltimaAtividade: 'ontem', Page: 1, PageSize: 20 }, 400],
    ];
    for (const [b, status] of invalid)
      assert.equal(
        (await s.post('api/v1.0/Quillo/FeedByIdCrianca', b)).status,
        status,
        JSON.stringify(b),
      );
  });
});

test('announcements show events in every state, and a reply is stored per link', async () => {
  await withServer(async (s) => {
    await s.signIn('ana.souza');
    type Com = {
      id: number;
      tipo: string;
      eventostatus: string;
      /**
       * Holds four cases: true or false once answered, null while an answer is awaited, and no
       * field at all when the event asks for none. Treating null and absent alike would lose the
       * last distinction.
       */
      eventoconfirmado?: boolean | null;
      urlimagem: string;
      mes: string;
      datainicioeventobanco: string;
    };
    // Chooses the child that goes with the link: 701 for Ana's link and 704 for any other, which
    // here is 1002. Calling it for a further link would need its own child.
    const list = async (link: number) =>
      (
        await allPages<Com>(s, 'api/v1.0/Quillo/EventoComunicadoByIdCrianca', {
          IdCrianca: link === ANA.link ? 701 : 704,
          IdUsuarioTabelaOrigem: link,
          IdTipoUsuario: 'R',
        })
      ).flat();
    const items = await list(ANA.link);
    assert.ok(items.length > 20, 'more than one page');
    const events = items.filter((c) => c.tipo === 'EV');
    assert.deepEqual([...new Set(events.map((e) => e.eventostatus))].sort(), [
      'Ativo',
      'Cancelado',
      'Expirado',
    ]);
    const ativos = events.filter((e) => e.eventostatus === 'Ativo');
    assert.ok(ativos.some((e) => e.eventoconfirmado === true));
    assert.ok(ativos.some((e) => e.eventoconfirmado === false));
    assert.ok(ativos.some((e) => e.eventoconfirmado === null));
    // Uses the in operator because the field must be missing from the JSON; comparing with null
    // would not tell this case from an unanswered event.
    assert.ok(
      ativos.some((e) => !('eventoconfirmado' in e)),
      'an event that asks for no reply',
    );
    assert.ok(
      items.some((c) => c.tipo === 'CO' && c.urlimagem === '') &&
        items.some((c) => c.tipo === 'CO' && c.urlimagem !== ''),
    );
    // The start time must have exactly this shape, without fraction or zone suffix, and mes must
    // be a three-character text.
    assert.ok(
      events.every(
        (e) =>
          /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/.test(e.datainicioeventobanco) &&
          e.mes.length === 3,
      ),
    );

    // Starts from an event still unanswered, so that the first reply below is a visible change
    // from null.
    const open = ativos.find((e) => e.eventoconfirmado === null)!;
    const reply = (EventoId: number, IndResposta: boolean, link = ANA.link, IdUsuario = ANA.user) =>
      s.post('api/Quillo/ConfirmacaoEvento', {
        IdUsuario,
        EventoId,
        IdUsuarioTabelaOrigem: link,
        IdTipoUsuario: 'R',
        IndResposta,
      });
    // Sends false before true. The first pass shows that a refusal is stored as false and not left
    // as null, the second that an answer can be changed, and the list is fetched again each time
    // to see the stored value.
    for (const answer of [false, true]) {
      const r = await reply(open.id, answer);
      assert.deepEqual(r.json<{ indResposta: boolean }>().indResposta, answer);
      assert.equal((await list(ANA.link)).find((c) => c.id === open.id)!.eventoconfirmado, answer);
    }
    const expired = events.find((e) => e.eventostatus === 'Expirado')!;
    const cancelled = events.find((e) => e.eventostatus === 'Cancelado')!;
    // Events that have expired or been cancelled take no reply: the state of the event gives 409,
    // whereas a user number that does not go with the link gives 403.
    assert.equal((await reply(expired.id, true)).status, 409);
    assert.equal((await reply(cancelled.id, true)).status, 409);
    assert.equal((await reply(open.id, true, ANA.link, 2)).status, 403, 'another user');

    // another family at the same school still has no answer
    await s.signIn('carlos.lima');
    assert.equal((await list(1002)).find((c) => c.id === open.id)!.eventoconfirmado, null);
  });
});

test('counters count what arrived after each read time', async () => {
  await withServer(async (s) => {
    await s.signIn('ana.souza');
    const counts = (feed: string, com: string, msg: string) =>
      s.post('api/v1.0/Quillo/ContadorNotificacoes', {
        TipoUsuarioLogado: 'R',
        IdUsuarioLogado: ANA.link,
        IdCrianca: 701,
        DataAcessoFeed: feed,
        DataAcessoComunicadoEvento: com,
        DataAcessoMensagem: msg,
      });
    // Taken once and reused for all later counts, so the zero results depend on nothing arriving
    // after this moment.
    const now = serverNow();
    assert.deepEqual((await counts(now, now, now)).json(), {
      feed: 0,
      eventocomunicado: 0,
      mensagens: 0,
    });
    const old = (
      await counts('2020-01-01T00:00:00', '2020-01-01T00:00:00', '2020-01-01T00:00:00')
    ).json<Record<string, number>>();
    assert.ok(
      old.feed > 40 && old.eventocomunicado > 20 && old.mensagens > 10,
      JSON.stringify(old),
    );
    // Moves only the feed time back. The feed count must equal the earlier full count while the
    // other two stay at 0, which shows that the three times are not mixed up.
    const onlyFeed = (await counts('2020-01-01T00:00:00', now, now)).json<Record<string, number>>();
    assert.deepEqual(
      [onlyFeed.feed, onlyFeed.eventocomunicado, onlyFeed.mensagens],
      [old.feed, 0, 0],
    );
    // A bare date is refused here, although the feed route accepts one in DataUltimaAtividade.
    assert.equal(
      (await counts('2020-01-01', now, now)).status,
      400,
      'read times use the server form',
    );
    const counter = (IdUsuarioLogado: number, IdCrianca: number) =>
      s.post('api/v1.0/Quillo/ContadorNotificacoes', {
        TipoUsuarioLogado: 'R',
        IdUsuarioLogado,
        IdCrianca,
        DataAcessoFeed: now,
        DataAcessoComunicadoEvento: now,
        DataAcessoMensagem: now,
      });
    // Ana is still signed in, so link 1002 itself is out of her reach and gives 403. Once its
    // owner asks, the link passes and the child becomes the reason for the refusal, with 404.
    assert.equal((await counter(1002, 701)).status, 403, "another family's link");
    // both Carlos's, but the child is not on that link
    await s.signIn('carlos.lima');
    assert.equal((await counter(1002, 4201)).status, 404);
  });
});

test('threads of every kind are listed, and a sent message comes back at the top of page 1', async () => {
  await withServer(async (s) => {
    await s.signIn('ana.souza');
    type Cab = {
      id: number;
      tipomensagem: string;
      idfuncionario: number;
      idturma: number;
      idunidade: number;
      idescola: number;
      indrecebemensagem: boolean;
      dataultimamsg: string;
    };
    const threads = (
      await s.post('api/Quillo/CabecalhoMensagemByIdCrianca', { IdCrianca: 701 })
    ).json<Cab[]>();
    assert.deepEqual([...new Set(threads.map((t) => t.tipomensagem))].sort(), ['C', 'S', 'U']);
    assert.ok(
      threads.some((t) => t.tipomensagem === 'S' && t.idturma === 7199),
      'an own thread of a class the child left',
    );
    assert.ok(
      threads.some((t) => t.tipomensagem === 'U' && t.idfuncionario === 11),
      'a unit thread of a teacher who also has a class thread',
    );
    assert.ok(threads.some((t) => !t.indrecebemensagem));

    // This thread supplies the teacher, class, unit and school numbers for the paging and sending
    // below, so those bodies always agree with a listed thread.
    const s1 = threads.find((t) => t.tipomensagem === 'S' && t.idturma === 7101)!;
    const page = (n: number) =>
      s.post('api/v1.0/Quillo/MensagensByCriancaResponsavel', {
        IdFuncionario: s1.idfuncionario,
        IdResponsavel: ANA.link,
        IdCrianca: 701,
        IdTurma: s1.idturma,
        IdEscola: s1.idescola,
        UsuarioLogado: 'R',
        DataUltimaMensagem: '2019-01-01',
        Page: n,
        PageSize: 20,
      });
    type Msg = {
      idmensagem: number;
      descricao: string;
      coluna: number;
      enviadopor: string;
      nome: string;
    };
    const p1 = (await page(1)).json<Msg[]>();
    const p2 = (await page(2)).json<Msg[]>();
    assert.equal(p1.length, 20);
    assert.ok(p2.length > 0);
    // Pages must not overlap: none of the 20 messages on page 1 may turn up again on page 2.
    assert.equal(p1.filter((m) => p2.some((o) => o.idmensagem === m.idmensagem)).length, 0);

    // Takes the addressing fields from a thread, s1 unless told otherwise. Passing another thread,
    // or a changed copy of s1, tests one deviation without rebuilding the body.
    const send = (Descricao: string, t: Cab = s1) =>
      s.post('api/Quillo/EnviaMensagemByAlunoResponsavel', {
        UsuarioLogado: 'R',
        IdResponsavel: ANA.link,
        IdCrianca: 701,
        IdFuncionario: t.idfuncionario,
        IdTurma: t.idturma,
        IdUnidade: t.idunidade,
        IdEscola: t.idescola,
        Descricao,
      });
    const sent = (await send('Obrigada, <professora> & equipe!\nAté amanhã')).json<{
      status: boolean;
      idmensagem: number;
    }>();
    assert.equal(sent.status, true);
    const top = (await page(1)).json<Msg[]>()[0];
    assert.equal(top.idmensagem, sent.idmensagem);
    // The text comes back as HTML: angle brackets and the ampersand are escaped, the line break
    // turns into a br tag and the whole is wrapped in a paragraph. The added tags themselves stay
    // unescaped, so escaping has to come before they are inserted.
    assert.equal(top.descricao, '<p>Obrigada, &lt;professora&gt; &amp; equipe!<br>Até amanhã</p>');
    assert.deepEqual([top.coluna, top.enviadopor, top.nome], [1, 'R', 'Ana Paula Souza']);
    const after = (
      await s.post('api/Quillo/CabecalhoMensagemByIdCrianca', { IdCrianca: 701 })
    ).json<Cab[]>();
    // Checks a lower bound and not an exact time, because the clock moves on between sending and
    // comparing. The comparison is between texts and relies on both having the same fixed-width
    // form.
    assert.ok(after.find((t) => t.id === s1.id)!.dataultimamsg >= serverNow(-5000));

    // A thread that takes no messages answers with status false in the body. That differs from the
    // unit mismatch at the end of this test, which is rejected with 400.
    const closed = threads.find((t) => !t.indrecebemensagem)!;
    assert.equal((await send('olá', closed)).json<{ status: boolean }>().status, false);
    assert.equal((await send('')).json<{ status: boolean }>().status, false);
    assert.equal(
      (await send('   ')).json<{ status: boolean }>().status,
      true,
      'blanks are a message',
    );
    assert.equal((await send('x', { ...s1, idunidade: 72 })).status, 400);
  });
});

test('quizzes: pending list, every question kind, checked answers that leave the list', async () => {
  await withServer(async (s) => {
    await s.signIn('ana.souza');
    const pending = async (aluno: number) =>
      (
        await s.post('api/v1.0/QuilloQuiz/QuizByEscolaSemResposta', {
          IdAluno: aluno,
          IdUsuarioTabelaOrigem: ANA.link,
          IdTipoUsuario: 'R',
          IdEscola: 7,
        })
      )
        .json<{ id: number }[]>()
        .map((q) => q.id);
    // The order of the ids is checked as well as their presence.
    assert.deepEqual(await pending(701), [301, 302, 303]);
    assert.deepEqual(await pending(702), []);

    type Quiz = {
      quizPerguntas: {
        id: number;
        idTipoPergunta: number;
        indSimNao: null;
        quizRespostas: { id: number; checked: boolean }[];
      }[];
    };
    // Gathers the kinds across all three quizzes, since only their union has to cover 1 to 5. The
    // plain sort below compares as text, which is right for single digits but would put 10 before
    // 2.
    const kinds = new Set<number>();
    for (const id of [301, 302, 303]) {
      const q = (await s.post('api/v1.0/QuilloQuiz/QuizById', { idQuiz: id })).json<Quiz>();
      for (const p of q.quizPerguntas) {
        kinds.add(p.idTipoPergunta);
        assert.equal(p.indSimNao, null);
        assert.ok(p.quizRespostas.every((o) => o.checked === false));
      }
    }
    assert.deepEqual([...kinds].sort(), [1, 2, 3, 4, 5]);

    const q301 = (await s.post('api/v1.0/QuilloQuiz/QuizById', { idQuiz: 301 })).json<Quiz>()
      .quizPerguntas;
    // Turns positions into what the server expects: i picks the question, k the option within it,
    // and the result is the option's id as text.
    const opt = (i: number, k = 0) => String(q301[i].quizRespostas[k].id);
    // Six answers for five questions, because the question of kind 2 takes one row per chosen
    // option. From there on the positions shift by one: good[3] answers q301[2], and good[5]
    // answers q301[4].
    const good = [
      { IdPergunta: q301[0].id, IdTipoPergunta: 1, Resposta: 'NÃO' },
      { IdPergunta: q301[1].id, IdTipoPergunta: 2, Resposta: opt(1, 0) },
      { IdPergunta: q301[1].id, IdTipoPergunta: 2, Resposta: opt(1, 2) },
      { IdPergunta: q301[2].id, IdTipoPergunta: 3, Resposta: opt(2, 1) },
      { IdPergunta: q301[3].id, IdTipoPergunta: 4, Resposta: '  Mais passeios  ' },
      { IdPergunta: q301[4].id, IdTipoPergunta: 1, Resposta: 'SIM' },
    ];
    const send = (Respostas: object[]) =>
      s.post('api/v1.0/QuilloQuiz/EnqueteRespostaInsert', {
        IdAluno: 701,
        IdEscola: 7,
        IdQuiz: 301,
        IdTipoUsuario: 'R',
        IdUsuarioTabelaOrigem: ANA.link,
        Respostas,
      });
    // Each case is the accepted list with one change, so the refusal can only come from that
    // change. For example, the single-choice case inserts a second row for q301[2], giving it
    // options 1 and 2.
    const refused: [string, object[]][] = [
      ['a question left out', good.slice(0, 5)],
      ['yes/no spelt without tilde', [{ ...good[0], Resposta: 'NAO' }, ...good.slice(1)]],
      [
        'an option of another question',
        [...good.slice(0, 3), { ...good[3], Resposta: opt(1, 0) }, ...good.slice(4)],
      ],
      [
        'two options on a single choice',
        [...good.slice(0, 4), { ...good[3], Resposta: opt(2, 2) }, ...good.slice(4)],
      ],
      ['blank free text', [...good.slice(0, 4), { ...good[4], Resposta: '   ' }, good[5]]],
      ['wrong kind', [{ ...good[0], IdTipoPergunta: 3 }, ...good.slice(1)]],
    ];
    // Refusals arrive with HTTP 200 and status false, so checking the HTTP status alone would miss
    // them. They must also leave the quiz open, or the valid send that follows would fail.
    for (const [why, respostas] of refused) {
      const r = await send(respostas);
      assert.equal(r.status, 200, why);
      assert.equal(r.json<{ status: boolean }>().status, false, why);
    }
    assert.equal((await send(good)).json<{ status: boolean }>().status, true);
    assert.deepEqual(await pending(701), [302, 303]);
    assert.equal(
      (await send(good)).json<{ status: boolean }>().status,
      false,
      'answered once only',
    );
    // Exactly the six accepted rows may be there, which shows that neither the refused lists nor
    // the second send left anything behind. Free text is kept with its surrounding blanks.
    const stored = s
      .db()
      .all<{ resposta: string }>(
        'SELECT resposta FROM quiz_respostas r JOIN quiz_envios e ON e.id = r.idenvio WHERE e.idquiz = 301 AND e.idaluno = 701 ORDER BY r.ordem',
      );
    assert.deepEqual(
      stored.map((r) => r.resposta),
      good.map((g) => g.Resposta),
    );
  });
});

test('a health declaration decides what the student ID check reports for that day', async () => {
  await withServer(async (s) => {
    await s.signIn('ana.souza');
    const check = async (aluno: number) =>
      (
        await s.post('api/v1.0/Quillo/ListaProtocolosAluno', {
          IdAluno: aluno,
          IdEscola: 7,
          Data: serverNow(),
        })
      ).json<{ status: number; protSaudeAluno: { respondeu: number; acessoLiberado: number }[] }>();
    // Both calls must finish before the next signIn, because they have to run as Ana. The check
    // for 703 needs the student's own sign-in, after which Ana is signed in again for the
    // declarations.
    const seeded = await Promise.all([701, 707].map(check));
    await s.signIn('pedro.aluno');
    seeded.push(await check(703));
    await s.signIn('ana.souza');
    // The triples are status, answered, admitted. 701 has answered and is admitted, 707 has not
    // answered, and 703 has answered but is not admitted; only the middle number tells the last
    // two apart.
    assert.deepEqual(
      seeded.map((c) => [
        c.status,
        c.protSaudeAluno[0].respondeu,
        c.protSaudeAluno[0].acessoLiberado,
      ]),
      [
        [1, 1, 1],
        [1, 0, 0],
        [1, 1, 0],
      ],
    );

    const prot = (await s.post('api/quillo/ProtocoloSaudeByUnidade', { IdUnidade: 71 })).json<{
      id: number;
      escolaId: number;
      protPergunta: { id: number; ordemPergunta: number }[];
    }>();
    // declare pairs values with questions by position, so this order is what makes the second
    // value belong to question 2.
    assert.deepEqual(
      prot.protPergunta.map((q) => q.ordemPergunta),
      [1, 2, 3, 4, 5],
    );
    // Each answer is sent as value/question id. The default time is rewritten from the server form
    // to the display form: T becomes a space and a leading zero in the seconds is dropped, so
    // T10:20:05 becomes 10:20:5 after the space, while seconds of 15 stay as they are.
    const declare = (
      valores: string[],
      dataResposta = serverNow()
        .replace('T', ' ')
        .replace(/:0(\d)$/, ':$1'),
    ) =>
      s.post('api/quillo/ProtSaudeRespostaInsert', {
        idProtocolo: prot.id,
        idAluno: 707,
        idEscola: prot.escolaId,
        idUnidade: 71,
        tipoPerfilRespondeu: 'R',
        idPerfilRespondeu: ANA.link,
        dataResposta,
        respostaArray: prot.protPergunta.map((q, i) => `${valores[i]}/${q.id}`),
      });
    // One SIM among five answers is enough to deny access. The check afterwards reads 1, 0:
    // answered, but not admitted.
    const refusedDecl = await declare(['NAO', 'SIM', 'NAO', 'NAO', 'NAO']);
    assert.equal(refusedDecl.json<{ acesso: boolean }>().acesso, false);
    const afterRefusal = (await check(707)).protSaudeAluno[0];
    assert.deepEqual([afterRefusal.respondeu, afterRefusal.acessoLiberado], [1, 0]);
    // A second declaration on the same day is accepted and its result replaces the earlier one, as
    // the next check shows. The values are spelt NAO here, whereas the quiz insists on the tilde.
    assert.equal(
      (await declare(['NAO', 'NAO', 'NAO', 'NAO', 'NAO'])).json<{ acesso: boolean }>().acesso,
      true,
    );
    assert.equal((await check(707)).protSaudeAluno[0].acessoLiberado, 1);

    assert.equal(
      (await declare(['NAO', 'NAO', 'NAO', 'NAO', 'NAO'], serverNow())).status,
      400,
      'display form expected',
    );
    // The word null sent as an answer counts as malformed and rejects the whole declaration.
    assert.equal((await declare(['NAO', 'NAO', 'NAO', 'NAO', 'null'])).status, 400);
    await s.signIn('carlos.lima');
    // Without a health protocol the two routes answer differently: this one gives an empty object,
    // the student check gives status 0 with an empty list.
    assert.deepEqual(
      (await s.post('api/quillo/ProtocoloSaudeByUnidade', { IdUnidade: 1052 })).json(),
      {},
    );
    assert.deepEqual(
      (
        await s.post('api/v1.0/Quillo/ListaProtocolosAluno', {
          IdAluno: 4201,
          IdEscola: 42,
          Data: serverNow(),
        })
      ).json(),
      { status: 0, protSaudeAluno: [] },
    );
  });
});

test('service lists answer per child: slips, insurance, evolutions, tips, attendance, social media', async () => {
  await withServer(async (s) => {
    await s.signIn('ana.souza');
    type Slip = { linhadigitavel?: string; linkboleto?: string; valor: unknown };
    const slips = await allPages<Slip>(s, 'api/quillo/FinanceiroByAluno', {
      IdCrianca: 701,
      IdEscola: 7,
    });
    assert.deepEqual(
      slips.map((p) => p.length),
      [20, 6, 0],
    );
    const all = slips.flat();
    assert.ok(
      all.some((f) => !('linhadigitavel' in f)) && all.some((f) => f.linhadigitavel === ''),
    );
    // valor may be a number or a text within the same list, which is why its type is unknown and a
    // reader has to handle both.
    assert.ok(
      all.some((f) => typeof f.valor === 'number') && all.some((f) => typeof f.valor === 'string'),
    );
    // The link is an absolute address, but inject needs only the path to reach the server under
    // test.
    const boleto = new URL(all.find((f) => f.linkboleto)!.linkboleto!);
    const pdf = await s.inject({ method: 'GET', url: boleto.pathname });
    assert.equal(pdf.statusCode, 200);
    // A PDF file begins with these five bytes, so this tells a real document from an error page
    // sent with status 200.
    assert.equal(pdf.rawPayload.subarray(0, 5).toString(), '%PDF-');

    const policies = async (c: number) =>
      (await s.post('api/quillo/CarteirinhaSeguro', { IdCrianca: c, IdEscola: 7 })).json<
        unknown[]
      >().length;
    assert.deepEqual([await policies(701), await policies(702)], [2, 1]);
    await s.signIn('pedro.aluno');
    assert.equal(await policies(703), 0);
    await s.signIn('ana.souza');

    type Evo = { id: number; hasAnexo: boolean; hasOrientacao: boolean };
    // The id is typed unknown because the route has to cope with text, number and null; null gives
    // an empty list.
    const evo = (idusuario: unknown) => s.post('api/quillo/ClinaraEvolucoes', { idusuario });
    const list = (await evo('CL-58213')).json<Evo[]>();
    assert.ok(list.length >= 4 && list.some((e) => !e.hasAnexo && !e.hasOrientacao));
    assert.equal((await evo(99172)).json<Evo[]>().length, 1);
    assert.deepEqual((await evo(null)).json(), []);
    const withFiles = list.find((e) => e.hasAnexo && e.hasOrientacao)!;
    const detail = await s.get(`api/quillo/ClinaraEvolucao/${withFiles.id}`);
    const anexos = detail.json<{ anexos: { anexo: string }[]; orientacoes: { link: string }[] }>();
    assert.ok(
      anexos.anexos
        .filter((a) => a.anexo.endsWith('.mp4'))
        .every((a) => /^http:\/\//.test(a.anexo)),
    );
    assert.ok(anexos.anexos.some((a) => a.anexo.endsWith('.JPG')));
    // An unknown number and an id that is no number get the same 403.
    assert.equal((await s.get('api/quillo/ClinaraEvolucao/123456')).status, 403);
    assert.equal((await s.get('api/quillo/ClinaraEvolucao/abc')).status, 403);

    type Dica = { nomeDica: string; urlDica: string };
    const dicas = (
      await s.post('api/v1.0/Quillo/DicasByEscola', { IdCrianca: 701, IdEscola: 7 })
    ).json<Dica[]>();
    assert.ok(dicas.some((d) => d.urlDica.includes('?origem=app&tema=estudos')));
    const page = await s.inject({ method: 'GET', url: new URL(dicas[0].urlDica).pathname });
    assert.match(page.body, /<h1>/);

    type Presenca = { title: string; start: string; end: string; color: string };
    const presencas = (
      await s.post('api/v1.0/Quillo/ListaPresencaoAluno', {
        IdCrianca: 701,
        IdTurma: 7101,
        IdUnidade: 71,
        IdEscola: 7,
      })
    ).json<Presenca[]>();
    assert.ok(
      presencas.some((p) => p.start < p.end),
      'an entry over several days',
    );
    assert.ok(
      presencas.every((p) => typeof p.color === 'string' && !Number.isNaN(Date.parse(p.start))),
    );
    // Class 7101 does not go with unit 72, and that contradiction gives 400. The next call names a
    // consistent unit but class 7104, which is not one of the child's, and gives 404.
    assert.equal(
      (
        await s.post('api/v1.0/Quillo/ListaPresencaoAluno', {
          IdCrianca: 701,
          IdTurma: 7101,
          IdUnidade: 72,
          IdEscola: 7,
        })
      ).status,
      400,
    );
    assert.equal(
      (
        await s.post('api/v1.0/Quillo/ListaPresencaoAluno', {
          IdCrianca: 701,
          IdTurma: 7104,
          IdUnidade: 71,
          IdEscola: 7,
        })
      ).status,
      404,
    );

    const midias = async (IdEscola: number) =>
      (await s.post('api/v1.0/MidiasSociais/MidiasSociaisByEscola', { IdEscola })).json<
        { urlMidiaSocial: string }[]
      >();
    const seven = await midias(7);
    assert.ok(seven.length > 0 && seven.some((m) => m.urlMidiaSocial.split('/').length > 4));

    await s.signIn('carlos.lima');
    assert.deepEqual(await midias(42), []);
    assert.deepEqual(
      (await s.post('api/v1.0/Quillo/DicasByEscola', { IdCrianca: 4201, IdEscola: 42 })).json(),
      [],
    );
  });
});

test('the outside portal answers an address or a message', async () => {
  await withServer(async (s) => {
    await s.signIn('ana.souza');
    const token = 'vrl-7f3c9a21d4e8';
    // Each row holds the person, the route, the body and the expected status. Julia sends the same
    // body twice and gets an address from one route and a message from the other, so the outcome
    // depends on the route as well as the body.
    const cases: [string, string, object, number][] = [
      ['ana.souza', 'RematriculaVarlo', { idalunoorigem: 'VRL-20931', token, tipousuario: 'R' }, 1],
      ['julia.termos', 'NotasVarlo', { idalunoorigem: 'VRL-40022', token, tipousuario: 'R' }, 1],
      [
        'julia.termos',
        'FinanceiroVarlo',
        { idalunoorigem: 'VRL-40022', token, tipousuario: 'R' },
        0,
      ],
      ['ana.souza', 'RematriculaVarlo', { token, tipousuario: 'R' }, 0],
      ['ana.souza', 'NotasVarlo', { idalunoorigem: 'VRL-20931', token: '', tipousuario: 'R' }, 0],
    ];
    for (const [who, endpoint, body, status] of cases) {
      await s.signIn(who);
      const a = (await s.post(`api/v1.0/Quillo/${endpoint}`, body)).json<{
        status: number;
        url: string;
        mensagem: string;
      }>();
      assert.equal(a.status, status, `${endpoint} ${JSON.stringify(body)}`);
      // The status decides which field matters: 1 promises an https address in url, anything else
      // a text in mensagem to show instead.
      if (status === 1) assert.match(a.url, /^https:\/\//);
      else assert.ok(a.mensagem.length > 0);
    }
  });
});

test('documents: classes with folders, open and closed folders, their files', async () => {
  await withServer(async (s) => {
    await s.signIn('ana.souza');
    const turmas = (
      await s.post('api/quillo/RetornaTurmasComTarefas', { IdCrianca: 701, IdEscola: 7 })
    ).json<{ idTurma: number; tarefaAberta: number }[]>();
    assert.deepEqual(
      turmas.map((t) => t.idTurma),
      [7101, 7102, 7103],
    );
    assert.ok(turmas.some((t) => t.tarefaAberta > 0) && turmas.some((t) => t.tarefaAberta === 0));

    type Item = {
      idFolder: number;
      icone: string;
      pastaAberta: string;
      arquivo: string;
      dataAbertura: string;
    };
    // A null parent asks for the top level of the class, and a folder's id for what is directly
    // inside it.
    const list = async (IdFolderPai: number | null, IdTurma = 7101) =>
      (
        await s.post('api/quillo/ObterFoldersAluno', {
          IdCrianca: 701,
          IdEscola: 7,
          IdFolderPai,
          IdTurma,
        })
      ).json<Item[]>();
    const top = await list(null);
    assert.deepEqual([...new Set(top.map((f) => f.pastaAberta))].sort(), ['aberto', 'fechada']);
    assert.ok(
      top.every(
        (f) => f.icone.startsWith('icone-pasta-') && f.dataAbertura !== '' && f.arquivo === '',
      ),
    );
    // Both conditions are needed to land on the seeded folder whose content covers the icon kinds
    // listed below.
    const open = top.find(
      (f) => f.pastaAberta === 'aberto' && f.icone === 'icone-pasta-padrao.png',
    )!;
    const inside = await list(open.idFolder);
    const icons = new Set(inside.map((f) => f.icone));
    // The icon of a file is its extension with the case kept, so pdf and PDF are separate entries;
    // a nested folder carries an image name instead.
    for (const icon of [
      'pdf',
      'docx',
      'xlsx',
      'pptx',
      'txt',
      'zip',
      'png',
      'jpg',
      'PDF',
      'rar',
      'icone-pasta-comum.png',
    ])
      assert.ok(icons.has(icon), icon);
    const files = inside.filter((f) => f.arquivo !== '');
    // Encodes the path piece by piece so that the slashes survive: a b/c.pdf becomes a%20b/c.pdf,
    // whereas encoding it whole would turn the slash into %2F. Promise.all keeps the order, so
    // fetched[i] belongs to files[i] in the filter below.
    const fetched = await Promise.all(
      files.map(
        async (f) =>
          (
            await s.inject({
              method: 'GET',
              url: `/blob/007/Docs/${f.arquivo.split('/').map(encodeURIComponent).join('/')}`,
            })
          ).statusCode,
      ),
    );
    assert.deepEqual(
      files
        .filter((_, i) => fetched[i] !== 200)
        .map((f) => f.icone)
        .sort(),
      ['pptx', 'rar'],
      'only the two listed-without-file fixtures are missing',
    );
    assert.equal(
      (
        await s.post('api/quillo/ObterFoldersAluno', {
          IdCrianca: 701,
          IdEscola: 7,
          IdFolderPai: null,
          IdTurma: 7104,
        })
      ).status,
      404,
    );
    // The folder exists but belongs to class 7101. Asking for it under another class of the same
    // child gives 404.
    assert.equal(
      (
        await s.post('api/quillo/ObterFoldersAluno', {
          IdCrianca: 701,
          IdEscola: 7,
          IdFolderPai: open.idFolder,
          IdTurma: 7102,
        })
      ).status,
      404,
    );

    await s.signIn('julia.termos');
    assert.deepEqual(
      (await s.post('api/quillo/RetornaTurmasComTarefas', { IdCrianca: 705, IdEscola: 7 })).json(),
      [],
    );
  });
});

test('security reports are stored for the link; topics are the same for everyone', async () => {
  await withServer(async (s) => {
    await s.signIn('ana.souza');
    const topics = (await s.get('api/v1.0/Quillo/TopicosSeguranca')).json<
      { id: number; descricao: string; descricao_ENG: string }[]
    >();
    assert.ok(topics.length > 3 && topics.every((t) => t.descricao && t.descricao_ENG));
    const report = (IdTopicoSeguranca: number, Descricao: string) =>
      s.post('api/v1.0/Quillo/EnviarOcorrencia', {
        IdEscola: 7,
        IdTopicoSeguranca,
        IdUsuario: ANA.link,
        TipoUsuario: 'R',
        Descricao,
      });
    assert.equal((await report(topics[1].id, '')).json<{ status: boolean }>().status, true);
    assert.equal(
      (await report(topics[0].id, 'Carro parado no portão')).json<{ status: boolean }>().status,
      true,
    );
    // An unknown topic is answered with status false, and the query below confirms that it leaves
    // no row.
    assert.equal((await report(999, 'x')).json<{ status: boolean }>().status, false);
    const rows = s
      .db()
      .all<{ idtopico: number; descricao: string }>(
        'SELECT idtopico, descricao FROM ocorrencias WHERE idperfil = ? ORDER BY id',
        ANA.link,
      );
    // The strict deepEqual also compares prototypes, so each row is copied into a plain object
    // before it is compared with the literals.
    assert.deepEqual(
      rows.map((r) => ({ ...r })),
      [
        { idtopico: topics[1].id, descricao: '' },
        { idtopico: topics[0].id, descricao: 'Carro parado no portão' },
      ],
    );
  });
});

test('a position report is taken only as the app sends it: unknown or nested fields get 400', async () => {
  await withServer(async (s) => {
    await s.signIn('ana.souza');
    const report = {
      IdCrianca: 701,
      IdEscola: 7,
      IdUnidade: 71,
      IdUsuarioTabelaOrigem: ANA.link,
      IdTipoUsuario: 'R',
      Latitude: -23.55,
      Longitude: -46.63,
      Precisao: 12,
      DataHora: serverNow(),
    };
    const stored = () =>
      s.db().get<{ n: number }>("SELECT count(*) AS n FROM geolocalizacoes WHERE tipo = 'envio'")!
        .n;
    const PATH = 'api/v1.0/EstouChegando/EnviaGeolocationApp';
    // field is the name that the error text must quote, so a refusal for some other reason does
    // not pass. The misspelt case sends latitude beside the correct Latitude, which shows that
    // names are matched with their case.
    const cases: [why: string, body: object, field: string][] = [
      ['an unknown field', { ...report, status: 1 }, 'status'],
      ['an unknown field holding an object', { ...report, extra: { a: 1 } }, 'extra'],
      [
        'a known field holding an object',
        { ...report, IdTipoUsuario: { valor: 'R' } },
        'IdTipoUsuario',
      ],
      [
        'a known field holding a list',
        { ...report, IdUsuarioTabelaOrigem: [ANA.link] },
        'IdUsuarioTabelaOrigem',
      ],
      ['a misspelt field', { ...report, latitude: 1 }, 'latitude'],
    ];
    for (const [why, body, field] of cases) {
      const r = await s.post(PATH, body);
      assert.equal(r.status, 400, `${why}: ${r.text}`);
      assert.match(r.json<{ mensagem: string }>().mensagem, new RegExp(`"${field}"`), why);
    }
    assert.equal(stored(), 0, 'nothing of a refused report is kept');
    // the report as the app sends it, and without the link fields it may leave out
    const { IdUsuarioTabelaOrigem: _link, IdTipoUsuario: _tipo, ...bare } = report;
    // The two names are pulled out only to keep them from bare; void counts as a use of them.
    void _link;
    void _tipo;
    for (const body of [report, bare]) {
      const r = await s.post(PATH, body);
      assert.deepEqual(r.json(), { status: 1 }, r.text);
    }
    // Exactly one row for each of the two accepted reports, counted from the zero confirmed above.
    assert.equal(stored(), 2);
  });
});

test('bodies larger than the limit are refused with 413', async () => {
  await withServer(
    async (s) => {
      await s.signIn('ana.souza');
      // The padding alone is 2048 characters, twice the limit of 1024 set for this server. The
      // small body to the same route afterwards shows that size was the reason and that the server
      // still answers.
      const big = JSON.stringify({ IdCrianca: 701, pad: 'x'.repeat(2048) });
      assert.equal((await s.post('api/Quillo/CabecalhoMensagemByIdCrianca', big)).status, 413);
      assert.equal(
        (await s.post('api/Quillo/CabecalhoMensagemByIdCrianca', { IdCrianca: 701 })).status,
        200,
      );
    },
    { bodyLimit: 1024 },
  );
});
