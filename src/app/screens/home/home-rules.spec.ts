/*
 * Checks the three pure functions behind the home screen: which tiles a child gets, where a push
 * message leads and what the student ID tile does after the health check. Small factories build a
 * school, a child and a link with the school's flags absent, and each test adds just the fields it
 * is about. No Angular test bed is involved, and no test changes data that another one reads.
 */
import { Crianca, Escola, RespCrianca } from '../../foundation/records';
import { cardGate, pushRoute, tilesFor } from './home-rules';

/**
 * These are the school flags that the tile rules read. The flag of a new rule has to be added here
 * too, or its tile would be missing from the test with every flag on.
 */
const FLAGS = [
  'indprotocolosaude',
  'indseguro',
  'indcarteirinha',
  'indfinanceiro',
  'indcalendario',
  'indconteudo',
  'indclassroom',
  'indquillodocs',
  'indnotas',
  'indvarlo',
  'indseguranca',
  'indsegurancaaluno',
] as const;

function escola(flags: Partial<Escola> = {}): Escola {
  return { id: 7, app: 'QVR', nomefantasia: 'Escola', fotoescola: '', ...flags };
}

function allOn(value: 1 | true = 1): Partial<Escola> {
  return Object.fromEntries(FLAGS.map((f) => [f, value]));
}

function crianca(over: Partial<Crianca> = {}): Crianca {
  return {
    id: 701,
    idescola: 7,
    nome: 'Bia',
    fotocrianca: '',
    turmas: [],
    unidades: [],
    idalunoorigem: 'VRL-1',
    codAlunoClinara: null,
    ...over,
  };
}

function link(flags: Partial<Escola>, tipousuario = 'R', children = [crianca()]): RespCrianca {
  return { id: 1001, tipousuario, escola: escola(flags), crianca: children };
}

const texts = (l: RespCrianca, c = crianca()) => tilesFor(l, c).map((t) => t.texto);

describe('tile visibility', () => {
  // Off comes in three forms: a missing key, 0 and false. The last form is checked with a student
  // login, so neither security rule adds a tile there.
  it('every flag off shows only the diary and the tips', () => {
    expect(texts(link({}))).toEqual(['titminhaagenda', 'dicas']);
    const off = Object.fromEntries(FLAGS.map((f) => [f, 0]));
    expect(texts(link(off))).toEqual(['titminhaagenda', 'dicas']);
    const falses = Object.fromEntries(FLAGS.map((f) => [f, false]));
    expect(texts(link(falses, 'A'))).toEqual(['titminhaagenda', 'dicas']);
  });

  // Fifteen tiles come out of sixteen rules, because the two security rules exclude each other by
  // user type and this link is a guardian's.
  it.each([1, true] as const)('every flag on (%s) shows all tiles in table order', (on) => {
    expect(tilesFor(link(allOn(on)), crianca()).map((t) => [t.action, t.code])).toEqual([
      ['agenda', 'f2ba'],
      ['protocolosaude', 'f0f1'],
      ['seguro', 'f029'],
      ['carteirinha', 'f029'],
      ['financeiro', 'f0d6'],
      ['calendario', 'f073'],
      ['conteudo', 'f1ea'],
      ['classroom', 'f1a0'],
      ['docs', 'f114'],
      ['notas', 'f044'],
      ['dicas', 'f0a2'],
      ['rematriculavarlo', 'f109'],
      ['notasvarlo', 'f0ea'],
      ['financeirovarlo', 'f155'],
      ['seguranca', 'f071'],
    ]);
  });

  // The flag test is strict rather than truthy: the text "1" and the number 2 are both truthy in
  // JavaScript, yet they leave the tile out.
  it.each([
    ['flag "1" as text', '1'],
    ['flag 2', 2],
    ['flag null', null],
  ])('only 1 or true count as on: %s', (_c, value) => {
    expect(texts(link({ indseguro: value as never }))).not.toContain('titseguro');
  });

  // User type 'R' needs only the security flag; another type, the empty text included, needs both
  // flags. Counting the tiles instead of looking for one also shows that the two rules never add
  // it twice.
  it.each([
    ['guardian, security only', 'R', { indseguranca: 1 }, 1],
    ['guardian, students flag only', 'R', { indsegurancaaluno: 1 }, 0],
    ['guardian, both flags', 'R', { indseguranca: 1, indsegurancaaluno: 1 }, 1],
    ['student, security only', 'A', { indseguranca: 1 }, 0],
    ['student, students flag only', 'A', { indsegurancaaluno: true }, 0],
    ['student, both flags', 'A', { indseguranca: true, indsegurancaaluno: 1 }, 1],
    ['empty user type, both flags', '', { indseguranca: 1, indsegurancaaluno: 1 }, 1],
  ] as const)('security tile: %s', (_c, tipo, flags, count) => {
    expect(texts(link(flags, tipo)).filter((t) => t === 'seguranca')).toHaveLength(count);
  });

  it.each([
    ['a portal id', { idalunoorigem: 'VRL-1' }, true],
    ['an empty id', { idalunoorigem: '' }, false],
    ['a null id', { idalunoorigem: null }, false],
    ['no such field', {}, true],
  ])('portal tiles for a child with %s', (_c, field, shown) => {
    const c = crianca();
    // The factory fills this id in, so the key is removed first. Otherwise the case without the
    // field would be tested with VRL-1.
    delete (c as Partial<Crianca>).idalunoorigem;
    Object.assign(c, field);
    const portal = texts(link({ indvarlo: 1 }), c).filter((t) => t.endsWith('varlo'));
    expect(portal).toEqual(shown ? ['rematriculavarlo', 'notasvarlo', 'financeirovarlo'] : []);
    // Without the school's flag the id alone shows nothing.
    expect(texts(link({}), c).filter((t) => t.endsWith('varlo'))).toEqual([]);
  });
});

describe('push routing', () => {
  const children = [crianca({ id: 701 }), crianca({ id: 702 })];
  // An unknown id gives an empty record instead of undefined, so pushRoute has to compare the ids
  // itself: for 999 it finds an undefined id and refuses.
  const find = (id: number) => children.find((c) => c.id === id) ?? ({} as Crianca);

  // Ids may arrive as text: '702' and '88' become the numbers 702 and 88, while '7x' is refused
  // rather than read as 7. Function names must match in case as well.
  it.each([
    ['FEED', { idcrianca: 701, funcao: 'FEED' }, { url: '/agenda/701', queryParams: { tab: 0 } }],
    [
      'EVENTO with the id as text',
      { idcrianca: '702', funcao: 'EVENTO' },
      { url: '/agenda/702', queryParams: { tab: 1 } },
    ],
    [
      'MENSAGEM',
      { idescola: 7, idcrianca: 701, funcao: 'MENSAGEM', idcabecalho: '88' },
      { url: '/mensagem/701', queryParams: { idcabecalho: 88 } },
    ],
    ['another function', { idcrianca: 701, funcao: 'OUTRA' }, undefined],
    ['a lower-case function', { idcrianca: 701, funcao: 'feed' }, undefined],
    ['a child of another link', { idcrianca: 999, funcao: 'FEED' }, undefined],
    ['no child', { funcao: 'FEED' }, undefined],
    ['a child id that is no integer', { idcrianca: '7x', funcao: 'FEED' }, undefined],
    ['MENSAGEM without a thread', { idcrianca: 701, funcao: 'MENSAGEM' }, undefined],
    [
      'MENSAGEM with a bad thread',
      { idcrianca: 701, funcao: 'MENSAGEM', idcabecalho: 'x' },
      undefined,
    ],
  ])('%s', (_c, payload, route) => {
    expect(pushRoute(JSON.stringify(payload), find)).toEqual(route);
  });

  // All but the first text are valid JSON, so a successful parse is not enough to accept a
  // payload.
  it.each(['not json', '[1]', 'null', '"FEED"'])('a payload that is no object: %s', (text) => {
    expect(pushRoute(text, find)).toBeUndefined();
  });

  // Here the lookup itself returns undefined, which pushRoute survives through its optional access
  // to the id.
  it('no link at all opens nothing', () => {
    expect(pushRoute('{"idcrianca":701,"funcao":"FEED"}', () => undefined)).toBeUndefined();
  });
});

describe('student ID gate after the health check', () => {
  const entry = (respondeu: unknown, acessoLiberado: unknown) => ({ respondeu, acessoLiberado });

  // The first entry that holds the card back decides, so order matters: refused and then not
  // answered gives msg23, while released and then not answered gives msg22. An entry with
  // respondeu 1 and acessoLiberado null fits no branch, so the list ends without a release and the
  // result is none.
  it.each([
    ['answered and released', 1, [entry(1, 1)], 'card'],
    ['not answered', 1, [entry(0, 0)], 'msg22'],
    ['not answered, released flag set', 1, [entry(0, 1)], 'msg22'],
    ['answered, not released', 1, [entry(1, 0)], 'msg23'],
    ['another combination', 1, [entry(1, null)], 'none'],
    ['an empty list', 1, [], 'none'],
    ['status 0', 0, [entry(1, 0)], 'card'],
    ['status 2', 2, [entry(0, 0)], 'card'],
    ['released, then another protocol not answered', 1, [entry(1, 1), entry(0, 0)], 'msg22'],
    ['released twice', 1, [entry(1, 1), entry(1, 1)], 'card'],
    ['refused, then not answered', 1, [entry(1, 0), entry(0, 0)], 'msg23'],
  ] as const)('%s', (_c, status, list, gate) => {
    expect(cardGate({ status, protSaudeAluno: [...list] as never })).toBe(gate);
  });

  // Null and text are no valid answer and let the card through. Status 1 without a list is valid,
  // but nothing in it releases the card.
  it.each([
    ['nothing', null, 'card'],
    ['text', 'x', 'card'],
    ['status 1 without a list', { status: 1 }, 'none'],
  ] as const)('a malformed answer: %s', (_c, answer, gate) => {
    expect(cardGate(answer as never)).toBe(gate);
  });
});
