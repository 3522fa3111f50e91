import { Idioma } from '../../foundation/idioma';
import { stringsEN } from '../../foundation/idioma-en';
import { Crianca } from '../../foundation/records';
import {
  Fatos,
  declaracoesPendentes,
  linhasParaVoce,
  naoLidos,
  primeiroNome,
  textoLinha,
} from './para-voce';

const child = (id: number, nome: string) => ({ id, nome }) as Crianca;
const KIDS = [child(1, 'Beatriz Souza'), child(2, ' Lucas  Souza ')];

describe('"For you" rows', () => {
  const rows = (fatos: Record<number, Fatos>, comMensagens = true) =>
    linhasParaVoce(KIDS, (id) => fatos[id], comMensagens).map((l) => [l.tipo, l.crianca.id, l.n]);

  it('lists kind by kind, children in list order, only counts above 0', () => {
    expect(
      rows({
        1: { contadores: { feed: 0, eventocomunicado: 2, mensagens: 1 }, quizzes: 3 },
        2: { contadores: { feed: 4, mensagens: 2 }, declaracoes: 1, quizzes: 0 },
      }),
    ).toEqual([
      ['feed', 2, 4],
      ['comunicados', 1, 2],
      ['mensagens', 1, 1],
      ['mensagens', 2, 2],
      ['quiz', 1, 3],
      ['declaracao', 2, 1],
    ]);
  });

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
    expect(linhas.map((l) => [l.tipo, l.crianca.id, l.guardadaEm])).toEqual([
      ['feed', 1, 1000],
      ['mensagens', 1, 1000],
      ['quiz', 1, undefined],
      ['quiz', 2, undefined],
      ['declaracao', 1, 3000],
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
    const [linha] = linhasParaVoce(
      KIDS,
      (id) => (id === 1 ? { contadores: { feed: 1, eventocomunicado: 1, mensagens: 1 } } : {}),
      true,
    ).filter((l) => l.tipo === tipo);
    expect(linha.destino).toEqual({ url: '/agenda/1', queryParams, slide: false });
  });

  it.each([
    ['quiz', { quizzes: 1 }, '/quiz/2'],
    ['declaracao', { declaracoes: 1 }, '/protocolosaude/2'],
  ])('a %s row slides to its screen', (_c, fatos: Fatos, url) => {
    const [linha] = linhasParaVoce(KIDS, (id) => (id === 2 ? fatos : {}), true);
    expect(linha.destino).toEqual({ url, slide: true });
  });
});

describe('"For you" texts', () => {
  const one = (fatos: Fatos) => linhasParaVoce([KIDS[0]], () => fatos, true)[0];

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
    ['Beatriz Souza Martins', 'Beatriz'],
    ['  Lucas  Souza ', 'Lucas'],
    ['Ana', 'Ana'],
    [undefined, ''],
  ])('the first name of %j is %j', (nome, first) => {
    expect(primeiroNome(nome)).toBe(first);
  });
});

describe('the diary tile total', () => {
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
