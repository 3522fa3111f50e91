/*
 * Checks how facts about two children become the ordered rows of the "For you" list, and how those
 * rows read in Portuguese and English. Facts go in through a lookup by child id, `linhasParaVoce`
 * turns them into rows, and the tests compare short tuples or single fields. The helpers that pick
 * facts out of raw answers, such as the events still waiting or the slip worth showing, are tested
 * on their own, with a fixed date where overdue depends on the day.
 */
import { Comunicado } from '../../api/comunicado';
import { Financeiro } from '../../api/financeiro';
import { emReais } from '../../foundation/dinheiro';
import { Idioma } from '../../foundation/idioma';
import { stringsEN } from '../../foundation/idioma-en';
import { Crianca } from '../../foundation/records';
import { eventoJson } from '../../testing/diary-testing';
import {
  Fatos,
  Linha,
  LinhaBoleto,
  LinhaContagem,
  LinhaEvento,
  boletoDaVez,
  declaracoesPendentes,
  detalheBoleto,
  detalheEvento,
  eventosEsperando,
  linhasParaVoce,
  naoLidos,
  nomeBotao,
  primeiroNome,
  textoLinha,
} from './para-voce';

const child = (id: number, nome: string) => ({ id, nome }) as Crianca;
/**
 * The uneven spaces in the second name make texts that name Lucas depend on `primeiroNome`
 * trimming and splitting. The order, 1 before 2, is what the row order is measured against.
 */
const KIDS = [child(1, 'Beatriz Souza'), child(2, ' Lucas  Souza ')];

const evento = (id: number, over: Record<string, unknown> = {}) =>
  new Comunicado(eventoJson({ id, titulo: `Evento ${id}`, ...over }));
const slip = (datavencimento: string, situacao = 'Em aberto', over: Partial<Financeiro> = {}) =>
  new Financeiro({ descricao: `Boleto ${datavencimento}`, datavencimento, situacao, ...over });

/** What tells one row from another: kind, child, and its count or its event. */
function marca(l: Linha): [string, number, number | string] {
  // The `#` turns an event id into a string, so event 11 cannot pass for a count of 11.
  if (l.tipo === 'evento') return [l.tipo, l.crianca.id, `#${l.evento.id}`];
  if (l.tipo === 'boleto') return [l.tipo, l.crianca.id, l.boleto.vencido ? 'vencido' : 'breve'];
  return [l.tipo, l.crianca.id, l.n];
}

describe('"For you" rows', () => {
  // A child missing from `fatos` yields undefined, which `linhasParaVoce` treats as no facts.
  const rows = (fatos: Record<number, Fatos>, comMensagens = true) =>
    linhasParaVoce(KIDS, (id) => fatos[id], comMensagens).map(marca);

  // Kind outranks child: child 2's declaration comes before child 1's quiz. The zeros, feed for
  // child 1 and quizzes for child 2, leave no row.
  it('lists kind by kind, children in list order, only counts above 0', () => {
    expect(
      rows({
        1: { contadores: { feed: 0, eventocomunicado: 2, mensagens: 1 }, quizzes: 3 },
        2: { contadores: { feed: 4, mensagens: 2 }, declaracoes: 1, quizzes: 0 },
      }),
    ).toEqual([
      ['declaracao', 2, 1],
      ['quiz', 1, 3],
      ['feed', 2, 4],
      ['comunicados', 1, 2],
      ['mensagens', 1, 1],
      ['mensagens', 2, 2],
    ]);
  });

  // Both children see event 11, yet it appears once, under child 1. A slip's place follows the
  // `vencido` flag given here, not its date, so child 2's slip leads and child 1's waits until
  // after the quizzes.
  it('what is to be done comes first: overdue slips, events, declarations and quizzes, slips due soon, then the unread', () => {
    expect(
      rows({
        1: {
          contadores: { feed: 2, mensagens: 1 },
          quizzes: 1,
          eventos: [evento(11), evento(12)],
          boleto: { item: slip('01/02/2027'), vencido: false },
        },
        2: {
          contadores: { eventocomunicado: 1 },
          declaracoes: 1,
          eventos: [evento(11)],
          boleto: { item: slip('01/01/2027'), vencido: true },
        },
      }),
    ).toEqual([
      ['boleto', 2, 'vencido'],
      ['evento', 1, '#11'],
      ['evento', 1, '#12'],
      ['declaracao', 2, 1],
      ['quiz', 1, 1],
      ['boleto', 1, 'breve'],
      ['feed', 1, 2],
      ['comunicados', 2, 1],
      ['mensagens', 1, 1],
    ]);
  });

  // Child 1 brings event 12 with 5000. Child 2 then adds 11 as a new row with 2000 and joins the
  // row of 12, whose time becomes min(5000, 2000) = 2000. Row 12 stays first because rows keep the
  // order in which events were first met, not id order.
  it('an event several children see is one row naming them all, in their order, marked with the oldest kept answer', () => {
    const linhas = linhasParaVoce(
      KIDS,
      (id) =>
        id === 1
          ? { eventos: [evento(12)], guardados: { eventos: 5000 } }
          : { eventos: [evento(11), evento(12)], guardados: { eventos: 2000 } },
      true,
    ) as LinhaEvento[];
    expect(linhas.map((l) => [l.evento.id, l.criancas.map((c) => c.id), l.guardadaEm])).toEqual([
      [12, [1, 2], 2000],
      [11, [2], 2000],
    ]);
    expect(detalheEvento(linhas[0])).toBe('20/06/2026 14:00 · Beatriz, Lucas');
  });

  it('every row has its own key', () => {
    const linhas = linhasParaVoce(
      KIDS,
      () => ({ eventos: [evento(11)], boleto: { item: slip('01/01/2027'), vencido: true } }),
      true,
    );
    // Three rows come out: one shared event and a slip per child. A key made of the kind alone
    // would collide on `boleto`, and the set would be smaller than the list.
    expect(new Set(linhas.map((l) => l.chave)).size).toBe(linhas.length);
  });

  // `quantos` rejects the string '3' and -1, and rounds 0.5 down to 0; a count of 0 then yields no
  // row.
  it.each([
    ['nothing known', {}],
    [
      'counts that are no numbers',
      { contadores: { feed: '3' as unknown as number, mensagens: -1 } },
    ],
    ['a fraction below one', { quizzes: 0.5 }],
  ])('no row for %s', (_c, fatos: Fatos) => {
    expect(rows({ 1: fatos })).toEqual([]);
  });

  it('a row from a kept answer carries when that answer was received, the others nothing', () => {
    const linhas = linhasParaVoce(
      KIDS,
      (id) =>
        id === 1
          ? {
              contadores: { feed: 1, mensagens: 2 },
              quizzes: 1,
              declaracoes: 1,
              guardados: { contadores: 1000, declaracoes: 3000 },
            }
          : { quizzes: 2, guardados: { contadores: 5000 } },
      true,
    );
    // The time is looked up by the source of the count: feed and mensagens both come from
    // `contadores`, hence 1000 twice, while child 2's quiz ignores the 5000 kept for its
    // `contadores`.
    expect(linhas.map((l) => [l.tipo, l.crianca.id, l.guardadaEm])).toEqual([
      ['declaracao', 1, 3000],
      ['quiz', 1, undefined],
      ['quiz', 2, undefined],
      ['feed', 1, 1000],
      ['mensagens', 1, 1000],
    ]);
  });

  it('a link without the messages tab gets no messages row', () => {
    expect(rows({ 1: { contadores: { mensagens: 3, feed: 1 } } }, false)).toEqual([['feed', 1, 1]]);
  });

  it.each([
    ['feed', { tab: 0 }],
    ['comunicados', { tab: 1 }],
    ['mensagens', { tab: 2 }],
  ])('a %s row opens the diary on its tab', (tipo, queryParams) => {
    // One `contadores` answer yields three rows here, so the row under test is picked by kind.
    const [linha] = linhasParaVoce(
      KIDS,
      (id) => (id === 1 ? { contadores: { feed: 1, eventocomunicado: 1, mensagens: 1 } } : {}),
      true,
    ).filter((l): l is LinhaContagem => l.tipo === tipo);
    expect(linha.destino).toEqual({ url: '/agenda/1', queryParams, slide: false });
  });

  it.each([
    ['quiz', { quizzes: 1 }, '/quiz/2'],
    ['declaracao', { declaracoes: 1 }, '/protocolosaude/2'],
  ])('a %s row slides to its screen', (_c, fatos: Fatos, url) => {
    const [linha] = linhasParaVoce(KIDS, (id) => (id === 2 ? fatos : {}), true);
    expect((linha as LinhaContagem).destino).toEqual({ url, slide: true });
  });

  it('a slip row opens the finance screen, and its kept answer says when it came', () => {
    const [linha] = linhasParaVoce(
      KIDS,
      (id) =>
        id === 2
          ? { boleto: { item: slip('01/01/2027'), vencido: true }, guardados: { boleto: 7000 } }
          : {},
      true,
    ) as LinhaBoleto[];
    expect([linha.destino, linha.guardadaEm]).toEqual([
      { url: '/financeiro/2', slide: false },
      7000,
    ]);
  });
});

describe('events waiting for an answer', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['open, not answered', {}, true],
    ['answered yes', { eventoconfirmado: true }, false],
    ['answered no', { eventoconfirmado: false }, false],
    ['asking for no answer (the key left out)', { eventoconfirmado: undefined }, false],
    ['finished', { eventostatus: 'Expirado' }, false],
    ['cancelled', { eventostatus: 'Cancelado' }, false],
    ['an announcement', { tipo: 'CO' }, false],
  ])('%s: %s', (_c, over, waits) => {
    const json = eventoJson(over);
    // An override of undefined can still leave the key present. Deleting it makes the key truly
    // absent, which must differ from null: `eventosEsperando` keeps an event only when the value
    // is exactly null.
    if ('eventoconfirmado' in over && over['eventoconfirmado'] === undefined) {
      delete json['eventoconfirmado'];
    }
    expect(eventosEsperando([new Comunicado(json)]).length).toBe(waits ? 1 : 0);
  });

  it("keeps the page's order, and reads nothing from an answer that is no list", () => {
    const page = [evento(3), evento(1, { eventoconfirmado: true }), null, evento(2)];
    expect(eventosEsperando(page).map((e) => e.id)).toEqual([3, 2]);
    expect(eventosEsperando({ id: 1 })).toEqual([]);
  });
});

describe('the slip worth a row', () => {
  // A Saturday morning; slips in the server's order, latest due date first.
  const HOJE = new Date(2027, 0, 9, 8, 30);
  // `b &&` lets undefined through, so a case with no slip expects plain undefined. `HOJE` is
  // passed in, so results do not shift with the real clock.
  const pick = (lista: unknown) => {
    const b = boletoDaVez(lista, HOJE);
    return b && [b.item.datavencimento, b.vencido];
  };

  // Position decides, not date: 10/12/2026 wins over the older 10/11/2026, and 16/01 over the
  // sooner 12/01, being met first. The week includes its last day: from 09/01, the 16th is 7 days
  // ahead and gets a row, the 17th is 8 and gets none. A slip due today is soon, not overdue, even
  // at 8:30.
  it.each<[string, Financeiro[], [string, boolean] | undefined]>([
    [
      'the first overdue one, over one due sooner',
      [slip('12/01/2027'), slip('10/12/2026'), slip('10/11/2026')],
      ['10/12/2026', true],
    ],
    [
      'overdue but paid is no reason',
      [slip('20/01/2027'), slip('10/12/2026', 'Pago'), slip('10/11/2026', 'Vencido')],
      ['10/11/2026', true],
    ],
    [
      'none overdue: the first due within the week',
      [slip('16/01/2027'), slip('12/01/2027'), slip('10/12/2026', 'Pago')],
      ['16/01/2027', false],
    ],
    ['due today counts as soon', [slip('09/01/2027')], ['09/01/2027', false]],
    ['only later ones', [slip('17/01/2027'), slip('10/02/2027')], undefined],
    ['paid ahead of time', [slip('12/01/2027', 'Paga')], undefined],
    ['nothing', [], undefined],
  ])('%s', (_c, lista, esperado) => {
    expect(pick(lista)).toEqual(esperado);
  });

  it('reads nothing from an answer that is no list, or from its empty places', () => {
    expect(pick({ datavencimento: '01/01/2027' })).toBeUndefined();
    expect(pick([null, slip('01/01/2027')])).toEqual(['01/01/2027', true]);
  });
});

describe('"For you" texts', () => {
  // The cases below set a single fact, so index 0 is the only row, and the cast holds since none
  // of them is a slip or an event.
  const one = (fatos: Fatos) => linhasParaVoce([KIDS[0]], () => fatos, true)[0] as LinhaContagem;

  // Exactly 1 takes the singular text, other counts the plural. The singular declaration text
  // shows no number, so filling in `{n}` changes nothing there.
  it.each([
    [
      { contadores: { mensagens: 1 } },
      '1 mensagem não lida · Beatriz',
      '1 unread message · Beatriz',
    ],
    [
      { contadores: { mensagens: 2 } },
      '2 mensagens não lidas · Beatriz',
      '2 unread messages · Beatriz',
    ],
    [{ contadores: { feed: 1 } }, '1 publicação não lida · Beatriz', '1 unread post · Beatriz'],
    [
      { contadores: { eventocomunicado: 12 } },
      '12 comunicados não lidos · Beatriz',
      '12 unread announcements · Beatriz',
    ],
    [{ quizzes: 1 }, '1 quiz para responder · Beatriz', '1 quiz to answer · Beatriz'],
    [{ quizzes: 3 }, '3 quizzes para responder · Beatriz', '3 quizzes to answer · Beatriz'],
    [
      { declaracoes: 1 },
      'Declaração de saúde de hoje não enviada · Beatriz',
      "Today's health declaration not sent · Beatriz",
    ],
    [
      { declaracoes: 2 },
      '2 declarações de saúde de hoje não enviadas · Beatriz',
      "2 of today's health declarations not sent · Beatriz",
    ],
  ])('%j reads "%s" / "%s"', (fatos: Fatos, pt, en) => {
    expect(textoLinha(Idioma.stringsPT.paraVoce, one(fatos))).toBe(pt);
    expect(textoLinha(stringsEN.paraVoce, one(fatos))).toBe(en);
  });

  it.each([
    [Idioma.stringsPT, true, 'Vencido desde 10/12/2026 · R$ 1.509,60 · Beatriz'],
    [stringsEN, true, 'Overdue since 10/12/2026 · R$1,509.60 · Beatriz'],
    [Idioma.stringsPT, false, 'Vence em 10/12/2026 · R$ 1.509,60 · Beatriz'],
    [stringsEN, false, 'Due 10/12/2026 · R$1,509.60 · Beatriz'],
  ])('a slip row reads its due date, amount as money and child (%#)', (t, vencido, texto) => {
    // `vencido` is set by hand below, so the same date reads as overdue or as due without any
    // clock. Between languages the money is reformatted, while the date is inserted as it stands.
    const item = slip('10/12/2026', 'Em aberto', { valor: 1509.6 });
    const linha = {
      tipo: 'boleto',
      chave: 'boleto:1',
      crianca: KIDS[0],
      boleto: { item, vencido },
      destino: { url: '/financeiro/1', slide: false },
    } satisfies LinhaBoleto;
    // Non-breaking spaces of the number format read as plain ones here.
    expect(detalheBoleto(t.paraVoce, linha, emReais(item.valor, t)).replace(/\s/g, ' ')).toBe(
      texto,
    );
  });

  // A null start becomes an empty part that is dropped before joining, so no " · " is left in
  // front of the name.
  it.each([
    [{}, '20/06/2026 14:00 · Beatriz'],
    [{ datainicioevento: null }, 'Beatriz'],
  ])('an event row reads its start and child: %j', (over, texto) => {
    const linha: LinhaEvento = {
      tipo: 'evento',
      chave: 'evento:9',
      crianca: KIDS[0],
      criancas: [KIDS[0]],
      evento: evento(9, over),
    };
    expect(detalheEvento(linha)).toBe(texto);
  });

  // The subject is trimmed at its ends, so the inner dash survives; an undefined one is dropped
  // and leaves no doubled comma.
  it.each([
    ['SIM', 'Reunião de pais', [KIDS[0]], 'SIM, Reunião de pais, Beatriz'],
    ['SIM', 'Reunião de pais', KIDS, 'SIM, Reunião de pais, Beatriz, Lucas'],
    ['COPY', '  Mensalidade - Maio ', [KIDS[1]], 'COPY, Mensalidade - Maio, Lucas'],
    ['NÃO', undefined, [KIDS[0]], 'NÃO, Beatriz'],
  ])('a button named for a screen reader: %s, %s', (acao, assunto, criancas, nome) => {
    expect(nomeBotao(acao, assunto, criancas)).toBe(nome);
  });

  // Trimming must come before splitting: '  Lucas  Souza ' split as it stands would start with an
  // empty piece, and the name would be lost.
  it.each([
    ['Beatriz Souza Martins', 'Beatriz'],
    ['  Lucas  Souza ', 'Lucas'],
    ['Ana', 'Ana'],
    [undefined, ''],
  ])('the first name of %j is %j', (nome, first) => {
    expect(primeiroNome(nome)).toBe(first);
  });
});

describe('the diary tile total', () => {
  // With messages the total is 1 + 2 + 3 = 6; without them the 3 drops out and 1 + 2 = 3 remains.
  it.each([
    [{ feed: 1, eventocomunicado: 2, mensagens: 3 }, true, 6],
    [{ feed: 1, eventocomunicado: 2, mensagens: 3 }, false, 3],
    [{}, true, 0],
    [undefined, true, 0],
  ])('%j with messages %s is %i', (contadores, comMensagens, total) => {
    expect(naoLidos(contadores, comMensagens)).toBe(total);
  });
});

describe("today's health declarations to send", () => {
  // A declaration is pending when `respondeu` is 0, whatever `acessoLiberado` says, so the second
  // case counts 2 of its 3 entries. A null list counts as empty.
  it.each([
    [{ status: 1, protSaudeAluno: [{ respondeu: 0, acessoLiberado: 0 }] }, 1],
    [
      {
        status: 1,
        protSaudeAluno: [
          { respondeu: 0, acessoLiberado: 0 },
          { respondeu: 1, acessoLiberado: 0 },
          { respondeu: 0, acessoLiberado: 0 },
        ],
      },
      2,
    ],
    [{ status: 1, protSaudeAluno: [{ respondeu: 1, acessoLiberado: 1 }] }, 0],
    // Not a valid answer: the school asks nothing today.
    [{ status: 0, protSaudeAluno: [{ respondeu: 0, acessoLiberado: 0 }] }, 0],
    [{ status: 1, protSaudeAluno: null }, 0],
    [null, 0],
  ])('%j: %i', (answer, n) => {
    expect(declaracoesPendentes(answer as never)).toBe(n);
  });
});
